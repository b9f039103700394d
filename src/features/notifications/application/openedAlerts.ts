import { useEffect, useRef } from 'react';
import { notificationsClient } from '@/platform/notifications';
import type { NotificationsClient, PushData } from '@/platform/notificationsClient';
import { push } from '@/router/navigation';
import { usePrimaryCaredFor } from '@/state/primaryCaredFor';

type Destination = { path: '/medication/missed'; params: { medication: string; at: string } };

/** Where a tapped alert opens: a missed dose on its card; null for anything else. */
export function alertDestination(data: PushData): Destination | null {
  if (data.kind !== 'dose_missed') return null;
  const medication = data.medication_id;
  const at = data.scheduled_for;
  if (!medication || !at || !Number.isFinite(Date.parse(at))) return null;
  return { path: '/medication/missed', params: { medication, at } };
}

/**
 * Opens the card of each alert the user taps, for the life of the app. A tap that starts the
 * app waits until the start-up has placed the user with their relative: opened before, the
 * redirect would turn it back to the splash screen.
 */
export function useOpenedAlerts(client: NotificationsClient = notificationsClient): void {
  const placed = usePrimaryCaredFor().data != null;
  const isPlaced = useRef(placed);
  const waiting = useRef<Destination | null>(null);
  useEffect(
    () =>
      client.onNotificationTap((data) => {
        const to = alertDestination(data);
        if (to === null) return;
        if (isPlaced.current) void push(to.path, to.params);
        else waiting.current = to;
      }),
    [client],
  );
  useEffect(() => {
    isPlaced.current = placed;
    const to = waiting.current;
    if (!placed || to === null) return;
    waiting.current = null;
    void push(to.path, to.params);
  }, [placed]);
}
