/*
 * Builds the wording for missed doses and the grace period in English, Spanish and French, one
 * constant per language. All three are typed by the same interface, so a text added there fails to
 * compile until each language has it. Entries with a variable part are functions that return the
 * finished sentence, and the rest are plain strings. Only the French table calls the imported
 * helper, for the medicine's name.
 */
import { deFr } from '../grammar';

/** Texts of the alerts: missed doses in the feed, and the grace period in the settings. */
export interface AlertTexts {
  /** A whole sentence: a missed dose has no caregiver to name. */
  readonly activityMedicationMissed: (med: string, time: string) => string;
  /**
   * Names the subject, missed doses, while the entries after it speak of the grace period.
   */
  readonly graceTitle: string;
  /**
   * States the period in minutes whatever its size, so 120 reads "within 120 minutes" here but "2
   * h" as an option.
   */
  readonly graceExplain: (minutes: number) => string;
  readonly graceOption: (minutes: number) => string;
  readonly graceSaved: string;
  readonly graceFailed: string;
  /**
   * Explains a restriction rather than a failure, so it stays apart from the text for a save that
   * did not work.
   */
  readonly graceOwnersOnly: string;
}

export const alertsEn: AlertTexts = {
  activityMedicationMissed: (med, time) => `Nobody marked the ${time} dose of ${med}: missed`,
  graceTitle: 'Missed doses',
  graceExplain: (minutes) =>
    `A dose nobody marks within ${minutes} minutes of its time is recorded as missed and every caregiver is told.`,
  // Below 60 the number is shown as it is; from 60 up it is divided without rounding. So 45 gives
  // "45 min", 60 gives "1 h" and 90 gives "1.5 h".
  graceOption: (minutes) => (minutes < 60 ? `${minutes} min` : `${minutes / 60} h`),
  graceSaved: 'Grace period saved',
  graceFailed: 'The grace period could not be saved.',
  graceOwnersOnly: 'Only an owner of the care can change it.',
};

export const alertsEs: AlertTexts = {
  activityMedicationMissed: (med, time) => `Nadie marcó la toma de las ${time} de ${med}: no tomada`,
  graceTitle: 'Tomas olvidadas',
  graceExplain: (minutes) =>
    `Una toma que nadie marca en los ${minutes} minutos siguientes a su hora queda como olvidada y se avisa a todos los cuidadores.`,
  graceOption: (minutes) => (minutes < 60 ? `${minutes} min` : `${minutes / 60} h`),
  graceSaved: 'Margen guardado',
  graceFailed: 'No se ha podido guardar el margen.',
  graceOwnersOnly: 'Solo un responsable del cuidado puede cambiarlo.',
};

export const alertsFr: AlertTexts = {
  // The sentence has no "de" of its own before the medicine, unlike the Spanish one, so the
  // helper's result has to supply the link as well as the name.
  activityMedicationMissed: (med, time) => `Personne n’a marqué la prise de ${time} ${deFr(med)} : manquée`,
  graceTitle: 'Prises manquées',
  graceExplain: (minutes) =>
    `Une prise que personne ne marque dans les ${minutes} minutes suivant son heure est notée manquée et tous les aidants sont prévenus.`,
  graceOption: (minutes) => (minutes < 60 ? `${minutes} min` : `${minutes / 60} h`),
  graceSaved: 'Délai enregistré',
  graceFailed: 'Le délai n’a pas pu être enregistré.',
  graceOwnersOnly: 'Seul un responsable de l’accompagnement peut le changer.',
};
