import { Moment, MomentKind, Timestamp } from '@/data/models';
import { typedFake } from '@/core/testing/typedFake';
import type { PageCursor } from '@/data/repositories';
import { MOMENT_NOT_ALLOWED, type MomentRepository } from '@/data/repositories/momentRepository';

type Operation = 'fetchPage' | 'signedUrls' | 'sharePhoto' | 'delete';

/**
 * An in-memory stand-in for the moments table and its bucket: it keeps what is shared,
 * answers the feed from it, signs every path it holds (with a version that changes on each
 * signing, as new tokens do), refuses to delete moments of `othersAuthors`, records each call
 * and fails the operations it is told to. `gate` holds an operation until the test lets it go.
 */
export class FakeMomentRepository {
  readonly calls: string[] = [];
  moments: Moment[] = [];
  readonly shared: { bytes: Uint8Array; caption: string; caredForId: string; id: string }[] = [];
  /** The id each share was asked to use, failed ones included, in order. */
  readonly shareIds: string[] = [];
  readonly failures = new Map<Operation, Error>();
  /** Paths that signing leaves out, as storage does for a missing file. */
  readonly unsignable = new Set<string>();
  /** Authors whose moments the user may not delete. */
  readonly othersAuthors = new Set<string>();
  private readonly gates = new Map<Operation, Promise<void>>();
  private nextId = 1;
  private signing = 0;

  get asRepository(): MomentRepository {
    return typedFake<MomentRepository>(this);
  }

  gate(operation: Operation): () => void {
    let open!: () => void;
    this.gates.set(operation, new Promise<void>((resolve) => (open = resolve)));
    return () => {
      this.gates.delete(operation);
      open();
    };
  }

  /** A moment at the top of the feed (the newest), `minutesAgo` minutes old. */
  add(
    fields: { kind?: MomentKind; caption?: string; author?: string | null; minutesAgo?: number } = {},
  ): Moment {
    const id = `mo-${this.nextId++}`;
    const moment = new Moment({
      id,
      kind: fields.kind ?? MomentKind.photo,
      storagePath: `cf-1/${id}.jpg`,
      createdAt: Timestamp.fromDate(new Date(Date.now() - (fields.minutesAgo ?? 0) * 60_000)),
      authorName: fields.author === undefined ? 'Marta' : fields.author,
      caption: fields.caption,
    });
    this.moments.unshift(moment);
    return moment;
  }

  private async enter(operation: Operation, call: string): Promise<void> {
    this.calls.push(call);
    await this.gates.get(operation);
    const failure = this.failures.get(operation);
    if (failure) throw failure;
  }

  /** Pages of the moments, newest first; the cursor's shown ids left out from its instant on. */
  async fetchPage(
    caredForId: string,
    limit: number,
    cursor?: PageCursor,
  ): Promise<{ moments: Moment[]; hasOlder: boolean }> {
    await this.enter('fetchPage', `fetchPage ${caredForId}${cursor ? ' older' : ''}`);
    const skip = new Set(cursor?.shownIds ?? []);
    const from = cursor
      ? this.moments.filter(
          (m) => m.createdAt.toUtc().toIso8601String() <= cursor.createdAt && !skip.has(m.id),
        )
      : [...this.moments];
    return { moments: from.slice(0, limit), hasOlder: from.length > limit };
  }

  async signedUrls(paths: readonly string[]): Promise<Map<string, string>> {
    await this.enter('signedUrls', `signedUrls ${paths.join(',')}`);
    this.signing += 1;
    const urls = new Map<string, string>();
    for (const path of paths) {
      if (!this.unsignable.has(path)) urls.set(path, `https://storage.test/${path}?token=${this.signing}`);
    }
    return urls;
  }

  async sharePhoto(
    bytes: ArrayBuffer | Uint8Array,
    caption: string,
    caredForId: string,
    id = 'unnamed',
  ): Promise<void> {
    this.shareIds.push(id);
    await this.enter('sharePhoto', `sharePhoto ${caredForId} "${caption}"`);
    const trimmed = caption.trim();
    this.shared.push({ bytes: new Uint8Array(bytes), caption, caredForId, id });
    this.add({ caption: trimmed === '' ? undefined : trimmed });
  }

  async delete(moment: Moment): Promise<void> {
    await this.enter('delete', `delete ${moment.id}`);
    const held = this.moments.find((m) => m.id === moment.id);
    if (!held || this.othersAuthors.has(held.authorName ?? '')) throw new Error(MOMENT_NOT_ALLOWED);
    this.moments = this.moments.filter((m) => m.id !== moment.id);
  }
}
