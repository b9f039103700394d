import { AppointmentStatus } from '@/data/models';
import type { AppLocalizations } from '@/l10n';
import type { AppointmentView } from '@/shared/views/appointmentView';
import { APPOINTMENT_ID_BASE, reminderId } from './reminderIds';

/** One one-time appointment reminder. */
export interface ScheduledApptReminder {
  readonly id: number;
  readonly fireAt: Date;
  readonly title: string;
  readonly body: string;
}

const TWO_HOURS_MS = 7_200_000;

function clockOf(at: Date): string {
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
}

/**
 * For each scheduled appointment still ahead: a reminder at 18:00 on the evening before, then
 * one two hours before, each only when its moment is still to come.
 */
export function planAppointmentReminders(
  views: readonly AppointmentView[],
  texts: AppLocalizations,
  now: Date = new Date(),
): ScheduledApptReminder[] {
  const nowMs = now.getTime();
  const result: ScheduledApptReminder[] = [];
  for (const { appointment } of views) {
    if (appointment.status !== AppointmentStatus.scheduled) continue;
    const at = appointment.scheduledAt.toDate();
    const place = (appointment.location ?? '').trim();
    const suffix = place !== '' ? ` · ${place}` : '';
    const clock = clockOf(at);
    const title = texts.reminderApptTitle(appointment.title);
    // The day before in the calendar (Date rolls over month and year ends), at local 18:00.
    const eve = new Date(at.getFullYear(), at.getMonth(), at.getDate() - 1, 18, 0, 0, 0);
    if (nowMs < eve.getTime()) {
      result.push(
        Object.freeze({
          id: reminderId(`${appointment.id}|d`, APPOINTMENT_ID_BASE),
          fireAt: eve,
          title,
          body: texts.reminderApptEveBody(clock, suffix),
        }),
      );
    }
    const soon = new Date(at.getTime() - TWO_HOURS_MS);
    if (nowMs < soon.getTime()) {
      result.push(
        Object.freeze({
          id: reminderId(`${appointment.id}|h`, APPOINTMENT_ID_BASE),
          fireAt: soon,
          title,
          body: texts.reminderApptSoonBody(clock, suffix),
        }),
      );
    }
  }
  return result;
}
