import type { AppLocalizations } from './AppLocalizations';
import { accountsFr } from './sections/accounts';
import { authScreensFr } from './sections/authScreens';
import { frameFr } from './sections/frame';
import { medicationFr } from './sections/medication';
import { navigationFr } from './sections/navigation';
import { onboardingFr } from './sections/onboarding';
import { remindersFr } from './sections/reminders';

/** The French catalogue. */
export const AppLocalizationsFr: AppLocalizations = {
  ...frameFr,
  ...accountsFr,
  ...navigationFr,
  ...authScreensFr,
  ...onboardingFr,
  ...medicationFr,
  ...remindersFr,
};
