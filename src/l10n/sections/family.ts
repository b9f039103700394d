/** Texts of the caregivers, tablets and relative's profile screens, and the care deletion dialog. */
export interface FamilyTexts {
  // Caregivers
  readonly caregiversTitle: string;
  readonly caregiversCardTitle: string;
  readonly caregiversLoadFailed: string;
  readonly caregiversInvite: string;
  /**
   * The 14 days of validity are written into this text in all three languages and are not a
   * parameter, so a change of that period means editing each of them.
   */
  readonly caregiversInviteHelp: string;
  readonly caregiversInviteFailed: string;
  /**
   * The role names come back inside caregiverPromote and caregiverDemote ('Make owner', 'Change to
   * contributor'), so renaming a role means changing those buttons too.
   */
  readonly caregiverRoleOwner: string;
  readonly caregiverRoleContributor: string;
  /**
   * Begins with a space because it is worded to follow a name directly: 'Grandma' plus this suffix
   * reads 'Grandma (you)'. Trimming it would glue the two together.
   */
  readonly caregiverYouSuffix: string;
  /** Spoken for a row's menu button. */
  readonly caregiverMenuLabel: (name: string) => string;
  readonly caregiverPromote: string;
  readonly caregiverDemote: string;
  readonly caregiverRemove: string;
  readonly caregiverLeave: string;
  /**
   * Removal concerns somebody else, so its title and message take a name. The matching texts for
   * leaving speak to the user and are plain strings.
   */
  readonly caregiverRemoveTitle: (name: string) => string;
  readonly caregiverRemoveMessage: (name: string) => string;
  readonly caregiverRemoveConfirm: string;
  readonly caregiverLeaveTitle: string;
  readonly caregiverLeaveMessage: string;
  readonly caregiverLeaveConfirm: string;
  /**
   * Removing, leaving and deleting the care each have their own confirm label, but this is the
   * only cancel label in the interface, so its wording has to stay neutral.
   */
  readonly familyCancel: string;
  /**
   * States the rule that a care keeps at least one owner. It is separate from
   * caregiverActionFailed, which reports a failure without giving a reason.
   */
  readonly caregiverNoOwnerLeft: string;
  readonly caregiverActionFailed: string;
  readonly inviteSheetTitle: string;
  readonly inviteSheetLine: string;
  readonly inviteCopy: string;
  readonly inviteCopied: string;
  // Pending invitations (owners)
  readonly pendingInvitationsTitle: string;
  /**
   * For a list that loaded and is empty. A failed load has its own text below, because saying that
   * nothing is waiting would then be a claim nobody has checked.
   */
  readonly pendingInvitationsEmpty: string;
  readonly pendingInvitationsLoadFailed: string;
  /** The row's title: the code's last characters. */
  readonly pendingInvitationCode: (codeEnd: string) => string;
  /** Under it: who made it and the day it expires. */
  readonly pendingInvitationDetails: (inviter: string, expires: string) => string;
  readonly pendingInvitationWithdraw: string;
  /** Spoken for a row's withdraw button. */
  readonly pendingInvitationWithdrawLabel: (codeEnd: string) => string;
  readonly pendingInvitationWithdrawTitle: string;
  /**
   * The dialog title does not say which invitation is meant, so this message carries the end of
   * the code and is what lets the user tell two invitations apart.
   */
  readonly pendingInvitationWithdrawMessage: (codeEnd: string) => string;
  readonly pendingInvitationWithdrawn: string;
  readonly pendingInvitationWithdrawFailed: string;

