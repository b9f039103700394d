import type { SupabaseClient } from '@supabase/supabase-js';
import { ActivityEntry } from '@/data/models';
import { decodeRows, descending, unwrap } from './backendResult';

const ACTIVITY_COLUMNS = 'id, cared_for_id, profile_id, kind, reference_id, body, created_at';

/** Where an older page starts: at the last entry shown, leaving out those already shown. */
export interface ActivityCursor {
  /** The creation time of the oldest entry shown, as the backend wrote it (UTC, microseconds). */
  createdAt: string;
  /** The entries shown with exactly that time (several come from one transaction). */
  shownIds: readonly string[];
}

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

/** The cursor of the page that follows these entries (newest first), or null without any. */
export function cursorAfter(entries: readonly ActivityEntry[]): ActivityCursor | null {
  const last = entries[entries.length - 1];
  if (!last) return null;
  const at = last.createdAt.microsecondsSinceEpoch;
  return {
    createdAt: last.createdAt.toUtc().toIso8601String(),
    shownIds: entries.filter((e) => e.createdAt.microsecondsSinceEpoch === at).map((e) => e.id),
  };
}
