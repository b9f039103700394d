import type { AppLocalizations } from './AppLocalizations';
import { accessibilityEn } from './sections/accessibility';
import { accountsEn } from './sections/accounts';
import { activityEn } from './sections/activity';
import { authScreensEn } from './sections/authScreens';
import { authErrorsEn } from './sections/authErrors';
import { dashboardEn } from './sections/dashboard';
import { calendarEn } from './sections/calendar';
import { familyEn } from './sections/family';
import { editConflictsEn } from './sections/editConflicts';
import { frameEn } from './sections/frame';
import { medicationEn } from './sections/medication';
import { medicationHistoryEn } from './sections/medicationHistory';
import { medicationReportEn } from './sections/medicationReport';
import { stockEn } from './sections/stock';
import { momentsEn } from './sections/moments';
import { navigationEn } from './sections/navigation';
import { onboardingEn } from './sections/onboarding';
import { settingsEn } from './sections/settings';
import { remindersEn } from './sections/reminders';
import { timeZonesEn } from './sections/timeZones';
import { alertsEn } from './sections/alerts';
import { tabletEn } from './sections/tablet';
import { helpEn } from './sections/help';
import { syncEn } from './sections/sync';
import { timeOfDayEn } from './sections/timeOfDay';

/** The English catalogue. */
export const AppLocalizationsEn: AppLocalizations = {
  ...frameEn,
  ...editConflictsEn,
  ...accountsEn,
  ...navigationEn,
  ...authScreensEn,
  ...authErrorsEn,
  ...onboardingEn,
  ...medicationEn,
  ...medicationHistoryEn,
  ...medicationReportEn,
  ...stockEn,
  ...dashboardEn,
  ...activityEn,
  ...momentsEn,
  ...calendarEn,
  ...familyEn,
  ...settingsEn,
  ...remindersEn,
  ...timeZonesEn,
  ...alertsEn,
  ...timeOfDayEn,
  ...accessibilityEn,
  ...tabletEn,
  ...helpEn,
  ...syncEn,
};
