/** Texts of the settings screen and the account deletion dialog. */
export interface SettingsTexts {
  /**
   * The tablet page's code hint repeats this title inside its menu path ("Settings", "Ajustes",
   * "Réglages"), as plain words and not by reference. A new title here has to be copied there, or
   * the tablet sends people to a menu entry that no longer has that name.
   */
  readonly settingsTitle: string;
  readonly settingsAccountCard: string;
  readonly settingsNameLabel: string;
  readonly settingsEmailLabel: string;
  readonly settingsRelativeRow: string;
  /**
   * A complete phrase with no slot for a name, so it reads whole without knowing who the relative
   * is.
   */
  readonly settingsRelativeFallback: string;
  readonly settingsCaregiversRow: string;
  readonly settingsCaregiversSubtitle: string;
  /**
   * The visible label is the name of the mode and not the word "tablets", and it differs by
   * language: "Grandpa Mode", "Modo Vevadu", "Mode Papi". The tablet's code hint spells out the
   * same names, so the two have to change together.
   */
  readonly settingsTabletsRow: string;
  readonly settingsTabletsSubtitle: string;
  readonly settingsRemindersCard: string;
  /** On the web, which rings no reminder. */
  readonly settingsRemindersOnPhone: string;
  /**
   * Missing and refused are separate states with separate advice. This one asks for notifications
   * to be turned on and says what they bring, which fits beside a button that can still ask.
   */
  readonly settingsPermissionMissing: string;
  readonly settingsPermissionButton: string;
  /**
   * Points to the system settings and not to the button above, because once a permission has been
   * refused the phone may no longer show its own prompt.
   */
  readonly settingsPermissionRefused: string;
  /**
   * Shown while the permission is granted, until the reminders switch exists: the card says
   * only what is true on this phone.
   */
  readonly settingsRemindersOn: string;
  /**
   * The wording says that the permission is still granted, so it is true only when reminders are
   * off for another reason. A phone without the permission needs the missing or refused text.
   */
  readonly settingsRemindersOff: string;
  readonly settingsSignOut: string;
  readonly settingsDangerHeading: string;
  /**
   * States what deletion does in two cases: a relative's only caregiver takes the medication,
   * appointments and history along, while with other caregivers the relative stays with them. It
   * is a promise to the user, so it has to change whenever the deletion rules do.
   */
  readonly settingsDangerText: string;
  readonly settingsDeleteAccount: string;

  // Account deletion dialog
  readonly deleteAccountTitle: string;
  /** The word to type; each language has its own. */
  readonly deleteAccountWord: string;
  /**
   * Shows whatever word it is given and does not read `deleteAccountWord` itself. Pass that
   * constant from the same language, so that the word on screen is the one the user is expected to
   * type.
   */
  readonly deleteAccountText: (word: string) => string;
  /**
   * Belongs to the deletion dialog in spite of its prefix, as does the confirm label below.
   */
  readonly settingsCancel: string;
  /**
   * A button label, kept apart from the word to type: in each language the two differ only in
   * case, such as "Delete" and "DELETE", so one must not be used for the other.
   */
  readonly settingsDeleteConfirm: string;
}

/**
 * Every entry is a fixed string except `deleteAccountText`, the one text that needs a value put
 * in.
 */
export const settingsEn: SettingsTexts = {
  settingsTitle: 'Settings',
  settingsAccountCard: 'Account',
  settingsNameLabel: 'Name',
  settingsEmailLabel: 'Email',
  settingsRelativeRow: 'Your relative',
  settingsRelativeFallback: "Edit your relative's profile",
  settingsCaregiversRow: 'Caregivers',
  settingsCaregiversSubtitle: 'See who helps and invite more family',
  settingsTabletsRow: 'Grandpa Mode',
  settingsTabletsSubtitle: "Link and manage your relative's tablet",
  settingsRemindersCard: 'Reminders',
  settingsRemindersOnPhone:
    'Reminders ring on the phone app: install it on your phone to get an alert at each dose and before each appointment.',
  settingsPermissionMissing:
    'Turn on notifications to get an alert at each dose time and before each appointment.',
  settingsPermissionButton: 'Turn on reminders',
  settingsPermissionRefused: 'Turn on notifications in the system settings to receive reminders.',
  settingsRemindersOn: "On. We'll alert you at each dose and before each appointment.",
  settingsRemindersOff: "Paused. You won't receive reminders even though the permission is still granted.",
  settingsSignOut: 'Sign out',
  settingsDangerHeading: 'Danger zone',
  settingsDangerText:
    "Deleting your account erases your user and your activity forever. If you are a relative's only caregiver, their medication, appointments and history are deleted too. If there are other caregivers, they keep the relative.",
  settingsDeleteAccount: 'Delete my account',

  deleteAccountTitle: 'Delete my account',
  deleteAccountWord: 'DELETE',
  // "DELETE" gives "This action is irreversible. Type “DELETE” to confirm." The quotation marks
  // belong to the text, so the word is passed without them.
  deleteAccountText: (word) => `This action is irreversible. Type “${word}” to confirm.`,
  settingsCancel: 'Cancel',
  settingsDeleteConfirm: 'Delete',
};