  // Tablets
  readonly devicesTitle: string;
  /**
   * A lower-case noun phrase, not a sentence, so that it can fill the relative parameter of the
   * functions below when no name is at hand: devicesEmpty then reads 'No tablet is linked with
   * your relative yet.'
   */
  readonly devicesRelativeFallback: string;
  readonly devicesCardTitle: string;
  readonly devicesLoadFailed: string;
  readonly devicesEmpty: (relative: string) => string;
  /**
   * guideIntro quotes this label word for word in each language, so renaming the button means
   * updating the guide as well, or it will point to a button that does not exist.
   */
  readonly devicesLink: string;
  /**
   * Entering the code is not the last step: this text sends the user to the tablet, where a
   * question still has to be answered with yes. It should not be shortened to a plain success
   * message.
   */
  readonly devicesLinked: (relative: string) => string;
  /**
   * Means that nothing has been heard from the tablet so far, which differs from a tablet last
   * active some time ago. That one has a number to show and uses the functions below.
   */
  readonly deviceNoSignal: string;
  readonly deviceActiveNow: string;
  /**
   * The minute, hour and day variants do no conversion or rounding. The caller picks the unit and
   * passes a whole number in it: 120 minutes reads '2 h' only if deviceActiveHours gets 2.
   */
  readonly deviceActiveMinutes: (n: number) => string;
  readonly deviceActiveHours: (n: number) => string;
  readonly deviceActiveDays: (n: number) => string;
  /**
   * Expects a percentage, not a fraction: 80 gives 'Battery 80%', while 0.8 would give 'Battery
   * 0.8%'.
   */
  readonly deviceBattery: (pct: number) => string;
  /**
   * Starts with a comma and a space because it continues another text. After deviceBattery(80) the
   * result reads 'Battery 80%, charging'.
   */
  readonly deviceCharging: string;
  /** Spoken for a row's menu button. */
  readonly deviceMenuLabel: (name: string) => string;
  readonly deviceUnlink: string;
  readonly deviceUnlinkTitle: (name: string) => string;
  /**
   * Says both what stops on the tablet and that linking again is possible, so the user can tell
   * this apart from the irreversible deletion of the care.
   */
  readonly deviceUnlinkMessage: string;
  readonly deviceUnlinkFailed: string;
  readonly pairText: string;
  /** Spoken for the code field, which shows only its hint. */
  readonly pairCodeLabel: string;
  readonly pairNameLabel: string;
  readonly pairNameHint: string;
  readonly pairLink: string;
  /**
   * The length of 6 is also spelled out in pairText, pairNotFound and guideIntro. If the code
   * length changes, all four texts change in all three languages.
   */
  readonly pairWrongLength: string;
  /**
   * The refusals are kept apart because the remedy differs: an unknown code is checked again for
   * typing errors, an expired one is replaced by the new code on the tablet, and a linked tablet
   * needs nothing more.
   */
  readonly pairNotFound: string;
  readonly pairExpired: string;
  readonly pairAlreadyLinked: string;
  /**
   * The general text for a failure that none of the specific refusals above explains, so it only
   * suggests trying again.
   */
  readonly pairFailed: string;
  readonly guideTitle: string;
  /**
   * Gives the order of the whole procedure: prepare the tablet, wait for its code, enter it in the
   * app, then confirm on the tablet. The Android and iPad steps only cover the part up to the
   * code.
   */
  readonly guideIntro: (relative: string) => string;
  readonly guideAndroidTitle: string;
  /**
   * The site is inserted as given, in the middle of a sentence, so it should be in the form a
   * person can type into a browser.
   */
  readonly guideAndroidStep1: (site: string) => string;
  readonly guideAndroidStep2: string;
  readonly guideAndroidStep3: string;
  readonly guideAndroidNote: string;
  readonly guideIpadTitle: string;
  /**
   * The implementations append a path directly to the site, so it has to come without a trailing
   * slash. With one, the user would read two slashes in a row.
   */
  readonly guideIpadStep1: (site: string) => string;
  readonly guideIpadStep2: string;
  readonly guideIpadStep3: string;
  /**
   * Explains the differences from the Android route: nothing to install and no start at power-on.
   * It is the counterpart of guideAndroidNote, which promises that automatic start.
   */
  readonly guideIpadNote: string;

  // The relative's profile
  readonly caredForTitle: string;
  readonly caredForNameLabel: string;
  /**
   * The name is the one field with a text for being left empty; the year and the notes are marked
   * as optional in their labels.
   */
  readonly caredForNameMissing: string;
  readonly caredForYearLabel: string;
  readonly caredForNotesLabel: string;
  readonly caredForSave: string;
  readonly caredForSaved: string;
  /** A save that no backend answered. */
  readonly caredForSaveFailed: string;
  readonly deleteCareFailed: string;
  /**
   * Narrower than a role check: the texts speak of the owner who created the care, so another
   * caregiver with the owner role is refused as well. deleteCareFailed covers failures with no
   * such reason.
   */
  readonly deleteCareNotAllowed: string;
  readonly caredForDangerHeading: string;
  /**
   * Lists what is lost and says that every caregiver is affected. If deletion comes to cover more
   * data, this list has to grow in each language.
   */
  readonly caredForDangerText: string;
  readonly caredForDelete: string;

