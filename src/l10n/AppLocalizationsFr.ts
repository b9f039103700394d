import type { AppLocalizations } from './AppLocalizations';

export const AppLocalizationsFr: AppLocalizations = {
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

  // Records
  invitationNotFound: "Nous n'avons trouvé aucune invitation avec ce code.",
  invitationExpired: 'Cette invitation a expiré. Demandez-en une nouvelle.',
  invitationUsed: 'Cette invitation a déjà été utilisée.',
  invitationInvalid: "L'invitation n'est pas valide.",
};
