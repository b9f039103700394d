/** Texts of the relative's tablet page: large, short, and in the tablet's own language. */
export interface TabletTexts {
  readonly tabletCodeTitle: string;
  /** The guide's words, said on the tablet itself. */
  readonly tabletCodeHint: string;
  /**
   * Adds only the word for "code" in front. Any spacing that makes the digits be read one by one
   * has to be in the argument already: "4 8 2" gives "Code 4 8 2".
   */
  readonly tabletCodeLabel: (spokenDigits: string) => string;
  readonly tabletCodeWaiting: string;
  /**
   * Both arguments are strings, so the compiler does not notice a swap: the caregiver who asks
   * comes first, the relative in the photos second.
   */
  readonly tabletRequestTitle: (caregiver: string, relative: string) => string;
  readonly tabletRequestHint: string;
  readonly tabletYes: string;
  readonly tabletNo: string;
  /**
   * `when` is inserted as it stands, so it has to arrive already worded in the tablet's language.
   */
  readonly tabletPhotoFrom: (name: string, when: string) => string;
  readonly tabletNoPhotos: string;
  /**
   * In lower case so that it fits inside a sentence in place of a name: "From your family ·
   * Today".
   */
  readonly tabletSomeone: string;
  readonly tabletDosesTitle: string;
  readonly tabletNoDoses: string;
  readonly tabletTaken: string;
  readonly tabletTakenBy: (name: string) => string;
  readonly tabletTookIt: string;
  readonly tabletTookItFor: (names: string) => string;
  readonly tabletAppointmentsTitle: string;
  readonly tabletToday: string;
  readonly tabletTomorrow: string;
  readonly tabletHelp: string;
  /**
   * The wording tells the relative that the first tap has not called anyone yet, so it is right
   * only between the first tap and the second.
   */
  readonly tabletHelpConfirm: string;
  readonly tabletHelpSent: string;
  /**
   * Says more than `tabletHelpSent`: it names someone who is coming, so it is true only once a
   * caregiver has answered.
   */
  readonly tabletHelpAnswered: (name: string) => string;
  readonly tabletOffline: string;
  readonly tabletFailed: string;
  /**
   * Says that the dose was not saved, where the text above speaks of a failure in general; the
   * relative learns that the dose still counts as not recorded.
   */
  readonly tabletDoseFailed: string;
}

/**
 * The code hint names the path Settings → Grandpa Mode in plain words. Those must equal
 * `settingsTitle` and `settingsTabletsRow` in the English settings texts, since nothing links the
 * two.
 */
export const tabletEn: TabletTexts = {
  tabletCodeTitle: 'Link this tablet',
  tabletCodeHint:
    'On your phone, open Amparel → Settings → Grandpa Mode → “Link a tablet” and type this code.',
  tabletCodeLabel: (digits) => `Code ${digits}`,
  tabletCodeWaiting: 'Getting a code…',
  // "Ana" and "Luis" give "Ana wants to show Luis's photos here".
  tabletRequestTitle: (caregiver, relative) => `${caregiver} wants to show ${relative}'s photos here`,
  tabletRequestHint: 'Is that right?',
  tabletYes: 'Yes',
  tabletNo: 'No',
  tabletPhotoFrom: (name, when) => `From ${name} · ${when}`,
  tabletNoPhotos: 'The family’s photos will appear here.',
  tabletSomeone: 'your family',
  tabletDosesTitle: 'Medicines today',
  tabletNoDoses: 'No medicines today.',
  tabletTaken: 'Taken',
  // The name follows a dot and not "by", so the same pattern works in all three languages without
  // a preposition.
  tabletTakenBy: (name) => `Taken · ${name}`,
  tabletTookIt: 'I took it',
  tabletTookItFor: (names) => `I took it: ${names}`,
  tabletAppointmentsTitle: 'Appointments',
  tabletToday: 'Today',
  tabletTomorrow: 'Tomorrow',
  tabletHelp: 'Call for help',
  tabletHelpConfirm: 'Tap again to call',
  tabletHelpSent: 'Your family has been called',
  tabletHelpAnswered: (name) => `${name} is on the way`,
  tabletOffline: 'No connection: showing the photos already here',
  tabletFailed: 'That did not work. Please try again.',
  tabletDoseFailed: 'It could not be saved. Please try again.',
};

