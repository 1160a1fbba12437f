-- What the dashboard, the badges and the readiness score need from the
-- caller's whole history, worked out by the database, so a start reads a few
-- hundred bytes however many attempts and answers the user has stored.
--
-- Every read is filtered by the caller's id (auth.uid()) in the query itself
-- and runs on an index that starts with user_id; the access rules then only
-- confirm what the filter selected. Security invoker: a caller without a
-- session reads nothing (anon may not read the attempts at all).
--
-- time_zone: the device's IANA zone. created_at is the device's local time
-- without zone; the device reads it as a time of its own zone, so the hours
-- between two attempts are measured in that zone too.
--
-- Result, one JSON object:
--   groups: per category and kind (practice or mock) the counts and sums the
--     rules add up per subject domain (the device maps categories to domains
--     with its category tree), and the per-attempt tests of practice quizzes;
--   the totals and flags over every attempt; the answer flags over every
--   answer of the caller's attempts; the newest attempt's time; the days with
--   activity (the 14 latest); the latest attempt of each mock exam.

create function public.user_progress(time_zone text default 'UTC')
returns jsonb
language plpgsql
stable
security invoker
set search_path = ''
as $fn$
declare
  result jsonb;
begin
  -- Planned for this caller's id (a one-shot plan knows the value): a new user
  -- beside one with a long history gets the index, not a scan of the table.
  execute $q$
  with mine as (
    select a.*,
           case when a.total_questions > 0 then a.score::float8 / a.total_questions else 0::float8 end as ratio,
           (a.created_at at time zone $2) at time zone $2 as local_at
      from public.quiz_attempts as a
     where a.user_id = $1
  ),
  ordered as (
    select m.*,
           lead(m.category_id) over w as older_category,
           lead(m.ratio) over w as older_ratio,
           lead(m.created_at at time zone $2) over w as older_at
      from mine as m
    window w as (order by m.created_at desc, m.id)
  ),
  groups as (
    select coalesce(jsonb_agg(jsonb_build_object(
             'category', g.category_id,
             'is_mock', g.is_mock_exam,
             'attempts', g.attempts,
             'ratio_sum', g.ratio_sum,
             'right', g.right_answers,
             'counted', g.counted,
             'perfect', g.perfect,
             'perfect_20', g.perfect_20,
             'max_ratio', g.max_ratio
           ) order by g.is_mock_exam, g.category_id nulls first), '[]'::jsonb) as list
      from (
        select m.category_id,
               m.is_mock_exam,
               count(*) as attempts,
               sum(m.ratio) as ratio_sum,
               coalesce(sum(least(greatest(m.score, 0), m.total_questions)) filter (where m.total_questions > 0), 0) as right_answers,
               coalesce(sum(m.total_questions) filter (where m.total_questions > 0), 0) as counted,
               bool_or(m.total_questions > 0 and m.score = m.total_questions) as perfect,
               bool_or(m.total_questions >= 20 and m.score = m.total_questions) as perfect_20,
               max(m.ratio) as max_ratio
          from mine as m
         group by m.category_id, m.is_mock_exam
      ) as g
  ),
  totals as (
    select count(*) as attempts,
           coalesce(sum(m.duration_seconds), 0) as total_seconds,
           coalesce(sum(m.score), 0) as score_sum,
           coalesce(sum(m.total_questions), 0) as question_sum,
           coalesce(sum(m.duration_seconds) filter (where m.duration_seconds > 0), 0) as timed_seconds,
           coalesce(sum(m.total_questions) filter (where m.duration_seconds > 0), 0) as timed_questions,
           coalesce(bool_or(extract(hour from m.local_at) < 7), false) as early_bird,
           coalesce(bool_or(extract(hour from m.local_at) >= 22), false) as night_owl,
           count(*) filter (where extract(dow from m.local_at) in (0, 6)) as weekend_attempts,
           coalesce(bool_or(not m.is_mock_exam and m.total_questions = 20 and m.ratio >= 0.8 and m.duration_seconds < 600), false) as speed_demon,
           count(*) filter (where m.is_mock_exam) as mock_attempts,
           coalesce(bool_or(m.is_mock_exam and m.ratio >= 0.8), false) as eligible_bound,
           coalesce(bool_or(m.is_mock_exam and m.ratio >= 0.9), false) as top_notch,
           coalesce(bool_or(m.is_mock_exam and m.total_questions = 50 and m.ratio = 1), false) as flawless_run,
           coalesce(bool_or(m.is_mock_exam and m.total_questions > 0
             and sign(m.ratio * 100) * floor(abs(m.ratio * 100) + 0.5::float8 + 1e-9::float8) = 79), false) as close_call,
           coalesce(bool_or(m.is_mock_exam and m.ratio = 1), false) as law_abiding_citizen,
           max(m.created_at) as newest_at
      from mine as m
  ),
  phoenix as (
    select exists (
      select 1 from ordered as o
       where o.older_ratio is not null
         and o.category_id is not distinct from o.older_category
         and o.older_ratio < 0.8
         and o.ratio >= 0.9
         and (o.created_at at time zone $2) >= o.older_at
         and (o.created_at at time zone $2) < o.older_at + interval '1 hour'
    ) as found
  ),
  days as (
    select coalesce(jsonb_agg(to_char(d.day, 'YYYY-MM-DD') order by d.day desc), '[]'::jsonb) as list
      from (
        select distinct m.created_at::date as day
          from mine as m
         order by day desc
         limit 14
      ) as d
  ),
  latest_mocks as (
    select coalesce(jsonb_agg(to_jsonb(l) order by l.created_at desc), '[]'::jsonb) as list
      from (
        select distinct on (a.mock_exam_id)
               a.id, a.user_id, a.category_id, a.mock_exam_id, a.score, a.total_questions,
               a.duration_seconds, a.is_mock_exam, a.created_at
          from public.quiz_attempts as a
         where a.user_id = $1 and a.is_mock_exam and a.mock_exam_id is not null
         order by a.mock_exam_id, a.created_at desc, a.id
      ) as l
  ),
  answer_flags as (
    -- Driven by the caller's attempts, one index probe each, stopping at the first hit.
    select
      exists (
        select 1
          from mine as m
          cross join lateral (
            select 1 from public.quiz_attempt_answers as q
             where q.attempt_id = m.id and q.is_correct and q.time_taken_seconds > 0 and q.time_taken_seconds < 15
             limit 1
          ) as hit
      ) as quick_correct,
      exists (
        select 1
          from mine as m
          cross join lateral (
            select 1 from public.quiz_attempt_answers as q
             where q.attempt_id = m.id and not q.is_correct
             limit 1
          ) as hit
      ) as any_incorrect
  )
  select jsonb_build_object(
           'attempts', t.attempts,
           'groups', g.list,
           'total_seconds', t.total_seconds,
           'score_sum', t.score_sum,
           'question_sum', t.question_sum,
           'timed_seconds', t.timed_seconds,
           'timed_questions', t.timed_questions,
           'early_bird', t.early_bird,
           'night_owl', t.night_owl,
           'weekend_attempts', t.weekend_attempts,
           'speed_demon', t.speed_demon,
           'mock_attempts', t.mock_attempts,
           'eligible_bound', t.eligible_bound,
           'top_notch', t.top_notch,
           'flawless_run', t.flawless_run,
           'close_call', t.close_call,
           'law_abiding_citizen', t.law_abiding_citizen,
           'phoenix_rising', p.found,
           'quick_correct_answer', f.quick_correct,
           'any_incorrect_answer', f.any_incorrect,
           'newest_at', t.newest_at,
           'active_days', d.list,
           'latest_mock_attempts', l.list
         )
    from totals as t, groups as g, phoenix as p, days as d, latest_mocks as l, answer_flags as f
  $q$
  into result
  using auth.uid(), time_zone;
  return result;
end;
$fn$;

revoke all on function public.user_progress(text) from public;
grant execute on function public.user_progress(text) to authenticated;

-- The latest attempt of each mock exam, and the wrong answers of the user's attempts.
create index quiz_attempts_user_mock_latest_idx
  on public.quiz_attempts (user_id, mock_exam_id, created_at desc)
  where is_mock_exam and mock_exam_id is not null;
create index quiz_attempt_answers_attempt_incorrect_idx
  on public.quiz_attempt_answers (attempt_id)
  where not is_correct;
create index quiz_attempt_answers_attempt_quick_correct_idx
  on public.quiz_attempt_answers (attempt_id)
  where is_correct and time_taken_seconds > 0 and time_taken_seconds < 15;
