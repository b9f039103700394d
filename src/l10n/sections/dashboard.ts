/** Texts of the home screen and of its data. */
export interface DashboardTexts {
  // Dashboard data, chosen when it is computed
  readonly dashboardNoRelative: string;
  /** The greeting name of a user without a profile. */
  readonly dashboardHello: string;

  // Header
  readonly dashboardGoodMorning: string;
  /**
   * A greeting for one part of the day; the hour at which each applies is decided by the caller,
   * not by these texts.
   */
  readonly dashboardGoodAfternoon: string;
  readonly dashboardGoodEvening: string;
  /** Spoken for the settings badge. */
  readonly dashboardSettings: string;
  /**
   * Mentions the swipe that reloads the page, so it has to match the gesture the screen offers.
   */
  readonly dashboardLoadFailed: string;
  /** The web's stand-in for pulling the page down after a failed load. */
  readonly dashboardRetry: string;

  // Person card
  readonly dashboardAllInOrder: string;
  /**
   * The counterpart of "All in order today": the person card has one reassuring line and one that
   * asks for attention.
   */
  readonly dashboardCheckMedication: string;

  // Medication card
  readonly dashboardMedicationTitle: string;
  /** After the number of doses given today. */
  readonly dashboardTakenOf: (total: number) => string;
  /**
   * A stronger claim than the entry after it: every dose was taken, not merely that none is left.
   */
  readonly dashboardAllTaken: string;
  /** None of today's doses is still to give, but not all were taken (skipped or missed). */
  readonly dashboardNoneLeft: string;
  /**
   * For a day without any doses, where "all taken" would be misleading although nothing is left to
   * give.
   */
  readonly dashboardNoMedicationToday: string;

  // Appointments card
  readonly dashboardAppointmentsTitle: string;
  /**
   * Shown for an appointment somebody has; the "Assign me" text after it is for one that is still
   * free.
   */
  readonly dashboardAssignee: (name: string) => string;
  readonly dashboardAssignMe: string;
  /** The "Assign me" pill as a screen reader names it, with the appointment. */
  readonly dashboardAssignMeLabel: (title: string) => string;
  /**
   * The assignment failed and nobody else is known to have the appointment. The "taken" text below
   * is for losing it to another person.
   */
  readonly dashboardAssignMeFailed: string;
  /** Somebody took the appointment on between the list's reading and the tap. */
  readonly dashboardAssignMeTaken: string;
  /**
   * Speaks only of upcoming appointments, so it holds even when there are past ones.
   */
  readonly dashboardNoAppointments: string;

  // Family activity card
  readonly dashboardActivityTitle: string;
  readonly dashboardSeeAll: string;
  readonly dashboardNoActivity: string;
}

/**
 * The texts for the computed data come first, then the header and the cards, in the interface's
 * order.
 */
export const dashboardEn: DashboardTexts = {
  dashboardNoRelative: 'No relative has been set up yet.',
  dashboardHello: 'Hello',

  dashboardGoodMorning: 'Good morning',
  dashboardGoodAfternoon: 'Good afternoon',
  dashboardGoodEvening: 'Good evening',
  dashboardSettings: 'Settings',
  dashboardLoadFailed: "We couldn't load the dashboard. Swipe down to retry.",
  dashboardRetry: 'Try again',

  dashboardAllInOrder: 'All in order today',
  dashboardCheckMedication: 'Check the medication',

  dashboardMedicationTitle: "Today's medication",
  // Starts in lower case because the count stands before it: with 2 doses given out of 5, the card
  // reads "2" and then "of 5 taken".
  dashboardTakenOf: (total) => `of ${total} taken`,
  dashboardAllTaken: 'All taken for today',
  dashboardNoneLeft: 'No doses left for today',
  dashboardNoMedicationToday: 'No medication scheduled for today',

  dashboardAppointmentsTitle: 'Upcoming appointments',
  // The same wording as on the calendar but under a separate key, so a change to one has to be
  // repeated in the other to keep them alike.
  dashboardAssignee: (name) => `${name} is on it`,
  dashboardAssignMe: 'Assign me',
  // Adds the title because several pills reading "Assign me" would sound identical: "Cardiology"
  // gives "Assign me to Cardiology".
  dashboardAssignMeLabel: (title) => `Assign me to ${title}`,
  dashboardAssignMeFailed: "We couldn't assign the appointment to you.",
  dashboardAssignMeTaken: 'Somebody else took this appointment on meanwhile.',
  dashboardNoAppointments: 'No upcoming appointments.',

  dashboardActivityTitle: 'Family activity',
  dashboardSeeAll: 'See all',
  dashboardNoActivity: 'No activity yet.',
};

