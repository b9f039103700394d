import type { QueryKey } from '@tanstack/react-query';
import { activityFeedKey } from '@/features/activity/application/activityFeed';
import { todayDosesKey } from '@/features/medication/application/todayDoses';
import { dashboardDataKey } from '@/state/dashboardInvalidation';
import { medicationStockKey } from '@/state/medicationStock';
import { momentsFeedKey } from '@/features/moments/application/momentsFeed';
import { useHelpCallSync, useHelpCallTaps } from '@/features/help/application/helpCallSync';
import { useOpenedAlerts, usePushSync } from '@/features/notifications/application';
import { reminderSynchronisers, useFamilySyncAtRoot } from './synchronisers';

/**
 * The background synchronisers the root keeps alive for its whole life, mounted in this
 * order: the medication and appointment reminder syncs (where the device can hold reminders),
 * the push sync, the live family sync, the help calls of the person's tablets and the taps on
 * their notifications, and the taps on missed-dose alerts.
 */
export const longLivedSynchronisers: readonly (() => void)[] = [
  ...reminderSynchronisers(),
  usePushSync,
  useFamilySyncAtRoot,
  useHelpCallSync,
  useHelpCallTaps,
  useOpenedAlerts,
];

/**
 * What the root invalidates, in this order, each time the app returns to the foreground: the
 * dashboard data, today's doses, the activity feed, the moments feed, then the medications'
 * stock (the tablet's marks change it). Nothing else reloads on resume.
 */
export const resumeInvalidations: readonly QueryKey[] = [
  dashboardDataKey,
  todayDosesKey,
  activityFeedKey,
  momentsFeedKey,
  medicationStockKey,
];
