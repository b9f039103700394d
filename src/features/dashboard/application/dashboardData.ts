import { isPast } from '@/core/extensions';
import { type CaredFor, MedLogStatus } from '@/data/models';
import type { DoseView } from '@/shared/doses/doseView';
import type { ActivityView } from '@/shared/views/activityView';
import type { AppointmentView } from '@/shared/views/appointmentView';

/** What the home screen sums up, computed in one go. */
export class DashboardData {
  readonly doses: readonly DoseView[];
  readonly appointments: readonly AppointmentView[];
  readonly recentActivity: readonly ActivityView[];

  constructor(
    /** The user's display name, or the word for "hello" when the user has no profile. */
    readonly greetingName: string,
    readonly caredFor: CaredFor,
    /** Today's doses, by time. */
    doses: readonly DoseView[],
    /** At most two coming appointments, soonest first. */
    appointments: readonly AppointmentView[],
    /** At most three entries, newest first. */
    recentActivity: readonly ActivityView[],
  ) {
    this.doses = Object.freeze([...doses]);
    this.appointments = Object.freeze([...appointments]);
    this.recentActivity = Object.freeze([...recentActivity]);
    Object.freeze(this);
  }

  get takenCount(): number {
    return this.doses.filter((d) => d.status === MedLogStatus.taken).length;
  }

  /** The earliest dose still pending. */
  get nextPending(): DoseView | undefined {
    return this.doses.find((d) => d.status === MedLogStatus.pending);
  }

  /**
   * At `now`: no dose missed and none past its time still unmarked; false on a day without
   * doses, since nothing was checked.
   */
  allInOrderAt(now: Date): boolean {
    return (
      this.doses.length > 0 &&
      !this.doses.some(
        (d) =>
          d.status === MedLogStatus.missed ||
          (d.status === MedLogStatus.pending && isPast(d.scheduledAt.toDate(), now)),
      )
    );
  }
}

/** The dashboard's failure when there is no cared-for person; its message is ready to show. */
export class DashboardException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DashboardException';
  }
}
