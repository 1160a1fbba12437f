-- The owner of a profile picture may remove it (and only their own). The
-- storage service finds the objects to remove with a select as the caller,
-- so the owner also needs to see their own objects.

create policy "avatars: owner sees own images"
  on storage.objects for select to authenticated
  using (bucket_id = 'avatars' and public.is_own_avatar_name(name));

create policy "avatars: owner removes own images"
  on storage.objects for delete to authenticated
  using (bucket_id = 'avatars' and public.is_own_avatar_name(name));
