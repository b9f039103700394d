// The texts of a push message, in the language of the phone that registered the token.

export type Language = 'en' | 'es' | 'fr';

export interface PushEvent {
  kind: 'dose_missed' | 'help_call';
  person: string;
  medication: string | null;
  /** The planned time of a dose, or when help was called. */
  scheduledFor: string | null;
  timeZone: string | null;
  /** The name of the tablet that called for help, when it has one. */
  tablet?: string | null;
}

/** The name the backend gives a tablet linked without one. */
const UNNAMED_TABLET = 'Tablet';

const missed = {
  en: {
    title: (person: string) => `${person}: a dose was missed`,
    body: (med: string, time: string) => `Nobody marked the ${time} dose of ${med}.`,
    someMedication: 'a medication',
  },
  es: {
    title: (person: string) => `${person}: una toma sin marcar`,
    body: (med: string, time: string) => `Nadie marcó la toma de las ${time} de ${med}.`,
    someMedication: 'un medicamento',
  },
  fr: {
    title: (person: string) => `${person} : une prise manquée`,
    body: (med: string, time: string) => `Personne n’a marqué la prise de ${time} de ${med}.`,
    someMedication: 'un médicament',
  },
} as const;

const help = {
  en: {
    title: (person: string) => `${person} needs help`,
    body: (tablet: string, time: string) => `The help button was pressed on “${tablet}” at ${time}.`,
    tabletOf: (person: string) => `${person}'s tablet`,
  },
  es: {
    title: (person: string) => `${person} necesita ayuda`,
    body: (tablet: string, time: string) => `Han pulsado el botón de ayuda en «${tablet}» a las ${time}.`,
    tabletOf: (person: string) => `Tablet de ${person}`,
  },
  fr: {
    title: (person: string) => `${person} a besoin d’aide`,
    body: (tablet: string, time: string) => `Le bouton d’aide a été pressé sur « ${tablet} » à ${time}.`,
    tabletOf: (person: string) => `Tablette de ${person}`,
  },
} as const;

/** "08:00" on the relative's clock. */
function clockTime(at: string | null, zone: string | null): string {
  if (at === null) return '';
  const date = new Date(at);
  const options: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' };
  try {
    return new Intl.DateTimeFormat('en-GB', { ...options, timeZone: zone ?? 'UTC' }).format(date);
  } catch {
    return new Intl.DateTimeFormat('en-GB', { ...options, timeZone: 'UTC' }).format(date);
  }
}

export function languageOf(value: string | null | undefined): Language {
  return value === 'es' || value === 'fr' ? value : 'en';
}

export function messageFor(event: PushEvent, language: Language): { title: string; body: string } {
  if (event.kind === 'help_call') {
    const t = help[language];
    const given = event.tablet?.trim() ?? '';
    const tablet = given === '' || given === UNNAMED_TABLET ? t.tabletOf(event.person) : given;
    return {
      title: t.title(event.person),
      body: t.body(tablet, clockTime(event.scheduledFor, event.timeZone)),
    };
  }
  const t = missed[language];
  return {
    title: t.title(event.person),
    body: t.body(event.medication ?? t.someMedication, clockTime(event.scheduledFor, event.timeZone)),
  };
}
