import type { SupabaseClient } from '@supabase/supabase-js';
import { CaregiverMember, type CaregiverRole } from '@/data/models';
import { check, decodeRows, unwrap } from './backendResult';

/** Memberships of a care circle and their roles. */
export class CaregiverRepository {
  constructor(private readonly client: SupabaseClient) {}

  /** The circle's caregivers in the backend's order, leaving out those whose profile cannot be read. */
  async fetchMembers(caredForId: string): Promise<CaregiverMember[]> {
    const data = unwrap(
      await this.client
        .from('caregivers')
        .select('role, profiles(id, display_name, phone, avatar_url)')
        .eq('cared_for_id', caredForId),
    );
    return decodeRows(data, (row) => row)
      .filter(hasProfile)
      .map(CaregiverMember.fromRow);
  }

  async setRole(caredForId: string, profileId: string, role: CaregiverRole): Promise<void> {
    check(
      await this.client
        .from('caregivers')
        .update({ role })
        .eq('cared_for_id', caredForId)
        .eq('profile_id', profileId),
    );
  }

  /** Removing oneself is how a caregiver leaves the care. */
  async remove({ caredForId, profileId }: { caredForId: string; profileId: string }): Promise<void> {
    check(
      await this.client
        .from('caregivers')
        .delete()
        .eq('cared_for_id', caredForId)
        .eq('profile_id', profileId),
    );
  }
}

function hasProfile(row: unknown): boolean {
  return typeof row !== 'object' || row === null || (row as { profiles?: unknown }).profiles !== null;
}
