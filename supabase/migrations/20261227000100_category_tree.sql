-- The whole category tree in one read: the core categories and the active
-- sub-categories, each ordered by name from Z to A as the table reads order
-- them, and, for a caller who may read the questions, how many active
-- questions each sub-category has per level (any level's count follows:
-- 'both' counts them all, another level its own and those marked 'both').
-- Security invoker: the caller's access rules on the tables decide what is
-- read. The tree is read before anyone signs in, when the questions may not be
-- read: the counts are then null rather than the whole read failing.

create function public.category_tree()
returns jsonb
language plpgsql
stable
security invoker
set search_path = ''
as $$
declare
  cores jsonb;
  subs jsonb;
  counts jsonb := null;
begin
  select coalesce(jsonb_agg(to_jsonb(c) order by c.name desc), '[]'::jsonb)
    into cores
    from public.core_categories as c;

  select coalesce(jsonb_agg(to_jsonb(s) order by s.name desc), '[]'::jsonb)
    into subs
    from public.categories as s
    where s.is_active;

  if has_table_privilege('public.questions', 'select') then
    select coalesce(
             jsonb_agg(
               jsonb_build_object('category_id', q.category_id, 'level', q.level, 'question_count', q.n)
               order by q.category_id, q.level),
             '[]'::jsonb)
      into counts
      from (
        select category_id, level, count(*) as n
        from public.questions
        where is_active
        group by category_id, level
      ) as q;
  end if;

  return jsonb_build_object('core_categories', cores, 'categories', subs, 'question_counts', counts);
end;
$$;

revoke all on function public.category_tree() from public;
grant execute on function public.category_tree() to anon, authenticated;
