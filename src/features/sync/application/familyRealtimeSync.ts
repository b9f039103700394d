import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { type QueryClient, type QueryKey, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { supabaseClientProvider } from '@/services/SupabaseService';
import { usePrimaryCaredFor } from '@/state/primaryCaredFor';

export const FAMILY_SYNC_CHANNEL = 'vidozur-sync';

/** What each change marks for reloading, in order. */
export interface FamilySyncTargets {
  /** On every insert or update of `medication_logs` the backend lets this user see. */
  readonly medicationLogs: readonly QueryKey[];
  /** On every insert into `activity_entries` of the primary cared-for person. */
  readonly activityEntries: readonly QueryKey[];
}

// The client hands out the channel it already has for a name until that channel's leave has
// been answered, so a new subscription waits for the previous one's removal.
const removals = new WeakMap<SupabaseClient, Promise<unknown>>();

/**
 * Subscribes one channel to the person's changes; the returned function unsubscribes it. The
 * changed rows are not read: the change itself is the signal, and the state holders that show
 * those tables load again (at once where they are on screen).
 */
export function subscribeFamilySync(
  client: SupabaseClient,
  caredForId: string,
  queryClient: QueryClient,
  targets: FamilySyncTargets,
): () => void {
  const invalidator = (keys: readonly QueryKey[]) => () => {
    for (const queryKey of keys) void queryClient.invalidateQueries({ queryKey });
  };
  const onLog = invalidator(targets.medicationLogs);
  let channel: RealtimeChannel | null = null;
  let stopped = false;
  const made = (removals.get(client) ?? Promise.resolve()).then(() => {
    if (stopped) return;
    channel = client
      .channel(FAMILY_SYNC_CHANNEL)
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'medication_logs' }, onLog)
      .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'medication_logs' }, onLog)
      .on(
        'postgres_changes',
        {
          event: 'INSERT',
          schema: 'public',
          table: 'activity_entries',
          filter: `cared_for_id=eq.${caredForId}`,
        },
        invalidator(targets.activityEntries),
      );
    // Its status is not followed: a channel that cannot connect simply delivers nothing.
    channel.subscribe();
  });
  return () => {
    stopped = true;
    const removed = made.then(() => (channel ? client.removeChannel(channel) : undefined));
    removals.set(
      client,
      removed.catch(() => undefined),
    );
  };
}

/**
 * `familyRealtimeSyncProvider`: while there is a primary cared-for person, one channel on the
 * change feed for them; made anew when the person or the backend client changes, removed when
 * the person becomes none or the root goes.
 */
export function useFamilyRealtimeSync(targets: FamilySyncTargets): void {
  const person = usePrimaryCaredFor();
  const client = supabaseClientProvider.use();
  const queryClient = useQueryClient();
  const caredForId = person.data?.id ?? null;
  useEffect(() => {
    if (caredForId === null) return;
    return subscribeFamilySync(client, caredForId, queryClient, targets);
  }, [client, caredForId, queryClient, targets]);
}
