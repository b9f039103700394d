import type { AppLocalizations } from './AppLocalizations';
import { accountsEs } from './sections/accounts';
import { frameEs } from './sections/frame';

/** The Spanish catalogue. */
export const AppLocalizationsEs: AppLocalizations = {
  ...frameEs,
  ...accountsEs,
};
