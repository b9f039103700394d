/** The first character of the trimmed name in upper case, or "?" for a name of only blanks. */
export function initialOf(name: string): string {
  const first = Array.from(name.trim())[0];
  return first === undefined ? '?' : first.toUpperCase();
}
