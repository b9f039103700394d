-- Every deleted moment queues its file for the storage worker, not only those of a deleted
-- circle. The app still removes the file of a moment it deletes at once, but that request can
-- be lost after the row is gone, and nothing would point to the file any more; the queue
-- makes the removal certain. A file the app removed already counts as dealt with.
--
-- Queuing what the deleter could not remove through storage themselves gives nothing away:
-- `storage_path` is unique and in the moment's own circle, so a moment can only name a file
-- no other moment names.
create or replace function private.queue_moment_file() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  insert into public.storage_cleanup (bucket_id, name) values ('moments', old.storage_path);
  return null;
end
$$;
