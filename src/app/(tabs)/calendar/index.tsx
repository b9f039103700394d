/*
 * Binds /calendar, inside the tabs layout, to CalendarScreen through the default export.
 */
import { CalendarScreen } from '@/features/calendar/presentation/CalendarScreen';

export default CalendarScreen;
