export { type AgendaSections, splitAppointments } from './agendaSections';
export {
  type AppointmentFieldsInput,
  AppointmentsList,
  appointmentsListKey,
  appointmentsListProvider,
  appointmentsListQueryKey,
  NO_CARED_FOR_CREATE_APPOINTMENT,
  useAppointmentsList,
  useAppointmentsListCommands,
} from './appointmentsList';
export { type CalendarDeps, defaultCalendarDeps } from './calendarDeps';
export { circleProfilesKey, circleProfilesProvider, useCircleProfiles } from './circleProfiles';
