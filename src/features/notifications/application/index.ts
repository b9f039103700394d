export { planAppointmentReminders, type ScheduledApptReminder } from './planAppointmentReminders';
export { DOSE_MARKED, dropRemindersOfMarkedDose } from './doseMarkedMessage';
export {
  type DoseMarks,
  type MedicationReminderSource,
  planMedicationReminders,
  type ScheduledReminder,
} from './planMedicationReminders';
export { doseKey } from './reminderIds';
export {
  appointmentReminderSyncProvider,
  medicationReminderSyncProvider,
  type ReminderSyncStatus,
  useAppointmentReminderSync,
  useMedicationReminderSync,
} from './reminderSyncProviders';
export { followSignIns, pushSyncProvider, usePushSync } from './pushSync';
export { alertDestination, useOpenedAlerts } from './openedAlerts';
