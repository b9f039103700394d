/** Texts of the medication screen, its mark sheet and the medication form. */
export interface MedicationTexts {
  // Medication screen
  readonly medicationTitle: string;
  /**
   * The button has no visible wording beyond its tooltip, so this text has to name the whole
   * action and not just "Add".
   */
  readonly medicationAddTooltip: string;
  readonly medicationTodaySection: string;
  /**
   * Loading failed, which must not read like medicationNoDoses: a caregiver who took a failure for
   * an empty day could miss a dose.
   */
  readonly medicationDosesFailed: string;
  readonly medicationNoDoses: string;
  readonly medicationRegimenSection: string;
  /**
   * The regimen has its own failure text, separate from that of today's doses, so one list can
   * report a failure while the other is shown.
   */
  readonly medicationRegimenFailed: string;
  /**
   * Tells the user to tap +, so the wording depends on the add button carrying that sign.
   */
  readonly medicationNoMedication: string;
  /**
   * Stands for a medication without fixed times; medicationTimesHelp tells the user that leaving
   * the times empty has this meaning.
   */
  readonly medicationAsNeeded: string;
  readonly medicationMenuTooltip: string;
  /** The web's stand-in for pulling the page down: both lists load again. */
  readonly medicationRefresh: string;
  readonly medicationEdit: string;
  readonly medicationDelete: string;
  readonly medicationDeleteTitle: string;
  /**
   * The name is set inside quotation marks by the template, so it is passed without any.
   */
  readonly medicationDeleteMessage: (name: string) => string;
  readonly medicationCancel: string;
  readonly medicationDeleteFailed: string;
  /** Spoken for the status icon of a dose row. */
  readonly medicationStatusPending: string;
  /**
   * In Spanish and French the status words are feminine because they describe a dose ("toma",
   * "prise"). They don't agree with a masculine noun such as "medicamento".
   */
  readonly medicationStatusTaken: string;
  /**
   * A deliberate mark by a caregiver, while medicationStatusMissed describes a dose that went by
   * without a mark.
   */
  readonly medicationStatusSkipped: string;
  readonly medicationStatusMissed: string;
  /** The card a missed-dose alert opens on. */
  readonly doseCardTitle: string;
  /**
   * Says only that nobody marked the dose. The person may still have taken it, so the wording
   * avoids claiming that it was not taken.
   */
  readonly doseCardMissedHeadline: (person: string) => string;
  /**
   * Takes a formatted time without a preposition, as the template brings its own: "09:00" gives
   * "Planned for 09:00".
   */
  readonly doseCardPlannedAt: (time: string) => string;
  /**
   * For a dose whose grace period has run out; before that, doseCardStillPending is the wording
   * that fits.
   */
  readonly doseCardNotMarked: string;
  readonly doseCardStillPending: string;
  /**
   * The dose can't be found any more, so trying again would not help. doseCardFailed is the case
   * where it would, and its text says so.
   */
  readonly doseCardGone: string;
  readonly doseCardFailed: string;
  readonly doseCardOpen: string;

  // Mark sheet
  readonly medicationMarkTaken: string;
  /**
   * Skipping is recorded as a mark of its own, so a skipped dose differs from one that nobody
   * dealt with.
   */
  readonly medicationMarkSkipped: string;
  /**
   * Undoes either mark, taken or skipped, which is why the text names neither of them.
   */
  readonly medicationRemoveMark: string;
  readonly medicationMarkFailed: string;
  /** Marks the dose taken at a time the caregiver gives, earlier today. */
  readonly medicationMarkTakenAt: string;
  /** The line above the clock when giving the time a dose was taken. */
  readonly medicationTakenTimeHelp: string;
  /**
   * The time given is read as a time of today. At 10:00 an entry of 11:30 is therefore still to
   * come and gets this message; it does not count as 11:30 yesterday.
   */
  readonly medicationTakenInFuture: string;
  /** Under a dose taken: when it was taken. */
  readonly medicationTakenAtLine: (time: string) => string;
  /** The same line with who marked it. */
  readonly medicationTakenAtBy: (time: string, name: string) => string;
  /** {name} of that line when the user marked it. */
  readonly medicationByYou: string;

