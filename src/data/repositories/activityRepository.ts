import type { SupabaseClient } from '@supabase/supabase-js';
import { ActivityEntry } from '@/data/models';
import { decodeRows, descending, type PageCursor, unwrap } from './backendResult';

const ACTIVITY_COLUMNS = 'id, cared_for_id, profile_id, kind, reference_id, body, created_at, undone_at';

/** Where an older page of the feed starts. */
export type ActivityCursor = PageCursor;

/** One page of the feed, and whether older entries exist. */
export interface ActivityPage {
  entries: ActivityEntry[];
  hasOlder: boolean;
}

/** The circle's activity feed, written by the backend only. */
export class ActivityRepository {
  constructor(private readonly client: SupabaseClient) {}

  /** The three newest entries. */
  async fetchRecent(caredForId: string): Promise<ActivityEntry[]> {
    const data = unwrap(
      await this.client
        .from('activity_entries')
        .select(ACTIVITY_COLUMNS)
        .eq('cared_for_id', caredForId)
        .order('created_at', descending)
        .limit(3),
    );
    return decodeRows(data, ActivityEntry.fromJson);
  }

  /** At most 200 entries, newest first. */
  async fetchForCaredFor(caredForId: string): Promise<ActivityEntry[]> {
    return (await this.fetchPage(caredForId, 200)).entries;
  }

  /**
   * At most `limit` entries, newest first (entries of the same instant by id), from the newest
   * or, with a cursor, from the cursor's instant on, without those it names as shown. One more
   * row is asked for, to know whether older ones exist.
   */
  async fetchPage(caredForId: string, limit: number, cursor?: ActivityCursor): Promise<ActivityPage> {
    let query = this.client.from('activity_entries').select(ACTIVITY_COLUMNS).eq('cared_for_id', caredForId);
    if (cursor) query = query.lte('created_at', cursor.createdAt);
    const skip = new Set(cursor?.shownIds ?? []);
    const data = unwrap(
      await query
        .order('created_at', descending)
        .order('id', descending)
        .limit(limit + skip.size + 1),
    );
    const entries = decodeRows(data, ActivityEntry.fromJson).filter((e) => !skip.has(e.id));
    return { entries: entries.slice(0, limit), hasOlder: entries.length > limit };
  }
}
