// The texts of a push message, in the language of the phone that registered the token.

export type Language = 'en' | 'es' | 'fr';

/**
 * The handler builds one of these per claimed token. A marked dose has no kind here because it
 * goes out as a silent push with no text.
 */
export interface PushEvent {
  kind: 'dose_missed' | 'help_call' | 'stock_low';
  person: string;
  medication: string | null;
  /** The planned time of a dose, or when help was called. */
  scheduledFor: string | null;
  /**
   * An IANA zone name such as Europe/Madrid; null, or a name the runtime does not know, makes the
   * time read in UTC.
   */
  timeZone: string | null;
  /** The name of the tablet that called for help, when it has one. */
  tablet?: string | null;
  /** For "running low": the units left when it was raised. */
  quantity?: number | null;
}

/** The name the backend gives a tablet linked without one. */
const UNNAMED_TABLET = 'Tablet';

/**
 * someMedication stands in when the event names no medication. It is lower case here because it
 * falls inside the body's sentence, while stockLow's opens the phrase after the colon and is
 * capitalised.
 */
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
    // Replaces a missing or default tablet name, so the body still says whose tablet it was.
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

const stockLow = {
  en: {
    title: (person: string, med: string) => `${person}: ${med} is running low`,
    body: (n: string) => `${n} left. Open the app to pick up the refill.`,
    someMedication: 'A medication',
  },
  es: {
    title: (person: string, med: string) => `${person}: ${med} se está acabando`,
    body: (n: string) => `Quedan ${n}. Abre la app para encargarte de comprarlo.`,
    someMedication: 'Un medicamento',
  },
  fr: {
    title: (person: string, med: string) => `${person} : ${med} est bientôt épuisé`,
    body: (n: string) => `Il en reste ${n}. Ouvrez l’app pour vous occuper du réapprovisionnement.`,
    someMedication: 'Un médicament',
  },
} as const;

/** Units as the language writes them: 2.5 in English, 2,5 in Spanish and French. */
function units(n: number | null | undefined, language: Language): string {
  // Zero is a real quantity and passes on to be written as "0"; only a missing one gives an empty
  // text.
  if (n === null || n === undefined) return '';
  // Rounds to two decimals and leaves out thousands separators: 1234.567 becomes "1234.57" in
  // English and "1234,57" in French.
  return new Intl.NumberFormat(language, { maximumFractionDigits: 2, useGrouping: false }).format(n);
}

/** "08:00" on the relative's clock. */
function clockTime(at: string | null, zone: string | null): string {
  if (at === null) return '';
  const date = new Date(at);
  // h23 counts hours from 00 to 23, so five past midnight reads "00:05".
  const options: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' };
  try {
    // An instant of 07:00 UTC in January with zone Europe/Madrid gives "08:00". An unknown zone
    // name throws a RangeError here, and the catch formats in UTC so that the message still goes
    // out.
    return new Intl.DateTimeFormat('en-GB', { ...options, timeZone: zone ?? 'UTC' }).format(date);
  } catch {
    return new Intl.DateTimeFormat('en-GB', { ...options, timeZone: 'UTC' }).format(date);
  }
}

export function languageOf(value: string | null | undefined): Language {
  // Only the exact codes match: "fr" gives French, while null or "fr-CA" gives English.
  return value === 'es' || value === 'fr' ? value : 'en';
}

export function messageFor(event: PushEvent, language: Language): { title: string; body: string } {
  if (event.kind === 'help_call') {
    const t = help[language];
    const given = event.tablet?.trim() ?? '';
    // A blank name or exactly "Tablet" counts as unnamed, so for a person called Ana the English
    // body says "Ana's tablet".
    const tablet = given === '' || given === UNNAMED_TABLET ? t.tabletOf(event.person) : given;
    return {
      title: t.title(event.person),
      body: t.body(tablet, clockTime(event.scheduledFor, event.timeZone)),
    };
  }
  if (event.kind === 'stock_low') {
    const s = stockLow[language];
    return {
      title: s.title(event.person, event.medication ?? s.someMedication),
      body: s.body(units(event.quantity, language)),
    };
  }
  // Only dose_missed is left here; a new kind needs its own branch above, or it would be worded as
  // a missed dose.
  const t = missed[language];
  return {
    title: t.title(event.person),
    body: t.body(event.medication ?? t.someMedication, clockTime(event.scheduledFor, event.timeZone)),
  };
}
