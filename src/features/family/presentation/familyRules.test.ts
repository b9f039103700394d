/*
 * Pins down the small pure functions behind the family screens: status lines, pairing errors,
 * digit filtering, refusal detection, deletion confirmation and initials. Most cases are table
 * rows of input and expected output, run through one assertion per table. Time is passed in as a
 * fixed instant and texts come from the real catalogues, so a changed translation can break a row
 * as well as a changed rule.
 */
import { Device, Timestamp } from '@/data/models';
import { AppLocalizationsEn, AppLocalizationsEs, AppLocalizationsFr } from '@/l10n';
import { careDeletionConfirmed } from './DeleteCaredForDialog';
import { failureText, isNoOwnerLeft } from './familyMessages';
import { initialOf } from './initial';
import { digitsOf, pairingErrorText } from './pairingError';
import { statusLabel } from './statusLabel';

/**
 * The fixed present for the status cases. It is passed to `statusLabel` explicitly, because that
 * function otherwise reads the real clock.
 */
const NOW = new Date('2026-07-15T10:00:00Z');
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Builds a device last seen `ms` before the fixed present. A negative value puts the sighting in
 * the future, and null stands for no sighting. `statusLabel` compares with undefined, so the null
 * rows also depend on Device exposing a null time as undefined.
 */
function seenAgo(ms: number | null, battery?: number, charging?: boolean): Device {
  return new Device({
    id: 'd-1',
    name: 'Salón',
    lastSeenAt: ms === null ? null : Timestamp.fromDate(new Date(NOW.getTime() - ms)),
    batteryPct: battery,
    charging,
  });
}

describe('statusLabel', () => {
  // The rows sit on both sides of each change of unit. 1 min 59 s is 119,000 ms, which truncates
  // to 1 minute and is below the limit of 2, so it reads as active now; 23 h 59 min truncates to
  // 23 hours, and 9 days 23 h to 9 days.
  it.each<[string, Device, string]>([
    ['never seen', seenAgo(null), 'No signal yet'],
    ['never seen, whatever the battery holds', seenAgo(null, 80, true), 'No signal yet'],
    ['seen in the future', seenAgo(-5 * MINUTE), 'Active right now'],
    ['seen just now', seenAgo(0), 'Active right now'],
    ['1 min 59 s ago', seenAgo(MINUTE + 59 * SECOND), 'Active right now'],
    ['exactly 2 min ago', seenAgo(2 * MINUTE), 'Active 2 min ago'],
    ['59 min 59 s ago', seenAgo(59 * MINUTE + 59 * SECOND), 'Active 59 min ago'],
    ['60 min ago', seenAgo(HOUR), 'Active 1 h ago'],
    ['23 h 59 min ago', seenAgo(23 * HOUR + 59 * MINUTE), 'Active 23 h ago'],
    ['24 h ago', seenAgo(DAY), 'Active 1 d ago'],
    ['9 days 23 h ago', seenAgo(9 * DAY + 23 * HOUR), 'Active 9 d ago'],
    [
      '90 s ago at 54 % and charging',
      seenAgo(90 * SECOND, 54, true),
      'Active right now · Battery 54%, charging',
    ],
    ['battery 100 without charging', seenAgo(5 * MINUTE, 100), 'Active 5 min ago · Battery 100%'],
    ['battery with charging false', seenAgo(5 * MINUTE, 30, false), 'Active 5 min ago · Battery 30%'],
    ['battery as sent, not clamped', seenAgo(5 * MINUTE, 104), 'Active 5 min ago · Battery 104%'],
    ['charging without a percentage adds nothing', seenAgo(5 * MINUTE, undefined, true), 'Active 5 min ago'],
  ])('%s', (_name, device, expected) => {
    expect(statusLabel(device, AppLocalizationsEn, NOW)).toBe(expected);
  });

  it('speaks the language of the catalogue', () => {
    const device = seenAgo(3 * DAY, 20, true);
    // Compares the whole line, so the battery and charging parts must follow the catalogue as well
    // as the elapsed time.
    expect(statusLabel(device, AppLocalizationsEs, NOW)).toBe('Activa hace 3 d · Batería 20%, cargando');
    expect(statusLabel(device, AppLocalizationsFr, NOW)).toBe('Active il y a 3 j · Batterie 20%, en charge');
  });
});

