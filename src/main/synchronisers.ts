import { activityFeedKey } from '@/features/activity/application';
import { useMemo } from 'react';
import type { AsyncValue } from '@/core/state/asyncStateHolder';
import { DEFAULT_MISSED_GRACE_MINUTES, MedLogStatus } from '@/data/models';
import { appointmentsListKey, circleProfilesKey, useAppointmentsList } from '@/features/calendar/application';
import { caregiverMembersKey, deviceListKey } from '@/features/family/application';
import type { DoseView } from '@/features/medication/application';
import {
  medicationHistoryKey,
  medicationListKey,
  missedDoseKey,
  todayDosesKey,
  useMedicationList,
  useTodayDoses,
} from '@/features/medication/application';
import { momentsFeedKey } from '@/features/moments/application';
import {
  type DoseMarks,
  doseKey,
  useAppointmentReminderSync,
  useMedicationReminderSync,
} from '@/features/notifications/application';
import { type FamilySyncTargets, useFamilyRealtimeSync } from '@/features/sync/application';
import { notificationServiceProvider } from '@/services/NotificationService';
import { caregiversListKey } from '@/state/caregiversList';
import { circleAuthorsKey } from '@/state/circleNames';
import { dashboardDataKey } from '@/state/dashboardInvalidation';
import { medicationStockKey } from '@/state/medicationStock';
import { usePrimaryCaredFor } from '@/state/primaryCaredFor';

// The root's synchronisers, each given the state holders of other features that it follows.

/**
 * What the reminders know of today's doses: the marked ones, and the grace after which the
 * backend declares a dose missed. Null until the doses are first read; a failed read plans as
 * if nothing were marked, since a reminder too many is better than a dose nobody is told of.
 */
export function doseMarksOf(
  doses: readonly DoseView[] | undefined,
  status: AsyncValue<unknown>['status'],
  graceMinutes?: number,
): DoseMarks | null {
  const grace = graceMinutes ?? DEFAULT_MISSED_GRACE_MINUTES;
  if (doses === undefined) return status === 'loading' ? null : { marked: new Set(), graceMinutes: grace };
  const marked = new Set(
    doses
      .filter((d) => d.status !== MedLogStatus.pending)
      .map((d) => doseKey(d.medicationId, d.scheduledAt.millisecondsSinceEpoch)),
  );
  return { marked, graceMinutes: grace };
}

/**
 * The medication reminders follow the medication list, the zone and grace of the primary
 * cared-for person and today's marks, so a dose marked on any phone stops being reminded of.
 */
export function useMedicationRemindersAtRoot(): void {
  const person = usePrimaryCaredFor().data;
  const { value, status } = useTodayDoses();
  const grace = person?.missedGraceMinutes;
  const marks = useMemo(() => doseMarksOf(value, status, grace), [value, status, grace]);
  useMedicationReminderSync(useMedicationList(), undefined, person?.timeZone, marks);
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
 * their history, an open dose card, home and the stock; a medication or its times the list too; an activity entry the feed
 * and home; an appointment the calendar and home; a moment the moments; a change of the
 * circle its lists; a tablet the tablets. The sync itself reads the relative again.
 */
export const familySyncTargets: FamilySyncTargets = {
  tables: {
    medication_logs: [
      todayDosesKey,
      medicationHistoryKey,
      missedDoseKey,
      dashboardDataKey,
      medicationStockKey,
    ],
    medications: [medicationListKey, todayDosesKey, medicationHistoryKey, dashboardDataKey],
    medication_schedules: [medicationListKey, todayDosesKey, medicationHistoryKey, dashboardDataKey],
    // A refill taken on or recorded reaches the other phones as its feed entry.
    activity_entries: [activityFeedKey, dashboardDataKey, medicationStockKey],
    appointments: [appointmentsListKey, dashboardDataKey],
    moments: [momentsFeedKey],
    caregivers: [caregiverMembersKey, caregiversListKey, circleProfilesKey, circleAuthorsKey],
    devices: [deviceListKey],
  },
};

/** The live sync of the primary cared-for person's care. */
export function useFamilySyncAtRoot(): void {
  useFamilyRealtimeSync(familySyncTargets);
}
