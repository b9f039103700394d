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
  type MedicationReminderSource,
  planMedicationReminders,
  planMedicationRemindersInZone,
} from './planMedicationReminders';
import { deviceTimeZone } from '@/core/time/zonedTime';
import { keepSoonestDaily, keepSoonestOnce } from './platformLimit';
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
 * Keeps this phone's medication reminders equal to the medication list, at the relative's dose
 * times: daily reminders while the phone's zone is the relative's, else one reminder per dose
 * of the coming days at the instant the relative's clock shows its time.
 */
export class MedicationReminderSync {
  private readonly runs = new SupersedingRuns();

  constructor(readonly deps: ReminderSyncDeps) {}

  /** Settles when the run stops: true when it finished as the latest one. */
  run(items: readonly MedicationReminderSource[], enabled: boolean, timeZone?: string): Promise<boolean> {
    return this.runs.run(async (isCurrent) => {
      const { deps } = this;
      const service = deps.notificationService();
      const device = (deps.deviceZone ?? deviceTimeZone)();
      if (timeZone === undefined || timeZone === device) {
        await fillRange(
          service,
          MEDICATION_REMINDER_IDS,
          enabled,
          isCurrent,
          () =>
            keepSoonestDaily(planMedicationReminders(items, deps.texts()), service.pendingLimit, deps.now()),
          (r) => service.scheduleDailyReminder(r),
          (count) => deps.medicationReminders.set(count),
        );
        return;
      }
      await fillRange(
        service,
        MEDICATION_REMINDER_IDS,
        enabled,
        isCurrent,
        // Sorted by time already: the soonest are kept.
        () =>
          planMedicationRemindersInZone(items, deps.texts(), timeZone, deps.now()).slice(
            0,
            service.pendingLimit,
          ),
        (r) => service.scheduleOneTimeMedicationReminder(r),
        (count) => deps.medicationReminders.set(count),
      );
    });
  }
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
