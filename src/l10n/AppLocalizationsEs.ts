import type { AppLocalizations } from './AppLocalizations';

export const AppLocalizationsEs: AppLocalizations = {
  // App frame
  appTitle: 'Amparel',

  // Elapsed time
  relativeTimeNow: 'ahora',
  relativeTimeMinutesAgo: (minutes) => `hace ${minutes}min`,
  relativeTimeHoursAgo: (hours) => `hace ${hours}h`,
  relativeTimeYesterday: 'ayer',

  // Time left
  leadTimeNow: 'ahora',
  leadTimeHoursMinutes: (hours, minutes) => `en ${hours}h ${minutes}min`,
  leadTimeHours: (hours) => `en ${hours}h`,
  leadTimeMinutes: (minutes) => `en ${minutes}min`,

  // Records
  invitationNotFound: 'No encontramos ninguna invitación con ese código.',
  invitationExpired: 'Esta invitación ha caducado. Pide una nueva.',
  invitationUsed: 'Esta invitación ya se ha usado.',
  invitationInvalid: 'La invitación no es válida.',
};
