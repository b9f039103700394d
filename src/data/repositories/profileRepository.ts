import type { SupabaseClient } from '@supabase/supabase-js';
import { Profile } from '@/data/models';
import { decodeRows, unwrap } from './backendResult';
import { signedInUserId } from '@/services/session';

const PROFILE_COLUMNS = 'id, display_name, phone, avatar_url';

/** Caregivers' public profiles. */
export class ProfileRepository {
  constructor(private readonly client: SupabaseClient) {}

  /** The signed-in user's profile; null without a request when signed out. */
  async fetchCurrent(): Promise<Profile | null> {
    const userId = await signedInUserId(this.client);
    if (userId === null) return null;
    const row = unwrap(
      await this.client.from('profiles').select(PROFILE_COLUMNS).eq('id', userId).maybeSingle(),
    );
    return row === null ? null : Profile.fromJson(row);
  }

  /** The profiles of the circle's caregivers, leaving out those that cannot be read. */
  async fetchForCaredFor(caredForId: string): Promise<Profile[]> {
    const data = unwrap(
      await this.client
        .from('caregivers')
        .select(`profiles(${PROFILE_COLUMNS})`)
        .eq('cared_for_id', caredForId),
    );
    // Takes the embedded value out of each row first, so that a null profile is dropped before
    // `Profile.fromJson` gets it.
    return decodeRows(data, embeddedProfile)
      .filter((p) => p !== null)
      .map(Profile.fromJson);
  }

  /**
   * The circle's linked tablets as authors: each tablet signs in as a user of its own, whose id
   * its marks and help calls carry, under the name the family gave it.
   */
  async fetchTabletsForCaredFor(caredForId: string): Promise<TabletAuthor[]> {
    const data = unwrap(
      await this.client
        .from('devices')
        .select('user_id, name')
        .eq('cared_for_id', caredForId)
        .not('user_id', 'is', null),
    );
    return decodeRows(data, tabletAuthor);
  }
}

/** A linked tablet's user and the tablet's name. */
export interface TabletAuthor {
  readonly userId: string;
  readonly name: string;
}

function tabletAuthor(row: unknown): TabletAuthor {
  const r = row as { user_id?: unknown; name?: unknown } | null;
  if (typeof r?.user_id !== 'string' || typeof r.name !== 'string') {
    throw new Error('Expected a tablet row with its user and name');
  }
  return { userId: r.user_id, name: r.name };
}

function embeddedProfile(row: unknown): unknown {
  if (typeof row !== 'object' || row === null || Array.isArray(row)) {
    throw new Error('Expected a caregiver row with its embedded profile');
  }
  // An absent key becomes null as well: the caller filters on `!== null`, which `undefined` would
  // pass.
  return (row as { profiles?: unknown }).profiles ?? null;
}
