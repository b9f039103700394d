/*
 * Builds the medications, appointments and dates that reminder tests feed to the planners, filling
 * in the fields a test does not care about.
 */
import { Appointment, AppointmentStatus, Timestamp } from '@/data/models';
import type { AppointmentView } from '@/shared/views/appointmentView';
import type { MedicationReminderSource } from '../application/planMedicationReminders';

/** A medication of the list as the planner reads it. */
export function med(id: string, name: string, dose: string, times: string[]): MedicationReminderSource {
  return { medication: { id, name, dose }, times };
}

/** An appointment at a device-local wall time. */
export function appt(
  id: string,
  at: [number, number, number, number, number],
  fields: { title?: string; location?: string | null; status?: AppointmentStatus } = {},
): AppointmentView {
  // A missing title or status gets a default, but the location is passed on as given, so null and
  // undefined stay distinct.
  return {
    appointment: new Appointment({
      id,
      caredForId: 'rosa',
      title: fields.title ?? 'Cardiology',
      location: fields.location,
      scheduledAt: Timestamp.local(...at),
      status: fields.status ?? AppointmentStatus.scheduled,
      createdBy: 'marta',
    }),
  };
}

/** A device-local moment. */
export function local(y: number, mo: number, d: number, h = 0, mi = 0): Date {
  // Months count from 1 here and from 0 in Date: local(2024, 3, 5) is midnight on 5 March.
  return new Date(y, mo - 1, d, h, mi, 0, 0);
}
