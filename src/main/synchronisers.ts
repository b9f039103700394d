import { activityFeedKey } from '@/features/activity/application';
import { useAppointmentsList } from '@/features/calendar/application';
import { todayDosesKey, useMedicationList } from '@/features/medication/application';
import { useAppointmentReminderSync, useMedicationReminderSync } from '@/features/notifications/application';
import { type FamilySyncTargets, useFamilyRealtimeSync } from '@/features/sync/application';
import { notificationServiceProvider } from '@/services/NotificationService';
import { dashboardDataKey } from '@/state/dashboardInvalidation';
import { medicationStockKey } from '@/state/medicationStock';
import { usePrimaryCaredFor } from '@/state/primaryCaredFor';

// The root's synchronisers, each given the state holders of other features that it follows.

/** The medication reminders follow the medication list and the zone of the primary cared-for person. */
export function useMedicationRemindersAtRoot(): void {
  const zone = usePrimaryCaredFor().data?.timeZone;
  useMedicationReminderSync(useMedicationList(), undefined, zone);
}

/** The appointment reminders follow the appointments list of the primary cared-for person. */
export function useAppointmentRemindersAtRoot(): void {
  useAppointmentReminderSync(useAppointmentsList());
}

/**
 * The reminder synchronisers where the device can hold reminders. On the web nothing can be
 * pending, so they would only load the lists at every start to clear an empty range.
 */
export function reminderSynchronisers(
  canSchedule = notificationServiceProvider.read().pendingLimit > 0,
): readonly (() => void)[] {
  return canSchedule ? [useMedicationRemindersAtRoot, useAppointmentRemindersAtRoot] : [];
}

/** What the live sync reloads: a dose log the doses and home, an activity entry the feed and home. */
export const familySyncTargets: FamilySyncTargets = {
  medicationLogs: [todayDosesKey, dashboardDataKey, medicationStockKey],
  // A refill taken on or recorded reaches the other phones as its feed entry.
  activityEntries: [activityFeedKey, dashboardDataKey, medicationStockKey],
};

/** The live sync of the primary cared-for person's doses and activity. */
export function useFamilySyncAtRoot(): void {
  useFamilyRealtimeSync(familySyncTargets);
}
