-- Diagrams of the question bank. Anyone may view them through their public
-- address (the app downloads a question's diagram for the AI tutor too). No
-- client may add, replace or remove a file: there is deliberately no insert,
-- update or delete policy on storage.objects for this bucket, so only the
-- project owner (the seed locally, the dashboard or CLI on a hosted project)
-- puts files here.

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('question-images', 'question-images', true, 1048576,
        array['image/svg+xml', 'image/png', 'image/jpeg', 'image/webp'])
on conflict (id) do update
  set public = excluded.public,
      file_size_limit = excluded.file_size_limit,
      allowed_mime_types = excluded.allowed_mime_types;