  // Medications taken as needed
  readonly medicationGiveNow: string;
  /** `when` is a relative time such as "5min ago". */
  readonly medicationLastGiven: (when: string, name: string) => string;
  /**
   * Takes the place of medicationLastGiven when there is no earlier dose, as that line needs both
   * a time and a name.
   */
  readonly medicationNeverGiven: string;
  /**
   * Both numbers refer to the last 24 hours and not to the calendar day, so `count` must be taken
   * over that sliding window. A dose given at 22:00 yesterday still counts at 09:00 today.
   */
  readonly medicationGivenInDay: (count: number, max: number) => string;
  readonly medicationMaxTitle: string;
  /**
   * Asks a question and does not refuse: the maximum is a warning the caregiver can override with
   * medicationMaxConfirm. The order of the arguments is name, doses given, maximum.
   */
  readonly medicationMaxMessage: (name: string, count: number, max: number) => string;
  /**
   * Worded as going ahead despite the warning, so that it can't be mistaken for a plain "OK".
   */
  readonly medicationMaxConfirm: string;
  readonly medicationGiveFailed: string;
  /**
   * The field may stay empty, as the label says; such a medication has no maximum to put into
   * medicationGivenInDay or medicationMaxMessage.
   */
  readonly medicationMaxLabel: string;
  readonly medicationMaxHint: string;
  /**
   * The range of 1 to 24 is written into the text of each language. Whoever changes the bounds of
   * the form's check has to change these three sentences as well.
   */
  readonly medicationMaxInvalid: string;

  // Medication form
  readonly medicationFormNewTitle: string;
  readonly medicationFormEditTitle: string;
  readonly medicationNameLabel: string;
  readonly medicationNameHint: string;
  /**
   * The name and the dose have messages of their own for an empty field, whereas the notes have
   * none because they are optional.
   */
  readonly medicationNameMissing: string;
  readonly medicationDoseLabel: string;
  /**
   * The examples mix a count of tablets with a weight in mg, which shows that the dose is free
   * text and not a number with a fixed unit.
   */
  readonly medicationDoseHint: string;
  readonly medicationDoseMissing: string;
  readonly medicationNotesLabel: string;
  readonly medicationNotesHint: string;
  readonly medicationTimesHeading: string;
  /**
   * Explains that an empty list of times is a valid choice with a meaning, and not an omission to
   * be corrected.
   */
  readonly medicationTimesHelp: string;
  readonly medicationAddTime: string;
  /** Spoken for the delete cross of a time chip. */
  readonly medicationRemoveTime: (time: string) => string;
  /**
   * Heading for choosing a planned time of the regimen. medicationTakenTimeHelp is the one for the
   * time at which a dose was really taken.
   */
  readonly medicationPickerHelp: string;
  /**
   * The form serves both for creating and for editing, so its title and its button each come in
   * two versions.
   */
  readonly medicationFormCreate: string;
  readonly medicationFormSave: string;
  readonly medicationSaveFailed: string;
}

/**
 * English words its templates so that no gender or form of address has to be known. The blank
 * lines follow the groups of the interface, which makes the three languages easy to compare.
 */
