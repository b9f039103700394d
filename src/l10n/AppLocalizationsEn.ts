import type { AppLocalizations } from './AppLocalizations';
import { accountsEn } from './sections/accounts';
import { frameEn } from './sections/frame';

/** The English catalogue. */
export const AppLocalizationsEn: AppLocalizations = {
  ...frameEn,
  ...accountsEn,
};
