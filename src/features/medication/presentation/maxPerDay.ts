/** The most doses in 24 hours that the form accepts as a maximum (the database's bound too). */
export const MAX_PER_DAY_LIMIT = 24;

/** The form's maximum text: blank is none, a whole number from 1 to 24 is that number, else invalid. */
export function readMaxPerDay(text: string): number | undefined | 'invalid' {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  if (!/^\d{1,2}$/.test(trimmed)) return 'invalid';
  const n = Number(trimmed);
  return n >= 1 && n <= MAX_PER_DAY_LIMIT ? n : 'invalid';
}
