import type { SupabaseClient } from '@supabase/supabase-js';
import { useEffect } from 'react';
import { PushService } from '@/services/PushService';
import { supabaseClientProvider } from '@/services/SupabaseService';
import { sessionSourceOf } from '@/services/session';

type Registrar = Pick<PushService, 'registerForCurrentUser'>;

// Registrations run without being awaited; where push is unavailable they fail, unobserved.
function startRegistration(push: Registrar): void {
  void push.registerForCurrentUser().catch(() => undefined);
}

/**
 * Registers the push token for a restored session at once and after every sign-in; follows
 * the client's authentication events until it is unmounted or the client changes.
 */
export function followSignIns(client: SupabaseClient, push: Registrar): () => void {
  const source = sessionSourceOf(client);
  if (source.current !== null) startRegistration(push);
  return source.subscribe((event, _session, previousUserId) => {
    // The first call repeats the latest event, which the session read above has covered.
    if (event === 'SIGNED_IN' && previousUserId !== undefined) startRegistration(push);
  });
}

/** `pushSyncProvider`: kept alive by the root for the app's whole life. */
export function usePushSync(push: Registrar = PushService.instance): void {
  const client = supabaseClientProvider.use();
  useEffect(() => followSignIns(client, push), [client, push]);
}

export const pushSyncProvider = { use: usePushSync };
