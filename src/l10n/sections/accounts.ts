/** Texts of the account services that no single screen owns. */
export interface AccountTexts {
  /** Google sign-in without its web client id in the configuration. */
  readonly googleWebClientIdMissing: string;
  /** The birth-year rule's message, with the current year. */
  readonly birthYearRange: (year: number) => string;
}

export const accountsEn: AccountTexts = {
  googleWebClientIdMissing: 'GOOGLE_WEB_CLIENT_ID is missing from .env',
  birthYearRange: (year) => `Year between 1900 and ${year}`,
};

export const accountsEs: AccountTexts = {
  googleWebClientIdMissing: 'Falta GOOGLE_WEB_CLIENT_ID en .env',
  birthYearRange: (year) => `Año entre 1900 y ${year}`,
};

export const accountsFr: AccountTexts = {
  googleWebClientIdMissing: 'GOOGLE_WEB_CLIENT_ID manque dans .env',
  birthYearRange: (year) => `Année entre 1900 et ${year}`,
};
