import type { QueryKey } from '@tanstack/react-query';
import { todayDosesKey } from '@/features/medication/application/todayDoses';
import { usePushSync } from '@/features/notifications/application';
import { reminderSynchronisers, useFamilySyncAtRoot } from './synchronisers';

/**
 * The background synchronisers the root keeps alive for its whole life, mounted in this
 * order: the medication and appointment reminder syncs, the push sync and the live family
 * sync. The appointment reminders join when the appointments list exists.
 */
export const longLivedSynchronisers: readonly (() => void)[] = [
  ...reminderSynchronisers(),
  usePushSync,
  useFamilySyncAtRoot,
];

/**
 * What the root invalidates, in this order, each time the app returns to the foreground:
 * the dashboard data (before today's doses), the activity feed and the moments feed (after
 * them) join here as they are built. Nothing else reloads on resume.
 */
export const resumeInvalidations: readonly QueryKey[] = [todayDosesKey];