  // Care deletion dialog
  readonly deleteCareTitle: string;
  /**
   * Asks the user to type the name shown, so the caller has to pass the same name that it compares
   * the input with; otherwise the user would copy a text that does not match.
   */
  readonly deleteCareText: (name: string) => string;
  readonly deleteCareHint: string;
  readonly deleteConfirm: string;
}

/**
 * The type annotation makes the compiler demand every key of FamilyTexts and reject unknown ones,
 * so a new text has to be added to all three languages at once. Strings containing an apostrophe
 * use double quotes to avoid escaping.
 */
export const familyEn: FamilyTexts = {
  caregiversTitle: 'Caregivers',
  caregiversCardTitle: 'Who helps',
  caregiversLoadFailed: "We couldn't load the caregivers.",
  caregiversInvite: 'Invite a caregiver',
  caregiversInviteHelp:
    'Generate a code and share it with your family member. They can join from the app by entering it. The code expires after 14 days.',
  caregiversInviteFailed: "We couldn't create the invitation.",
  caregiverRoleOwner: 'Owner',
  caregiverRoleContributor: 'Contributor',
  caregiverYouSuffix: ' (you)',
  // Names the person because the label is spoken: with several rows, a bare 'Actions' would sound
  // the same for each menu button.
  caregiverMenuLabel: (name) => `Actions for ${name}`,
  caregiverPromote: 'Make owner',
  caregiverDemote: 'Change to contributor',
  caregiverRemove: 'Remove from the care',
  caregiverLeave: 'Leave the care',
  caregiverRemoveTitle: (name) => `Remove ${name}`,
  // Uses 'them' for the removed person, so the sentence works for any name without the caller
  // having to know a gender.
  caregiverRemoveMessage: (name) =>
    `${name} will no longer have access to the care. You can invite them again with a code.`,
  caregiverRemoveConfirm: 'Remove',
  caregiverLeaveTitle: 'Leave the care',
  caregiverLeaveMessage:
    "You'll stop coordinating this care and seeing its data. You'll need a new invitation to come back.",
  caregiverLeaveConfirm: 'Leave',
  familyCancel: 'Cancel',
  caregiverNoOwnerLeft: "You can't leave the care without any owner.",
  caregiverActionFailed: "We couldn't complete the action.",
  inviteSheetTitle: 'Invitation code',
  inviteSheetLine: 'Share it with your family member so they can join the care.',
  inviteCopy: 'Copy code',
  inviteCopied: 'Code copied',
  pendingInvitationsTitle: 'Pending invitations',
  pendingInvitationsEmpty: 'No invitation is waiting to be used.',
  pendingInvitationsLoadFailed: "We couldn't load the pending invitations.",
  // Inserts what it is given without cutting it. The caller has to pass only the last characters:
  // 'X7K' gives 'Code ending in X7K', and a full code would be shown in full.
  pendingInvitationCode: (codeEnd) => `Code ending in ${codeEnd}`,
  // Both parameters are strings, so the compiler would not notice them swapped. The inviter comes
  // first and the expiry arrives as ready-made text: 'Grandma' and '3 May' give 'By Grandma ·
  // expires 3 May'.
  pendingInvitationDetails: (inviter, expires) => `By ${inviter} · expires ${expires}`,
  pendingInvitationWithdraw: 'Withdraw',
  pendingInvitationWithdrawLabel: (codeEnd) => `Withdraw the invitation ending in ${codeEnd}`,
  pendingInvitationWithdrawTitle: 'Withdraw the invitation',
  pendingInvitationWithdrawMessage: (codeEnd) =>
    `The code ending in ${codeEnd} will no longer let anyone join the care.`,
  pendingInvitationWithdrawn: 'Invitation withdrawn',
  pendingInvitationWithdrawFailed: "We couldn't withdraw the invitation.",

  devicesTitle: 'Grandpa Mode',
  devicesRelativeFallback: 'your relative',
  devicesCardTitle: 'Linked tablets',
  devicesLoadFailed: "We couldn't load the tablets.",
  devicesEmpty: (relative) => `No tablet is linked with ${relative} yet.`,
  devicesLink: 'Link a tablet',
  // The possessive is added right after the value, which works for a name and for
  // devicesRelativeFallback alike: 'your relative' becomes 'your relative's photos'. Backticks
  // allow the apostrophe and the curly quotes side by side.
  devicesLinked: (relative) =>
    `Now confirm on the tablet: it asks whether to show ${relative}'s photos. Once you tap “Yes” there, it moves to the main screen on its own.`,
  deviceNoSignal: 'No signal yet',
  deviceActiveNow: 'Active right now',
  // The abbreviated units have no plural, so one form serves every number: 1 gives 'Active 1 min
  // ago' and 5 gives 'Active 5 min ago'.
  deviceActiveMinutes: (n) => `Active ${n} min ago`,
  deviceActiveHours: (n) => `Active ${n} h ago`,
  deviceActiveDays: (n) => `Active ${n} d ago`,
  deviceBattery: (pct) => `Battery ${pct}%`,
  deviceCharging: ', charging',
  deviceMenuLabel: (name) => `Actions for ${name}`,
  deviceUnlink: 'Unlink',
  // The tablet's name is free text typed by a caregiver, so it is put in quotes to show where it
  // starts and ends: 'Kitchen tablet' gives Unlink “Kitchen tablet”.
  deviceUnlinkTitle: (name) => `Unlink “${name}”`,
  deviceUnlinkMessage:
    'The tablet will stop showing photos and reminders and go back to the code screen. You can link it again whenever you want.',
  deviceUnlinkFailed: "We couldn't unlink the tablet.",
  pairText: 'Enter the 6-digit code the tablet is showing.',
  pairCodeLabel: 'Tablet code',
  pairNameLabel: 'Name (optional)',
  pairNameHint: 'E.g. Living-room tablet',
  pairLink: 'Link',
  pairWrongLength: 'The code has 6 digits.',
  pairNotFound: "That code doesn't exist. Check the 6 digits on the tablet.",
  pairExpired: 'The code has expired. The tablet is already showing a new one.',
  pairAlreadyLinked: 'That tablet is already linked.',
  pairFailed: "We couldn't link the tablet. Please try again.",
  guideTitle: 'How to set up the tablet',
  // The quoted button text is a copy of devicesLink above, not a reference to it, so the compiler
  // will not report it when the two drift apart.
  guideIntro: (relative) =>
    `First set up ${relative}'s tablet; when it shows a 6-digit code, come back here and tap “Link a tablet”, then confirm on the tablet.`,
  guideAndroidTitle: 'If it is an Android tablet',
  guideAndroidStep1: (site) =>
    `On the tablet, open ${site} and download the “Amparel Vevadu” app (Download section).`,
  guideAndroidStep2: 'Install it (Android will ask to allow “unknown apps”: that is normal) and open it.',
  guideAndroidStep3: 'Choose it as the home screen so it stays fixed. It will show the code.',
  guideAndroidNote:
    'Recommended: full screen, always on, and it starts by itself when the tablet is switched on.',
  guideIpadTitle: 'If it is an iPad',
  // The path is part of the text and is repeated in the Spanish and French versions. If the page
  // moves, all three have to follow.
  guideIpadStep1: (site) => `On the tablet, open ${site}/vevadu in Safari.`,
  guideIpadStep2: 'Tap Share → “Add to Home Screen” and open it from there (full screen).',
  guideIpadStep3:
    'Turn on Guided Access (Settings → Accessibility) with a PIN so they cannot leave it. It will show the code.',
  guideIpadNote:
    'On iPad there is no installable app: the web is used. There is no automatic start on power-on.',

  caredForTitle: 'Your relative',
  caredForNameLabel: 'Name',
  caredForNameMissing: 'Enter a name',
  caredForYearLabel: 'Year of birth (optional)',
  caredForNotesLabel: 'Notes (optional)',
  caredForSave: 'Save changes',
  caredForSaved: 'Details saved',
  caredForSaveFailed: "We couldn't save the details.",
  deleteCareFailed: "We couldn't delete the care.",
  deleteCareNotAllowed: 'Only the owner who created this care can delete it.',
  caredForDangerHeading: 'Danger zone',
  caredForDangerText:
    "Deleting this care will erase their medication, appointments, history and caregiver list forever. It can't be undone and affects every caregiver.",
  caredForDelete: 'Delete the care',

  deleteCareTitle: 'Delete the care',
  // The curly quotes only mark off the name and are not part of what has to be typed.
  deleteCareText: (name) => `This action is irreversible. Type “${name}” to confirm.`,
  deleteCareHint: "Relative's name",
  deleteConfirm: 'Delete',
};

