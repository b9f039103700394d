/** Texts of the onboarding and join screens. */
export interface OnboardingTexts {
  // Onboarding: the relative's profile
  readonly onboardingTitle: string;
  /**
   * Tells the reader that inviting people and adding medical details can wait, which is why the
   * profile asks for so little.
   */
  readonly onboardingSubtitle: string;
  readonly onboardingNameLabel: string;
  readonly onboardingNameHint: string;
  /**
   * The name is the one profile field with a "missing" text. Year of birth and notes are labelled
   * optional in every language, so making either one required means changing its label and adding
   * a message.
   */
  readonly onboardingNameMissing: string;
  readonly onboardingBirthYearLabel: string;
  readonly onboardingBirthYearHint: string;
  readonly onboardingNotesLabel: string;
  readonly onboardingNotesHint: string;
  readonly onboardingSubmit: string;
  /**
   * Has the same wording as joinTitle in each language, so the button and the title it matches
   * read alike. Change the two together.
   */
  readonly onboardingInvitationButton: string;
  readonly onboardingSignOut: string;

  // Joining with an invitation code
  readonly joinTitle: string;
  readonly joinSubtitle: string;
  readonly joinCodeLabel: string;
  /**
   * Shows the shape of a code, two groups of four letters with a hyphen, as a sample for the
   * reader. It checks nothing.
   */
  readonly joinCodeHint: string;
  readonly joinCodeMissing: string;
  readonly joinContinue: string;
  /**
   * Ends open in every language ("You're joining to care for", "Te unes a cuidar a", "Vous
   * rejoignez les soins de"), so the person's name has to be shown right after it. It is a plain
   * string, which keeps the name a separate piece of text.
   */
  readonly joinConfirmationHeading: string;
  /**
   * Inserts the inviter's name unchanged, and the sentence has no form for an unknown one: an
   * empty string would leave just "Invitation from ".
   */
  readonly joinInviterLine: (inviter: string) => string;
  readonly joinSubmit: string;
  readonly joinBack: string;
  /**
   * Joining can fail at two points with different meanings: here the code could not be checked,
   * while joinFailed says that the joining itself was not completed.
   */
  readonly joinCheckFailed: string;
  readonly joinFailed: string;
}

/**
 * Examples and labels are plain text, so nothing here limits what can be typed; "1947" only
 * suggests a four-digit year.
 */
export const onboardingEn: OnboardingTexts = {
  onboardingTitle: 'Who will you be caring for?',
  onboardingSubtitle:
    "Create your relative's profile. You can invite more people and add their medical details later.",
  onboardingNameLabel: 'Name',
  onboardingNameHint: 'E.g. Mum · Carmen',
  onboardingNameMissing: 'Enter a name',
  onboardingBirthYearLabel: 'Year of birth (optional)',
  onboardingBirthYearHint: 'E.g. 1947',
  onboardingNotesLabel: 'Notes (optional)',
  onboardingNotesHint: 'E.g. Heart condition, dyslipidaemia',
  onboardingSubmit: 'Create profile',
  onboardingInvitationButton: 'I have an invitation',
  onboardingSignOut: 'Sign out',

  joinTitle: 'I have an invitation',
  joinSubtitle: 'Enter the code your family member shared with you.',
  joinCodeLabel: 'Invitation code',
  joinCodeHint: 'E.g. ABCD-EFGH',
  joinCodeMissing: 'Enter the code',
  joinContinue: 'Continue',
  joinConfirmationHeading: "You're joining to care for",
  // With "Carmen" as the inviter this gives "Invitation from Carmen".
  joinInviterLine: (inviter) => `Invitation from ${inviter}`,
  joinSubmit: 'Join',
  joinBack: 'Back',
  joinCheckFailed: "We couldn't check the code.",
  joinFailed: "We couldn't complete joining. Please try again.",
};

/**
 * The title speaks to several carers ("vais"), while the other texts address one reader ("tu
 * familiar", "Escribe"). Keep the difference in mind when rewording.
 */
export const onboardingEs: OnboardingTexts = {
  onboardingTitle: '¿A quién vais a cuidar?',
  onboardingSubtitle:
    'Crea la ficha de tu familiar. Podrás invitar a más personas y añadir sus datos médicos después.',
  onboardingNameLabel: 'Nombre',
  onboardingNameHint: 'Ej. Mamá · Carmen',
  onboardingNameMissing: 'Escribe un nombre',
  onboardingBirthYearLabel: 'Año de nacimiento (opcional)',
  onboardingBirthYearHint: 'Ej. 1947',
  onboardingNotesLabel: 'Notas (opcional)',
  onboardingNotesHint: 'Ej. Cardiopatía, dislipemia',
  onboardingSubmit: 'Crear ficha',
  onboardingInvitationButton: 'Tengo una invitación',
  onboardingSignOut: 'Cerrar sesión',

  joinTitle: 'Tengo una invitación',
  joinSubtitle: 'Introduce el código que te ha compartido tu familiar.',
  joinCodeLabel: 'Código de invitación',
  joinCodeHint: 'Ej. ABCD-EFGH',
  joinCodeMissing: 'Escribe el código',
  joinContinue: 'Continuar',
  joinConfirmationHeading: 'Te unes a cuidar a',
  joinInviterLine: (inviter) => `Invitación de ${inviter}`,
  joinSubmit: 'Unirme',
  joinBack: 'Volver',
  joinCheckFailed: 'No hemos podido comprobar el código.',
  joinFailed: 'No hemos podido completar la unión. Inténtalo de nuevo.',
};

/**
 * Formal address as in the other French texts, with a space before the question mark as French
 * typography asks.
 */
export const onboardingFr: OnboardingTexts = {
  onboardingTitle: 'De qui allez-vous prendre soin ?',
  onboardingSubtitle:
    "Créez la fiche de votre proche. Vous pourrez inviter d'autres personnes et ajouter ses informations médicales plus tard.",
  onboardingNameLabel: 'Nom',
  onboardingNameHint: 'Ex. Maman · Carmen',
  onboardingNameMissing: 'Saisissez un nom',
  onboardingBirthYearLabel: 'Année de naissance (facultatif)',
  onboardingBirthYearHint: 'Ex. 1947',
  onboardingNotesLabel: 'Notes (facultatif)',
  onboardingNotesHint: 'Ex. Cardiopathie, dyslipidémie',
  onboardingSubmit: 'Créer la fiche',
  onboardingInvitationButton: "J'ai une invitation",
  onboardingSignOut: 'Se déconnecter',

  joinTitle: "J'ai une invitation",
  joinSubtitle: 'Saisissez le code que votre proche vous a partagé.',
  joinCodeLabel: "Code d'invitation",
  joinCodeHint: 'Ex. ABCD-EFGH',
  joinCodeMissing: 'Saisissez le code',
  joinContinue: 'Continuer',
  joinConfirmationHeading: 'Vous rejoignez les soins de',
  joinInviterLine: (inviter) => `Invitation de ${inviter}`,
  joinSubmit: 'Rejoindre',
  joinBack: 'Retour',
  joinCheckFailed: "Nous n'avons pas pu vérifier le code.",
  joinFailed: "Nous n'avons pas pu finaliser l'adhésion. Réessayez.",
};
