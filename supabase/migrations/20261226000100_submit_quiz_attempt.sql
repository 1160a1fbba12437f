-- A finished quiz or mock exam is stored with its answers in one statement,
-- so an attempt never exists without its answer rows: either both are
-- stored or neither is. Security invoker: the caller's own access rules on
-- quiz_attempts and quiz_attempt_answers decide, exactly as for two inserts.
--
-- attempt: one quiz_attempts row as JSON (the keys the app sends);
-- answers: a JSON array of quiz_attempt_answers rows without attempt_id.
-- A key that is left out takes the column's default, as in a plain insert.
-- Returns the stored attempt.

create function public.submit_quiz_attempt(attempt jsonb, answers jsonb default '[]'::jsonb)
returns public.quiz_attempts
language plpgsql
security invoker
set search_path = ''
as $$
declare
  stored public.quiz_attempts;
begin
  if attempt is null or jsonb_typeof(attempt) <> 'object' then
    raise exception 'attempt must be a JSON object' using errcode = '22023';
  end if;
  if answers is null or jsonb_typeof(answers) <> 'array' then
    raise exception 'answers must be a JSON array' using errcode = '22023';
  end if;

  insert into public.quiz_attempts
    (id, user_id, category_id, mock_exam_id, score, total_questions, duration_seconds, is_mock_exam, created_at)
  select
    case when attempt ? 'id' then r.id else gen_random_uuid() end,
    case when attempt ? 'user_id' then r.user_id else auth.uid() end,
    r.category_id,
    r.mock_exam_id,
    case when attempt ? 'score' then r.score else 0 end,
    case when attempt ? 'total_questions' then r.total_questions else 0 end,
    case when attempt ? 'duration_seconds' then r.duration_seconds else 0 end,
    case when attempt ? 'is_mock_exam' then r.is_mock_exam else false end,
    case when attempt ? 'created_at' then r.created_at else localtimestamp end
  from jsonb_populate_record(null::public.quiz_attempts, attempt) as r
  returning * into stored;

  insert into public.quiz_attempt_answers
    (attempt_id, question_id, selected_option_index, selected_option_indices, is_correct, time_taken_seconds, created_at)
  select
    stored.id,
    a.question_id,
    case when e.value ? 'selected_option_index' then a.selected_option_index else -1 end,
    case when e.value ? 'selected_option_indices' then a.selected_option_indices else '{}'::integer[] end,
    case when e.value ? 'is_correct' then a.is_correct else false end,
    case when e.value ? 'time_taken_seconds' then a.time_taken_seconds else 0 end,
    case when e.value ? 'created_at' then a.created_at else localtimestamp end
  from jsonb_array_elements(answers) with ordinality as e(value, n)
  cross join lateral jsonb_populate_record(null::public.quiz_attempt_answers, e.value) as a
  order by e.n;

  return stored;
end;
$$;

revoke all on function public.submit_quiz_attempt(jsonb, jsonb) from public, anon;
grant execute on function public.submit_quiz_attempt(jsonb, jsonb) to authenticated;