/**
 * The Spanish texts address the user informally, with 'tú' forms such as 'Genera' and 'Puedes'.
 * New texts should keep to that form, so the screens speak with one voice.
 */
export const familyEs: FamilyTexts = {
  caregiversTitle: 'Cuidadores',
  caregiversCardTitle: 'Quién cuida',
  caregiversLoadFailed: 'No hemos podido cargar los cuidadores.',
  caregiversInvite: 'Invitar a un cuidador',
  caregiversInviteHelp:
    'Genera un código y compártelo con tu familiar. Podrá unirse desde la app introduciéndolo. El código caduca a los 14 días.',
  caregiversInviteFailed: 'No hemos podido crear la invitación.',
  caregiverRoleOwner: 'Responsable',
  caregiverRoleContributor: 'Colaborador',
  caregiverYouSuffix: ' (tú)',
  caregiverMenuLabel: (name) => `Acciones para ${name}`,
  caregiverPromote: 'Hacer responsable',
  caregiverDemote: 'Pasar a colaborador',
  caregiverRemove: 'Quitar del cuidado',
  caregiverLeave: 'Salir del cuidado',
  // Spanish puts 'a' before a person who is the object of the verb, so the preposition belongs to
  // the template and the caller passes the bare name.
  caregiverRemoveTitle: (name) => `Quitar a ${name}`,
  caregiverRemoveMessage: (name) =>
    `${name} dejará de tener acceso al cuidado. Puedes volver a invitarle con un código.`,
  caregiverRemoveConfirm: 'Quitar',
  caregiverLeaveTitle: 'Salir del cuidado',
  caregiverLeaveMessage:
    'Dejarás de coordinar este cuidado y de ver sus datos. Necesitarás una nueva invitación para volver.',
  caregiverLeaveConfirm: 'Salir',
  familyCancel: 'Cancelar',
  caregiverNoOwnerLeft: 'No puedes dejar el cuidado sin ningún responsable.',
  caregiverActionFailed: 'No hemos podido completar la acción.',
  inviteSheetTitle: 'Código de invitación',
  inviteSheetLine: 'Compártelo con tu familiar para que se una a cuidar.',
  inviteCopy: 'Copiar código',
  inviteCopied: 'Código copiado',
  pendingInvitationsTitle: 'Invitaciones pendientes',
  pendingInvitationsEmpty: 'Ninguna invitación espera a ser usada.',
  pendingInvitationsLoadFailed: 'No hemos podido cargar las invitaciones pendientes.',
  pendingInvitationCode: (codeEnd) => `Código que termina en ${codeEnd}`,
  // The article 'el' stands before the expiry, so the value should start with the day and carry no
  // article of its own: '3 de mayo' gives 'caduca el 3 de mayo'.
  pendingInvitationDetails: (inviter, expires) => `De ${inviter} · caduca el ${expires}`,
  pendingInvitationWithdraw: 'Retirar',
  pendingInvitationWithdrawLabel: (codeEnd) => `Retirar la invitación que termina en ${codeEnd}`,
  pendingInvitationWithdrawTitle: 'Retirar la invitación',
  pendingInvitationWithdrawMessage: (codeEnd) =>
    `El código que termina en ${codeEnd} ya no permitirá a nadie unirse al cuidado.`,
  pendingInvitationWithdrawn: 'Invitación retirada',
  pendingInvitationWithdrawFailed: 'No hemos podido retirar la invitación.',

  devicesTitle: 'Modo Vevadu',
  devicesRelativeFallback: 'tu familiar',
  devicesCardTitle: 'Tablets vinculadas',
  devicesLoadFailed: 'No hemos podido cargar las tablets.',
  // The sentence supplies 'con', so both a name and the fallback 'tu familiar' fit without any
  // change.
  devicesEmpty: (relative) => `Todavía no hay ninguna tablet vinculada con ${relative}.`,
  devicesLink: 'Vincular una tablet',
  // Quotes the tablet's answer as «Sí», so it has to match what the tablet shows in Spanish.
  devicesLinked: (relative) =>
    `Ahora confírmalo en la tablet: pregunta si debe mostrar las fotos de ${relative}. En cuanto pulses «Sí» allí, entrará sola en la pantalla principal.`,
  deviceNoSignal: 'Sin señal todavía',
  deviceActiveNow: 'Activa ahora mismo',
  // Spanish puts 'hace' before the number where English puts 'ago' after it. This is why each
  // language gets the bare number and builds the whole phrase, instead of adding a shared unit to
  // a translated word.
  deviceActiveMinutes: (n) => `Activa hace ${n} min`,
  deviceActiveHours: (n) => `Activa hace ${n} h`,
  deviceActiveDays: (n) => `Activa hace ${n} d`,
  deviceBattery: (pct) => `Batería ${pct}%`,
  deviceCharging: ', cargando',
  deviceMenuLabel: (name) => `Acciones para ${name}`,
  deviceUnlink: 'Desvincular',
  deviceUnlinkTitle: (name) => `Desvincular «${name}»`,
  deviceUnlinkMessage:
    'La tablet dejará de mostrar las fotos y los recordatorios y volverá a la pantalla del código. Puedes vincularla de nuevo cuando quieras.',
  deviceUnlinkFailed: 'No hemos podido desvincular la tablet.',
  pairText: 'Escribe el código de 6 dígitos que muestra la tablet.',
  pairCodeLabel: 'Código de la tablet',
  pairNameLabel: 'Nombre (opcional)',
  pairNameHint: 'Ej. Tablet del salón',
  pairLink: 'Vincular',
  pairWrongLength: 'El código tiene 6 dígitos.',
  pairNotFound: 'Ese código no existe. Comprueba los 6 dígitos de la tablet.',
  pairExpired: 'El código ha caducado. La tablet ya muestra uno nuevo.',
  pairAlreadyLinked: 'Esa tablet ya está vinculada.',
  pairFailed: 'No hemos podido vincular la tablet. Inténtalo de nuevo.',
  guideTitle: 'Cómo preparar la tablet',
  // The label in guillemets repeats the Spanish devicesLink, 'Vincular una tablet', and has to
  // stay identical to it.
  guideIntro: (relative) =>
    `Prepara primero la tablet de ${relative}; cuando muestre un código de 6 dígitos, vuelve aquí, pulsa «Vincular una tablet» y confírmalo después en la tablet.`,
  guideAndroidTitle: 'Si es una tablet Android',
  guideAndroidStep1: (site) =>
    `En la tablet, abre ${site} y descarga la app «Amparel Vevadu» (sección Descargar).`,
  guideAndroidStep2: 'Instálala (Android pedirá permitir «apps desconocidas»: es normal) y ábrela.',
  guideAndroidStep3: 'Elígela como pantalla de inicio para que quede fija. Mostrará el código.',
  guideAndroidNote: 'Recomendado: pantalla completa, siempre encendida y arranca sola al encender la tablet.',
  guideIpadTitle: 'Si es un iPad',
  guideIpadStep1: (site) => `En la tablet, abre ${site}/vevadu en Safari.`,
  guideIpadStep2: 'Pulsa Compartir → «Añadir a pantalla de inicio» y ábrelo desde ahí (a pantalla completa).',
  guideIpadStep3:
    'Actívale Acceso Guiado (Ajustes → Accesibilidad) con un PIN para que no pueda salir. Mostrará el código.',
  guideIpadNote: 'En iPad no hay app instalable: se usa la web. No hay arranque automático al encender.',

  caredForTitle: 'El familiar',
  caredForNameLabel: 'Nombre',
  caredForNameMissing: 'Escribe un nombre',
  caredForYearLabel: 'Año de nacimiento (opcional)',
  caredForNotesLabel: 'Notas (opcional)',
  caredForSave: 'Guardar cambios',
  caredForSaved: 'Datos guardados',
  caredForSaveFailed: 'No hemos podido guardar los datos.',
  deleteCareFailed: 'No hemos podido eliminar el cuidado.',
  deleteCareNotAllowed: 'Solo el responsable que creó este cuidado puede eliminarlo.',
  caredForDangerHeading: 'Zona de peligro',
  caredForDangerText:
    'Eliminar este cuidado borrará para siempre su medicación, citas, historial y la lista de cuidadores. No se puede deshacer y afecta a todos los cuidadores.',
  caredForDelete: 'Eliminar el cuidado',

  deleteCareTitle: 'Eliminar el cuidado',
  // The name is inserted exactly as passed, capitals and accents included, so the user sees the
  // spelling to copy.
  deleteCareText: (name) => `Esta acción es irreversible. Escribe “${name}” para confirmar.`,
  deleteCareHint: 'Nombre del familiar',
  deleteConfirm: 'Eliminar',
};

