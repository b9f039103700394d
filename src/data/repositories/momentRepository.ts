import type { SupabaseClient } from '@supabase/supabase-js';
import { Moment } from '@/data/models';
import {
  check,
  decodeRows,
  descending,
  isDuplicateFile,
  isDuplicateId,
  isUnanswered,
  type PageCursor,
  quietly,
  unwrap,
} from './backendResult';
import { newRecordId } from '@/platform/recordId';
import { signedInUserId } from '@/services/session';

export const MOMENTS_BUCKET = 'moments';
export const MOMENT_NOT_ALLOWED = 'not_allowed';
export const SHARE_PHOTO_SIGNED_OUT = 'Cannot share a photo while signed out.';
/** The backend's signer of photo addresses: members only, an hour each, a page at a time. */
export const PHOTO_SIGNER = 'sign-moment-photos';
export const PHOTOS_PER_SIGNING = 20;
const MOMENT_COLUMNS =
  'id, cared_for_id, author_id, kind, storage_path, caption, created_at, profiles(display_name)';

/**
 * Where a photo is stored: under the person's id, named by the moment's id, so that a retried
 * share uploads to the same path (and the upload never overwrites).
 */
export function momentPath(caredForId: string, momentId: string): string {
  return `${caredForId}/${momentId}.jpg`;
}

/** Photos shared with the cared-for person's tablet: rows of `moments` and files in the bucket. */
export class MomentRepository {
  constructor(private readonly client: SupabaseClient) {}

  /** Newest first, each with its author's name. */
  async fetchForCaredFor(caredForId: string): Promise<Moment[]> {
    const data = unwrap(
      await this.client
        .from('moments')
        .select(MOMENT_COLUMNS)
        .eq('cared_for_id', caredForId)
        .order('created_at', descending),
    );
    return decodeRows(data, Moment.fromRow);
  }

  /**
   * At most `limit` moments, newest first (those of the same instant by id), from the newest
   * or, with a cursor, from the cursor's instant on without those it names as shown; one more
   * row is asked for, to know whether older ones exist.
   */
  async fetchPage(
    caredForId: string,
    limit: number,
    cursor?: PageCursor,
  ): Promise<{ moments: Moment[]; hasOlder: boolean }> {
    let query = this.client.from('moments').select(MOMENT_COLUMNS).eq('cared_for_id', caredForId);
    if (cursor) query = query.lte('created_at', cursor.createdAt);
    const skip = new Set(cursor?.shownIds ?? []);
    const data = unwrap(
      await query
        .order('created_at', descending)
        .order('id', descending)
        .limit(limit + skip.size + 1),
    );
    const moments = decodeRows(data, Moment.fromRow).filter((m) => !skip.has(m.id));
    return { moments: moments.slice(0, limit), hasOlder: moments.length > limit };
  }

  /**
   * Signed URLs of the photos, an hour each, keyed by path: one request for a page of the
   * feed (more paths than a request takes go in several). The backend signs only the photos
   * of moments in the user's cares; the others are left out.
   */
  async signedUrls(paths: readonly string[]): Promise<Map<string, string>> {
    const urls = new Map<string, string>();
    for (let i = 0; i < paths.length; i += PHOTOS_PER_SIGNING) {
      const answer = unwrap(
        await this.client.functions.invoke<{ photos?: { path?: unknown; signedUrl?: unknown }[] }>(
          PHOTO_SIGNER,
          { body: { paths: paths.slice(i, i + PHOTOS_PER_SIGNING) } },
        ),
      );
      for (const photo of answer?.photos ?? []) {
        if (typeof photo.path === 'string' && typeof photo.signedUrl === 'string') {
          urls.set(photo.path, photo.signedUrl);
        }
      }
    }
    return urls;
  }

  /**
   * Uploads the JPEG, then records it. A caption of only blanks is left out.
   *
   * The id is the app's (one per user action), and the file's path follows from it, so the
   * share can be tried again: a file already at that path is the earlier try's upload, and a
   * row already of that id, the person's and the user's with that path, its record. When the
   * row is refused, the file this try uploaded is queued for removal before the operation
   * fails, so that no file stays in the bucket with nothing pointing to it (should that fail
   * too, the file stays until the care is deleted). When the row's answer does not come, the
   * row is looked for: found, the share succeeded; not there, the file goes as after a
   * refusal; and when that cannot be told either, the file stays for the retry (or the row)
   * that needs it. A file that was there before this try is never removed by it.
   */
  async sharePhoto(
    jpeg: ArrayBuffer | Uint8Array,
    caption: string,
    caredForId: string,
    id: string = newRecordId(),
  ): Promise<void> {
    const path = momentPath(caredForId, id);
    const uploaded = await this.client.storage
      .from(MOMENTS_BUCKET)
      .upload(path, jpeg, { contentType: 'image/jpeg', cacheControl: '3600', upsert: false });
    if (uploaded.error && !isDuplicateFile(uploaded.error)) throw uploaded.error;
    const trimmed = caption.trim();
    let userId: string | null = null;
    try {
      userId = await signedInUserId(this.client);
      if (userId === null) throw new Error(SHARE_PHOTO_SIGNED_OUT);
      const inserted = await this.client.from('moments').insert({
        id,
        cared_for_id: caredForId,
        author_id: userId,
        kind: 'photo',
        storage_path: path,
        ...(trimmed === '' ? {} : { caption: trimmed }),
      });
      if (isDuplicateId(inserted.error, 'moments') && (await this.recorded(id, caredForId, userId, path)))
        return;
      check(inserted);
    } catch (error) {
      const recorded =
        userId !== null && isUnanswered(error)
          ? await this.recorded(id, caredForId, userId, path).catch(() => undefined)
          : false;
      if (recorded === true) return;
      if (!uploaded.error && recorded === false) {
        await quietly(async () =>
          check(await this.client.rpc('discard_unrecorded_upload', { p_storage_path: path })),
        );
      }
      throw error;
    }
  }

  /** Whether the backend has this very moment: that id, for that person, by that user, with that file. */
  private async recorded(id: string, caredForId: string, userId: string, path: string): Promise<boolean> {
    const found = unwrap(
      await this.client
        .from('moments')
        .select('id')
        .eq('id', id)
        .eq('cared_for_id', caredForId)
        .eq('author_id', userId)
        .eq('storage_path', path),
    );
    return Array.isArray(found) && found.length === 1;
  }

  /**
   * Deletes the row. When the backend deletes no row (not the user's to delete, or already
   * gone) it fails with "not_allowed". Once the row is gone the moment is deleted: the tablet
   * and the feed no longer show it, no new address of its photo is signed, and the backend
   * has queued its file for the storage clean-up.
   */
  async delete(moment: Moment): Promise<void> {
    const deleted = unwrap(await this.client.from('moments').delete().eq('id', moment.id).select('id'));
    if (!Array.isArray(deleted) || deleted.length === 0) throw new Error(MOMENT_NOT_ALLOWED);
  }
}
