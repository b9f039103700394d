/** Texts of a form whose save was refused because another caregiver changed the record meanwhile. */
export interface EditConflictTexts {
  /** Who changed it, when the backend still knows their name. */
  readonly editConflictBy: (name: string) => string;
  /**
   * Takes the place of editConflictBy when there is no name to insert, which is why it is a plain
   * string and not a function.
   */
  readonly editConflictBySomeone: string;
  /**
   * Sends the user to the button labelled by editConflictLoad and echoes its wording, so the two
   * texts have to change together in each language.
   */
  readonly editConflictKept: string;
  readonly editConflictLoad: string;
  /** The record was deleted while the form was open. */
  readonly editConflictGone: string;
}

export const editConflictsEn: EditConflictTexts = {
  // The name opens the sentence, so it needs no article or preposition: 'Grandma' gives 'Grandma
  // changed this while you were editing, so it was not saved.'
  editConflictBy: (name) => `${name} changed this while you were editing, so it was not saved.`,
  editConflictBySomeone: 'Someone else changed this while you were editing, so it was not saved.',
  editConflictKept:
    'What you typed is still here. Load their version to see it, then make your changes again.',
  editConflictLoad: 'Load their version',
  editConflictGone: 'This was deleted while you were editing.',
};

export const editConflictsEs: EditConflictTexts = {
  editConflictBy: (name) => `${name} cambió esto mientras lo editabas, así que no se ha guardado.`,
  editConflictBySomeone: 'Otra persona cambió esto mientras lo editabas, así que no se ha guardado.',
  editConflictKept: 'Lo que escribiste sigue aquí. Carga su versión para verla y vuelve a hacer tus cambios.',
  editConflictLoad: 'Cargar su versión',
  editConflictGone: 'Esto se eliminó mientras lo editabas.',
};

export const editConflictsFr: EditConflictTexts = {
  // The French texts here use the typographic apostrophe, which lets them sit in single quotes
  // without escaping. A straight one would end the string early.
  editConflictBy: (name) => `${name} a modifié ceci pendant que vous le modifiiez : rien n’a été enregistré.`,
  editConflictBySomeone:
    'Quelqu’un d’autre a modifié ceci pendant que vous le modifiiez : rien n’a été enregistré.',
  editConflictKept:
    'Ce que vous avez saisi est toujours là. Chargez sa version pour la voir, puis refaites vos modifications.',
  editConflictLoad: 'Charger sa version',
  editConflictGone: 'Ceci a été supprimé pendant que vous le modifiiez.',
};
