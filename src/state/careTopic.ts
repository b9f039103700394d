import { type RealtimeChannel, REALTIME_LISTEN_TYPES, type SupabaseClient } from '@supabase/supabase-js';
import { useEffect, useRef } from 'react';
import { supabaseClientProvider } from '@/services/SupabaseService';
import { usePrimaryCaredFor } from './primaryCaredFor';

/** The key of a changed row, and who changed it; the row itself is never sent. */
export interface CareChangeKey {
  readonly id: string | null;
  readonly profileId: string | null;
  readonly deviceId: string | null;
  readonly changedBy: string | null;
}

/** One change of the care's rows, as the database announces it on the care's topic. */
export interface CareChange {
  readonly table: string;
  readonly operation: 'INSERT' | 'UPDATE' | 'DELETE';
  /** The row after the change; null for a deletion. */
  readonly record: CareChangeKey | null;
  /** The row before the change; null for an insertion. */
  readonly oldRecord: CareChangeKey | null;
}

export interface CareTopicListener {
  onChange?(change: CareChange): void;
  /**
   * Each time the channel is joined; `again` after the first join (the channel dropped and came
   * back): what changed meanwhile was not announced.
   */
  onJoined?(again: boolean): void;
}

/** The private topic of one care on which the database announces its changes. */
export const careTopicName = (caredForId: string) => `care:${caredForId}`;

interface Shared {
  listeners: Set<CareTopicListener>;
  joins: number;
  channel: RealtimeChannel | null;
  stopped: boolean;
}

const shared = new WeakMap<SupabaseClient, Map<string, Shared>>();
// The client hands out the channel it already has for a name until that channel's leave has
// been answered, so a new channel for a topic waits for the previous one's removal.
const removals = new WeakMap<SupabaseClient, Promise<unknown>>();

function keyOf(raw: unknown): CareChangeKey | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const r = raw as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  return {
    id: text(r.id),
    profileId: text(r.profile_id),
    deviceId: text(r.device_id),
    changedBy: text(r.changed_by),
  };
}

/** The change a broadcast carries, or null when it is not one of the database's. */
export function careChangeOf(message: { event?: unknown; payload?: unknown }): CareChange | null {
  const p = message.payload as Record<string, unknown> | null | undefined;
  if (typeof p !== 'object' || p === null || typeof p.table !== 'string') return null;
  const operation = p.operation;
  if (operation !== 'INSERT' && operation !== 'UPDATE' && operation !== 'DELETE') return null;
  return { table: p.table, operation, record: keyOf(p.record), oldRecord: keyOf(p.old_record) };
}

/**
 * Listens to the care's topic. Every listener of one client and care shares one channel: it
 * is made for the first and removed with the last. The returned function removes this
 * listener.
 */
export function listenToCareTopic(
  client: SupabaseClient,
  caredForId: string,
  listener: CareTopicListener,
): () => void {
  let byCare = shared.get(client);
  if (!byCare) shared.set(client, (byCare = new Map()));
  let entry = byCare.get(caredForId);
  if (!entry) {
    const made: Shared = { listeners: new Set(), joins: 0, channel: null, stopped: false };
    entry = made;
    byCare.set(caredForId, made);
    void (removals.get(client) ?? Promise.resolve())
      // A private topic is joined with the user's token: make sure the realtime client has it.
      .then(() => client.realtime.setAuth())
      .catch(() => undefined)
      .then(() => {
        if (made.stopped) return;
        made.channel = client
          .channel(careTopicName(caredForId), { config: { private: true } })
          .on(REALTIME_LISTEN_TYPES.BROADCAST, { event: '*' }, (message) => {
            const change = careChangeOf(message);
            if (!change) return;
            for (const l of [...made.listeners]) l.onChange?.(change);
          });
        // A channel that cannot join simply delivers nothing; the client tries again by itself.
        made.channel.subscribe((status) => {
          if (status !== 'SUBSCRIBED') return;
          made.joins += 1;
          for (const l of [...made.listeners]) l.onJoined?.(made.joins > 1);
        });
      });
  }
  const current = entry;
  current.listeners.add(listener);
  return () => {
    current.listeners.delete(listener);
    if (current.listeners.size > 0 || current.stopped) return;
    current.stopped = true;
    if (byCare.get(caredForId) === current) byCare.delete(caredForId);
    const previous = removals.get(client) ?? Promise.resolve();
    const removed = previous.then(() =>
      current.channel ? client.removeChannel(current.channel) : undefined,
    );
    removals.set(
      client,
      removed.catch(() => undefined),
    );
  };
}

/**
 * Listens to the topic of the primary cared-for person while there is one; follows a change of
 * person or of backend client. The listener may change between renders without a new join.
 */
export function useCareTopic(listener: CareTopicListener): void {
  const person = usePrimaryCaredFor();
  const client = supabaseClientProvider.use();
  const caredForId = person.data?.id ?? null;
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => {
    if (caredForId === null) return;
    return listenToCareTopic(client, caredForId, {
      onChange: (change) => latest.current.onChange?.(change),
      onJoined: (again) => latest.current.onJoined?.(again),
    });
  }, [client, caredForId]);
}
