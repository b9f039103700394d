/*
 * Holds a user's name and contact details as a frozen value record, read from a snake_case row by
 * fromJson and written back by toJson. Null columns become undefined on the way in and null again
 * on the way out.
 */
import { JsonReader } from './json';
import { ValueRecord } from './valueRecord';

export interface ProfileJson {
  id: string;
  display_name: string;
  phone: string | null;
  avatar_url: string | null;
}

export interface ProfileFields {
  id: string;
  displayName: string;
  phone?: string | null;
  avatarUrl?: string | null;
}

/** One per user (table `profiles`); its id is the user's id. */
export class Profile extends ValueRecord {
  readonly id: string;
  readonly displayName: string;
  readonly phone: string | undefined;
  readonly avatarUrl: string | undefined;

  constructor(fields: ProfileFields) {
    super();
    this.id = fields.id;
    this.displayName = fields.displayName;
    // Row nulls and omitted fields end up alike here, so a profile built without a phone equals
    // one decoded from a null phone.
    this.phone = fields.phone ?? undefined;
    this.avatarUrl = fields.avatarUrl ?? undefined;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Profile {
    const r = new JsonReader('Profile', json);
    return new Profile({
      id: r.requiredString('id'),
      displayName: r.requiredString('display_name'),
      phone: r.optionalString('phone'),
      avatarUrl: r.optionalString('avatar_url'),
    });
  }

  /**
   * Writes null for a missing phone or avatar, so both keys stay present when the result is turned
   * into JSON text, which would drop undefined ones.
   */
  toJson(): ProfileJson {
    return {
      id: this.id,
      display_name: this.displayName,
      phone: this.phone ?? null,
      avatar_url: this.avatarUrl ?? null,
    };
  }

  protected get typeName(): string {
    return 'Profile';
  }

  protected fieldEntries() {
    return [
      ['id', this.id],
      ['displayName', this.displayName],
      ['phone', this.phone],
      ['avatarUrl', this.avatarUrl],
    ] as const;
  }
}