export const medicationEn: MedicationTexts = {
  medicationTitle: 'Medication',
  medicationAddTooltip: 'Add medication',
  medicationTodaySection: "Today's doses",
  medicationDosesFailed: "We couldn't load today's doses.",
  medicationNoDoses: 'No doses scheduled for today.',
  medicationRegimenSection: 'Regimen',
  medicationRegimenFailed: "We couldn't load the medication.",
  medicationNoMedication: 'No medication set up. Tap + to add the first one.',
  medicationAsNeeded: 'As needed',
  medicationMenuTooltip: 'Show menu',
  medicationRefresh: 'Refresh',
  medicationEdit: 'Edit',
  medicationDelete: 'Delete',
  medicationDeleteTitle: 'Delete medication',
  // Straight double quotes around the name, so the string is a template literal and needs no
  // escaping.
  medicationDeleteMessage: (name) => `Are you sure you want to remove "${name}" from the regimen?`,
  medicationCancel: 'Cancel',
  medicationDeleteFailed: "We couldn't delete the medication.",
  medicationStatusPending: 'Pending',
  medicationStatusTaken: 'Taken',
  medicationStatusSkipped: 'Skipped',
  medicationStatusMissed: 'Missed',
  doseCardTitle: 'Missed dose',
  // The name is the subject, so "your relative" would need a capital here: "Ana has a dose nobody
  // marked".
  doseCardMissedHeadline: (person) => `${person} has a dose nobody marked`,
  // Time only, without a date: "09:00" gives "Planned for 09:00".
  doseCardPlannedAt: (time) => `Planned for ${time}`,
  doseCardNotMarked: 'Nobody marked it within the grace period.',
  doseCardStillPending: 'Not marked yet.',
  doseCardGone: 'This dose is no longer in the medication list.',
  doseCardFailed: 'The dose could not be loaded. Check the connection and try again.',
  doseCardOpen: 'Open the missed dose',

  medicationMarkTaken: 'Mark as taken',
  medicationMarkSkipped: 'Mark as skipped',
  medicationRemoveMark: 'Remove mark',
  medicationMarkFailed: "We couldn't update the dose.",
  medicationMarkTakenAt: 'Taken at another time',
  medicationTakenTimeHelp: 'Time taken',
  medicationTakenInFuture: "That time hasn't come yet today.",
  // Used where the name of the person who marked the dose is not shown; otherwise the next text
  // adds it.
  medicationTakenAtLine: (time) => `Taken at ${time}`,
  // `name` follows "by", so medicationByYou fits straight in: "09:15" and "you" give "Taken at
  // 09:15 by you".
  medicationTakenAtBy: (time, name) => `Taken at ${time} by ${name}`,
  medicationByYou: 'you',
  medicationGiveNow: 'Given now',
  // `when` already contains its "ago", so none is added here: "5min ago" and "Ana" give "Last
  // given 5min ago by Ana".
  medicationLastGiven: (when, name) => `Last given ${when} by ${name}`,
  medicationNeverGiven: 'Not given yet',
  // With 2 doses given and a maximum of 3 this reads "2 of 3 in the last 24 hours". The numbers
  // are printed as they come, so a count above the maximum shows as "4 of 3", which can happen
  // after "Give anyway".
  medicationGivenInDay: (count, max) => `${count} of ${max} in the last 24 hours`,
  medicationMaxTitle: 'Maximum reached',
  // Only a count of exactly 1 takes the singular: 1 gives "1 time", 3 gives "3 times". With a
  // maximum of 1 the sentence reads "has been given 1 time in the last 24 hours; the maximum is
  // 1".
  medicationMaxMessage: (name, count, max) =>
    `${name} has been given ${count} ${count === 1 ? 'time' : 'times'} in the last 24 hours; the maximum is ${max}. Give another dose?`,
  medicationMaxConfirm: 'Give anyway',
  medicationGiveFailed: "We couldn't record the dose.",
  medicationMaxLabel: 'Maximum per 24 hours (optional)',
  medicationMaxHint: 'E.g. 3',
  medicationMaxInvalid: 'Enter a whole number from 1 to 24',

  medicationFormNewTitle: 'New medication',
  medicationFormEditTitle: 'Edit medication',
  medicationNameLabel: 'Name',
  medicationNameHint: 'E.g. Sintrom',
  medicationNameMissing: 'Enter a name',
  medicationDoseLabel: 'Dose',
  medicationDoseHint: 'E.g. 1 tablet, 4 mg',
  medicationDoseMissing: 'Enter the dose',
  medicationNotesLabel: 'Notes (optional)',
  medicationNotesHint: 'E.g. With breakfast',
  medicationTimesHeading: 'Dose times',
  medicationTimesHelp: "Add the times it's taken each day. Leave it empty if it's only as needed.",
  medicationAddTime: 'Add time',
  // Spoken in full, so that someone who hears it knows which of several times the cross removes:
  // "Remove 09:00".
  medicationRemoveTime: (time) => `Remove ${time}`,
  medicationPickerHelp: 'Dose time',
  medicationFormCreate: 'Add medication',
  medicationFormSave: 'Save changes',
  medicationSaveFailed: "We couldn't save the medication.",
};

