import { activityFeedKey } from '@/features/activity/application';
import { appointmentsListKey, circleProfilesKey, useAppointmentsList } from '@/features/calendar/application';
import { caregiverMembersKey, deviceListKey } from '@/features/family/application';
import {
  medicationHistoryKey,
  medicationListKey,
  todayDosesKey,
  useMedicationList,
} from '@/features/medication/application';
import { momentsFeedKey } from '@/features/moments/application';
import { useAppointmentReminderSync, useMedicationReminderSync } from '@/features/notifications/application';
import { type FamilySyncTargets, useFamilyRealtimeSync } from '@/features/sync/application';
import { notificationServiceProvider } from '@/services/NotificationService';
import { caregiversListKey } from '@/state/caregiversList';
import { circleAuthorsKey } from '@/state/circleNames';
import { dashboardDataKey } from '@/state/dashboardInvalidation';
import { primaryCaredForKey, usePrimaryCaredFor } from '@/state/primaryCaredFor';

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

/**
 * What the live sync reloads for a change of each table of the care: a dose log the doses,
 * their history and home; a medication or its times the list too; an activity entry the feed
 * and home; an appointment the calendar and home; a moment the moments; a change of the
 * circle its lists; the relative's profile the person; a tablet the tablets.
 */
export const familySyncTargets: FamilySyncTargets = {
  tables: {
    medication_logs: [todayDosesKey, medicationHistoryKey, dashboardDataKey],
    medications: [medicationListKey, todayDosesKey, medicationHistoryKey, dashboardDataKey],
    medication_schedules: [medicationListKey, todayDosesKey, medicationHistoryKey, dashboardDataKey],
    activity_entries: [activityFeedKey, dashboardDataKey],
    appointments: [appointmentsListKey, dashboardDataKey],
    moments: [momentsFeedKey],
    caregivers: [caregiverMembersKey, caregiversListKey, circleProfilesKey, circleAuthorsKey],
    cared_for: [primaryCaredForKey],
    devices: [deviceListKey],
  },
};

/** The live sync of the primary cared-for person's care. */
export function useFamilySyncAtRoot(): void {
  useFamilyRealtimeSync(familySyncTargets);
}
