import type { AppLocalizations } from './AppLocalizations';

export const AppLocalizationsEn: AppLocalizations = {
  // App frame
  appTitle: 'Amparel',

  // Elapsed time
  relativeTimeNow: 'now',
  relativeTimeMinutesAgo: (minutes) => `${minutes}min ago`,
  relativeTimeHoursAgo: (hours) => `${hours}h ago`,
  relativeTimeYesterday: 'yesterday',

  // Time left
  leadTimeNow: 'now',
  leadTimeHoursMinutes: (hours, minutes) => `in ${hours}h ${minutes}min`,
  leadTimeHours: (hours) => `in ${hours}h`,
  leadTimeMinutes: (minutes) => `in ${minutes}min`,

  // Records
  invitationNotFound: "We couldn't find an invitation with that code.",
  invitationExpired: 'This invitation has expired. Ask for a new one.',
  invitationUsed: 'This invitation has already been used.',
  invitationInvalid: 'The invitation is not valid.',
};
