/** Texts of the report for the doctor. */
export interface MedicationReportTexts {
  readonly reportOpen: string;
  readonly reportTitle: string;
  /**
   * Both dates arrive formatted in the reader's language; the order is first day, then last day.
   */
  readonly reportPeriod: (from: string, to: string) => string;
  /**
   * The date on which the report was made, which can differ from the last day of the period.
   */
  readonly reportPrepared: (date: string) => string;
  readonly reportMedications: string;
  readonly reportColMedication: string;
  readonly reportColDose: string;
  readonly reportColTimes: string;
  /**
   * Heading of the adherence column. It reads "Doses taken" because a doctor reading on paper has
   * no explanation of the term at hand.
   */
  readonly reportColAdherence: string;
  /**
   * Marks a medication that is no longer in use but still belongs in the report, since doses of it
   * may fall within the period.
   */
  readonly reportStopped: string;
  readonly reportByDay: string;
  readonly reportColDay: string;
  readonly reportColTaken: string;
  /**
   * Doses given as needed get a section of their own, with columns for when and by whom, as they
   * have no plan to be measured against.
   */
  readonly reportAsNeededGiven: string;
  readonly reportColWhen: string;
  readonly reportColBy: string;
  /**
   * Says outright that there is nothing to list, so that an empty section on paper isn't taken for
   * a printing error.
   */
  readonly reportNone: string;
  /**
   * One label for both results, because the print dialog of a browser can also save the page as a
   * PDF.
   */
  readonly reportPrint: string;
  readonly reportFailed: string;
}

/**
 * Column headings are kept short, since they share the width of a printed page.
 */
export const medicationReportEn: MedicationReportTexts = {
  reportOpen: "Doctor's report",
  reportTitle: 'Medication report',
  // "1 May" and "31 May" give "From 1 May to 31 May".
  reportPeriod: (from, to) => `From ${from} to ${to}`,
  reportPrepared: (date) => `Prepared on ${date}`,
  reportMedications: 'Medications',
  reportColMedication: 'Medication',
  reportColDose: 'Dose',
  reportColTimes: 'Times',
  reportColAdherence: 'Doses taken',
  reportStopped: 'Stopped',
  reportByDay: 'Day by day',
  reportColDay: 'Day',
  reportColTaken: 'Taken',
  reportAsNeededGiven: 'Doses given as needed',
  reportColWhen: 'When',
  reportColBy: 'Given by',
  reportNone: 'None',
  reportPrint: 'Print or save as PDF',
  reportFailed: "We couldn't prepare the report.",
};

/**
 * "Ninguna" and "Dada por" are feminine because they refer to "toma"; "Retirada" agrees with
 * "medicación".
 */
export const medicationReportEs: MedicationReportTexts = {
  reportOpen: 'Informe para el médico',
  reportTitle: 'Informe de medicación',
  // "Del" and "al" already contain the article, so each date starts with its number: "Del 1 de
  // mayo al 31 de mayo".
  reportPeriod: (from, to) => `Del ${from} al ${to}`,
  // The article "el" is part of the template, so the date comes without one.
  reportPrepared: (date) => `Preparado el ${date}`,
  reportMedications: 'Medicación',
  reportColMedication: 'Medicamento',
  reportColDose: 'Dosis',
  reportColTimes: 'Horario',
  reportColAdherence: 'Tomas hechas',
  reportStopped: 'Retirada',
  reportByDay: 'Día a día',
  reportColDay: 'Día',
  reportColTaken: 'Tomadas',
  reportAsNeededGiven: 'Tomas dadas cuando hacía falta',
  reportColWhen: 'Cuándo',
  reportColBy: 'Dada por',
  reportNone: 'Ninguna',
  reportPrint: 'Imprimir o guardar en PDF',
  reportFailed: 'No hemos podido preparar el informe.',
};

/**
 * "Arrêté" is masculine for "médicament", while "Aucune" and "Donnée par" are feminine for
 * "prise".
 */
export const medicationReportFr: MedicationReportTexts = {
  reportOpen: 'Rapport pour le médecin',
  reportTitle: 'Rapport de médication',
  // "Du" and "au" include the article, as in Spanish: "Du 1 mai au 31 mai".
  reportPeriod: (from, to) => `Du ${from} au ${to}`,
  // "le" is already there, so "31 mai" gives "Établi le 31 mai".
  reportPrepared: (date) => `Établi le ${date}`,
  reportMedications: 'Médicaments',
  reportColMedication: 'Médicament',
  reportColDose: 'Dose',
  reportColTimes: 'Horaires',
  reportColAdherence: 'Prises faites',
  reportStopped: 'Arrêté',
  reportByDay: 'Jour par jour',
  reportColDay: 'Jour',
  reportColTaken: 'Prises',
  reportAsNeededGiven: 'Prises données si besoin',
  reportColWhen: 'Quand',
  reportColBy: 'Donnée par',
  reportNone: 'Aucune',
  reportPrint: 'Imprimer ou enregistrer en PDF',
  reportFailed: 'Impossible de préparer le rapport.',
};
