/**
 * Texts of the router and the shell: the bottom bar, the splash screen's failure and the page
 * for unknown addresses.
 */
export interface NavigationTexts {
  // Bottom bar
  readonly navHome: string;
  readonly navMoments: string;
  readonly navMedication: string;
  readonly navCalendar: string;

  // The splash screen when the cared-for person could not be loaded
  readonly splashLoadFailedTitle: string;
  readonly splashLoadFailedMessage: string;
  readonly splashRetry: string;

  // An address that matches no page
  readonly notFoundTitle: string;
  readonly notFoundMessage: string;
  readonly notFoundAction: string;
}

export const navigationEn: NavigationTexts = {
  navHome: 'Home',
  navMoments: 'Moments',
  navMedication: 'Medication',
  navCalendar: 'Calendar',

  splashLoadFailedTitle: "We couldn't load your relative's care",
  splashLoadFailedMessage: 'Check your connection and try again.',
  splashRetry: 'Try again',

  notFoundTitle: 'Page not found',
  notFoundMessage: "This address doesn't lead to any page of the app.",
  notFoundAction: 'Go to the start',
};

export const navigationEs: NavigationTexts = {
  navHome: 'Inicio',
  navMoments: 'Momentos',
  navMedication: 'Medicación',
  navCalendar: 'Calendario',

  splashLoadFailedTitle: 'No hemos podido cargar los cuidados de tu familiar',
  splashLoadFailedMessage: 'Comprueba tu conexión y vuelve a intentarlo.',
  splashRetry: 'Reintentar',

  notFoundTitle: 'Página no encontrada',
  notFoundMessage: 'Esta dirección no lleva a ninguna página de la app.',
  notFoundAction: 'Ir al inicio',
};

export const navigationFr: NavigationTexts = {
  navHome: 'Accueil',
  navMoments: 'Moments',
  navMedication: 'Médicaments',
  navCalendar: 'Calendrier',

  splashLoadFailedTitle: 'Impossible de charger le suivi de votre proche',
  splashLoadFailedMessage: 'Vérifiez votre connexion et réessayez.',
  splashRetry: 'Réessayer',

  notFoundTitle: 'Page introuvable',
  notFoundMessage: "Cette adresse ne mène à aucune page de l'app.",
  notFoundAction: "Aller à l'accueil",
};
