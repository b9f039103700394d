import type { EnumDefinition } from './enumeration';
import { Timestamp } from './timestamp';

/** A value as JSON.parse produces it. */
export type JsonValue = string | number | boolean | null | readonly JsonValue[] | JsonObject;
export interface JsonObject {
  readonly [key: string]: JsonValue;
}

/**
 * A row that could not be decoded. The message names the record, the JSON key
 * (with the path into embedded objects and lists) and what was wrong, e.g.
 * `Medication.dose: expected a string, got number`.
 */
export class JsonDecodeError extends Error {
  constructor(
    readonly record: string,
    readonly path: readonly string[],
    readonly problem: string,
  ) {
    super(path.length === 0 ? `${record}: ${problem}` : `${record}.${joinPath(path)}: ${problem}`);
    this.name = 'JsonDecodeError';
  }
}

/**
 * Turns one JSON value into a typed value or throws a `JsonProblem`. Checks
 * know nothing of the record; the reader adds the record and key.
 */
export type Check<T> = (value: unknown) => T;

/** A failure inside a check, with the path below the key being read. */
export class JsonProblem extends Error {
  constructor(
    readonly problem: string,
    readonly path: readonly string[] = [],
  ) {
    super(problem);
    this.name = 'JsonProblem';
  }
}

/** The JSON type of a value, as error messages name it. */
export function jsonTypeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function isPlainObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// ---- checks ---------------------------------------------------------------

export const textValue: Check<string> = (value) => {
  if (typeof value !== 'string') throw new JsonProblem(`expected a string, got ${jsonTypeOf(value)}`);
  return value;
};

export const booleanValue: Check<boolean> = (value) => {
  if (typeof value !== 'boolean') throw new JsonProblem(`expected a boolean, got ${jsonTypeOf(value)}`);
  return value;
};

/** Any JSON number, truncated toward zero. */
export const truncatedIntegerValue: Check<number> = (value) => {
  if (typeof value !== 'number') throw new JsonProblem(`expected a number, got ${jsonTypeOf(value)}`);
  if (!Number.isFinite(value)) throw new JsonProblem(`expected a finite number, got ${value}`);
  // `|| 0` turns the -0 of Math.trunc(-0.5) into 0.
  return Math.trunc(value) || 0;
};

/**
 * A JSON number without a fraction. After JSON.parse, 50 and 50.0 are the
 * same number, so both pass.
 */
export const integerValue: Check<number> = (value) => {
  if (typeof value !== 'number') throw new JsonProblem(`expected an integer, got ${jsonTypeOf(value)}`);
  if (!Number.isInteger(value)) throw new JsonProblem(`expected an integer, got ${value}`);
  return value;
};

/**
 * A decimal quantity (a SQL numeric): a JSON number, or the numeric text some servers send to
 * keep its precision.
 */
export const decimalValue: Check<number> = (value) => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isFinite(n))
    throw new JsonProblem(`expected a decimal number, got ${jsonTypeOf(value)}`);
  return n;
};

/** ISO 8601 text, parsed as `Timestamp.parse` does. */
export const timestampValue: Check<Timestamp> = (value) => {
  const text = textValue(value);
  const parsed = Timestamp.tryParse(text);
  if (parsed === undefined)
    throw new JsonProblem(`expected an ISO 8601 timestamp, got ${JSON.stringify(text)}`);
  return parsed;
};

/** A JSON array whose elements all pass `element`; the result is frozen. */
export function listOf<T>(element: Check<T>): Check<readonly T[]> {
  return (value) => {
    if (!Array.isArray(value)) throw new JsonProblem(`expected an array, got ${jsonTypeOf(value)}`);
    const items = value.map((item: unknown, index) => {
      try {
        return element(item);
      } catch (e) {
        if (e instanceof JsonProblem) throw new JsonProblem(e.problem, [`[${index}]`, ...e.path]);
        throw e;
      }
    });
    return Object.freeze(items);
  };
}

