import { MomentKind } from './enums';
import { embedded, JsonReader } from './json';
import type { Timestamp } from './timestamp';

export interface MomentFields {
  id: string;
  kind: MomentKind;
  storagePath: string;
  createdAt: Timestamp;
  authorName?: string | null;
  caption?: string | null;
}

/** A photo shared with the cared-for person's tablet (table `moments`), with its author's name. */
export class Moment {
  readonly id: string;
  readonly kind: MomentKind;
  /** Object path inside the storage bucket. */
  readonly storagePath: string;
  /** In device-local time. */
  readonly createdAt: Timestamp;
  readonly authorName: string | undefined;
  readonly caption: string | undefined;

  constructor(fields: MomentFields) {
    this.id = fields.id;
    this.kind = fields.kind;
    this.storagePath = fields.storagePath;
    this.createdAt = fields.createdAt.toLocal();
    this.authorName = fields.authorName ?? undefined;
    this.caption = fields.caption ?? undefined;
    Object.freeze(this);
  }

  /**
   * The row must also carry "cared_for_id" as text and may carry "author_id"
   * as text or null; the record keeps neither. The author's name comes from
   * the embedded "profiles", which may be null.
   */
  static fromRow(row: unknown): Moment {
    const r = new JsonReader('Moment', row);
    const id = r.requiredString('id');
    r.requiredString('cared_for_id');
    r.optionalString('author_id');
    const kind =
      r.raw('kind') === MomentKind.wireValue('voiceNote') ? MomentKind.voiceNote : MomentKind.photo;
    return new Moment({
      id,
      kind,
      storagePath: r.requiredString('storage_path'),
      createdAt: r.requiredTimestamp('created_at'),
      authorName: r.optional('profiles', embedded(readAuthorName)),
      caption: r.optionalString('caption'),
    });
  }
}

function readAuthorName(json: unknown): string | undefined {
  return new JsonReader('Moment.profiles', json).optionalString('display_name');
}
