/*
 * Checks that the character ranges kept in the web typeface cover what the app itself writes in
 * English, Spanish and French. Catalogue texts and formatted dates are gathered per language,
 * split into code points and tested with inFontRanges.
 */
import { AppLocalizationsEn, AppLocalizationsEs, AppLocalizationsFr } from '@/l10n';
import { inFontRanges } from './fontCharacters';

/** Every text of a catalogue: the plain ones, and those with placeholders filled with samples. */
function textsOf(catalogue: object): string[] {
  return Object.values(catalogue).flatMap((value: unknown) => {
    if (typeof value === 'string') return [value];
    if (typeof value === 'function') {
      try {
        // Names go in first; a text that throws on them, such as one calling a number method, is
        // tried again with 2.
        return [String((value as (...a: unknown[]) => unknown)('Ana', 'Ana', 'Ana'))];
      } catch {
        return [String((value as (...a: unknown[]) => unknown)(2, 2, 2))];
      }
    }
    return [];
  });
}

/** The month and weekday names and the times the app writes in that language. */
function datesIn(locale: string): string[] {
  const out: string[] = [];
  for (let month = 0; month < 12; month++) {
    for (const options of [
      { month: 'long' },
      { month: 'short' },
      { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' },
      { weekday: 'short', day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' },
    ] as const) {
      // The day follows the month, from 1 January to 12 December, so no date rolls over.
      out.push(new Intl.DateTimeFormat(locale, options).format(new Date(2027, month, 1 + month, 9, 30)));
    }
  }
  return out;
}

describe("the web typeface's characters", () => {
  it.each([
    ['en', AppLocalizationsEn],
    ['es', AppLocalizationsEs],
    ['fr', AppLocalizationsFr],
  ] as const)('hold every character of the %s texts and dates', (locale, catalogue) => {
    const texts = [...textsOf(catalogue), ...datesIn(locale)];
    // The dates give only 48 texts (12 months by 4 formats), so an empty catalogue cannot pass
    // unnoticed.
    expect(texts.length).toBeGreaterThan(100);
    const missing = new Set<string>();
    // Iterating a string yields whole code points, so a surrogate pair is tested as one character.
    for (const text of texts) for (const ch of text) if (!inFontRanges(ch.codePointAt(0)!)) missing.add(ch);
    expect([...missing]).toEqual([]);
  });
});
