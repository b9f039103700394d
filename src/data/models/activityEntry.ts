/*
 * Converts a feed entry between the backend's snake_case JSON and a frozen object with camelCase
 * fields. Incoming JSON goes through a JsonReader in fromJson, which builds the fields object the
 * constructor takes; toJson goes the other way, back to wire names. Inside the object an absent
 * value is undefined, whether it came in as null or was left out.
 */
import { ActivityKind } from './enums';
import { JsonReader } from './json';
import type { Timestamp } from './timestamp';
import { ValueRecord } from './valueRecord';

export interface ActivityEntryJson {
  id: string;
  cared_for_id: string;
  profile_id: string;
  kind: string;
  reference_id: string | null;
  body: string | null;
  created_at: string;
  undone_at?: string | null;
}

export interface ActivityEntryFields {
  id: string;
  caredForId: string;
  profileId: string;
  kind: ActivityKind;
  referenceId?: string | null;
  body?: string | null;
  createdAt: Timestamp;
  undoneAt?: Timestamp | null;
}

/** One line of the circle's activity feed (table `activity_entries`), written by the backend. */
export class ActivityEntry extends ValueRecord {
  readonly id: string;
  readonly caredForId: string;
  /** The caregiver who acted. */
  readonly profileId: string;
  readonly kind: ActivityKind;
  /** Id of the thing concerned; a medication id for the two medication kinds. */
  readonly referenceId: string | undefined;
  readonly body: string | undefined;
  readonly createdAt: Timestamp;
  /** When a dose's mark was removed or changed after this entry recorded it. */
  readonly undoneAt: Timestamp | undefined;

  constructor(fields: ActivityEntryFields) {
    super();
    this.id = fields.id;
    this.caredForId = fields.caredForId;
    this.profileId = fields.profileId;
    this.kind = fields.kind;
    // Only null and undefined are replaced by `??`, so a null reference is stored as undefined,
    // while an empty body '' stays ''.
    this.referenceId = fields.referenceId ?? undefined;
    this.body = fields.body ?? undefined;
    this.createdAt = fields.createdAt;
    this.undoneAt = fields.undoneAt ?? undefined;
    // Freezing must come last: class code runs in strict mode, where assigning to a frozen object
    // throws. For the same reason a subclass could not set fields of its own after super().
    Object.freeze(this);
  }

  static fromJson(json: unknown): ActivityEntry {
    const r = new JsonReader('ActivityEntry', json);
    return new ActivityEntry({
      id: r.requiredString('id'),
      caredForId: r.requiredString('cared_for_id'),
      profileId: r.requiredString('profile_id'),
      kind: r.requiredEnum('kind', ActivityKind),
      referenceId: r.optionalString('reference_id'),
      body: r.optionalString('body'),
      createdAt: r.requiredTimestamp('created_at'),
      undoneAt: r.optionalTimestamp('undone_at'),
    });
  }

  /**
   * Absent reference and body become explicit nulls, since JSON.stringify would drop undefined
   * keys and ActivityEntryJson requires both.
   */
  toJson(): ActivityEntryJson {
    return {
      id: this.id,
      cared_for_id: this.caredForId,
      profile_id: this.profileId,
      kind: ActivityKind.wireValue(this.kind),
      reference_id: this.referenceId ?? null,
      body: this.body ?? null,
      created_at: this.createdAt.toIso8601String(),
    };
  }

  protected get typeName(): string {
    return 'ActivityEntry';
  }

  /**
   * `as const` keeps each pair a readonly tuple with its literal name, instead of widening it to
   * an array of mixed values.
   */
  protected fieldEntries() {
    return [
      ['id', this.id],
      ['caredForId', this.caredForId],
      ['profileId', this.profileId],
      ['kind', this.kind],
      ['referenceId', this.referenceId],
      ['body', this.body],
      ['createdAt', this.createdAt],
    ] as const;
  }
}
