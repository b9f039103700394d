/** Texts of the activity feed: its screen, its day headings and the one-line rows. */
export interface ActivityTexts {
  // Activity screen
  readonly activityTitle: string;
  readonly activityLoadFailed: string;
  readonly activityEmptyTitle: string;
  readonly activityEmptyMessage: string;
  readonly activityToday: string;
  readonly activityYesterday: string;
  /** The control at the end of the list that loads the next 200 older entries. */
  readonly activityShowOlder: string;
  readonly activityOlderFailed: string;

  // Activity rows
  /** The author's name when the profile is not found. */
  readonly activitySomeone: string;
  /** A tablet linked without a name of its own, or no longer linked, by the relative's name. */
  readonly activityTabletOf: (relative: string) => string;
  /** The actor of the signed-in user's own entries. */
  readonly activityYou: string;
  /** {med} when the medication is not found. */
  readonly activityTheMedication: string;
  /** {appt} when the appointment is found. */
  readonly activityTheAppointment: (title: string) => string;
  /** {appt} when the appointment is not found. */
  readonly activityAnAppointment: string;
  readonly activityMedicationTaken: (med: string) => string;
  readonly activityMedicationSkipped: (med: string) => string;
  readonly activityMedicationUnmarked: (med: string) => string;
  /** After an entry whose mark was later removed or changed. */
  readonly activityUndone: string;
  readonly activityAppointmentAdded: (appt: string) => string;
  readonly activityAppointmentAssigned: (appt: string) => string;
  readonly activityAppointmentCompleted: (appt: string) => string;
  readonly activityNoteAdded: (note: string) => string;
  readonly activityCaregiverJoined: string;
  /** After the tablet's name: its help button was pressed. */
  readonly activityHelpCalled: string;
}

export const activityEn: ActivityTexts = {
  activityTitle: 'Family activity',
  activityLoadFailed: "We couldn't load the activity.",
  activityShowOlder: 'Show older',
  activityOlderFailed: "We couldn't load the older activity.",
  activityEmptyTitle: 'No activity yet',
  activityEmptyMessage: "The family's doses and appointments will show up here.",
  activityToday: 'Today',
  activityYesterday: 'Yesterday',

  activitySomeone: 'Someone',
  activityTabletOf: (relative) => `${relative}'s tablet`,
  activityYou: 'You',
  activityTheMedication: 'the medication',
  activityTheAppointment: (title) => `the appointment ${title}`,
  activityAnAppointment: 'an appointment',
  activityMedicationTaken: (med) => `marked ${med} as taken`,
  activityMedicationSkipped: (med) => `skipped ${med}`,
  activityMedicationUnmarked: (med) => `removed the mark of ${med}`,
  activityUndone: 'undone',
  activityAppointmentAdded: (appt) => `added ${appt}`,
  activityAppointmentAssigned: (appt) => `took on ${appt}`,
  activityAppointmentCompleted: (appt) => `completed ${appt}`,
  activityNoteAdded: (note) => `left a note: ${note}`,
  activityCaregiverJoined: 'joined the care team',
  activityHelpCalled: 'called for help',
};

export const activityEs: ActivityTexts = {
  activityTitle: 'En familia',
  activityLoadFailed: 'No hemos podido cargar la actividad.',
  activityShowOlder: 'Ver anteriores',
  activityOlderFailed: 'No hemos podido cargar la actividad anterior.',
  activityEmptyTitle: 'Todavía no hay actividad',
  activityEmptyMessage: 'Las tomas y citas de la familia aparecerán aquí.',
  activityToday: 'Hoy',
  activityYesterday: 'Ayer',

  activitySomeone: 'Alguien',
  activityTabletOf: (relative) => `Tablet de ${relative}`,
  activityYou: 'Tú',
  activityTheMedication: 'la medicación',
  activityTheAppointment: (title) => `la cita ${title}`,
  activityAnAppointment: 'una cita',
  activityMedicationTaken: (med) => `marcó ${med} como tomada`,
  activityMedicationSkipped: (med) => `saltó ${med}`,
  activityMedicationUnmarked: (med) => `quitó la marca de ${med}`,
  activityUndone: 'anulado',
  activityAppointmentAdded: (appt) => `añadió ${appt}`,
  activityAppointmentAssigned: (appt) => `se asignó ${appt}`,
  activityAppointmentCompleted: (appt) => `completó ${appt}`,
  activityNoteAdded: (note) => `dejó nota: ${note}`,
  activityCaregiverJoined: 'se unió al cuidado',
  activityHelpCalled: 'pidió ayuda',
};

export const activityFr: ActivityTexts = {
  activityTitle: 'En famille',
  activityLoadFailed: "Impossible de charger l'activité.",
  activityShowOlder: 'Voir les précédentes',
  activityOlderFailed: "Impossible de charger l'activité précédente.",
  activityEmptyTitle: "Pas encore d'activité",
  activityEmptyMessage: 'Les prises et rendez-vous de la famille apparaîtront ici.',
  activityToday: "Aujourd'hui",
  activityYesterday: 'Hier',

  activitySomeone: "Quelqu'un",
  activityTabletOf: (relative) => `Tablette de ${relative}`,
  activityYou: 'Vous',
  activityTheMedication: 'les médicaments',
  activityTheAppointment: (title) => `le rendez-vous ${title}`,
  activityAnAppointment: 'un rendez-vous',
  activityMedicationTaken: (med) => `a marqué ${med} comme pris`,
  activityMedicationSkipped: (med) => `a sauté ${med}`,
  activityMedicationUnmarked: (med) => `a retiré la marque de ${med}`,
  activityUndone: 'annulé',
  activityAppointmentAdded: (appt) => `a ajouté ${appt}`,
  activityAppointmentAssigned: (appt) => `s'est attribué ${appt}`,
  activityAppointmentCompleted: (appt) => `a terminé ${appt}`,
  activityNoteAdded: (note) => `a laissé une note : ${note}`,
  activityCaregiverJoined: "a rejoint l'équipe de soins",
  activityHelpCalled: "a demandé de l'aide",
};
