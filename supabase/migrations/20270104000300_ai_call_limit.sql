-- Each signed-in user's calls of the `ai` function, so one account cannot
-- spend the project's model quota: at most 10 calls a minute and 200 a day.
-- Only the function writes here, with the service role; no client sees it.

create table public.ai_calls (
  user_id uuid not null references auth.users (id) on delete cascade,
  called_at timestamptz not null default now()
);

create index ai_calls_user_called_at_idx on public.ai_calls (user_id, called_at desc);

alter table public.ai_calls enable row level security;
revoke all on table public.ai_calls from public, anon, authenticated;
grant all on table public.ai_calls to service_role;

-- Counts one call of `caller` and gives 0, or, when a limit is reached,
-- counts nothing and gives the whole seconds until the next call is allowed.
-- The hosted function uses the default limits; the local backend's tests may
-- pass others.
create function public.take_ai_call(caller uuid, per_minute integer default 10, per_day integer default 200)
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  windows constant interval[] := array[interval '1 minute', interval '1 day'];
  maxima constant integer[] := array[greatest(per_minute, 1), greatest(per_day, 1)];
  blocking timestamptz;
  wait_seconds integer := 0;
begin
  if caller is null then
    raise exception 'caller is required' using errcode = '22004';
  end if;
  -- One user's calls are counted one at a time.
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtextextended('ai_calls:' || caller::text, 0));
  delete from public.ai_calls where user_id = caller and called_at <= now() - interval '1 day';

  for i in 1 .. array_length(windows, 1) loop
    -- The oldest call that must leave the window before another one fits.
    select c.called_at into blocking
      from public.ai_calls c
     where c.user_id = caller and c.called_at > now() - windows[i]
     order by c.called_at desc
     offset maxima[i] - 1
     limit 1;
    if blocking is not null then
      wait_seconds := greatest(wait_seconds,
        ceil(extract(epoch from (blocking + windows[i] - now())))::integer, 1);
    end if;
  end loop;

  if wait_seconds = 0 then
    insert into public.ai_calls (user_id) values (caller);
  end if;
  return wait_seconds;
end
$$;

revoke all on function public.take_ai_call(uuid, integer, integer) from public, anon, authenticated;
grant execute on function public.take_ai_call(uuid, integer, integer) to service_role;
