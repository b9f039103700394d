-- The change feed the app follows, and the private bucket of the moments' photos.

alter publication supabase_realtime add table public.medication_logs, public.activity_entries;

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('moments', 'moments', false, 10485760, array['image/jpeg'])
on conflict (id) do nothing;

-- An object belongs to the circle named by the first folder of its path
-- ("<cared_for_id>/<file>.jpg"). Members upload, read and sign; the uploader or an owner
-- removes, as for the moment rows. There is no update policy: uploads never overwrite.
create policy "moments files: members read" on storage.objects
  for select to authenticated
  using (
    bucket_id = 'moments'
    and (storage.foldername(name))[1] = any ((select private.my_cared_for_ids())::text[])
  );

create policy "moments files: members upload" on storage.objects
  for insert to authenticated
  with check (
    bucket_id = 'moments'
    and (storage.foldername(name))[1] = any ((select private.my_cared_for_ids())::text[])
  );

create policy "moments files: uploader or owner removes" on storage.objects
  for delete to authenticated
  using (
    bucket_id = 'moments'
    and (storage.foldername(name))[1] = any ((select private.my_cared_for_ids())::text[])
    and (
      owner_id = (select auth.uid())::text
      or (storage.foldername(name))[1] = any ((select private.my_owned_cared_for_ids())::text[])
    )
  );
