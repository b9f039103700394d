/** Texts of the account services that no single screen owns. */
export interface AccountTexts {
  /** Google sign-in without its web client id in the configuration. */
  readonly googleWebClientIdMissing: string;
  /** The birth-year rule's message, with the current year. */
  readonly birthYearRange: (year: number) => string;
  /** Google sign-in asked for where the platform has no Google Sign-In (the web build). */
  readonly googleSignInUnavailable: string;
  /** Sign in with Apple asked for anywhere but on iOS. */
  readonly appleSignInUnavailable: string;
}

export const accountsEn: AccountTexts = {
  googleWebClientIdMissing: 'GOOGLE_WEB_CLIENT_ID is missing from .env',
  birthYearRange: (year) => `Year between 1900 and ${year}`,
  googleSignInUnavailable: 'Google sign-in is not available here. Use your e-mail and password.',
  appleSignInUnavailable: 'Sign in with Apple is only available on iPhone and iPad.',
};

export const accountsEs: AccountTexts = {
  googleWebClientIdMissing: 'Falta GOOGLE_WEB_CLIENT_ID en .env',
  birthYearRange: (year) => `Año entre 1900 y ${year}`,
  googleSignInUnavailable: 'El acceso con Google no está disponible aquí. Usa tu correo y tu contraseña.',
  appleSignInUnavailable: 'Iniciar sesión con Apple solo está disponible en iPhone y iPad.',
};

export const accountsFr: AccountTexts = {
  googleWebClientIdMissing: 'GOOGLE_WEB_CLIENT_ID manque dans .env',
  birthYearRange: (year) => `Année entre 1900 et ${year}`,
  googleSignInUnavailable:
    "La connexion avec Google n'est pas disponible ici. Utilisez votre e-mail et votre mot de passe.",
  appleSignInUnavailable: "Se connecter avec Apple n'est disponible que sur iPhone et iPad.",
};
