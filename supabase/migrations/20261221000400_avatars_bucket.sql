-- Profile pictures. Anyone may view them through their public address; a
-- signed-in user may store only images named after their own id:
-- "<user id>.<ext>" at sign-up, "<user id>-<milliseconds>.<ext>" on later edits.

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('avatars', 'avatars', true, 5242880, array['image/jpeg', 'image/png', 'image/webp'])
on conflict (id) do update
  set public = excluded.public,
      file_size_limit = excluded.file_size_limit,
      allowed_mime_types = excluded.allowed_mime_types;

-- True when the object name belongs to the signed-in caller.
create function public.is_own_avatar_name(object_name text)
returns boolean
language sql
stable
set search_path = ''
as $$
  select auth.uid() is not null
     and (starts_with(object_name, auth.uid()::text || '.')
          or starts_with(object_name, auth.uid()::text || '-'))
$$;

-- The storage service fills in the metadata after it has read the upload;
-- when it is there, the type and size must fit the bucket's limits too.
create function public.is_acceptable_avatar_file(object_metadata jsonb)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select object_metadata is null
      or (
        coalesce(object_metadata ->> 'mimetype', object_metadata ->> 'contentType', '')
          in ('image/jpeg', 'image/png', 'image/webp')
        and coalesce(object_metadata ->> 'size', object_metadata ->> 'contentLength', '0') ~ '^[0-9]{1,12}$'
        and coalesce(object_metadata ->> 'size', object_metadata ->> 'contentLength', '0')::bigint <= 5242880
      )
$$;

revoke all on function public.is_own_avatar_name(text) from public, anon;
revoke all on function public.is_acceptable_avatar_file(jsonb) from public, anon;
grant execute on function public.is_own_avatar_name(text) to authenticated;
grant execute on function public.is_acceptable_avatar_file(jsonb) to authenticated;

create policy "avatars: owner uploads own images"
  on storage.objects for insert to authenticated
  with check (
    bucket_id = 'avatars'
    and public.is_own_avatar_name(name)
    and public.is_acceptable_avatar_file(metadata)
  );
