-- Limits on what one signed-in user may write. They live in the schema, so
-- they hold on the hosted project exactly as on the local backend.

-- ---------------------------------------------------------------------------
-- Profiles: names as long as the sign-up and profile forms let them be.
-- The display name is "<first name> <last name>".
-- ---------------------------------------------------------------------------

alter table public.profiles
  add constraint profiles_display_name_length check (char_length(display_name) <= 101),
  add constraint profiles_first_name_length check (char_length(first_name) <= 50),
  add constraint profiles_last_name_length check (char_length(last_name) <= 50),
  add constraint profiles_username_length check (char_length(username) <= 30),
  add constraint profiles_address_length check (char_length(address) <= 200),
  add constraint profiles_profile_image_length check (char_length(profile_image) <= 2048);

-- Sign-up metadata is not checked by the auth service; its names are cut to
-- the profile's limits, so an over-long name never fails the sign-up itself.
create or replace function public.create_profile_for_new_user()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  meta jsonb := coalesce(new.raw_user_meta_data, '{}'::jsonb);
begin
  insert into public.profiles (id, display_name, first_name, last_name, username, profile_image,
                               level_preference, study_streak)
  values (
    new.id,
    left(coalesce(
      nullif(btrim(meta ->> 'display_name'), ''),
      nullif(split_part(coalesce(new.email, ''), '@', 1), ''),
      'Examinee'
    ), 101),
    left(meta ->> 'first_name', 50),
    left(meta ->> 'last_name', 50),
    left(meta ->> 'username', 30),
    case when char_length(meta ->> 'profile_image') <= 2048 then meta ->> 'profile_image' end,
    'professional',
    0
  )
  on conflict (id) do nothing;
  return new;
end
$$;

revoke all on function public.create_profile_for_new_user() from public, anon, authenticated;

-- ---------------------------------------------------------------------------
-- Results: a score between 0 and the number of questions, no negative times,
-- no time far in the future. created_at is the device's local time without
-- zone, which runs up to 14 hours ahead of UTC: a day covers that and skew.
-- 500 questions is far above the longest examination (170 items).
-- ---------------------------------------------------------------------------

alter table public.quiz_attempts
  add constraint quiz_attempts_total_questions_range check (total_questions between 0 and 500),
  add constraint quiz_attempts_score_range check (score between 0 and total_questions),
  add constraint quiz_attempts_duration_range check (duration_seconds >= 0),
  add constraint quiz_attempts_created_at_not_future
    check (created_at <= (now() at time zone 'utc') + interval '1 day');

alter table public.quiz_attempt_answers
  add constraint quiz_attempt_answers_question_id_length check (char_length(question_id) between 1 and 200),
  add constraint quiz_attempt_answers_selected_range check (selected_option_index >= -1),
  add constraint quiz_attempt_answers_selection_size check (cardinality(selected_option_indices) <= 26),
  add constraint quiz_attempt_answers_time_range check (time_taken_seconds >= 0),
  add constraint quiz_attempt_answers_created_at_not_future
    check (created_at <= (now() at time zone 'utc') + interval '1 day');

alter table public.user_daily_quizzes
  add constraint user_daily_quizzes_total_questions_range check (total_questions between 0 and 500),
  add constraint user_daily_quizzes_score_range check (score between 0 and total_questions),
  add constraint user_daily_quizzes_quiz_date_not_future
    check (quiz_date <= (now() at time zone 'utc')::date + 1);

-- At most 500 answers per attempt, however they are inserted (one call of
-- submit_quiz_attempt or plain inserts). Checked once per statement.
create function public.limit_answers_per_attempt()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if exists (
    select 1
      from public.quiz_attempt_answers a
     where a.attempt_id in (select distinct n.attempt_id from new_answers n)
     group by a.attempt_id
    having count(*) > 500
  ) then
    raise exception 'An attempt holds at most 500 answers.' using errcode = '23514';
  end if;
  return null;
end
$$;

create trigger limit_answers_per_attempt
  after insert on public.quiz_attempt_answers
  referencing new table as new_answers
  for each statement execute function public.limit_answers_per_attempt();

revoke all on function public.limit_answers_per_attempt() from public, anon, authenticated;

-- ---------------------------------------------------------------------------
-- Support tickets: a subject line and a message of readable size, and at most
-- 5 tickets per user and hour (a 429 through the API).
-- ---------------------------------------------------------------------------

alter table public.support_requests
  add constraint support_requests_subject_length check (char_length(btrim(subject)) between 1 and 200),
  add constraint support_requests_message_length check (char_length(btrim(message)) between 1 and 5000);

create function public.limit_support_requests()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  -- One sender's tickets are counted one transaction at a time.
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtextextended('support_requests:' || new.user_id::text, 0));
  if (select count(*) from public.support_requests s
       where s.user_id = new.user_id and s.created_at > now() - interval '1 hour') >= 5 then
    raise exception 'Too many support tickets in the last hour. Please try again later.'
      using errcode = 'PT429';
  end if;
  return new;
end
$$;

create trigger limit_support_requests
  before insert on public.support_requests
  for each row execute function public.limit_support_requests();

revoke all on function public.limit_support_requests() from public, anon, authenticated;

-- ---------------------------------------------------------------------------
-- Avatars: only the names the app makes ("<user id>.<ext>" at sign-up,
-- "<user id>-<milliseconds>.<ext>" on an edit, ext one of the bucket's
-- image types), only by a user that still exists, and at most three pictures
-- per user at a time: the one in use and its replacements, until the old ones
-- are removed (at once by the local backend, within ten minutes by the
-- storage clean-up function on a hosted project).
-- ---------------------------------------------------------------------------

create function public.may_store_avatar(object_name text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select auth.uid() is not null
     and exists (select 1 from auth.users u where u.id = auth.uid())
     and object_name ~ ('^' || auth.uid()::text || '(-[0-9]{1,16})?\.(jpg|jpeg|png|webp)$')
     and (select count(*) from storage.objects o
           where o.bucket_id = 'avatars' and starts_with(o.name, auth.uid()::text)) < 3
$$;

revoke all on function public.may_store_avatar(text) from public, anon;
grant execute on function public.may_store_avatar(text) to authenticated;

drop policy "avatars: owner uploads own images" on storage.objects;

create policy "avatars: owner uploads own images"
  on storage.objects for insert to authenticated
  with check (
    bucket_id = 'avatars'
    and public.may_store_avatar(name)
    and public.is_acceptable_avatar_file(metadata)
  );
