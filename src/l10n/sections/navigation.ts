/** Texts of the router and the shell: the bottom bar and the page for unknown addresses. */
export interface NavigationTexts {
  // Bottom bar
  readonly navHome: string;
  readonly navMoments: string;
  readonly navMedication: string;
  readonly navCalendar: string;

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

  notFoundTitle: 'Page not found',
  notFoundMessage: "This address doesn't lead to any page of the app.",
  notFoundAction: 'Go to the start',
};

export const navigationEs: NavigationTexts = {
  navHome: 'Inicio',
  navMoments: 'Momentos',
  navMedication: 'Medicación',
  navCalendar: 'Calendario',

  notFoundTitle: 'Página no encontrada',
  notFoundMessage: 'Esta dirección no lleva a ninguna página de la app.',
  notFoundAction: 'Ir al inicio',
};

export const navigationFr: NavigationTexts = {
  navHome: 'Accueil',
  navMoments: 'Moments',
  navMedication: 'Médicaments',
  navCalendar: 'Calendrier',

  notFoundTitle: 'Page introuvable',
  notFoundMessage: "Cette adresse ne mène à aucune page de l'app.",
  notFoundAction: "Aller à l'accueil",
};
