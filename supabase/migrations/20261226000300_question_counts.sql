-- How many active questions each sub-category has for a level, in one read,
-- so that showing the topics' progress does not download every question.
-- Security invoker: the caller's access rules on questions decide what is
-- counted, exactly as for reading the rows. The level filter is the one of
-- the question reads: 'both' counts every level, any other level counts its
-- own questions and those marked 'both'. Sub-categories without an active
-- question are left out (a count of 0).

create function public.question_counts(level text default 'both')
returns table (category_id text, question_count bigint)
language sql
stable
security invoker
set search_path = ''
as $$
  select q.category_id, count(*) as question_count
  from public.questions as q
  where q.is_active
    and (question_counts.level = 'both' or q.level in (question_counts.level, 'both'))
  group by q.category_id
  order by q.category_id;
$$;

revoke all on function public.question_counts(text) from public;
grant execute on function public.question_counts(text) to anon, authenticated;
