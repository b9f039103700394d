export { planAppointmentReminders, type ScheduledApptReminder } from './planAppointmentReminders';
export {
  type MedicationReminderSource,
  planMedicationReminders,
  type ScheduledReminder,
} from './planMedicationReminders';
export {
  appointmentReminderSyncProvider,
  medicationReminderSyncProvider,
  type ReminderSyncStatus,
  useAppointmentReminderSync,
  useMedicationReminderSync,
} from './reminderSyncProviders';
export { followSignIns, pushSyncProvider, usePushSync } from './pushSync';