/**
 * The French texts use the formal 'vous' and call the care 'les soins', a plural, so determiners
 * and pronouns around it are plural too ('ces soins', 'leurs données'). A new text has to follow
 * both choices.
 */
export const familyFr: FamilyTexts = {
  caregiversTitle: 'Aidants',
  caregiversCardTitle: 'Qui aide',
  caregiversLoadFailed: 'Impossible de charger les aidants.',
  caregiversInvite: 'Inviter un aidant',
  caregiversInviteHelp:
    "Générez un code et partagez-le avec votre proche. Il pourra rejoindre depuis l'application en le saisissant. Le code expire au bout de 14 jours.",
  caregiversInviteFailed: "Nous n'avons pas pu créer l'invitation.",
  caregiverRoleOwner: 'Responsable',
  caregiverRoleContributor: 'Collaborateur',
  caregiverYouSuffix: ' (vous)',
  caregiverMenuLabel: (name) => `Actions pour ${name}`,
  caregiverPromote: 'Nommer responsable',
  caregiverDemote: 'Passer en collaborateur',
  caregiverRemove: 'Retirer des soins',
  caregiverLeave: 'Quitter les soins',
  // Unlike the Spanish title, French needs no preposition before the person here: 'Retirer' is
  // followed directly by the name.
  caregiverRemoveTitle: (name) => `Retirer ${name}`,
  caregiverRemoveMessage: (name) =>
    `${name} n'aura plus accès aux soins. Vous pourrez le réinviter avec un code.`,
  caregiverRemoveConfirm: 'Retirer',
  caregiverLeaveTitle: 'Quitter les soins',
  caregiverLeaveMessage:
    'Vous ne coordonnerez plus ces soins et ne verrez plus leurs données. Il vous faudra une nouvelle invitation pour revenir.',
  caregiverLeaveConfirm: 'Quitter',
  familyCancel: 'Annuler',
  caregiverNoOwnerLeft: 'Vous ne pouvez pas laisser les soins sans responsable.',
  caregiverActionFailed: "Nous n'avons pas pu terminer l'action.",
  inviteSheetTitle: "Code d'invitation",
  inviteSheetLine: "Partagez-le avec votre proche pour qu'il rejoigne les soins.",
  inviteCopy: 'Copier le code',
  inviteCopied: 'Code copié',
  pendingInvitationsTitle: 'Invitations en attente',
  pendingInvitationsEmpty: "Aucune invitation n'attend d'être utilisée.",
  pendingInvitationsLoadFailed: 'Impossible de charger les invitations en attente.',
  pendingInvitationCode: (codeEnd) => `Code se terminant par ${codeEnd}`,
  // As in Spanish, an article precedes the expiry: '3 mai' gives 'expire le 3 mai'.
  pendingInvitationDetails: (inviter, expires) => `De ${inviter} · expire le ${expires}`,
  pendingInvitationWithdraw: 'Retirer',
  pendingInvitationWithdrawLabel: (codeEnd) => `Retirer l'invitation se terminant par ${codeEnd}`,
  pendingInvitationWithdrawTitle: "Retirer l'invitation",
  pendingInvitationWithdrawMessage: (codeEnd) =>
    `Le code se terminant par ${codeEnd} ne permettra plus à personne de rejoindre les soins.`,
  pendingInvitationWithdrawn: 'Invitation retirée',
  pendingInvitationWithdrawFailed: "Nous n'avons pas pu retirer l'invitation.",

  devicesTitle: 'Mode Papi',
  devicesRelativeFallback: 'votre proche',
  devicesCardTitle: 'Tablettes associées',
  devicesLoadFailed: 'Impossible de charger les tablettes.',
  devicesEmpty: (relative) => `Aucune tablette n'est encore associée à ${relative}.`,
  devicesLink: 'Associer une tablette',
  // Quotes the tablet's answer as « Oui », the French wording of the same confirmation step.
  devicesLinked: (relative) =>
    `Confirmez maintenant sur la tablette : elle demande si elle doit afficher les photos de ${relative}. Dès que vous y appuyez sur « Oui », elle passera d'elle-même à l'écran principal.`,
  deviceNoSignal: 'Pas encore de signal',
  deviceActiveNow: 'Active en ce moment',
  deviceActiveMinutes: (n) => `Active il y a ${n} min`,
  deviceActiveHours: (n) => `Active il y a ${n} h`,
  // Days are abbreviated as 'j', for 'jours', not 'd' as in English and Spanish: 2 gives 'Active
  // il y a 2 j'. A unit shared between the languages would be wrong here.
  deviceActiveDays: (n) => `Active il y a ${n} j`,
  deviceBattery: (pct) => `Batterie ${pct}%`,
  deviceCharging: ', en charge',
  deviceMenuLabel: (name) => `Actions pour ${name}`,
  deviceUnlink: 'Dissocier',
  // French guillemets take a space on the inside, so the spaces around the name belong to the
  // punctuation.
  deviceUnlinkTitle: (name) => `Dissocier « ${name} »`,
  deviceUnlinkMessage:
    "La tablette n'affichera plus les photos ni les rappels et reviendra à l'écran du code. Vous pourrez l'associer à nouveau quand vous voudrez.",
  deviceUnlinkFailed: "Nous n'avons pas pu dissocier la tablette.",
  pairText: 'Saisissez le code à 6 chiffres affiché par la tablette.',
  pairCodeLabel: 'Code de la tablette',
  pairNameLabel: 'Nom (facultatif)',
  pairNameHint: 'Ex. Tablette du salon',
  pairLink: 'Associer',
  pairWrongLength: 'Le code comporte 6 chiffres.',
  pairNotFound: "Ce code n'existe pas. Vérifiez les 6 chiffres sur la tablette.",
  pairExpired: 'Le code a expiré. La tablette en affiche déjà un nouveau.',
  pairAlreadyLinked: 'Cette tablette est déjà associée.',
  pairFailed: "Nous n'avons pas pu associer la tablette. Réessayez.",
  guideTitle: 'Comment préparer la tablette',
  // Repeats the French devicesLink, 'Associer une tablette', inside the guillemets; the two change
  // together.
  guideIntro: (relative) =>
    `Préparez d'abord la tablette de ${relative} ; quand elle affichera un code à 6 chiffres, revenez ici, appuyez sur « Associer une tablette », puis confirmez sur la tablette.`,
  guideAndroidTitle: "Si c'est une tablette Android",
  guideAndroidStep1: (site) =>
    `Sur la tablette, ouvrez ${site} et téléchargez l'application « Amparel Vevadu » (section Télécharger).`,
  guideAndroidStep2:
    "Installez-la (Android demandera d'autoriser les « applis inconnues » : c'est normal) et ouvrez-la.",
  guideAndroidStep3: "Choisissez-la comme écran d'accueil pour qu'elle reste fixe. Elle affichera le code.",
  guideAndroidNote:
    "Recommandé : plein écran, toujours allumée, et elle démarre toute seule à l'allumage de la tablette.",
  guideIpadTitle: "Si c'est un iPad",
  guideIpadStep1: (site) => `Sur la tablette, ouvrez ${site}/vevadu dans Safari.`,
  guideIpadStep2: "Appuyez sur Partager → « Sur l'écran d'accueil » et ouvrez-le depuis là (plein écran).",
  guideIpadStep3:
    "Activez l'Accès guidé (Réglages → Accessibilité) avec un code PIN pour qu'il ne puisse pas en sortir. Elle affichera le code.",
  guideIpadNote:
    "Sur iPad il n'y a pas d'application installable : on utilise le web. Pas de démarrage automatique à l'allumage.",

  caredForTitle: 'Votre proche',
  caredForNameLabel: 'Nom',
  caredForNameMissing: 'Saisissez un nom',
  caredForYearLabel: 'Année de naissance (facultatif)',
  caredForNotesLabel: 'Notes (facultatif)',
  caredForSave: 'Enregistrer les modifications',
  caredForSaved: 'Données enregistrées',
  caredForSaveFailed: "Nous n'avons pas pu enregistrer les données.",
  deleteCareFailed: "Nous n'avons pas pu supprimer les soins.",
  deleteCareNotAllowed: 'Seul le responsable qui a créé ces soins peut les supprimer.',
  caredForDangerHeading: 'Zone de danger',
  caredForDangerText:
    'Supprimer ces soins effacera définitivement les médicaments, rendez-vous, historique et la liste des aidants. Irréversible, et cela concerne tous les aidants.',
  caredForDelete: 'Supprimer les soins',

  deleteCareTitle: 'Supprimer les soins',
  // The spaces inside the guillemets are French punctuation and not part of the name to type.
  deleteCareText: (name) => `Cette action est irréversible. Écrivez « ${name} » pour confirmer.`,
  deleteCareHint: 'Nom du proche',
  deleteConfirm: 'Supprimer',
};
