import type { AppLocalizations } from '@/l10n';
import { readDeviceLocales } from './deviceLocales';
import { lookupAppLocalizations } from './lookupAppLocalizations';
import { resolveAppLocale } from './resolution';
import type { SupportedLocale } from './supportedLocales';

/**
 * The app language for code without a screen: derived from the device's primary locale alone, on
 * every read (nothing is cached, so it follows the device as it is now).
 */
export const AppL10n = {
  get resolved(): SupportedLocale {
    return resolveAppLocale(readDeviceLocales()[0]);
  },
  get current(): AppLocalizations {
    return lookupAppLocalizations(AppL10n.resolved);
  },
};
