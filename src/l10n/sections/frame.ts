/** Texts of the app frame: the title, elapsed and remaining times, invitation verdicts. */
export interface FrameTexts {
  // App frame
  /** The app's title, the same in every language. */
  readonly appTitle: string;

  // Elapsed time of a past moment (relativeFromNow)
  readonly relativeTimeNow: string;
  /**
   * These functions only word a number that is already worked out. Choosing the unit and rounding
   * are up to the caller, and a fraction would be printed as it is.
   */
  readonly relativeTimeMinutesAgo: (minutes: number) => string;
  readonly relativeTimeHoursAgo: (hours: number) => string;
  readonly relativeTimeYesterday: string;

  // Time left until a coming moment (leadTimeUntil)
  readonly leadTimeNow: string;
  /**
   * For a remainder that has both parts: 90 minutes are passed as 1 and 30 and give 'in 1h 30min'.
   * The two variants below avoid a zero part, such as 'in 2h 0min' or 'in 0h 20min'.
   */
  readonly leadTimeHoursMinutes: (hours: number, minutes: number) => string;
  readonly leadTimeHours: (hours: number) => string;
  readonly leadTimeMinutes: (minutes: number) => string;

  // How late a past dose still unmarked is (lateBy)
  readonly lateHours: (hours: number) => string;
  /**
   * Lateness has no combined form like leadTimeHoursMinutes, so the caller settles on one unit,
   * hours or minutes.
   */
  readonly lateMinutes: (minutes: number) => string;

  // Records: why an invitation code cannot be used
  readonly invitationNotFound: string;
  readonly invitationExpired: string;
  readonly invitationUsed: string;
  /**
   * Names no cause, unlike its neighbours, so it suits a refusal that none of them describes.
   */
  readonly invitationInvalid: string;
  readonly invitationWithdrawn: string;
  /**
   * Concerns the number of attempts and not the code itself, so it advises waiting, where the
   * expired and withdrawn texts advise asking for a new code.
   */
  readonly invitationTooManyAttempts: string;
}

export const frameEn: FrameTexts = {
  // App frame
  appTitle: 'Amparel',

  // Elapsed time
  relativeTimeNow: 'now',
  // The unit is attached to the number without a space, in all three languages: 5 gives '5min
  // ago'.
  relativeTimeMinutesAgo: (minutes) => `${minutes}min ago`,
  relativeTimeHoursAgo: (hours) => `${hours}h ago`,
  relativeTimeYesterday: 'yesterday',

  // Time left
  leadTimeNow: 'now',
  leadTimeHoursMinutes: (hours, minutes) => `in ${hours}h ${minutes}min`,
  leadTimeHours: (hours) => `in ${hours}h`,
  leadTimeMinutes: (minutes) => `in ${minutes}min`,
  // Here the number comes first and there is no 'in', so a late dose cannot be mistaken for a
  // coming one: 2 gives '2h late', against 'in 2h' from leadTimeHours.
  lateHours: (hours) => `${hours}h late`,
  lateMinutes: (minutes) => `${minutes}min late`,

  // Records
  invitationNotFound: "We couldn't find an invitation with that code.",
  invitationExpired: 'This invitation has expired. Ask for a new one.',
  invitationUsed: 'This invitation has already been used.',
  invitationInvalid: 'The invitation is not valid.',
  invitationWithdrawn: 'This invitation was withdrawn. Ask for a new code.',
  invitationTooManyAttempts: 'Too many codes tried. Wait a few minutes and try again.',
};

export const frameEs: FrameTexts = {
  // App frame
  appTitle: 'Amparel',

  // Elapsed time
  relativeTimeNow: 'ahora',
  relativeTimeMinutesAgo: (minutes) => `hace ${minutes}min`,
  relativeTimeHoursAgo: (hours) => `hace ${hours}h`,
  relativeTimeYesterday: 'ayer',

  // Time left
  leadTimeNow: 'ahora',
  // Spanish needs 'en' once, before both parts: 1 and 30 give 'en 1h 30min'.
  leadTimeHoursMinutes: (hours, minutes) => `en ${hours}h ${minutes}min`,
  leadTimeHours: (hours) => `en ${hours}h`,
  leadTimeMinutes: (minutes) => `en ${minutes}min`,
  lateHours: (hours) => `${hours}h de retraso`,
  lateMinutes: (minutes) => `${minutes}min de retraso`,

  // Records
  invitationNotFound: 'No encontramos ninguna invitación con ese código.',
  invitationExpired: 'Esta invitación ha caducado. Pide una nueva.',
  invitationUsed: 'Esta invitación ya se ha usado.',
  invitationInvalid: 'La invitación no es válida.',
  invitationWithdrawn: 'Esta invitación se ha retirado. Pide un código nuevo.',
  invitationTooManyAttempts: 'Demasiados códigos probados. Espera unos minutos y vuelve a intentarlo.',
};

/**
 * French shows why the past and the coming moment have separate 'now' texts: "à l'instant" looks
 * back and 'maintenant' does not, while English and Spanish use one word for both.
 */
export const frameFr: FrameTexts = {
  // App frame
  appTitle: 'Amparel',

  // Elapsed time
  relativeTimeNow: "à l'instant",
  relativeTimeMinutesAgo: (minutes) => `il y a ${minutes}min`,
  relativeTimeHoursAgo: (hours) => `il y a ${hours}h`,
  relativeTimeYesterday: 'hier',

  // Time left
  leadTimeNow: 'maintenant',
  leadTimeHoursMinutes: (hours, minutes) => `dans ${hours}h ${minutes}min`,
  leadTimeHours: (hours) => `dans ${hours}h`,
  leadTimeMinutes: (minutes) => `dans ${minutes}min`,
  lateHours: (hours) => `${hours}h de retard`,
  lateMinutes: (minutes) => `${minutes}min de retard`,

  // Records
  invitationNotFound: "Nous n'avons trouvé aucune invitation avec ce code.",
  invitationExpired: 'Cette invitation a expiré. Demandez-en une nouvelle.',
  invitationUsed: 'Cette invitation a déjà été utilisée.',
  invitationInvalid: "L'invitation n'est pas valide.",
  invitationWithdrawn: 'Cette invitation a été retirée. Demandez un nouveau code.',
  invitationTooManyAttempts: 'Trop de codes essayés. Attendez quelques minutes et réessayez.',
};
