-- Erasure: a restore only within the grace period, the list of profile
-- pictures the storage clean-up removes, and a word at migration time when
-- nothing will run the purge.

-- Restores the caller's account; true when a pending deletion was cleared.
-- Once the grace period has passed the account is due for removal and cannot
-- come back, even before the purge has run.
create or replace function public.cancel_account_deletion()
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  uid uuid := auth.uid();
  profile record;
begin
  if uid is null or coalesce(auth.role(), '') <> 'authenticated' then
    raise exception 'Sign in to restore your account.' using errcode = '42501';
  end if;

  select p.is_pending_deletion, p.deletion_scheduled_for into profile
    from public.profiles p where p.id = uid for update;

  if coalesce(profile.is_pending_deletion, false)
     and profile.deletion_scheduled_for is not null
     and profile.deletion_scheduled_for <= now() then
    raise exception 'The 30 days to restore this account have passed; it is being deleted.'
      using errcode = 'P0001';
  end if;

  update public.profiles
     set is_pending_deletion = false,
         deletion_requested_at = null,
         deletion_scheduled_for = null
   where id = uid;

  return coalesce(profile.is_pending_deletion, false);
end
$$;

revoke all on function public.cancel_account_deletion() from public, anon;
grant execute on function public.cancel_account_deletion() to authenticated;

-- The same rule for every other way a client changes its profile: a plain
-- update, or a new deletion request that would start the 30 days again.
create function public.keep_due_deletion()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if coalesce(auth.role(), '') = 'authenticated'
     and old.is_pending_deletion
     and old.deletion_scheduled_for is not null
     and old.deletion_scheduled_for <= now()
     and (new.is_pending_deletion is distinct from old.is_pending_deletion
          or new.deletion_scheduled_for is distinct from old.deletion_scheduled_for) then
    raise exception 'The 30 days to restore this account have passed; it is being deleted.'
      using errcode = 'P0001';
  end if;
  return new;
end
$$;

create trigger keep_due_deletion
  before update on public.profiles
  for each row execute function public.keep_due_deletion();

revoke all on function public.keep_due_deletion() from public, anon, authenticated;

-- Profile pictures to remove: those of accounts that no longer exist, and
-- those a newer picture of the same user has replaced. SQL may not delete
-- storage objects on a hosted project, so the storage clean-up function
-- (supabase/functions/storage-cleanup) removes these through the Storage API.
create function public.avatars_to_remove()
returns table (name text)
language sql
stable
security definer
set search_path = ''
as $$
  with avatars as (
    select o.name, o.created_at,
           case when o.name ~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}'
                then left(o.name, 36)::uuid end as user_id
      from storage.objects o
     where o.bucket_id = 'avatars'
  ), ranked as (
    select a.name, a.user_id,
           row_number() over (partition by a.user_id order by a.created_at desc, a.name desc) as n
      from avatars a
  )
  select r.name
    from ranked r
   where r.user_id is null
      or not exists (select 1 from auth.users u where u.id = r.user_id)
      or r.n > 1
   order by r.name
   limit 1000
$$;

revoke all on function public.avatars_to_remove() from public, anon, authenticated;
grant execute on function public.avatars_to_remove() to service_role;

-- The purge as pg_cron would run it: scheduled here when pg_cron has been
-- enabled since the first migration; otherwise say so, because nothing in
-- the database will ever remove an expired account.
do $$
begin
  if exists (select 1 from pg_catalog.pg_extension where extname = 'pg_cron') then
    if not exists (select 1 from cron.job where jobname = 'purge-expired-accounts') then
      perform cron.schedule('purge-expired-accounts', '17 * * * *',
                            'select public.purge_expired_accounts()');
    end if;
  else
    raise notice 'pg_cron is not installed: purge_expired_accounts() is not scheduled, so no expired account is removed by the database. Schedule the storage-cleanup function every ten minutes (it runs the purge too), or enable pg_cron and run: select cron.schedule(''purge-expired-accounts'', ''17 * * * *'', ''select public.purge_expired_accounts()'');';
  end if;
end
$$;
