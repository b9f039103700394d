import type { SupabaseClient } from '@supabase/supabase-js';
import { CaregiverMember, CaregiverRole } from '@/data/models';
import { check, decodeRows, unwrap } from './backendResult';
import { refusedUpdate } from './staleVersion';

/** Memberships of a care circle and their roles. */
export class CaregiverRepository {
  constructor(private readonly client: SupabaseClient) {}

  /** The circle's caregivers in the backend's order, leaving out those whose profile cannot be read. */
  async fetchMembers(caredForId: string): Promise<CaregiverMember[]> {
    const data = unwrap(
      await this.client
        .from('caregivers')
        .select('role, updated_at, profiles(id, display_name, phone, avatar_url)')
        .eq('cared_for_id', caredForId),
    );
    return decodeRows(data, (row) => row)
      .filter(hasProfile)
      .map(CaregiverMember.fromRow);
  }

  /**
   * With the version of the membership the screen showed, a role changed meanwhile is left as
   * it is and the change fails with a StaleVersionError naming who changed it.
   */
  async setRole(caredForId: string, profileId: string, role: CaregiverRole, version?: string): Promise<void> {
    let request = this.client
      .from('caregivers')
      .update({ role })
      .eq('cared_for_id', caredForId)
      .eq('profile_id', profileId);
    if (version === undefined) {
      check(await request);
      return;
    }
    request = request.eq('updated_at', version);
    const rows = unwrap(await request.select('profile_id'));
    if (!Array.isArray(rows) || rows.length === 0)
      await refusedUpdate(
        this.client,
        'caregivers',
        { cared_for_id: caredForId, profile_id: profileId },
        { role: CaregiverRole.wireValue(role) },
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
