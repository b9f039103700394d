import type { AppLocalizations } from './AppLocalizations';
import { accessibilityEs } from './sections/accessibility';
import { accountsEs } from './sections/accounts';
import { activityEs } from './sections/activity';
import { authScreensEs } from './sections/authScreens';
import { authErrorsEs } from './sections/authErrors';
import { dashboardEs } from './sections/dashboard';
import { calendarEs } from './sections/calendar';
import { familyEs } from './sections/family';
import { editConflictsEs } from './sections/editConflicts';
import { frameEs } from './sections/frame';
import { medicationEs } from './sections/medication';
import { medicationHistoryEs } from './sections/medicationHistory';
import { medicationReportEs } from './sections/medicationReport';
import { stockEs } from './sections/stock';
import { momentsEs } from './sections/moments';
import { navigationEs } from './sections/navigation';
import { onboardingEs } from './sections/onboarding';
import { settingsEs } from './sections/settings';
import { remindersEs } from './sections/reminders';
import { timeZonesEs } from './sections/timeZones';
import { alertsEs } from './sections/alerts';
import { tabletEs } from './sections/tablet';
import { helpEs } from './sections/help';
import { syncEs } from './sections/sync';
import { timeOfDayEs } from './sections/timeOfDay';

/** The Spanish catalogue. */
export const AppLocalizationsEs: AppLocalizations = {
  ...frameEs,
  ...editConflictsEs,
  ...accountsEs,
  ...navigationEs,
  ...authScreensEs,
  ...authErrorsEs,
  ...onboardingEs,
  ...medicationEs,
  ...medicationHistoryEs,
  ...medicationReportEs,
  ...stockEs,
  ...dashboardEs,
  ...activityEs,
  ...momentsEs,
  ...calendarEs,
  ...familyEs,
  ...settingsEs,
  ...remindersEs,
  ...timeZonesEs,
  ...alertsEs,
  ...timeOfDayEs,
  ...accessibilityEs,
  ...tabletEs,
  ...helpEs,
  ...syncEs,
};
