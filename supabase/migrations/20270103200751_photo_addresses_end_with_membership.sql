-- Photo addresses that end with membership. Storage lets whoever may read an object sign an
-- address to it for any lifetime they ask, and a signed address answers until it expires,
-- whoever asked for it and whatever happened to them since. So no caller reads the photos'
-- objects for themselves any more: members get their addresses from the
-- `sign-moment-photos` Edge Function, which checks membership here and signs for an hour at
-- most with the service key; and the tablet, which downloads its care's photos with its own
-- session, may read them only while downloading (storage names each request's operation in
-- `storage.operation()`), never while signing.
--
-- Members still upload into their care's folder: a new upload needs the insert policy only.
-- Removal goes through the cleanup queue (a deleted moment queues its file, an upload whose
-- moment was never recorded is queued by `discard_unrecorded_upload`), so the members' delete
-- policy goes too: without a read policy it could match no row.

drop policy "moments files: members read" on storage.objects;
drop policy "moments files: uploader or owner removes" on storage.objects;
drop policy "moments files: the tablet reads its care's" on storage.objects;

create policy "moments files: the tablet downloads its care's" on storage.objects
  for select to authenticated
  using (
    bucket_id = 'moments'
    and (select storage.operation()) = 'storage.object.get_authenticated'
    and (storage.foldername(name))[1] = any ((select private.my_tablet_cared_for_ids())::text[])
  );

-- Of the given paths, those that are the photos of moments in the caller's cares: what the
-- signing function may sign for them. A tablet, or anybody outside the care, gets none.
create function public.signable_moment_photos(p_paths text[]) returns setof text
language sql stable security definer set search_path = ''
as $$
  select m.storage_path
    from public.moments m
   where m.storage_path = any (p_paths)
     and m.cared_for_id = any (private.my_cared_for_ids())
$$;

-- Queues for removal a file the caller uploaded whose moment was never recorded (the share
-- failed after the upload). Only the uploader's own file, and only while no moment names it:
-- a recorded photo goes when its moment is deleted. Answers whether the file was queued.
create function public.discard_unrecorded_upload(p_storage_path text) returns boolean
language plpgsql security definer set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null or private.is_anonymous() then
    raise exception 'not_allowed: only a caregiver discards their upload' using errcode = '42501';
  end if;
  if not exists (
    select 1 from storage.objects o
     where o.bucket_id = 'moments' and o.name = p_storage_path and o.owner_id = v_uid::text
  ) or exists (select 1 from public.moments m where m.storage_path = p_storage_path) then
    return false;
  end if;
  insert into public.storage_cleanup (bucket_id, name) values ('moments', p_storage_path);
  return true;
end
$$;

revoke all on function public.signable_moment_photos(text[]), public.discard_unrecorded_upload(text)
  from public, anon, authenticated;
grant execute on function public.signable_moment_photos(text[]), public.discard_unrecorded_upload(text)
  to authenticated;
