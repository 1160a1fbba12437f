-- Account life cycle: the profile made at sign-up, the deletion request with
-- its 30-day grace period, its cancellation, and the job that finally removes
-- accounts whose grace period has run out.

-- A new examinee is greeted by name from the first screen on.
create function public.create_profile_for_new_user()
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
    coalesce(
      nullif(btrim(meta ->> 'display_name'), ''),
      nullif(split_part(coalesce(new.email, ''), '@', 1), ''),
      'Examinee'
    ),
    meta ->> 'first_name',
    meta ->> 'last_name',
    meta ->> 'username',
    meta ->> 'profile_image',
    'professional',
    0
  )
  on conflict (id) do nothing;
  return new;
end
$$;

create trigger on_auth_user_created
  after insert on auth.users
  for each row execute function public.create_profile_for_new_user();

-- Marks the caller's account for deletion in 30 days and returns that moment.
create function public.request_account_deletion()
returns timestamptz
language plpgsql
security definer
set search_path = ''
as $$
declare
  uid uuid := auth.uid();
  scheduled timestamptz;
begin
  if uid is null or coalesce(auth.role(), '') <> 'authenticated' then
    raise exception 'Sign in to delete your account.' using errcode = '42501';
  end if;

  -- A user without a profile row still gets one, so the request is not lost.
  insert into public.profiles as p (id, display_name, is_pending_deletion,
                                    deletion_requested_at, deletion_scheduled_for)
  select u.id,
         coalesce(nullif(btrim(u.raw_user_meta_data ->> 'display_name'), ''),
                  nullif(split_part(coalesce(u.email, ''), '@', 1), ''), 'Examinee'),
         true, now(), now() + interval '30 days'
  from auth.users u
  where u.id = uid
  on conflict (id) do update
    set is_pending_deletion = true,
        deletion_requested_at = excluded.deletion_requested_at,
        deletion_scheduled_for = excluded.deletion_scheduled_for
  returning p.deletion_scheduled_for into scheduled;

  if scheduled is null then
    raise exception 'Account not found.' using errcode = '42501';
  end if;
  return scheduled;
end
$$;

-- Restores the caller's account; true when a pending deletion was cleared.
create function public.cancel_account_deletion()
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  uid uuid := auth.uid();
  was_pending boolean;
begin
  if uid is null or coalesce(auth.role(), '') <> 'authenticated' then
    raise exception 'Sign in to restore your account.' using errcode = '42501';
  end if;

  select p.is_pending_deletion into was_pending from public.profiles p where p.id = uid;

  update public.profiles
     set is_pending_deletion = false,
         deletion_requested_at = null,
         deletion_scheduled_for = null
   where id = uid;

  return coalesce(was_pending, false);
end
$$;

-- Removes every account whose grace period has passed; the user's profile,
-- attempts, answers, daily scores and tickets go with it (foreign keys).
-- Returns the number of accounts removed. Run by the local backend at start
-- and hourly, and by pg_cron on a hosted project.
create function public.purge_expired_accounts()
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  removed integer;
begin
  delete from auth.users u
   using public.profiles p
   where p.id = u.id
     and p.is_pending_deletion
     and p.deletion_scheduled_for is not null
     and p.deletion_scheduled_for <= now();
  get diagnostics removed = row_count;
  return removed;
end
$$;

-- A ticket always carries the sender's own account address, so support never
-- answers to an address the sender typed in.
create function public.stamp_support_request_sender()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  new.email := coalesce((select u.email from auth.users u where u.id = new.user_id), '');
  new.created_at := now();
  return new;
end
$$;

create trigger stamp_support_request_sender
  before insert on public.support_requests
  for each row execute function public.stamp_support_request_sender();

-- Hosted projects grant execute on new functions to everyone; narrow that.
revoke all on function public.create_profile_for_new_user() from public, anon, authenticated;
revoke all on function public.stamp_support_request_sender() from public, anon, authenticated;
revoke all on function public.purge_expired_accounts() from public, anon, authenticated;
revoke all on function public.request_account_deletion() from public, anon;
revoke all on function public.cancel_account_deletion() from public, anon;
grant execute on function public.request_account_deletion() to authenticated;
grant execute on function public.cancel_account_deletion() to authenticated;
grant execute on function public.purge_expired_accounts() to service_role;

-- On a hosted project with pg_cron enabled, run the purge hourly. Without
-- pg_cron (the local backend runs it itself) nothing is scheduled.
do $$
begin
  if exists (select 1 from pg_catalog.pg_extension where extname = 'pg_cron') then
    perform cron.schedule('purge-expired-accounts', '17 * * * *',
                          'select public.purge_expired_accounts()');
  end if;
end
$$;