/** A text among the wire values of an enumeration, giving its member. */
export function enumValue<M extends string>(definition: EnumDefinition<M>): Check<M> {
  return (value) => {
    const text = textValue(value);
    const member = definition.fromWireValue(text);
    if (member === undefined) {
      throw new JsonProblem(
        `\`${text}\` is not one of the supported values: ${definition.wireValues.join(', ')}`,
      );
    }
    return member;
  };
}

/** An embedded object decoded by a record's own decoder; its errors keep their path below the key. */
export function embedded<T>(decode: (json: unknown) => T): Check<T> {
  return (value) => {
    if (!isPlainObject(value)) throw new JsonProblem(`expected an object, got ${jsonTypeOf(value)}`);
    try {
      return decode(value);
    } catch (e) {
      if (e instanceof JsonDecodeError) throw new JsonProblem(e.problem, e.path);
      throw e;
    }
  };
}

// ---- the reader -------------------------------------------------------------

/** Reads the keys of one JSON object on behalf of a record; every failure names the record and key. */
export class JsonReader {
  private readonly object: Readonly<Record<string, unknown>>;

  constructor(
    readonly record: string,
    json: unknown,
  ) {
    if (!isPlainObject(json)) {
      throw new JsonDecodeError(record, [], `expected a JSON object, got ${jsonTypeOf(json)}`);
    }
    this.object = json;
  }

  /** The raw value, or undefined when the key is absent. */
  raw(key: string): unknown {
    return Object.prototype.hasOwnProperty.call(this.object, key) ? this.object[key] : undefined;
  }

  /** Present and not null, and passing `check`. */
  required<T>(key: string, check: Check<T>): T {
    const value = this.raw(key);
    if (value === undefined) throw new JsonDecodeError(this.record, [key], 'required key is missing');
    return this.apply(key, check, value);
  }

  /** Absent or null gives undefined; any other value must pass `check`. */
  optional<T>(key: string, check: Check<T>): T | undefined {
    const value = this.raw(key);
    if (value === undefined || value === null) return undefined;
    return this.apply(key, check, value);
  }

  /** Absent or null gives `fallback`; any other value must pass `check`. */
  withDefault<T>(key: string, check: Check<T>, fallback: T): T {
    const value = this.raw(key);
    if (value === undefined || value === null) return fallback;
    return this.apply(key, check, value);
  }

  /** A required enumeration: absent or null fails with the list of supported wire values. */
  requiredEnum<M extends string>(key: string, definition: EnumDefinition<M>): M {
    const value = this.raw(key);
    if (value === undefined || value === null) {
      throw new JsonDecodeError(
        this.record,
        [key],
        `A value must be provided. Supported values: ${definition.wireValues.join(', ')}`,
      );
    }
    return this.apply(key, enumValue(definition), value);
  }

  /** An enumeration that reads as `fallback` when absent or null; an unknown text still fails. */
  enumWithDefault<M extends string>(key: string, definition: EnumDefinition<M>, fallback: M): M {
    return this.withDefault(key, enumValue(definition), fallback);
  }

  requiredString(key: string): string {
    return this.required(key, textValue);
  }

  optionalString(key: string): string | undefined {
    return this.optional(key, textValue);
  }

  requiredTimestamp(key: string): Timestamp {
    return this.required(key, timestampValue);
  }

  optionalTimestamp(key: string): Timestamp | undefined {
    return this.optional(key, timestampValue);
  }

  private apply<T>(key: string, check: Check<T>, value: unknown): T {
    try {
      return check(value);
    } catch (e) {
      if (e instanceof JsonProblem) throw new JsonDecodeError(this.record, [key, ...e.path], e.problem);
      throw e;
    }
  }
}

function joinPath(path: readonly string[]): string {
  return path.map((part, i) => (i === 0 || part.startsWith('[') ? part : `.${part}`)).join('');
}
