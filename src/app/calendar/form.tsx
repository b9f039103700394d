/*
 * Binds /calendar/form to AppointmentFormScreen, outside the tabs group although /calendar is
 * inside it.
 */
import { AppointmentFormScreen } from '@/features/calendar/presentation/AppointmentFormScreen';

export default AppointmentFormScreen;
