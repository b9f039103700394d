/*
 * Checks the date texts shown to users in English, Spanish and French, and the module-wide default
 * locale they depend on. Each test sets the locale first and then formats, because the formatting
 * functions take only a date. Expected texts assume the Europe/Madrid time zone.
 */
import { _lc, getDateFormattingLocale, setDateFormattingLocale } from './dateFormattingLocale';
import { HestivaDateFormatting } from './HestivaDateFormatting';

// Dates are built in local time; Jest runs in Europe/Madrid.
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);

// Back to the unset state, which the first test of the default locale expects to find.
afterEach(() => setDateFormattingLocale(null));

describe('HestivaDateFormatting', () => {
  // A single-digit hour, minute and day: the clock must pad to 08:05, while the day number stays
  // "6".
  const monday = at(2025, 1, 6, 8, 5);

  it.each([
    ['en', '08:05', 'Monday, January 6', 'Jan', '6'],
    ['es', '08:05', 'lunes, 6 de enero', 'ene', '6'],
    ['fr', '08:05', 'lundi 6 janvier', 'janv', '6'],
  ])('formats in %s', (locale, hhmm, fullDate, shortMonth, dayNumber) => {
    setDateFormattingLocale(locale);
    expect(HestivaDateFormatting.hhmm(monday)).toBe(hhmm);
    expect(HestivaDateFormatting.fullDate(monday)).toBe(fullDate);
    expect(HestivaDateFormatting.shortMonth(monday)).toBe(shortMonth);
    expect(HestivaDateFormatting.dayNumber(monday)).toBe(dayNumber);
  });

  // Clocks in Madrid go forward at 01:00 UTC on this date, so 01:30 UTC is already read at UTC+2,
  // as 03:30.
  it.each([
    ['en', at(2025, 3, 30, 0, 0), '00:00'],
    ['en', at(2025, 3, 30, 23, 59), '23:59'],
    ['fr', at(2025, 3, 30, 13, 7), '13:07'],
    // 02:30 does not exist on that night: the clock reads 03:30.
    ['es', new Date(Date.UTC(2025, 2, 30, 1, 30)), '03:30'],
  ])('hhmm in %s of %s is %s on the 24-hour clock in local time', (locale, date, text) => {
    setDateFormattingLocale(locale);
    expect(HestivaDateFormatting.hhmm(date)).toBe(text);
  });

  // Abbreviations are expected without a full stop and vary in length ("févr", "ago"); English
  // keeps its capital.
  it.each([
    ['fr', 2, 'févr'],
    ['fr', 7, 'juil'],
    ['fr', 12, 'déc'],
    ['en', 9, 'Sep'],
    ['es', 8, 'ago'],
  ])('shortMonth in %s of month %i is %s', (locale, month, text) => {
    setDateFormattingLocale(locale);
    expect(HestivaDateFormatting.shortMonth(at(2025, month, 1))).toBe(text);
  });

  it('reads the day in local time', () => {
    setDateFormattingLocale('en');
    // 23:30 UTC on 5 January is 00:30 on the 6th in Madrid.
    const date = new Date(Date.UTC(2025, 0, 5, 23, 30));
    expect(HestivaDateFormatting.dayNumber(date)).toBe('6');
    expect(HestivaDateFormatting.fullDate(date)).toBe('Monday, January 6');
  });
});

describe('the date-formatting default locale', () => {
  it('is unset until start-up sets it, and _lc then lower-cases as for "es"', () => {
    // With no locale set, both lower-casing and the wording itself fall back to Spanish.
    expect(getDateFormattingLocale()).toBeNull();
    expect(_lc('Monday, January 6')).toBe('monday, january 6');
    expect(HestivaDateFormatting.fullDate(at(2025, 1, 6))).toBe('lunes, 6 de enero');
  });

  // English keeps its capitals, regional variants included, while Spanish and French are
  // lower-cased. The full stop in "janv. 6" stays, so _lc changes case only.
  it.each([
    ['en', 'Jan 6', 'Jan 6'],
    ['en-GB', 'Jan 6', 'Jan 6'],
    ['es', 'Lunes ENE', 'lunes ene'],
    ['fr', 'Janv. 6', 'janv. 6'],
  ])('_lc in %s turns %s into %s', (locale, text, expected) => {
    setDateFormattingLocale(locale);
    expect(getDateFormattingLocale()).toBe(locale);
    expect(_lc(text)).toBe(expected);
  });
});
