/** Texts of the calendar screen, its menu and dialog, and the appointment form with its pickers. */
export interface CalendarTexts {
  // Calendar screen
  readonly calendarTitle: string;
  /**
   * Names an add control that the empty-agenda message calls "+"; if that symbol changes, the
   * message has to change in each language.
   */
  readonly calendarAddTooltip: string;
  /**
   * Says that loading failed, which must not be confused with the empty texts below: those state
   * that there are no appointments.
   */
  readonly calendarLoadFailed: string;
  readonly calendarEmptyTitle: string;
  readonly calendarEmptyMessage: string;
  /**
   * Heading for the appointments still to come; its counterpart below heads those already gone by.
   */
  readonly calendarUpcoming: string;
  readonly calendarPast: string;
  /** Below the past appointments shown when older ones are not drawn yet. */
  readonly calendarShowOlder: string;
  /**
   * Only cancelled and done have a label. There is no text for an appointment that is still open.
   */
  readonly calendarStatusCancelled: string;
  readonly calendarStatusDone: string;
  /**
   * Used when somebody has taken the appointment on; the entry after it is for when nobody has, so
   * an empty name should lead there and not into this sentence.
   */
  readonly calendarAssignee: (name: string) => string;
  readonly calendarUnassigned: string;
  /** Spoken for a card's menu button. */
  readonly calendarMenuTooltip: string;
  /** The web's stand-in for pulling the agenda down. */
  readonly calendarRefresh: string;
  /**
   * The menu's entries are commands, while the status labels above describe a result: "Mark as
   * done" is the action and "Done" the state it leads to.
   */
  readonly calendarMenuEdit: string;
  readonly calendarMenuComplete: string;
  /**
   * Calls off the appointment itself. The dialog's "Cancel" further down has the same wording in
   * each language but only backs out of deleting, so the two keys must not be merged.
   */
  readonly calendarMenuCancel: string;
  /**
   * The way back for an appointment that was completed or cancelled.
   */
  readonly calendarMenuReopen: string;
  readonly calendarMenuDelete: string;
  /**
   * One text for a failed change of status, whichever of the menu's commands was chosen; deleting
   * has its own.
   */
  readonly calendarStatusFailed: string;
  readonly calendarDeleteTitle: string;
  /**
   * Names the appointment in the question, so the user can see that the right card was chosen
   * before confirming.
   */
  readonly calendarDeleteMessage: (title: string) => string;
  readonly calendarDialogCancel: string;
  readonly calendarDialogDelete: string;
  readonly calendarDeleteFailed: string;

  // Appointment form
  readonly appointmentFormNewTitle: string;
  readonly appointmentFormEditTitle: string;
  readonly appointmentTitleLabel: string;
  readonly appointmentTitleHint: string;
  /**
   * The only text here for a field left empty. Place, assignee and notes carry "(optional)" in
   * their labels instead.
   */
  readonly appointmentTitleMissing: string;
  readonly appointmentWhenLabel: string;
  /**
   * Stands in for the value until a moment has been picked. Date and time share one field.
   */
  readonly appointmentWhenPrompt: string;
  readonly appointmentPlaceLabel: string;
  readonly appointmentPlaceHint: string;
  readonly appointmentAssigneeLabel: string;
  readonly appointmentNotesLabel: string;
  readonly appointmentNotesHint: string;
  readonly appointmentFormCreate: string;
  readonly appointmentFormSave: string;
  /**
   * Worded for both creating and editing, so it does not say which of the two failed.
   */
  readonly appointmentSaveFailed: string;
  /**
   * The single date-and-time field is filled through two pickers, each with its own title.
   */
  readonly appointmentDatePickerTitle: string;
  readonly appointmentTimePickerTitle: string;
}

/**
 * The hints begin with "E.g." so that an example is not mistaken for a value already entered.
 */
