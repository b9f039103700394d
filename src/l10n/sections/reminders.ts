/** Texts of the notification channels and of the reminders this phone schedules. */
export interface ReminderTexts {
  /**
   * Each channel's name and description take no arguments, so a channel reads the same whichever
   * reminder it carries.
   */
  readonly reminderMedChannelName: string;
  readonly reminderMedChannelDesc: string;
  readonly reminderApptChannelName: string;
  readonly reminderApptChannelDesc: string;
  readonly reminderHelpChannelName: string;
  readonly reminderHelpChannelDesc: string;

  readonly reminderMedTitle: (name: string) => string;
  /**
   * The dose ends the sentence, so an empty string would leave "Time to take " hanging. The fixed
   * text below needs no dose and covers that case.
   */
  readonly reminderMedBody: (dose: string) => string;
  readonly reminderMedBodyNoDose: string;
  /** A dose's reminder again, while nobody has marked it, with its time ("08:00"). */
  readonly reminderMedRepeatBody: (clock: string) => string;

  readonly reminderApptTitle: (title: string) => string;
  /** The evening before; `suffix` is " · " and the place, or empty. */
  readonly reminderApptEveBody: (clock: string, suffix: string) => string;
  /**
   * The suffix follows the time directly, with no separator added here, so it has to bring its
   * own. The two-hour lead is part of the wording in all three languages and not an argument, so
   * the text is true only if the alert fires two hours ahead.
   */
  readonly reminderApptSoonBody: (clock: string, suffix: string) => string;
}

/**
 * The type annotation makes the compiler reject a language that lacks a key, so a new text has to
 * be added to all three constants.
 */
export const remindersEn: ReminderTexts = {
  reminderMedChannelName: 'Medication reminders',
  reminderMedChannelDesc: 'Alerts at the time of each scheduled dose.',
  reminderApptChannelName: 'Appointment reminders',
  reminderApptChannelDesc: 'Alerts ahead of each calendar appointment.',
  reminderHelpChannelName: 'Alerts from your relative',
  reminderHelpChannelDesc: 'When your relative taps a button on their tablet.',

  reminderMedTitle: (name) => `Time for ${name}`,
  reminderMedBody: (dose) => `Time to take ${dose}`,
  reminderMedBodyNoDose: "It's time for this dose",
  reminderMedRepeatBody: (clock) => `The ${clock} dose is not marked yet`,

  reminderApptTitle: (title) => `Appointment: ${title}`,
  // With clock "10:30" and suffix " · Clinic" this gives "Tomorrow at 10:30 · Clinic"; with an
  // empty suffix it ends at the time.
  reminderApptEveBody: (clock, suffix) => `Tomorrow at ${clock}${suffix}`,
  reminderApptSoonBody: (clock, suffix) => `In 2 hours, at ${clock}${suffix}`,
};

export const remindersEs: ReminderTexts = {
  reminderMedChannelName: 'Recordatorios de medicación',
  reminderMedChannelDesc: 'Avisos a la hora de cada toma de la pauta.',
  reminderApptChannelName: 'Recordatorios de citas',
  reminderApptChannelDesc: 'Avisos antes de cada cita del calendario.',
  reminderHelpChannelName: 'Avisos del familiar',
  reminderHelpChannelDesc: 'Cuando tu familiar pulsa un botón en su tablet.',

  reminderMedTitle: (name) => `Hora de ${name}`,
  reminderMedBody: (dose) => `Toca tomar ${dose}`,
  reminderMedBodyNoDose: 'Es la hora de la toma',
  // "08:00" gives "La toma de las 08:00 sigue sin marcar". The article belongs to the text, so the
  // clock is passed bare.
  reminderMedRepeatBody: (clock) => `La toma de las ${clock} sigue sin marcar`,

  reminderApptTitle: (title) => `Cita: ${title}`,
  reminderApptEveBody: (clock, suffix) => `Mañana a las ${clock}${suffix}`,
  reminderApptSoonBody: (clock, suffix) => `Dentro de 2 horas, a las ${clock}${suffix}`,
};

export const remindersFr: ReminderTexts = {
  reminderMedChannelName: 'Rappels de médicaments',
  reminderMedChannelDesc: "Alertes à l'heure de chaque prise prévue.",
  reminderApptChannelName: 'Rappels de rendez-vous',
  reminderApptChannelDesc: 'Alertes avant chaque rendez-vous du calendrier.',
  reminderHelpChannelName: 'Alertes de votre proche',
  reminderHelpChannelDesc: 'Quand votre proche appuie sur un bouton de sa tablette.',

  reminderMedTitle: (name) => `C'est l'heure de ${name}`,
  // The dose stands after a colon and not as the object of a verb, so it needs no French article:
  // "1 comprimé" gives "À prendre : 1 comprimé".
  reminderMedBody: (dose) => `À prendre : ${dose}`,
  reminderMedBodyNoDose: "C'est l'heure de la prise",
  reminderMedRepeatBody: (clock) => `La prise de ${clock} n'est pas encore marquée`,

  reminderApptTitle: (title) => `Rendez-vous : ${title}`,
  reminderApptEveBody: (clock, suffix) => `Demain à ${clock}${suffix}`,
  reminderApptSoonBody: (clock, suffix) => `Dans 2 heures, à ${clock}${suffix}`,
};
