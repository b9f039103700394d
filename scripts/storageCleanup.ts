// Removes the photo files of deleted moments and circles from a Supabase project's storage. Run it on a
// schedule (cron, a CI job) with the project's service role key:
//   SUPABASE_URL=… SUPABASE_SERVICE_ROLE_KEY=… npm run storage-cleanup
import { createClient, type SupabaseClientOptions } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { drainStorageCleanup } from './storageCleanupWorker';

async function main(): Promise<void> {
  const url = process.env.SUPABASE_URL;
  const key = process.env.SUPABASE_SERVICE_ROLE_KEY;
  if (!url || !key) {
    console.error('Set SUPABASE_URL and SUPABASE_SERVICE_ROLE_KEY (Project settings → API → service_role).');
    process.exit(2);
  }
  const client = createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false },
    // Unused, but the client builds its realtime part eagerly and Node 20 has no WebSocket.
    realtime: {
      transport: WebSocket as unknown as NonNullable<
        SupabaseClientOptions<'public'>['realtime']
      >['transport'],
    },
  });
  const { cleared, removed } = await drainStorageCleanup(client);
  console.log(`Storage cleanup: ${cleared} queued file(s) cleared, ${removed} removed from storage.`);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