/**
 * The activity card is titled "En familia", not a literal "family activity", so it cannot be
 * translated back word for word.
 */
export const dashboardEs: DashboardTexts = {
  dashboardNoRelative: 'Aún no hay ningún familiar configurado.',
  dashboardHello: 'Hola',

  dashboardGoodMorning: 'Buenos días',
  dashboardGoodAfternoon: 'Buenas tardes',
  dashboardGoodEvening: 'Buenas noches',
  dashboardSettings: 'Ajustes',
  dashboardLoadFailed: 'No hemos podido cargar el panel. Desliza para reintentar.',
  dashboardRetry: 'Reintentar',

  dashboardAllInOrder: 'Todo en orden hoy',
  dashboardCheckMedication: 'Revisa la medicación',

  dashboardMedicationTitle: 'Medicación de hoy',
  // "Tomadas" is feminine plural to agree with doses and stays so when the total is 1.
  dashboardTakenOf: (total) => `de ${total} tomadas`,
  dashboardAllTaken: 'Todo tomado por hoy',
  dashboardNoneLeft: 'No quedan tomas por hoy',
  dashboardNoMedicationToday: 'Sin medicación pautada para hoy',

  dashboardAppointmentsTitle: 'Próximas citas',
  dashboardAssignee: (name) => `${name} se encarga`,
  dashboardAssignMe: 'Asígnamela',
  // The visible pill says "Asígnamela", with the appointment only implied. Spoken, it is named, so
  // the ending "-la" gives way to "la cita" and the title.
  dashboardAssignMeLabel: (title) => `Asígname la cita ${title}`,
  dashboardAssignMeFailed: 'No hemos podido asignarte la cita.',
  dashboardAssignMeTaken: 'Otra persona se ha encargado de esta cita mientras tanto.',
  dashboardNoAppointments: 'No hay citas próximas.',

  dashboardActivityTitle: 'En familia',
  dashboardSeeAll: 'Ver todo',
  dashboardNoActivity: 'Todavía no hay actividad.',
};

/**
 * The hello, morning and afternoon texts are all "Bonjour", so code must tell the greetings apart
 * by key and not by comparing strings.
 */
export const dashboardFr: DashboardTexts = {
  dashboardNoRelative: "Aucun proche n'est encore configuré.",
  dashboardHello: 'Bonjour',

  dashboardGoodMorning: 'Bonjour',
  dashboardGoodAfternoon: 'Bonjour',
  dashboardGoodEvening: 'Bonsoir',
  dashboardSettings: 'Réglages',
  dashboardLoadFailed: 'Impossible de charger le tableau de bord. Glissez pour réessayer.',
  dashboardRetry: 'Réessayer',

  dashboardAllInOrder: "Tout est en ordre aujourd'hui",
  dashboardCheckMedication: 'Vérifiez les médicaments',

  dashboardMedicationTitle: 'Médicaments du jour',
  // "Sur" follows the count as "of" does in English: 2 out of 5 reads "2" and then "sur 5 prises".
  dashboardTakenOf: (total) => `sur ${total} prises`,
  dashboardAllTaken: "Tout a été pris pour aujourd'hui",
  dashboardNoneLeft: "Plus aucune prise pour aujourd'hui",
  dashboardNoMedicationToday: "Aucun médicament prévu aujourd'hui",

  dashboardAppointmentsTitle: 'Prochains rendez-vous',
  // Takes the name first, as the other languages do, so the caller can treat the three alike.
  dashboardAssignee: (name) => `${name} s'en occupe`,
  dashboardAssignMe: 'Je m’en occupe',
  dashboardAssignMeLabel: (title) => `Je m’occupe du rendez-vous ${title}`,
  dashboardAssignMeFailed: 'Impossible de vous attribuer le rendez-vous.',
  dashboardAssignMeTaken: "Quelqu'un d'autre s'est chargé de ce rendez-vous entre-temps.",
  dashboardNoAppointments: 'Aucun rendez-vous à venir.',

  dashboardActivityTitle: 'En famille',
  dashboardSeeAll: 'Tout voir',
  dashboardNoActivity: "Pas encore d'activité.",
};