/**
 * The path in this hint uses the Spanish labels, Ajustes → Modo Vevadu, and has to follow them if
 * they change.
 */
export const tabletEs: TabletTexts = {
  tabletCodeTitle: 'Vincular esta tablet',
  tabletCodeHint:
    'En tu móvil, abre Amparel → Ajustes → Modo Vevadu → «Vincular una tablet» y escribe este código.',
  tabletCodeLabel: (digits) => `Código ${digits}`,
  tabletCodeWaiting: 'Pidiendo un código…',
  // The relative comes last here, after "de", while English puts the name before "photos". Whole
  // sentences as functions let each language choose its own order.
  tabletRequestTitle: (caregiver, relative) => `${caregiver} quiere mostrar aquí las fotos de ${relative}`,
  tabletRequestHint: '¿Es correcto?',
  tabletYes: 'Sí',
  tabletNo: 'No',
  tabletPhotoFrom: (name, when) => `De ${name} · ${when}`,
  tabletNoPhotos: 'Aquí aparecerán las fotos de la familia.',
  tabletSomeone: 'tu familia',
  tabletDosesTitle: 'Medicinas de hoy',
  tabletNoDoses: 'Hoy no hay medicinas.',
  tabletTaken: 'Tomada',
  tabletTakenBy: (name) => `Tomada · ${name}`,
  tabletTookIt: 'Ya la tomé',
  tabletTookItFor: (names) => `Ya la tomé: ${names}`,
  tabletAppointmentsTitle: 'Citas',
  tabletToday: 'Hoy',
  tabletTomorrow: 'Mañana',
  tabletHelp: 'Pedir ayuda',
  tabletHelpConfirm: 'Pulsa otra vez para llamar',
  tabletHelpSent: 'Hemos avisado a tu familia',
  tabletHelpAnswered: (name) => `${name} va de camino`,
  tabletOffline: 'Sin conexión: se muestran las fotos que ya había',
  tabletFailed: 'No ha funcionado. Inténtalo de nuevo.',
  tabletDoseFailed: 'No se ha podido guardar. Inténtalo de nuevo.',
};

/**
 * Here the path reads Réglages → Mode Papi, the labels of the French settings texts.
 */
export const tabletFr: TabletTexts = {
  tabletCodeTitle: 'Associer cette tablette',
  tabletCodeHint:
    'Sur votre téléphone, ouvrez Amparel → Réglages → Mode Papi → « Associer une tablette » et saisissez ce code.',
  tabletCodeLabel: (digits) => `Code ${digits}`,
  tabletCodeWaiting: 'Demande d’un code…',
  tabletRequestTitle: (caregiver, relative) => `${caregiver} veut afficher ici les photos de ${relative}`,
  tabletRequestHint: 'Est-ce bien cela ?',
  tabletYes: 'Oui',
  tabletNo: 'Non',
  tabletPhotoFrom: (name, when) => `De ${name} · ${when}`,
  tabletNoPhotos: 'Les photos de la famille apparaîtront ici.',
  tabletSomeone: 'votre famille',
  tabletDosesTitle: 'Médicaments du jour',
  tabletNoDoses: 'Pas de médicament aujourd’hui.',
  tabletTaken: 'Pris',
  tabletTakenBy: (name) => `Pris · ${name}`,
  tabletTookIt: 'Je l’ai pris',
  tabletTookItFor: (names) => `Je l’ai pris : ${names}`,
  tabletAppointmentsTitle: 'Rendez-vous',
  tabletToday: 'Aujourd’hui',
  tabletTomorrow: 'Demain',
  tabletHelp: 'Appeler à l’aide',
  tabletHelpConfirm: 'Touchez encore pour appeler',
  tabletHelpSent: 'Votre famille a été prévenue',
  // "Ana" gives "Ana est en route"; the name opens the sentence, so it is shown exactly as passed.
  tabletHelpAnswered: (name) => `${name} est en route`,
  tabletOffline: 'Pas de connexion : les photos déjà là restent affichées',
  tabletFailed: 'Cela n’a pas marché. Réessayez.',
  tabletDoseFailed: 'Impossible d’enregistrer. Réessayez.',
};
