import type { SupabaseClient } from '@supabase/supabase-js';
import { CaredFor } from '@/data/models';
import { ascending, check, descending, unwrap } from './backendResult';
import { signedInUserId } from '@/services/session';
import { RecordGoneError, refusedUpdate } from './staleVersion';

const CARED_FOR_COLUMNS =
  'id, display_name, birth_year, notes, photo_url, created_by, updated_at, time_zone, missed_grace_minutes';

export const CREATE_CARED_FOR_SIGNED_OUT = 'Cannot create a cared-for person while signed out.';
export const CARE_DELETE_NOT_ALLOWED = 'not_allowed';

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
   * Two requests: when the read-back fails the person exists nonetheless. `timeZone` is the
   * relative's IANA zone (onboarding gives the creator's device zone).
   */
  async createPrimary(
    displayName: string,
    birthYear?: number,
    notes?: string,
    timeZone?: string,
  ): Promise<CaredFor> {
    const userId = await signedInUserId(this.client);
    if (userId === null) throw new Error(CREATE_CARED_FOR_SIGNED_OUT);
    check(
      await this.client.from('cared_for').insert({
        display_name: displayName,
        birth_year: birthYear ?? null,
        notes: notes ?? null,
        created_by: userId,
        ...(timeZone === undefined ? {} : { time_zone: timeZone }),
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
   * Overwrites the three fields (absent ones are cleared) and, when given, the zone; gives the
   * stored row. With the version the form was filled from, a person changed meanwhile is left
   * as it is and the save fails with a StaleVersionError naming who changed it.
   */
  async update(
    id: string,
    displayName: string,
    birthYear?: number,
    notes?: string,
    version?: string,
    timeZone?: string,
  ): Promise<CaredFor> {
    const fields = {
      display_name: displayName,
      birth_year: birthYear ?? null,
      notes: notes ?? null,
      ...(timeZone === undefined ? {} : { time_zone: timeZone }),
    };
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

  /** Sets the grace period before a dose counts as missed; the backend lets only owners. */
  async setMissedDoseGrace(id: string, minutes: number): Promise<void> {
    check(await this.client.rpc('set_missed_dose_grace', { p_cared_for_id: id, p_minutes: minutes }));
  }

  /**
   * Deletes the person and their whole care. The backend lets only the caregiver who created
   * them, while an owner, and deletes nothing for anyone else without an error: that fails
   * here with "not_allowed".
   */
  async delete(id: string): Promise<void> {
    const deleted = unwrap(await this.client.from('cared_for').delete().eq('id', id).select('id'));
    if (!Array.isArray(deleted) || deleted.length === 0) throw new Error(CARE_DELETE_NOT_ALLOWED);
  }
}