describe('pairingErrorText', () => {
  // Has the shape of a backend refusal. The null details and hint are dropped by `failureText`,
  // which leaves the message and the code joined by a space.
  const backendError = (message: string) => ({ message, details: null, hint: null, code: 'P0001' });
  // The row with two markers fixes the order of the tests: `pairing_expired` is looked for before
  // `already_paired`, although it comes second in the message. A text with no known marker, such
  // as `too_many_attempts`, falls through to the general failure.
  it.each<[string, unknown, string]>([
    [
      'not found',
      backendError('pairing_not_found: no tablet shows this code'),
      AppLocalizationsEn.pairNotFound,
    ],
    ['expired', backendError('pairing_expired: this code has expired'), AppLocalizationsEn.pairExpired],
    [
      'used',
      backendError('pairing_used: this code has already been used'),
      AppLocalizationsEn.pairAlreadyLinked,
    ],
    ['already paired', backendError('already_paired: linked'), AppLocalizationsEn.pairAlreadyLinked],
    [
      'expired wins over already paired',
      new Error('already_paired pairing_expired'),
      AppLocalizationsEn.pairExpired,
    ],
    [
      'the word in the details only',
      { message: 'refused', details: 'pairing_not_found' },
      AppLocalizationsEn.pairNotFound,
    ],
    ['the test is case-sensitive', new Error('PAIRING_EXPIRED'), AppLocalizationsEn.pairFailed],
    ['too many attempts', backendError('too_many_attempts: try again later'), AppLocalizationsEn.pairFailed],
    ['offline', new TypeError('Network request failed'), AppLocalizationsEn.pairFailed],
  ])('%s', (_name, error, expected) => {
    expect(pairingErrorText(error, AppLocalizationsEn)).toBe(expected);
  });

  // `%j` prints the values as JSON, which keeps the empty string visible in the test's title.
  it.each([
    ['123 456', '123456'],
    ['12-34-56', '123456'],
    ['a1b2', '12'],
    ['', ''],
  ])('digitsOf(%j) is %j', (typed, digits) => {
    expect(digitsOf(typed)).toBe(digits);
  });
});

describe('the refusal for the last owner', () => {
  // Recognition rests on one lower-case word inside the text, so a capital R is enough to make it
  // fail.
  it.each<[string, unknown, boolean]>([
    ["the backend's message", { message: 'A care circle must keep at least one owner (responsable).' }, true],
    ['anywhere in an error', new Error('x responsable y'), true],
    ['case-sensitive', new Error('Responsable'), false],
    ['another refusal', { message: 'permission denied for table caregivers', code: '42501' }, false],
  ])('%s', (_name, error, expected) => {
    expect(isNoOwnerLeft(error)).toBe(expected);
  });

  it('reads the whole text of a backend error', () => {
    // The null hint leaves no gap: three strings remain and are joined by single spaces. A bare
    // string is not an object and is returned as it is.
    expect(failureText({ message: 'a', details: 'b', hint: null, code: 'c' })).toBe('a b c');
    expect(failureText('plain')).toBe('plain');
  });
});

describe('careDeletionConfirmed', () => {
  it.each<[string, string, string, boolean]>([
    ['the name as shown', 'Carmen', 'Carmen', true],
    ['followed by spaces', 'Carmen  ', 'Carmen', true],
    ['with spaces around', '  Carmen ', 'Carmen', true],
    ['a stored name with spaces at its ends', 'Carmen', ' Carmen ', true],
    ['another letter case', 'carmen', 'Carmen', false],
    ['all capitals', 'CARMEN', 'Carmen', false],
    ['part of it', 'Carme', 'Carmen', false],
    ['empty', '', 'Carmen', false],
    ['accents typed as shown', 'Mª José Núñez', 'Mª José Núñez', true],
    ['accents left out', 'Ma Jose Nunez', 'Mª José Núñez', false],
    ['accents sent as separate marks', 'Jose\u0301', 'José', true],
    ['an accented capital in another case', 'élodie', 'Élodie', false],
  ])('%s', (_name, typed, name, expected) => {
    expect(careDeletionConfirmed(typed, name)).toBe(expected);
  });
});

describe('initialOf', () => {
  // Leading spaces are skipped, an accented letter keeps its accent when capitalised, and a blank
  // name gives a question mark.
  it.each([
    ['Laura', 'L'],
    ['  élodie ', 'É'],
    ['   ', '?'],
    ['', '?'],
  ])('%j gives %j', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });
});
