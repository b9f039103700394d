import type { AppLocalizations } from './AppLocalizations';
import { accountsEs } from './sections/accounts';
import { authScreensEs } from './sections/authScreens';
import { frameEs } from './sections/frame';
import { medicationEs } from './sections/medication';
import { navigationEs } from './sections/navigation';
import { onboardingEs } from './sections/onboarding';
import { remindersEs } from './sections/reminders';

/** The Spanish catalogue. */
export const AppLocalizationsEs: AppLocalizations = {
  ...frameEs,
  ...accountsEs,
  ...navigationEs,
  ...authScreensEs,
  ...onboardingEs,
  ...medicationEs,
  ...remindersEs,
};
