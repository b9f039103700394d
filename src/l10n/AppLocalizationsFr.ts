import type { AppLocalizations } from './AppLocalizations';
import { accountsFr } from './sections/accounts';
import { frameFr } from './sections/frame';

/** The French catalogue. */
export const AppLocalizationsFr: AppLocalizations = {
  ...frameFr,
  ...accountsFr,
};
