import { type QueryClient, queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { type AsyncValue, asyncValueOf, keptAlive, setValue } from '@/core/state/asyncStateHolder';
import { devicePreferences, type PreferenceStore } from '@/platform/preferenceStore';
import { appQueryClient } from './queryClient';

/** The device preference that says whether reminders are wanted; absent means yes. */
export const REMINDERS_ENABLED_PREFERENCE = 'reminders_enabled';

export const remindersEnabledKey = ['remindersEnabled'] as const;

/**
 * The keys of the two reminder synchronisers. The settings screen invalidates both after it
 * has asked for the notification permission, so that they plan again with the new answer.
 */
export const medicationReminderSyncKey = ['medicationReminderSync'] as const;
export const appointmentReminderSyncKey = ['appointmentReminderSync'] as const;

export function invalidateReminderSyncs(queryClient: QueryClient): Promise<void> {
  return Promise.all([
    queryClient.invalidateQueries({ queryKey: medicationReminderSyncKey }),
    queryClient.invalidateQueries({ queryKey: appointmentReminderSyncKey }),
  ]).then(() => undefined);
}

/** Whether the user wants reminders on this device, stored in its preferences. */
export class RemindersEnabled {
  constructor(
    private readonly queryClient: QueryClient = appQueryClient,
    private readonly preferences: PreferenceStore = devicePreferences,
  ) {}

  async build(): Promise<boolean> {
    const stored = await this.preferences.getItem(REMINDERS_ENABLED_PREFERENCE);
    return stored === null ? true : stored === 'true';
  }

  /** Stores the choice, then makes it the value at once (no loading state on the way). */
  async set(value: boolean): Promise<void> {
    await this.preferences.setItem(REMINDERS_ENABLED_PREFERENCE, value ? 'true' : 'false');
    await setValue(this.queryClient, remindersEnabledKey, value);
  }
}

/** Kept alive for the process: the reminder synchronisers watch it for the app's whole life. */
export function remindersEnabledProvider(preferences: PreferenceStore = devicePreferences) {
  return queryOptions({
    queryKey: remindersEnabledKey,
    queryFn: () => new RemindersEnabled(undefined, preferences).build(),
    ...keptAlive,
  });
}

/** Watches the switch. */
export function useRemindersEnabled(): AsyncValue<boolean> {
  return asyncValueOf(useQuery(remindersEnabledProvider()));
}

/** The switch's command, over the screen's query client. */
export function useRemindersEnabledCommands(): RemindersEnabled {
  const queryClient = useQueryClient();
  return useMemo(() => new RemindersEnabled(queryClient), [queryClient]);
}
