import { useEffect } from 'react';
import { notificationsClient } from '@/platform/notifications';
import type { NotificationsClient, PushData } from '@/platform/notificationsClient';
import { push } from '@/router/navigation';

/** Where a tapped alert opens: a missed dose on its card; null for anything else. */
export function alertDestination(
  data: PushData,
): { path: '/medication/missed'; params: { medication: string; at: string } } | null {
  if (data.kind !== 'dose_missed') return null;
  const medication = data.medication_id;
  const at = data.scheduled_for;
  if (!medication || !at || !Number.isFinite(Date.parse(at))) return null;
  return { path: '/medication/missed', params: { medication, at } };
}

/** Opens the card of each alert the user taps, for the life of the app. */
export function useOpenedAlerts(client: NotificationsClient = notificationsClient): void {
  useEffect(
    () =>
      client.onNotificationOpened((data) => {
        const to = alertDestination(data);
        if (to !== null) void push(to.path, to.params);
      }),
    [client],
  );
}
