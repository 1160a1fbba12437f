-- Who may do what. Hosted projects grant everything on new tables to the API
-- roles by default, so every table first loses those grants and then gets
-- exactly the privileges its policies need; locally the same statements give
-- the same result.

grant usage on schema public to anon, authenticated, service_role;

do $$
declare
  t text;
begin
  foreach t in array array[
    'app_settings', 'privacy_policy', 'support_faqs', 'core_categories', 'categories',
    'mock_exams', 'questions', 'mock_exam_questions', 'study_hub_modules', 'profiles',
    'quiz_attempts', 'quiz_attempt_answers', 'user_daily_quizzes', 'support_requests'
  ] loop
    execute format('alter table public.%I enable row level security', t);
    execute format('revoke all on table public.%I from public, anon, authenticated', t);
    execute format('grant all on table public.%I to service_role', t);
  end loop;
end
$$;

-- ---------------------------------------------------------------------------
-- Content: read-only. The category tree is loaded before anyone signs in.
-- ---------------------------------------------------------------------------

grant select on public.core_categories, public.categories to anon, authenticated;

create policy "core_categories are readable by everyone"
  on public.core_categories for select to anon, authenticated using (true);

create policy "categories are readable by everyone"
  on public.categories for select to anon, authenticated using (true);

grant select on public.app_settings, public.privacy_policy, public.support_faqs,
  public.mock_exams, public.questions, public.mock_exam_questions, public.study_hub_modules
  to authenticated;

create policy "app_settings are readable when signed in"
  on public.app_settings for select to authenticated using (true);

create policy "privacy_policy is readable when signed in"
  on public.privacy_policy for select to authenticated using (true);

create policy "support_faqs are readable when signed in"
  on public.support_faqs for select to authenticated using (true);

create policy "mock_exams are readable when signed in"
  on public.mock_exams for select to authenticated using (true);

create policy "questions are readable when signed in"
  on public.questions for select to authenticated using (true);

create policy "mock_exam_questions are readable when signed in"
  on public.mock_exam_questions for select to authenticated using (true);

create policy "study_hub_modules are readable when signed in"
  on public.study_hub_modules for select to authenticated using (true);

-- ---------------------------------------------------------------------------
-- Profiles: the owner reads, creates and edits their own row. Rows are removed
-- only with the account (see the account functions).
-- ---------------------------------------------------------------------------

grant select, insert, update on public.profiles to authenticated;

create policy "profiles: owner reads"
  on public.profiles for select to authenticated
  using (id = (select auth.uid()));

create policy "profiles: owner creates"
  on public.profiles for insert to authenticated
  with check (id = (select auth.uid()));

create policy "profiles: owner edits"
  on public.profiles for update to authenticated
  using (id = (select auth.uid()))
  with check (id = (select auth.uid()));

-- ---------------------------------------------------------------------------
-- Attempts: stored once, read and reset (deleted) by their owner. Results are
-- never edited afterwards.
-- ---------------------------------------------------------------------------

grant select, insert, delete on public.quiz_attempts to authenticated;

create policy "quiz_attempts: owner reads"
  on public.quiz_attempts for select to authenticated
  using (user_id = (select auth.uid()));

create policy "quiz_attempts: owner stores"
  on public.quiz_attempts for insert to authenticated
  with check (user_id = (select auth.uid()));

create policy "quiz_attempts: owner deletes"
  on public.quiz_attempts for delete to authenticated
  using (user_id = (select auth.uid()));

-- Answers belong to the owner of their attempt; they go with the attempt.
grant select, insert on public.quiz_attempt_answers to authenticated;

create policy "quiz_attempt_answers: owner of the attempt reads"
  on public.quiz_attempt_answers for select to authenticated
  using (exists (
    select 1 from public.quiz_attempts a
    where a.id = attempt_id and a.user_id = (select auth.uid())
  ));

create policy "quiz_attempt_answers: owner of the attempt stores"
  on public.quiz_attempt_answers for insert to authenticated
  with check (exists (
    select 1 from public.quiz_attempts a
    where a.id = attempt_id and a.user_id = (select auth.uid())
  ));

-- ---------------------------------------------------------------------------
-- Daily quiz scores: one row per user and day, written by upsert.
-- ---------------------------------------------------------------------------

grant select, insert, update on public.user_daily_quizzes to authenticated;

create policy "user_daily_quizzes: owner reads"
  on public.user_daily_quizzes for select to authenticated
  using (user_id = (select auth.uid()));

create policy "user_daily_quizzes: owner stores"
  on public.user_daily_quizzes for insert to authenticated
  with check (user_id = (select auth.uid()));

create policy "user_daily_quizzes: owner replaces"
  on public.user_daily_quizzes for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));

-- ---------------------------------------------------------------------------
-- Support tickets: the sender files them and cannot read them back.
-- ---------------------------------------------------------------------------

grant insert on public.support_requests to authenticated;

create policy "support_requests: owner files"
  on public.support_requests for insert to authenticated
  with check (user_id = (select auth.uid()));
