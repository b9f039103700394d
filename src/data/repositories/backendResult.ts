import type { SupabaseClient } from '@supabase/supabase-js';
import { Timestamp } from '@/data/models';

/** A supabase-js answer: the client's error is thrown unchanged, nothing is retried. */
export function unwrap<T>(result: { data: T; error: unknown }): T {
  if (result.error) throw result.error;
  return result.data;
}

/**
 * Whether the failure is that nothing answered (no network, the backend down), as opposed
 * to an answer of the backend: the platform's fetch failing, or the backend client's report
 * of it, whose message is the fetch error's name and text and whose code is empty.
 */
export function isUnanswered(error: unknown): boolean {
  if (error instanceof TypeError) return true;
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return code === '' && typeof message === 'string' && /^\w*Error: /.test(message);
}

/**
 * Whether an insert failed because the table already has a row with that primary key: the
 * sign that an earlier try of the same create, whose answer was lost, reached the backend.
 * Another unique column's violation is not this.
 */
export function isDuplicateId(error: unknown, table: string): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return code === '23505' && typeof message === 'string' && message.includes(`"${table}_pkey"`);
}

/** Whether an upload failed because a file is already stored at that path. */
export function isDuplicateFile(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { status, statusCode } = error as { status?: unknown; statusCode?: unknown };
  return statusCode === '409' || status === 409;
}

/**
 * A clean-up step of a command (undoing an earlier write, removing a file). Its own failure is
 * swallowed: the command's outcome, or the failure that made the undoing necessary, is what
 * the caller reports.
 */
export async function quietly(step: () => PromiseLike<unknown>): Promise<void> {
  try {
    await step();
  } catch {
    // What stays is what the backend has; the command's own failure is the one reported.
  }
}

/** Fails on the client's error; the answer's data is not used. */
export function check(result: { error: unknown }): void {
  if (result.error) throw result.error;
}

/** Every row decoded; one failure fails the whole list. */
export function decodeRows<T>(data: unknown, decode: (row: unknown) => T): T[] {
  if (!Array.isArray(data))
    throw new Error(`Expected a list of rows, got ${data === null ? 'null' : typeof data}`);
  return data.map(decode);
}

/** The first object of a procedure's array result; anything else fails with the procedure's name. */
export function firstObject(procedure: string, data: unknown): unknown {
  if (!Array.isArray(data)) throw new Error(`${procedure} did not return an array`);
  if (data.length === 0) throw new Error(`${procedure} returned an empty array`);
  const first: unknown = data[0];
  if (typeof first !== 'object' || first === null || Array.isArray(first)) {
    throw new Error(`${procedure} did not return an object`);
  }
  return first;
}

/** A procedure's text result. */
export function textResult(procedure: string, data: unknown): string {
  if (typeof data !== 'string') throw new Error(`${procedure} did not return text`);
  return data;
}

/** The device clock now, in UTC, in the form the backend receives. */
export function nowForBackend(now: () => number): string {
  return Timestamp.fromEpochMilliseconds(now(), { utc: true }).toIso8601String();
}

/** Ascending or descending, always with nulls last. */
export const ascending = { ascending: true, nullsFirst: false } as const;
export const descending = { ascending: false, nullsFirst: false } as const;

/** The device clock in epoch milliseconds; repositories take it so that tests can fix "now". */
export type Clock = () => number;
export const systemClock: Clock = () => Date.now();

/**
 * One text column of the rows with these ids, by id: for naming records that something else
 * refers to, without reading the rest of them. No ids, no request.
 */
export async function namesById(
  client: SupabaseClient,
  table: string,
  column: string,
  ids: readonly string[],
): Promise<Map<string, string>> {
  const names = new Map<string, string>();
  const wanted = [...new Set(ids)].sort();
  if (wanted.length === 0) return names;
  const data = unwrap(await client.from(table).select(`id, ${column}`).in('id', wanted));
  for (const row of decodeRows(data, (r) => r as Record<string, unknown>)) {
    if (typeof row.id === 'string' && typeof row[column] === 'string') names.set(row.id, row[column]);
  }
  return names;
}

/**
 * Where an older page of a list that is newest first starts: at the last item shown, leaving
 * out the items of that same instant already shown (one transaction writes several rows with
 * the same time).
 */
export interface PageCursor {
  /** The creation time of the oldest item shown, as the backend wrote it (UTC, microseconds). */
  createdAt: string;
  /** The items shown with exactly that time. */
  shownIds: readonly string[];
}

/** The cursor of the page that follows these items (newest first), or null without any. */
export function cursorAfter(items: readonly { id: string; createdAt: Timestamp }[]): PageCursor | null {
  const last = items[items.length - 1];
  if (!last) return null;
  const at = last.createdAt.microsecondsSinceEpoch;
  return {
    createdAt: last.createdAt.toUtc().toIso8601String(),
    shownIds: items.filter((i) => i.createdAt.microsecondsSinceEpoch === at).map((i) => i.id),
  };
}
