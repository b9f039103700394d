import { AppL10n } from '@/core/l10n';
import { createStore, type Store } from '@/core/state/store';
import type { AppLocalizations } from '@/l10n';
import {
  APPOINTMENT_REMINDER_IDS,
  MEDICATION_REMINDER_IDS,
  type NotificationIdRange,
  type NotificationService,
  notificationServiceProvider,
} from '@/services/NotificationService';
import type { AppointmentView } from '@/shared/views/appointmentView';
import { planAppointmentReminders } from './planAppointmentReminders';
import {
  type DoseMarks,
  type MedicationReminderSource,
  NO_MARKS,
  planMedicationRemindersInZone,
} from './planMedicationReminders';
import { deviceTimeZone } from '@/core/time/zonedTime';
import { keepSoonestOnce } from './platformLimit';
import { doseReminderIds } from './reminderIds';
import { SupersedingRuns } from './supersedingRuns';

export interface ReminderSyncDeps {
  notificationService: () => NotificationService;
  texts: () => AppLocalizations;
  now: () => Date;
  /** The phone's own zone. */
  deviceZone?: () => string;
  /**
   * How many medication reminders the medication synchroniser keeps pending (null before its
   * first run): the appointment reminders get the rest of the platform's room.
   */
  medicationReminders: Store<number | null>;
}

export function defaultReminderSyncDeps(): ReminderSyncDeps {
  return {
    notificationService: () => notificationServiceProvider.read(),
    texts: () => AppL10n.current,
    now: () => new Date(),
    medicationReminders: createStore<number | null>(null),
  };
}

/**
 * One run: clear the whole range, then schedule the plan when the switch is on and the system
 * lets the app post. `planned` hears how many reminders this run keeps before it schedules
 * them. A superseded run stops before its next scheduling call.
 */
async function fillRange<R>(
  service: NotificationService,
  range: NotificationIdRange,
  wanted: boolean,
  isCurrent: () => boolean,
  plan: () => R[],
  schedule: (reminder: R) => Promise<void>,
  planned: (count: number) => void = () => undefined,
): Promise<void> {
  const allowed = wanted && (await service.areEnabled());
  if (!isCurrent()) return;
  await service.cancelInRange(range.lowest, range.highest);
  if (!isCurrent()) return;
  const reminders = allowed ? plan() : [];
  planned(reminders.length);
  for (const reminder of reminders) {
    if (!isCurrent()) return;
    await schedule(reminder);
  }
}

/**
 * The share of the platform's room that the medication reminders leave to the appointment
 * ones: a dose's repeats could otherwise fill the 64 places of iOS on their own.
 */
const APPOINTMENT_SHARE = 4;

/**
 * Keeps this phone's medication reminders equal to the medication list and the marks: one
 * reminder per dose of the coming days at the instant the relative's clock shows its time,
 * repeated while nobody marks it, none for a dose already marked. A run also takes from the
 * tray the reminders already shown of the doses marked since.
 */
export class MedicationReminderSync {
  private readonly runs = new SupersedingRuns();

  constructor(readonly deps: ReminderSyncDeps) {}

  /** Settles when the run stops: true when it finished as the latest one. */
  run(
    items: readonly MedicationReminderSource[],
    enabled: boolean,
    timeZone?: string,
    marks: DoseMarks = NO_MARKS,
  ): Promise<boolean> {
    return this.runs.run(async (isCurrent) => {
      const { deps } = this;
      const service = deps.notificationService();
      // A person without a stored zone is read on the phone's own clock.
      const zone = timeZone ?? (deps.deviceZone ?? deviceTimeZone)();
      const room = service.pendingLimit - Math.floor(service.pendingLimit / APPOINTMENT_SHARE);
      await fillRange(
        service,
        MEDICATION_REMINDER_IDS,
        enabled,
        isCurrent,
        // Sorted by time already: the soonest are kept.
        () => planMedicationRemindersInZone(items, deps.texts(), zone, deps.now(), marks).slice(0, room),
        (r) => service.scheduleOneTimeMedicationReminder(r),
        (count) => deps.medicationReminders.set(count),
      );
      if (!isCurrent() || marks.marked.size === 0) return;
      await service.dismissShown([...marks.marked].flatMap(markedDoseIds));
    });
  }
}

function markedDoseIds(key: string): number[] {
  const cut = key.lastIndexOf('|');
  return doseReminderIds(key.slice(0, cut), Number(key.slice(cut + 1)));
}

/** Keeps this phone's appointment reminders equal to the appointments list. */
export class AppointmentReminderSync {
  private readonly runs = new SupersedingRuns();

  constructor(readonly deps: ReminderSyncDeps) {}

  /** `reserved`: the room the medication reminders take. */
  run(views: readonly AppointmentView[], enabled: boolean, reserved: number): Promise<boolean> {
    return this.runs.run(async (isCurrent) => {
      const { deps } = this;
      const service = deps.notificationService();
      await fillRange(
        service,
        APPOINTMENT_REMINDER_IDS,
        enabled,
        isCurrent,
        () => {
          const plan = planAppointmentReminders(views, deps.texts(), deps.now());
          return keepSoonestOnce(plan, Math.max(0, service.pendingLimit - reserved));
        },
        (r) => service.scheduleOneTimeReminder(r),
      );
    });
  }
}
