import type { AppLocalizations } from './AppLocalizations';
import { accountsEs } from './sections/accounts';
import { authScreensEs } from './sections/authScreens';
import { familyEs } from './sections/family';
import { frameEs } from './sections/frame';
import { medicationEs } from './sections/medication';
import { navigationEs } from './sections/navigation';
import { onboardingEs } from './sections/onboarding';
import { settingsEs } from './sections/settings';

/** The Spanish catalogue. */
export const AppLocalizationsEs: AppLocalizations = {
  ...frameEs,
  ...accountsEs,
  ...navigationEs,
  ...authScreensEs,
  ...onboardingEs,
  ...medicationEs,
  ...familyEs,
  ...settingsEs,
};
