import { Timestamp } from '@/data/models';
import type { AppointmentView } from '@/shared/views/appointmentView';

/** The agenda split in two at the present moment. */
export interface AgendaSections {
  /** Now or later, soonest first. */
  readonly upcoming: readonly AppointmentView[];
  /** Before now, most recent first. */
  readonly past: readonly AppointmentView[];
  readonly isEmpty: boolean;
}

/**
 * Splits a list sorted soonest first at `now`: an appointment exactly now is still upcoming.
 * Instants are compared, so the split is the same whatever zone the times were written in.
 * The status plays no part; a cancelled appointment to come stays upcoming.
 */
export function splitAppointments(views: readonly AppointmentView[], now: Date = new Date()): AgendaSections {
  const present = Timestamp.fromDate(now);
  const upcoming: AppointmentView[] = [];
  const past: AppointmentView[] = [];
  for (const view of views) {
    if (view.appointment.scheduledAt.toLocal().isBefore(present)) past.push(view);
    else upcoming.push(view);
  }
  past.reverse();
  return Object.freeze({
    upcoming: Object.freeze(upcoming),
    past: Object.freeze(past),
    isEmpty: upcoming.length === 0 && past.length === 0,
  });
}
