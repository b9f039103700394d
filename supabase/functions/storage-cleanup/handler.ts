// Removes the photo files of deleted moments and circles. The database may not delete
// storage objects itself, so deleting a moment, a circle (or the account that was its last
// owner) queues the files' paths in `storage_cleanup`; this removes them through the storage
// API with the service key and empties the queue. A schedule in the migrations calls it.

interface Env {
  get(name: string): string | undefined;
}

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

/** Enough for any backlog a day can make, short of the platform's time limit for one call. */
const MAX_BATCHES = 50;

/**
 * Drains the queue in batches. A queue entry is deleted only after the storage has accepted
 * the removal of its file, so a failed run leaves it for the next one; a file that is already
 * gone counts as dealt with.
 */
export async function drainStorageCleanup(
  project: { url: string; serviceKey: string },
  batchSize = 100,
): Promise<CleanupResult> {
  const headers = {
    apikey: project.serviceKey,
    Authorization: `Bearer ${project.serviceKey}`,
    'Content-Type': 'application/json',
  };
  const call = async (what: string, path: string, init: RequestInit = {}): Promise<unknown> => {
    const res = await fetch(`${project.url}${path}`, { ...init, headers });
    const text = await res.text();
    if (!res.ok) throw new Error(`${what} failed: ${res.status} ${text}`);
    return text === '' ? null : JSON.parse(text);
  };

  const result: CleanupResult = { cleared: 0, removed: 0 };
  for (let round = 0; round < MAX_BATCHES; round++) {
    const batch = (await call(
      'reading the cleanup queue',
      `/rest/v1/storage_cleanup?select=id,bucket_id,name&order=id&limit=${batchSize}`,
    )) as QueuedFile[];
    if (batch.length === 0) break;

    const byBucket = new Map<string, QueuedFile[]>();
    for (const f of batch) byBucket.set(f.bucket_id, [...(byBucket.get(f.bucket_id) ?? []), f]);
    for (const [bucket, files] of byBucket) {
      const removed = (await call(
        `removing files from "${bucket}"`,
        `/storage/v1/object/${encodeURIComponent(bucket)}`,
        { method: 'DELETE', body: JSON.stringify({ prefixes: files.map((f) => f.name) }) },
      )) as unknown[] | null;
      await call(
        'clearing the cleanup queue',
        `/rest/v1/storage_cleanup?id=in.(${files.map((f) => f.id).join(',')})`,
        {
          method: 'DELETE',
        },
      );
      result.cleared += files.length;
      result.removed += removed?.length ?? 0;
    }
  }
  return result;
}

/** Answers only the service key: the platform lets any valid key of the project through. */
export async function handle(req: Request, env: Env): Promise<Response> {
  const url = env.get('SUPABASE_URL');
  const serviceKey = env.get('SUPABASE_SERVICE_ROLE_KEY');
  if (!url || !serviceKey)
    return Response.json({ message: 'Missing SUPABASE_URL or the service key' }, { status: 500 });
  if (req.method !== 'POST') return Response.json({ message: 'Use POST' }, { status: 405 });
  if (req.headers.get('authorization') !== `Bearer ${serviceKey}`) {
    return Response.json({ message: 'Only the service role may run the cleanup' }, { status: 403 });
  }
  const body = (await req.json().catch(() => ({}))) as { batchSize?: unknown };
  const batchSize =
    typeof body.batchSize === 'number' &&
    Number.isInteger(body.batchSize) &&
    body.batchSize >= 1 &&
    body.batchSize <= 1000
      ? body.batchSize
      : 100;
  try {
    return Response.json(await drainStorageCleanup({ url, serviceKey }, batchSize));
  } catch (e) {
    return Response.json({ message: e instanceof Error ? e.message : String(e) }, { status: 502 });
  }
}
