export type { AppLocalizations } from './AppLocalizations';
export { AppLocalizationsEn } from './AppLocalizationsEn';
export { AppLocalizationsEs } from './AppLocalizationsEs';
export { AppLocalizationsFr } from './AppLocalizationsFr';
