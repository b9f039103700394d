/** The base of each reminder kind's id range; the low 28 bits come from the key's hash. */
export const MEDICATION_ID_BASE = 0x10000000;
export const APPOINTMENT_ID_BASE = 0x20000000;

/** FNV-1a over the key's UTF-16 code units: deterministic, non-negative, well spread. */
export function hashKey(key: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) {
    hash ^= key.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** The notification id of a key in a range: base OR (hash AND 0x0FFFFFFF). */
export function reminderId(key: string, base: number): number {
  return base | (hashKey(key) & 0x0fffffff);
}
