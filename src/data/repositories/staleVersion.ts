import type { SupabaseClient } from '@supabase/supabase-js';
import { unwrap } from './backendResult';

/**
 * A save refused because the record changed since the form read it: another caregiver's edit
 * would otherwise be erased unnoticed. Names who made the change when that is still known.
 */
export class StaleVersionError extends Error {
  constructor(
    /** The version now stored. */
    readonly currentVersion: string | undefined,
    readonly editorId: string | undefined,
    readonly editorName: string | undefined,
  ) {
    super('stale_version: the record changed since it was read');
    this.name = 'StaleVersionError';
  }
}

/** A record that is no longer there when its form saves (deleted meanwhile). */
export class RecordGoneError extends Error {
  constructor() {
    super('not_found: the record is no longer there');
    this.name = 'RecordGoneError';
  }
}

/**
 * The backend's refusal of a save made from an older version, as the procedures raise it
 * (HTTP 409 with code PT409 and the editor in the detail, as JSON); null for any other
 * failure.
 */
export function staleVersionFrom(error: unknown): StaleVersionError | null {
  if (typeof error !== 'object' || error === null) return null;
  const { code, details } = error as { code?: unknown; details?: unknown };
  if (code !== 'PT409') return null;
  let detail: Record<string, unknown> = {};
  try {
    const parsed: unknown = typeof details === 'string' ? JSON.parse(details) : null;
    if (typeof parsed === 'object' && parsed !== null) detail = parsed as Record<string, unknown>;
  } catch {
    // The refusal stands without its editor.
  }
  const text = (key: string) => (typeof detail[key] === 'string' ? (detail[key] as string) : undefined);
  return new StaleVersionError(text('updated_at'), text('updated_by'), text('updated_by_name'));
}

/** The procedures' failure, as the app's own error where there is one; else unchanged. */
export function versionedFailure(error: unknown): unknown {
  const stale = staleVersionFrom(error);
  if (stale) return stale;
  if (typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'PT404')
    return new RecordGoneError();
  return error;
}

/**
 * Why a versioned update changed no row. When the record already holds exactly the fields
 * asked for (a retry of this very save, whose answer was lost), the save stands and this
 * resolves. Otherwise it throws: RecordGoneError when the record is gone (or out of sight),
 * else a StaleVersionError naming who made the newer version.
 */
export async function refusedUpdate(
  client: SupabaseClient,
  table: string,
  match: Record<string, string>,
  fields: Record<string, string | null> = {},
): Promise<void> {
  if (Object.keys(fields).length > 0) {
    // Compared by the database, so that a time stored as "+00:00" equals one sent as "Z".
    let same = client.from(table).select('updated_at').match(match);
    for (const [key, value] of Object.entries(fields))
      same = value === null ? same.is(key, null) : same.eq(key, value);
    const rows = unwrap(await same.limit(1)) as unknown[] | null;
    if (rows && rows.length > 0) return;
  }
  const rows = unwrap(await client.from(table).select('updated_at, updated_by').match(match).limit(1)) as
    { updated_at: string; updated_by: string | null }[] | null;
  const row = rows?.[0];
  if (!row) throw new RecordGoneError();
  let name: string | undefined;
  if (row.updated_by) {
    const profiles = unwrap(
      await client.from('profiles').select('display_name').eq('id', row.updated_by).limit(1),
    ) as { display_name: string }[] | null;
    name = profiles?.[0]?.display_name;
  }
  throw new StaleVersionError(row.updated_at, row.updated_by ?? undefined, name);
}