/**
 * Calls a single dose "toma" and the prescribed plan "pauta", and the participles agree with them.
 * New texts should keep both words, so that screen, sheet and card speak of the same things.
 */
export const medicationEs: MedicationTexts = {
  medicationTitle: 'Medicación',
  medicationAddTooltip: 'Añadir medicación',
  medicationTodaySection: 'Tomas de hoy',
  medicationDosesFailed: 'No hemos podido cargar las tomas de hoy.',
  medicationNoDoses: 'No hay tomas pautadas para hoy.',
  medicationRegimenSection: 'Pauta',
  medicationRegimenFailed: 'No hemos podido cargar la medicación.',
  medicationNoMedication: 'Sin medicación pautada. Pulsa + para añadir la primera.',
  medicationAsNeeded: 'Cuando haga falta',
  medicationMenuTooltip: 'Mostrar menú',
  medicationRefresh: 'Actualizar',
  medicationEdit: 'Editar',
  medicationDelete: 'Eliminar',
  medicationDeleteTitle: 'Eliminar medicación',
  // Names the "pauta" as the place the medication is removed from, matching the heading of that
  // list.
  medicationDeleteMessage: (name) => `¿Seguro que quieres eliminar "${name}" de la pauta?`,
  medicationCancel: 'Cancelar',
  medicationDeleteFailed: 'No hemos podido eliminar la medicación.',
  medicationStatusPending: 'Pendiente',
  medicationStatusTaken: 'Tomada',
  medicationStatusSkipped: 'Saltada',
  medicationStatusMissed: 'Olvidada',
  doseCardTitle: 'Toma olvidada',
  // "Nadie marcó" keeps the same reserve as the English: it speaks of the missing mark and not of
  // whether the dose was taken.
  doseCardMissedHeadline: (person) => `${person} tiene una toma que nadie marcó`,
  // "a las" stands in the template, so the time is passed bare: "09:00" gives "Prevista a las
  // 09:00".
  doseCardPlannedAt: (time) => `Prevista a las ${time}`,
  doseCardNotMarked: 'Nadie la marcó dentro del margen.',
  doseCardStillPending: 'Aún sin marcar.',
  doseCardGone: 'Esta toma ya no está en la lista de medicación.',
  doseCardFailed: 'No se pudo cargar la toma. Comprueba la conexión y vuelve a intentarlo.',
  doseCardOpen: 'Abrir la toma olvidada',

  medicationMarkTaken: 'Marcar como tomada',
  medicationMarkSkipped: 'Marcar como saltada',
  medicationRemoveMark: 'Quitar marca',
  medicationMarkFailed: 'No hemos podido actualizar la toma.',
  medicationMarkTakenAt: 'Tomada a otra hora',
  medicationTakenTimeHelp: 'Hora real de la toma',
  medicationTakenInFuture: 'Esa hora aún no ha llegado hoy.',
  // Feminine "Tomada", because the subject left unsaid is the dose.
  medicationTakenAtLine: (time) => `Tomada a las ${time}`,
  // After "por" Spanish needs "ti" and not "tú", which is why medicationByYou is "ti" here:
  // "Tomada a las 09:15 por ti".
  medicationTakenAtBy: (time, name) => `Tomada a las ${time} por ${name}`,
  medicationByYou: 'ti',
  medicationGiveNow: 'Dada ahora',
  // Also ends in "por" and a name, so the same "ti" fits: "Última toma hace 5 min, por ti". A
  // change to medicationByYou has to suit both lines.
  medicationLastGiven: (when, name) => `Última toma ${when}, por ${name}`,
  medicationNeverGiven: 'Aún no se ha dado',
  // Same order of numbers as in English, given first and maximum second: "2 de 3 en las últimas 24
  // horas".
  medicationGivenInDay: (count, max) => `${count} de ${max} en las últimas 24 horas`,
  medicationMaxTitle: 'Máximo alcanzado',
  // The noun changes with the count as in English: 1 gives "1 vez", 2 gives "2 veces". The closing
  // question needs its opening "¿" in the middle of the string, as it starts there.
  medicationMaxMessage: (name, count, max) =>
    `${name} se ha dado ${count} ${count === 1 ? 'vez' : 'veces'} en las últimas 24 horas; el máximo es ${max}. ¿Dar otra dosis?`,
  medicationMaxConfirm: 'Dar de todos modos',
  medicationGiveFailed: 'No hemos podido registrar la toma.',
  medicationMaxLabel: 'Máximo en 24 horas (opcional)',
  medicationMaxHint: 'Ej. 3',
  medicationMaxInvalid: 'Escribe un número entero del 1 al 24',

  medicationFormNewTitle: 'Nueva medicación',
  medicationFormEditTitle: 'Editar medicación',
  medicationNameLabel: 'Nombre',
  medicationNameHint: 'Ej. Sintrom',
  medicationNameMissing: 'Escribe un nombre',
  medicationDoseLabel: 'Dosis',
  medicationDoseHint: 'Ej. 1 comprimido, 4 mg',
  medicationDoseMissing: 'Indica la dosis',
  medicationNotesLabel: 'Notas (opcional)',
  medicationNotesHint: 'Ej. Con el desayuno',
  medicationTimesHeading: 'Horario de tomas',
  medicationTimesHelp:
    'Añade las horas a las que se toma cada día. Déjalo vacío si es solo cuando haga falta.',
  medicationAddTime: 'Añadir hora',
  // The time alone identifies the chip, so it has to be the same text that the chip shows.
  medicationRemoveTime: (time) => `Quitar ${time}`,
  medicationPickerHelp: 'Hora de la toma',
  medicationFormCreate: 'Añadir medicación',
  medicationFormSave: 'Guardar cambios',
  medicationSaveFailed: 'No hemos podido guardar la medicación.',
};