export const settingsEs: SettingsTexts = {
  settingsTitle: 'Ajustes',
  settingsAccountCard: 'Cuenta',
  settingsNameLabel: 'Nombre',
  settingsEmailLabel: 'Email',
  settingsRelativeRow: 'El familiar',
  settingsRelativeFallback: 'Editar la ficha del familiar',
  settingsCaregiversRow: 'Cuidadores',
  settingsCaregiversSubtitle: 'Ver quién cuida e invitar a más familia',
  settingsTabletsRow: 'Modo Vevadu',
  settingsTabletsSubtitle: 'Vincular y gestionar la tablet del familiar',
  settingsRemindersCard: 'Recordatorios',
  settingsRemindersOnPhone:
    'Los recordatorios suenan en la app del móvil: instálala en tu teléfono para recibir un aviso en cada toma y antes de cada cita.',
  settingsPermissionMissing:
    'Activa las notificaciones para recibir un aviso a la hora de cada toma y antes de cada cita.',
  settingsPermissionButton: 'Activar recordatorios',
  settingsPermissionRefused:
    'Activa las notificaciones en los ajustes del sistema para recibir los recordatorios.',
  settingsRemindersOn: 'Activados. Te avisaremos de cada toma y antes de cada cita.',
  settingsRemindersOff: 'En pausa. No recibirás recordatorios aunque el permiso siga concedido.',
  settingsSignOut: 'Cerrar sesión',
  settingsDangerHeading: 'Zona de peligro',
  settingsDangerText:
    'Eliminar tu cuenta borra tu usuario y tu actividad para siempre. Si eres el único cuidador de un familiar, su medicación, citas e historial se eliminan también. Si hay más cuidadores, ellos conservan al familiar.',
  settingsDeleteAccount: 'Eliminar mi cuenta',

  deleteAccountTitle: 'Eliminar mi cuenta',
  deleteAccountWord: 'ELIMINAR',
  // With this language's own word the prompt ends in "Escribe “ELIMINAR” para confirmar."
  deleteAccountText: (word) => `Esta acción es irreversible. Escribe “${word}” para confirmar.`,
  settingsCancel: 'Cancelar',
  settingsDeleteConfirm: 'Eliminar',
};

export const settingsFr: SettingsTexts = {
  settingsTitle: 'Réglages',
  settingsAccountCard: 'Compte',
  settingsNameLabel: 'Nom',
  settingsEmailLabel: 'E-mail',
  settingsRelativeRow: 'Votre proche',
  settingsRelativeFallback: 'Modifier la fiche de votre proche',
  settingsCaregiversRow: 'Aidants',
  settingsCaregiversSubtitle: 'Voir qui aide et inviter plus de famille',
  settingsTabletsRow: 'Mode Papi',
  settingsTabletsSubtitle: 'Associer et gérer la tablette de votre proche',
  settingsRemindersCard: 'Rappels',
  settingsRemindersOnPhone:
    'Les rappels sonnent dans l’application du téléphone : installez-la sur votre téléphone pour être prévenu à chaque prise et avant chaque rendez-vous.',
  settingsPermissionMissing:
    'Activez les notifications pour recevoir une alerte à chaque prise et avant chaque rendez-vous.',
  settingsPermissionButton: 'Activer les rappels',
  settingsPermissionRefused:
    'Activez les notifications dans les réglages du système pour recevoir les rappels.',
  settingsRemindersOn: 'Activés. Nous vous préviendrons à chaque prise et avant chaque rendez-vous.',
  settingsRemindersOff: 'En pause. Vous ne recevrez pas de rappels même si la permission reste accordée.',
  settingsSignOut: 'Se déconnecter',
  settingsDangerHeading: 'Zone de danger',
  settingsDangerText:
    "Supprimer votre compte efface définitivement votre utilisateur et votre activité. Si vous êtes le seul aidant d'un proche, ses médicaments, rendez-vous et historique sont également supprimés. S'il y a d'autres aidants, ils conservent le proche.",
  settingsDeleteAccount: 'Supprimer mon compte',

  deleteAccountTitle: 'Supprimer mon compte',
  deleteAccountWord: 'SUPPRIMER',
  // French uses its own quotation marks with inner spaces, which is one reason the marks live in
  // each text and not in the caller.
  deleteAccountText: (word) => `Cette action est irréversible. Écrivez « ${word} » pour confirmer.`,
  settingsCancel: 'Annuler',
  settingsDeleteConfirm: 'Supprimer',
};
