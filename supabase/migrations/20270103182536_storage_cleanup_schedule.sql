-- The files of deleted moments and circles wait in storage_cleanup for the Edge Function
-- "storage-cleanup", which removes them through the storage API (the database may not).
-- Every 15 minutes, and only when something is queued, the schedule calls it.
do $$
begin
  if to_regnamespace('cron') is not null then
    perform cron.schedule(
      'storage-cleanup',
      '*/15 * * * *',
      $job$select private.invoke_edge_function('storage-cleanup') where exists (select 1 from public.storage_cleanup)$job$
    );
  end if;
end
$$;
