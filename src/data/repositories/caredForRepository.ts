import type { SupabaseClient } from '@supabase/supabase-js';
import { CaredFor } from '@/data/models';
import { ascending, check, descending, unwrap } from './backendResult';
import { signedInUserId } from '@/services/session';
import { RecordGoneError, refusedUpdate } from './staleVersion';

const CARED_FOR_COLUMNS = 'id, display_name, birth_year, notes, photo_url, created_by, updated_at';

export const CREATE_CARED_FOR_SIGNED_OUT = 'Cannot create a cared-for person while signed out.';

/** The cared-for person. */
export class CaredForRepository {
  constructor(private readonly client: SupabaseClient) {}

  /**
   * The oldest person the backend lets the user see, or null when there is none. Nobody signed
   * in sees none, and the backend is not asked: a signed-out start would otherwise spend a round
   * trip before its first screen on an answer known in advance. The session is awaited, not
   * read, so that a stored one that the client is still taking up counts.
   */
  async fetchPrimary(): Promise<CaredFor | null> {
    if ((await signedInUserId(this.client)) === null) return null;
    const row = unwrap(
      await this.client
        .from('cared_for')
        .select(CARED_FOR_COLUMNS)
        .order('created_at', ascending)
        .limit(1)
        .maybeSingle(),
    );
    return row === null ? null : CaredFor.fromJson(row);
  }

  /**
   * Creates a person with the user as creator and reads back the newest one the user created.
   * Two requests: when the read-back fails the person exists nonetheless.
   */
  async createPrimary(displayName: string, birthYear?: number, notes?: string): Promise<CaredFor> {
    const userId = await signedInUserId(this.client);
    if (userId === null) throw new Error(CREATE_CARED_FOR_SIGNED_OUT);
    check(
      await this.client.from('cared_for').insert({
        display_name: displayName,
        birth_year: birthYear ?? null,
        notes: notes ?? null,
        created_by: userId,
      }),
    );
    const row = unwrap(
      await this.client
        .from('cared_for')
        .select(CARED_FOR_COLUMNS)
        .eq('created_by', userId)
        .order('created_at', descending)
        .limit(1)
        .single(),
    );
    return CaredFor.fromJson(row);
  }

  /**
   * Overwrites the three fields (absent ones are cleared) and gives the stored row. With the
   * version the form was filled from, a person changed meanwhile is left as it is and the save
   * fails with a StaleVersionError naming who changed it.
   */
  async update(
    id: string,
    displayName: string,
    birthYear?: number,
    notes?: string,
    version?: string,
  ): Promise<CaredFor> {
    const fields = { display_name: displayName, birth_year: birthYear ?? null, notes: notes ?? null };
    let request = this.client.from('cared_for').update(fields).eq('id', id);
    if (version !== undefined) request = request.eq('updated_at', version);
    const rows = unwrap(await request.select(CARED_FOR_COLUMNS));
    if (Array.isArray(rows) && rows.length > 0) return CaredFor.fromJson(rows[0]);
    if (version === undefined) throw new RecordGoneError();
    await refusedUpdate(
      this.client,
      'cared_for',
      { id },
      {
        ...fields,
        birth_year: birthYear === undefined ? null : String(birthYear),
      },
    );
    // Already stored as asked by an earlier try: the stored row.
    const row = unwrap(await this.client.from('cared_for').select(CARED_FOR_COLUMNS).eq('id', id).single());
    return CaredFor.fromJson(row);
  }

  async delete(id: string): Promise<void> {
    check(await this.client.from('cared_for').delete().eq('id', id));
  }
}