/**
 * Polite "vous" throughout. A dose is "prise", a feminine noun, and this decides the endings of
 * "Sautée", "Oubliée" and "Donnée"; "médicament" is masculine and takes other endings.
 */
export const medicationFr: MedicationTexts = {
  medicationTitle: 'Médicaments',
  medicationAddTooltip: 'Ajouter un médicament',
  medicationTodaySection: 'Prises du jour',
  medicationDosesFailed: 'Impossible de charger les prises du jour.',
  medicationNoDoses: "Aucune prise prévue aujourd'hui.",
  medicationRegimenSection: 'Traitement',
  medicationRegimenFailed: 'Impossible de charger les médicaments.',
  medicationNoMedication: 'Aucun médicament configuré. Appuyez sur + pour ajouter le premier.',
  medicationAsNeeded: 'Si besoin',
  medicationMenuTooltip: 'Afficher le menu',
  medicationRefresh: 'Actualiser',
  medicationEdit: 'Modifier',
  medicationDelete: 'Supprimer',
  medicationDeleteTitle: 'Supprimer le médicament',
  // French quotation marks with inner spaces, and a space before the question mark.
  medicationDeleteMessage: (name) => `Voulez-vous vraiment supprimer « ${name} » du traitement ?`,
  medicationCancel: 'Annuler',
  medicationDeleteFailed: 'Impossible de supprimer le médicament.',
  medicationStatusPending: 'En attente',
  medicationStatusTaken: 'Prise',
  medicationStatusSkipped: 'Sautée',
  medicationStatusMissed: 'Oubliée',
  doseCardTitle: 'Prise oubliée',
  // The apostrophe here is the typographic one, while other strings in this object use the
  // straight one; a search for a phrase has to allow for both.
  doseCardMissedHeadline: (person) => `${person} a une prise que personne n’a marquée`,
  // "Prévue" agrees with the dose and the preposition is included: "09:00" gives "Prévue à 09:00".
  doseCardPlannedAt: (time) => `Prévue à ${time}`,
  doseCardNotMarked: 'Personne ne l’a marquée dans le délai.',
  doseCardStillPending: 'Pas encore marquée.',
  doseCardGone: 'Cette prise n’est plus dans la liste des médicaments.',
  doseCardFailed: 'Impossible de charger la prise. Vérifiez la connexion et réessayez.',
  doseCardOpen: 'Ouvrir la prise oubliée',

  medicationMarkTaken: 'Marquer comme prise',
  medicationMarkSkipped: 'Marquer comme sautée',
  medicationRemoveMark: 'Retirer la marque',
  medicationMarkFailed: 'Impossible de mettre à jour la prise.',
  medicationMarkTakenAt: 'Prise à une autre heure',
  medicationTakenTimeHelp: 'Heure réelle de la prise',
  medicationTakenInFuture: "Cette heure n'est pas encore passée aujourd'hui.",
  // "Prise" is the participle here, "taken", though the same word is also the noun for a dose.
  medicationTakenAtLine: (time) => `Prise à ${time}`,
  // "vous" keeps its form after "par", so medicationByYou needs no special form in French: "Prise
  // à 09:15 par vous".
  medicationTakenAtBy: (time, name) => `Prise à ${time} par ${name}`,
  medicationByYou: 'vous',
  medicationGiveNow: 'Donnée maintenant',
  // The relative time sits between "prise" and a comma, so it must come as a complete phrase, such
  // as "il y a 5 min".
  medicationLastGiven: (when, name) => `Dernière prise ${when}, par ${name}`,
  medicationNeverGiven: 'Pas encore donnée',
  // "sur" plays the part of "of": 2 and 3 give "2 sur 3 ces dernières 24 heures".
  medicationGivenInDay: (count, max) => `${count} sur ${max} ces dernières 24 heures`,
  medicationMaxTitle: 'Maximum atteint',
  // "fois" is the same in singular and plural, so the test for a count of 1 that English and
  // Spanish need is absent: "1 fois", "3 fois".
  medicationMaxMessage: (name, count, max) =>
    `${name} a été donné ${count} fois ces dernières 24 heures ; le maximum est de ${max}. Donner une autre dose ?`,
  medicationMaxConfirm: 'Donner quand même',
  medicationGiveFailed: "Impossible d'enregistrer la prise.",
  medicationMaxLabel: 'Maximum sur 24 heures (facultatif)',
  medicationMaxHint: 'Ex. 3',
  medicationMaxInvalid: 'Saisissez un nombre entier de 1 à 24',

  medicationFormNewTitle: 'Nouveau médicament',
  medicationFormEditTitle: 'Modifier le médicament',
  medicationNameLabel: 'Nom',
  medicationNameHint: 'Ex. Sintrom',
  medicationNameMissing: 'Saisissez un nom',
  medicationDoseLabel: 'Dose',
  medicationDoseHint: 'Ex. 1 comprimé, 4 mg',
  medicationDoseMissing: 'Indiquez la dose',
  medicationNotesLabel: 'Notes (facultatif)',
  medicationNotesHint: 'Ex. Au petit-déjeuner',
  medicationTimesHeading: 'Horaires des prises',
  medicationTimesHelp: "Ajoutez les heures de prise quotidiennes. Laissez vide si c'est seulement si besoin.",
  medicationAddTime: 'Ajouter une heure',
  // "Retirer" is also the verb used for taking back a mark, while deleting a whole medication is
  // "Supprimer".
  medicationRemoveTime: (time) => `Retirer ${time}`,
  medicationPickerHelp: 'Heure de la prise',
  medicationFormCreate: 'Ajouter le médicament',
  medicationFormSave: 'Enregistrer les modifications',
  medicationSaveFailed: "Impossible d'enregistrer le médicament.",
};
