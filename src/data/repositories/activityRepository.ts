/*
 * Reads a cared-for person's activity entries newest first; both public fetches hand their limit
 * to one shared query, whose rows become ActivityEntry objects.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { ActivityEntry } from '@/data/models';
import { decodeRows, descending, unwrap } from './backendResult';

/** The circle's activity feed, written by the backend only. */
export class ActivityRepository {
  constructor(private readonly client: SupabaseClient) {}

  /** The three newest entries. */
  fetchRecent(caredForId: string): Promise<ActivityEntry[]> {
    return this.fetchNewest(caredForId, 3);
  }

  /** At most 200 entries, newest first. */
  fetchForCaredFor(caredForId: string): Promise<ActivityEntry[]> {
    return this.fetchNewest(caredForId, 200);
  }

  private async fetchNewest(caredForId: string, limit: number): Promise<ActivityEntry[]> {
    // unwrap throws the client's error, so a refused query rejects instead of looking like an
    // empty feed.
    const data = unwrap(
      await this.client
        .from('activity_entries')
        .select('id, cared_for_id, profile_id, kind, reference_id, body, created_at')
        .eq('cared_for_id', caredForId)
        .order('created_at', descending)
        .limit(limit),
    );
    return decodeRows(data, ActivityEntry.fromJson);
  }
}
