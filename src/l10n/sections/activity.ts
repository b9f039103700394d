import { deFr } from '../grammar';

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
  /** The second unnamed tablet of a care and later ones, by the number the backend gave them. */
  readonly activityTabletNumbered: (relative: string, number: string) => string;
  /** The actor of the signed-in user's own entries. */
  readonly activityYou: string;
  /** {med} when the medication is not found. */
  readonly activityTheMedication: string;
  /** {appt} when the appointment is found. */
  readonly activityTheAppointment: (title: string) => string;
  /** {appt} when the appointment is not found. */
  readonly activityAnAppointment: string;
  // The verbs agree with the actor: `you` is true when the actor is the signed-in user
  // ("Tú marcaste", "Vous avez marqué"), false for anybody else.
  readonly activityMedicationTaken: (med: string, you: boolean) => string;
  readonly activityMedicationSkipped: (med: string, you: boolean) => string;
  readonly activityMedicationUnmarked: (med: string, you: boolean) => string;
  /** After an entry whose mark was later removed or changed. */
  readonly activityUndone: string;
  readonly activityAppointmentAdded: (appt: string, you: boolean) => string;
  /** The actor took the appointment on themselves. */
  readonly activityAppointmentAssigned: (appt: string, you: boolean) => string;
  /** The actor gave the appointment to somebody else: `assignee` is their name, null for the reader. */
  readonly activityAppointmentAssignedTo: (appt: string, assignee: string | null, you: boolean) => string;
  readonly activityAppointmentCompleted: (appt: string, you: boolean) => string;
  readonly activityNoteAdded: (note: string, you: boolean) => string;
  readonly activityCaregiverJoined: (you: boolean) => string;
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
  activityTabletNumbered: (relative, number) => `${relative}'s tablet ${number}`,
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
  activityAppointmentAssignedTo: (appt, assignee) => `assigned ${appt} to ${assignee ?? 'you'}`,
  activityAppointmentCompleted: (appt) => `completed ${appt}`,
  activityNoteAdded: (note) => `left a note: ${note}`,
  activityCaregiverJoined: () => 'joined the care team',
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
  activityTabletNumbered: (relative, number) => `Tablet ${number} de ${relative}`,
  activityYou: 'Tú',
  activityTheMedication: 'la medicación',
  activityTheAppointment: (title) => `la cita ${title}`,
  activityAnAppointment: 'una cita',
  activityMedicationTaken: (med, you) => `${you ? 'marcaste' : 'marcó'} como tomada la dosis de ${med}`,
  activityMedicationSkipped: (med, you) => `${you ? 'saltaste' : 'saltó'} la dosis de ${med}`,
  activityMedicationUnmarked: (med, you) => `${you ? 'quitaste' : 'quitó'} la marca de ${med}`,
  activityUndone: 'anulado',
  activityAppointmentAdded: (appt, you) => `${you ? 'añadiste' : 'añadió'} ${appt}`,
  activityAppointmentAssigned: (appt, you) => `${you ? 'te encargaste' : 'se encargó'} de ${appt}`,
  activityAppointmentAssignedTo: (appt, assignee, you) =>
    assignee === null ? `te asignó ${appt}` : `${you ? 'asignaste' : 'asignó'} ${appt} a ${assignee}`,
  activityAppointmentCompleted: (appt, you) => `${you ? 'completaste' : 'completó'} ${appt}`,
  activityNoteAdded: (note, you) => `${you ? 'dejaste' : 'dejó'} una nota: ${note}`,
  activityCaregiverJoined: (you) => `${you ? 'te uniste' : 'se unió'} al equipo de cuidado`,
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
  activityTabletNumbered: (relative, number) => `Tablette ${number} de ${relative}`,
  activityYou: 'Vous',
  activityTheMedication: 'un médicament',
  activityTheAppointment: (title) => `le rendez-vous ${title}`,
  activityAnAppointment: 'un rendez-vous',
  activityMedicationTaken: (med, you) => `${you ? 'avez' : 'a'} marqué comme prise la dose ${deFr(med)}`,
  activityMedicationSkipped: (med, you) => `${you ? 'avez' : 'a'} sauté la dose ${deFr(med)}`,
  activityMedicationUnmarked: (med, you) => `${you ? 'avez' : 'a'} retiré la marque ${deFr(med)}`,
  activityUndone: 'annulé',
  activityAppointmentAdded: (appt, you) => `${you ? 'avez' : 'a'} ajouté ${appt}`,
  activityAppointmentAssigned: (appt, you) => `${you ? 'avez' : 'a'} pris en charge ${appt}`,
  activityAppointmentAssignedTo: (appt, assignee, you) =>
    assignee === null ? `vous a confié ${appt}` : `${you ? 'avez' : 'a'} confié ${appt} à ${assignee}`,
  activityAppointmentCompleted: (appt, you) => `${you ? 'avez' : 'a'} terminé ${appt}`,
  activityNoteAdded: (note, you) => `${you ? 'avez' : 'a'} laissé une note : ${note}`,
  activityCaregiverJoined: (you) => `${you ? 'avez' : 'a'} rejoint l'équipe de soins`,
  activityHelpCalled: "a demandé de l'aide",
};
