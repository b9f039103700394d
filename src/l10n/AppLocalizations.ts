/**
 * Every user-facing text of the app, one section per feature. Each language implements the whole
 * interface, so a text missing in any of them fails the typecheck. Texts with placeholders are
 * functions of their values.
 */
export interface AppLocalizations {
  // App frame
  /** The app's title, the same in every language. */
  readonly appTitle: string;

  // Elapsed time of a past moment (relativeFromNow)
  readonly relativeTimeNow: string;
  readonly relativeTimeMinutesAgo: (minutes: number) => string;
  readonly relativeTimeHoursAgo: (hours: number) => string;
  readonly relativeTimeYesterday: string;

  // Time left until a coming moment (leadTimeUntil)
  readonly leadTimeNow: string;
  readonly leadTimeHoursMinutes: (hours: number, minutes: number) => string;
  readonly leadTimeHours: (hours: number) => string;
  readonly leadTimeMinutes: (minutes: number) => string;

  // Records: why an invitation code cannot be used
  readonly invitationNotFound: string;
  readonly invitationExpired: string;
  readonly invitationUsed: string;
  readonly invitationInvalid: string;
}
