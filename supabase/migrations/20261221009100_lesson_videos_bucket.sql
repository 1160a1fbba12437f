-- Short lesson videos played by the study hub's network player. Public to view;
-- as with the diagrams, no client may add, replace or remove a file (no insert,
-- update or delete policy), so only the project owner puts files here.

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('lesson-videos', 'lesson-videos', true, 52428800,
        array['video/webm', 'video/mp4'])
on conflict (id) do update
  set public = excluded.public,
      file_size_limit = excluded.file_size_limit,
      allowed_mime_types = excluded.allowed_mime_types;