export const calendarEn: CalendarTexts = {
  calendarTitle: 'Calendar',
  calendarAddTooltip: 'Add appointment',
  calendarLoadFailed: "We couldn't load the appointments.",
  calendarEmptyTitle: 'No appointments',
  calendarEmptyMessage: 'Tap + to add the first appointment.',
  calendarUpcoming: 'Upcoming',
  calendarPast: 'Past',
  calendarShowOlder: 'Show older',
  calendarStatusCancelled: 'Cancelled',
  calendarStatusDone: 'Done',
  // The name opens the sentence, so it is shown with whatever capitals it was given: "Ana" gives
  // "Ana is on it".
  calendarAssignee: (name) => `${name} is on it`,
  calendarUnassigned: 'Unassigned',
  calendarMenuTooltip: 'Show menu',
  calendarRefresh: 'Refresh',
  calendarMenuEdit: 'Edit',
  calendarMenuComplete: 'Mark as done',
  calendarMenuCancel: 'Cancel',
  calendarMenuReopen: 'Reopen',
  calendarMenuDelete: 'Delete',
  calendarStatusFailed: "We couldn't update the appointment.",
  calendarDeleteTitle: 'Delete appointment',
  // Straight double quotes set the title apart from the question. A title that contains quotes
  // itself is inserted as it is.
  calendarDeleteMessage: (title) => `Are you sure you want to delete "${title}"?`,
  calendarDialogCancel: 'Cancel',
  calendarDialogDelete: 'Delete',
  calendarDeleteFailed: "We couldn't delete the appointment.",

  appointmentFormNewTitle: 'New appointment',
  appointmentFormEditTitle: 'Edit appointment',
  appointmentTitleLabel: 'Title',
  appointmentTitleHint: 'E.g. Cardiology',
  appointmentTitleMissing: 'Enter a title',
  appointmentWhenLabel: 'Date and time',
  appointmentWhenPrompt: 'Pick a date and time',
  appointmentPlaceLabel: 'Place (optional)',
  appointmentPlaceHint: 'E.g. La Paz Hospital',
  appointmentAssigneeLabel: 'Who takes it (optional)',
  appointmentNotesLabel: 'Notes (optional)',
  appointmentNotesHint: 'E.g. Bring the latest test results',
  appointmentFormCreate: 'Add appointment',
  appointmentFormSave: 'Save changes',
  appointmentSaveFailed: "We couldn't save the appointment.",
  appointmentDatePickerTitle: 'Appointment date',
  appointmentTimePickerTitle: 'Appointment time',
};

/**
 * Status words and headings are feminine because they agree with "cita": "Cancelada", "Hecha",
 * "Próximas". They cannot be reused for a masculine noun.
 */
export const calendarEs: CalendarTexts = {
  calendarTitle: 'Calendario',
  calendarAddTooltip: 'Añadir cita',
  calendarLoadFailed: 'No hemos podido cargar las citas.',
  calendarEmptyTitle: 'Sin citas',
  calendarEmptyMessage: 'Pulsa + para añadir la primera cita.',
  calendarUpcoming: 'Próximas',
  calendarPast: 'Pasadas',
  calendarShowOlder: 'Ver anteriores',
  calendarStatusCancelled: 'Cancelada',
  calendarStatusDone: 'Hecha',
  // The verb does not depend on the gender of the name, so one form serves everybody.
  calendarAssignee: (name) => `${name} se encarga`,
  calendarUnassigned: 'Sin asignar',
  calendarMenuTooltip: 'Mostrar menú',
  calendarRefresh: 'Actualizar',
  calendarMenuEdit: 'Editar',
  calendarMenuComplete: 'Marcar hecha',
  calendarMenuCancel: 'Cancelar',
  calendarMenuReopen: 'Reabrir',
  calendarMenuDelete: 'Eliminar',
  calendarStatusFailed: 'No hemos podido actualizar la cita.',
  calendarDeleteTitle: 'Eliminar cita',
  // Opens with the inverted question mark, before the title is inserted.
  calendarDeleteMessage: (title) => `¿Seguro que quieres eliminar "${title}"?`,
  calendarDialogCancel: 'Cancelar',
  calendarDialogDelete: 'Eliminar',
  calendarDeleteFailed: 'No hemos podido eliminar la cita.',

  appointmentFormNewTitle: 'Nueva cita',
  appointmentFormEditTitle: 'Editar cita',
  appointmentTitleLabel: 'Título',
  appointmentTitleHint: 'Ej. Cardiología',
  appointmentTitleMissing: 'Escribe un título',
  appointmentWhenLabel: 'Fecha y hora',
  appointmentWhenPrompt: 'Elige fecha y hora',
  appointmentPlaceLabel: 'Lugar (opcional)',
  appointmentPlaceHint: 'Ej. Hospital La Paz',
  appointmentAssigneeLabel: 'Quién se encarga (opcional)',
  appointmentNotesLabel: 'Notas (opcional)',
  appointmentNotesHint: 'Ej. Llevar último análisis',
  appointmentFormCreate: 'Añadir cita',
  appointmentFormSave: 'Guardar cambios',
  appointmentSaveFailed: 'No hemos podido guardar la cita.',
  appointmentDatePickerTitle: 'Fecha de la cita',
  appointmentTimePickerTitle: 'Hora de la cita',
};

