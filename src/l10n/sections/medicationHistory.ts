/** Texts of the medication history. */
export interface MedicationHistoryTexts {
  /**
   * Short title for the history itself; historyOpen is longer, because a button heard without its
   * screen has to say what the history is about.
   */
  readonly historyTitle: string;
  /** Spoken for the medication tab's button that opens the history. */
  readonly historyOpen: string;
  /**
   * Worded in the plural without a case for 1, so it suits periods of several days: 30 gives "30
   * days".
   */
  readonly historyDays: (days: number) => string;
  readonly historyAdherence: string;
  /**
   * Names the choice that covers the whole regimen, as opposed to one medication.
   */
  readonly historyAllMedications: string;
  /**
   * The percentage is passed in and not worked out from the other two, so the caller has to keep
   * the three consistent and round it first; the template prints the number with whatever decimals
   * it has.
   */
  readonly historyAdherenceLine: (percent: number, taken: number, scheduled: number) => string;
  /**
   * With nothing scheduled a percentage would mean dividing by zero, so this sentence stands in
   * for historyAdherenceLine.
   */
  readonly historyNothingDue: string;
  /**
   * A plain count without a total, since doses given as needed have no scheduled number to be
   * compared with.
   */
  readonly historyGivenCount: (count: number) => string;
  /**
   * "Taken" and "given" are kept as two texts, one for a dose that was due and the other for one
   * handed out when needed.
   */
  readonly historyTakenAt: (time: string, name: string) => string;
  readonly historyGivenAt: (time: string, name: string) => string;
  /**
   * Names who skipped the dose but no time, unlike the two lines before it.
   */
  readonly historySkippedBy: (name: string) => string;
  readonly historyMissed: string;
  /**
   * A neutral statement that the mark is absent; historyMissed goes further and calls the dose
   * missed.
   */
  readonly historyNotMarked: string;
  /**
   * For a dose whose time lies ahead, so that it doesn't look like one that was forgotten.
   */
  readonly historyUpcoming: string;
  readonly historyNoDoses: string;
  readonly historyFailed: string;
  /**
   * There is no medication at all, whereas historyNoDoses speaks of a single day without doses.
   */
  readonly historyEmpty: string;
  /**
   * Concerns only the older days being added, so the days already on show need not give way to it
   * as they would to historyFailed.
   */
  readonly historyEarlierFailed: string;
  readonly historyRetry: string;
  readonly historyEarlier: string;
  /** Who marked a dose when their profile is gone. */
  readonly historySomeone: string;
}

/**
 * English sets the percent sign directly after the number; the other two languages put a space
 * between them.
 */
export const medicationHistoryEn: MedicationHistoryTexts = {
  historyTitle: 'History',
  historyOpen: 'Dose history',
  // Prints the number as it is: 7 gives "7 days".
  historyDays: (days) => `${days} days`,
  historyAdherence: 'Adherence',
  historyAllMedications: 'All medications',
  // 90, 27 and 30 give "90% · 27 of 30 doses taken".
  historyAdherenceLine: (percent, taken, scheduled) => `${percent}% · ${taken} of ${scheduled} doses taken`,
  historyNothingDue: 'No doses were due',
  // 1 becomes "Given once" and 2 becomes "Given 2 times"; 0 would take the second branch and read
  // "Given 0 times".
  historyGivenCount: (count) => (count === 1 ? 'Given once' : `Given ${count} times`),
  // The name comes in the middle of the line, so historySomeone is in lower case: "Taken at 09:15
  // by someone".
  historyTakenAt: (time, name) => `Taken at ${time} by ${name}`,
  historyGivenAt: (time, name) => `Given at ${time} by ${name}`,
  historySkippedBy: (name) => `Skipped by ${name}`,
  historyMissed: 'Missed',
  historyNotMarked: 'Not marked',
  historyUpcoming: 'Still to come',
  historyNoDoses: 'No doses this day',
  historyFailed: "We couldn't load the history.",
  historyEmpty: 'No medication set up yet.',
  historyEarlierFailed: "We couldn't load the earlier days.",
  historyRetry: 'Try again',
  historyEarlier: 'Earlier days',
  historySomeone: 'someone',
};

/**
 * As in the medication texts, the participles are feminine to agree with "toma".
 */
export const medicationHistoryEs: MedicationHistoryTexts = {
  historyTitle: 'Historial',
  historyOpen: 'Historial de tomas',
  historyDays: (days) => `${days} días`,
  historyAdherence: 'Cumplimiento',
  historyAllMedications: 'Toda la medicación',
  // 90, 27 and 30 give "90 % · 27 de 30 tomas hechas".
  historyAdherenceLine: (percent, taken, scheduled) => `${percent} % · ${taken} de ${scheduled} tomas hechas`,
  historyNothingDue: 'No había tomas pautadas',
  // One dose is written out as "una vez", and other counts use the digit with the plural "veces".
  historyGivenCount: (count) => (count === 1 ? 'Dada una vez' : `Dada ${count} veces`),
  historyTakenAt: (time, name) => `Tomada a las ${time} por ${name}`,
  historyGivenAt: (time, name) => `Dada a las ${time} por ${name}`,
  // "alguien" fits after "por" without change: "Saltada por alguien".
  historySkippedBy: (name) => `Saltada por ${name}`,
  historyMissed: 'Perdida',
  historyNotMarked: 'Sin marcar',
  historyUpcoming: 'Pendiente',
  historyNoDoses: 'Ninguna toma este día',
  historyFailed: 'No hemos podido cargar el historial.',
  historyEmpty: 'Todavía no hay medicación pautada.',
  historyEarlierFailed: 'No hemos podido cargar los días anteriores.',
  historyRetry: 'Reintentar',
  historyEarlier: 'Días anteriores',
  historySomeone: 'alguien',
};

/**
 * Uses the typographic apostrophe inside single-quoted strings, where a straight one would end the
 * string.
 */
export const medicationHistoryFr: MedicationHistoryTexts = {
  historyTitle: 'Historique',
  historyOpen: 'Historique des prises',
  historyDays: (days) => `${days} jours`,
  historyAdherence: 'Observance',
  historyAllMedications: 'Tous les médicaments',
  // The noun stands between the two numbers here, "27 prises sur 30", which is why the whole line
  // is a template and not pieces joined by the caller.
  historyAdherenceLine: (percent, taken, scheduled) => `${percent} % · ${taken} prises sur ${scheduled}`,
  historyNothingDue: 'Aucune prise n’était prévue',
  // The branch is there for "une fois" in words; "fois" itself does not change in the plural.
  historyGivenCount: (count) => (count === 1 ? 'Donnée une fois' : `Donnée ${count} fois`),
  historyTakenAt: (time, name) => `Prise à ${time} par ${name}`,
  historyGivenAt: (time, name) => `Donnée à ${time} par ${name}`,
  historySkippedBy: (name) => `Sautée par ${name}`,
  historyMissed: 'Manquée',
  historyNotMarked: 'Non marquée',
  historyUpcoming: 'À venir',
  historyNoDoses: 'Aucune prise ce jour-là',
  historyFailed: 'Impossible de charger l’historique.',
  historyEmpty: 'Aucun médicament configuré pour l’instant.',
  historyEarlierFailed: 'Impossible de charger les jours précédents.',
  historyRetry: 'Réessayer',
  historyEarlier: 'Jours précédents',
  historySomeone: 'quelqu’un',
};
