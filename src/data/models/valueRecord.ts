import { Timestamp } from './timestamp';

/** The kinds of value a record field holds; undefined is an absent optional. */
export type FieldValue = string | number | boolean | undefined | Timestamp | readonly number[];

/**
 * Value equality, hash and text form for immutable records, computed from the
 * record's fields in declared order. Subclasses freeze themselves at the end
 * of their constructor.
 */
export abstract class ValueRecord {
  /** The record's type name, spelled out because bundlers rename classes. */
  protected abstract get typeName(): string;

  /** The record's fields as name and value, in declared order. */
  protected abstract fieldEntries(): readonly (readonly [string, FieldValue])[];

  /** Same record type and every field equal, in order. */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof ValueRecord) || other.constructor !== this.constructor) return false;
    const mine = this.fieldEntries();
    const theirs = other.fieldEntries();
    return mine.length === theirs.length && mine.every(([, value], i) => fieldEquals(value, theirs[i]?.[1]));
  }

  hashCode(): number {
    let h = hashText(this.typeName);
    for (const [, value] of this.fieldEntries()) h = (h * 31 + fieldHash(value)) | 0;
    return h;
  }

  /** For logs only: `Profile(id: p1, displayName: Ana, phone: null, avatarUrl: null)`. */
  toString(): string {
    const fields = this.fieldEntries().map(([name, value]) => `${name}: ${fieldText(value)}`);
    return `${this.typeName}(${fields.join(', ')})`;
  }
}

function fieldEquals(a: FieldValue, b: FieldValue): boolean {
  if (a instanceof Timestamp) return a.equals(b);
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((item, i) => item === b[i]);
  }
  return a === b;
}

function fieldHash(value: FieldValue): number {
  if (value === undefined) return 0;
  if (value instanceof Timestamp) return value.hashCode();
  if (Array.isArray(value)) {
    let h = 1;
    for (const item of value as readonly number[]) h = (h * 31 + hashText(String(item))) | 0;
    return h;
  }
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  return hashText(typeof value === 'number' ? String(value) : `s${value}`);
}

function fieldText(value: FieldValue): string {
  if (value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.join(', ')}]`;
  return String(value);
}

function hashText(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (h * 31 + text.charCodeAt(i)) | 0;
  return h;
}