/**
 * Here the same words are masculine, agreeing with "rendez-vous": "Annulé", "Fait", "Passés". The
 * noun looks the same in singular and plural, so only the words around it show the number.
 */
export const calendarFr: CalendarTexts = {
  calendarTitle: 'Calendrier',
  calendarAddTooltip: 'Ajouter un rendez-vous',
  calendarLoadFailed: 'Impossible de charger les rendez-vous.',
  calendarEmptyTitle: 'Aucun rendez-vous',
  calendarEmptyMessage: 'Appuyez sur + pour ajouter le premier rendez-vous.',
  calendarUpcoming: 'À venir',
  calendarPast: 'Passés',
  calendarShowOlder: 'Voir les précédents',
  calendarStatusCancelled: 'Annulé',
  calendarStatusDone: 'Fait',
  // "S'en occupe" fits a name of either gender. The template string lets the straight apostrophe
  // stand without escaping.
  calendarAssignee: (name) => `${name} s'en occupe`,
  calendarUnassigned: 'Non attribué',
  calendarMenuTooltip: 'Afficher le menu',
  calendarRefresh: 'Actualiser',
  calendarMenuEdit: 'Modifier',
  calendarMenuComplete: 'Marquer comme fait',
  calendarMenuCancel: 'Annuler',
  calendarMenuReopen: 'Rouvrir',
  calendarMenuDelete: 'Supprimer',
  calendarStatusFailed: 'Impossible de mettre à jour le rendez-vous.',
  calendarDeleteTitle: 'Supprimer le rendez-vous',
  // Uses French quotation marks with a space on the inner side of each, where the other two
  // languages use straight quotes.
  calendarDeleteMessage: (title) => `Voulez-vous vraiment supprimer « ${title} » ?`,
  calendarDialogCancel: 'Annuler',
  calendarDialogDelete: 'Supprimer',
  calendarDeleteFailed: 'Impossible de supprimer le rendez-vous.',

  appointmentFormNewTitle: 'Nouveau rendez-vous',
  appointmentFormEditTitle: 'Modifier le rendez-vous',
  appointmentTitleLabel: 'Titre',
  appointmentTitleHint: 'Ex. Cardiologie',
  appointmentTitleMissing: 'Saisissez un titre',
  appointmentWhenLabel: 'Date et heure',
  appointmentWhenPrompt: "Choisissez la date et l'heure",
  appointmentPlaceLabel: 'Lieu (facultatif)',
  appointmentPlaceHint: 'Ex. Hôpital La Paz',
  appointmentAssigneeLabel: "Qui s'en occupe (facultatif)",
  appointmentNotesLabel: 'Notes (facultatif)',
  appointmentNotesHint: 'Ex. Apporter les dernières analyses',
  appointmentFormCreate: 'Ajouter le rendez-vous',
  appointmentFormSave: 'Enregistrer les modifications',
  appointmentSaveFailed: "Impossible d'enregistrer le rendez-vous.",
  appointmentDatePickerTitle: 'Date du rendez-vous',
  appointmentTimePickerTitle: 'Heure du rendez-vous',
};
