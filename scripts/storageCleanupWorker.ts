// The database may not delete storage objects itself, so deleting a moment, a circle (or the
// account that was its last owner) queues the paths of the photos in `storage_cleanup`; this removes
// them through the storage API with the service role. The local backend does the same after
// each write; `npm run storage-cleanup` does it for a hosted project.
import type { SupabaseClient } from '@supabase/supabase-js';

interface QueuedFile {
  id: number;
  bucket_id: string;
  name: string;
}

export interface CleanupResult {
  /** Queue entries dealt with: their files are gone (or were already). */
  cleared: number;
  /** Objects the storage reported as removed by this run. */
  removed: number;
}

/**
 * Drains the queue in batches. A queue entry is deleted only after the storage has accepted
 * the removal of its file, so a failed run leaves it for the next one; a file that is
 * already gone counts as dealt with.
 */
export async function drainStorageCleanup(client: SupabaseClient, batchSize = 100): Promise<CleanupResult> {
  const result: CleanupResult = { cleared: 0, removed: 0 };
  for (;;) {
    const { data, error } = await client
      .from('storage_cleanup')
      .select('id, bucket_id, name')
      .order('id')
      .limit(batchSize);
    if (error) throw new Error(`reading the cleanup queue failed: ${error.message}`);
    const batch = (data ?? []) as QueuedFile[];
    if (batch.length === 0) return result;

    const byBucket = new Map<string, QueuedFile[]>();
    for (const f of batch) byBucket.set(f.bucket_id, [...(byBucket.get(f.bucket_id) ?? []), f]);
    for (const [bucket, files] of byBucket) {
      const removal = await client.storage.from(bucket).remove(files.map((f) => f.name));
      if (removal.error) throw new Error(`removing files from "${bucket}" failed: ${removal.error.message}`);
      const done = await client
        .from('storage_cleanup')
        .delete()
        .in(
          'id',
          files.map((f) => f.id),
        );
      if (done.error) throw new Error(`clearing the cleanup queue failed: ${done.error.message}`);
      result.cleared += files.length;
      result.removed += removal.data?.length ?? 0;
    }
  }
}
