import type { AppLocalizations } from '@/l10n';

/** The salutation by the hour of the local clock: morning until 11, afternoon until 19, then evening. */
export function salutationFor(hour: number, l10n: AppLocalizations): string {
  if (hour < 12) return l10n.dashboardGoodMorning;
  if (hour < 20) return l10n.dashboardGoodAfternoon;
  return l10n.dashboardGoodEvening;
}

const segmenter =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

/** The first user-perceived character (a flag or an accented letter stays whole), or "". */
export function firstCharacter(text: string): string {
  if (segmenter) {
    for (const { segment } of segmenter.segment(text)) return segment;
    return '';
  }
  return Array.from(text)[0] ?? '';
}

/** The settings badge's letter: the greeting name's first character, "?" while there is none. */
export function badgeLetter(greetingName: string | undefined): string {
  const letter = firstCharacter((greetingName ?? '').trim()).toUpperCase();
  return letter === '' ? '?' : letter;
}

/**
 * The person's initial: of the part after the last middle dot when the name has one (and that
 * part is not empty), else of the whole name; "?" for an empty name.
 */
export function personInitial(displayName: string): string {
  let name = displayName;
  const dot = name.lastIndexOf('·');
  if (dot >= 0) {
    const after = name.slice(dot + 1).trim();
    if (after !== '') name = after;
  }
  const letter = firstCharacter(name).toUpperCase();
  return letter === '' ? '?' : letter;
}
