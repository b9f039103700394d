import type { AppLocalizations } from './AppLocalizations';
import { accessibilityFr } from './sections/accessibility';
import { accountsFr } from './sections/accounts';
import { activityFr } from './sections/activity';
import { authScreensFr } from './sections/authScreens';
import { authErrorsFr } from './sections/authErrors';
import { dashboardFr } from './sections/dashboard';
import { calendarFr } from './sections/calendar';
import { familyFr } from './sections/family';
import { editConflictsFr } from './sections/editConflicts';
import { frameFr } from './sections/frame';
import { medicationFr } from './sections/medication';
import { medicationHistoryFr } from './sections/medicationHistory';
import { medicationReportFr } from './sections/medicationReport';
import { stockFr } from './sections/stock';
import { momentsFr } from './sections/moments';
import { navigationFr } from './sections/navigation';
import { onboardingFr } from './sections/onboarding';
import { settingsFr } from './sections/settings';
import { remindersFr } from './sections/reminders';
import { timeZonesFr } from './sections/timeZones';
import { alertsFr } from './sections/alerts';
import { tabletFr } from './sections/tablet';
import { helpFr } from './sections/help';
import { syncFr } from './sections/sync';
import { timeOfDayFr } from './sections/timeOfDay';

/** The French catalogue. */
export const AppLocalizationsFr: AppLocalizations = {
  ...frameFr,
  ...editConflictsFr,
  ...accountsFr,
  ...navigationFr,
  ...authScreensFr,
  ...authErrorsFr,
  ...onboardingFr,
  ...medicationFr,
  ...medicationHistoryFr,
  ...medicationReportFr,
  ...stockFr,
  ...dashboardFr,
  ...activityFr,
  ...momentsFr,
  ...calendarFr,
  ...familyFr,
  ...settingsFr,
  ...remindersFr,
  ...timeZonesFr,
  ...alertsFr,
  ...timeOfDayFr,
  ...accessibilityFr,
  ...tabletFr,
  ...helpFr,
  ...syncFr,
};
