/**
 * The root of the appointment list's keys: the calendar builds the list under it, and home's
 * "Assign me" invalidates it after its change.
 */
export const appointmentsListKey = ['appointmentsList'] as const;
