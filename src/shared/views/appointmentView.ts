import type { Appointment } from '@/data/models';

/** One appointment as the screens show it: the record and the name of whoever took it on. */
export interface AppointmentView {
  readonly appointment: Appointment;
  /** Absent when nobody took it on, or when that profile is not in the care circle. */
  readonly assigneeName?: string;
}
