import { JsonReader } from './json';

/** The result of creating an invitation code. */
export class Invitation {
  readonly code: string;

  constructor(code: string) {
    this.code = code;
    Object.freeze(this);
  }

  /** The object must also carry a parsable "expires_at", which the record does not keep. */
  static fromJson(json: unknown): Invitation {
    const r = new JsonReader('Invitation', json);
    const code = r.requiredString('code');
    r.requiredTimestamp('expires_at');
    return new Invitation(code);
  }

  /** An eight-character code as ABCD-EFGH; any other length unchanged. */
  get formatted(): string {
    return this.code.length === 8 ? `${this.code.slice(0, 4)}-${this.code.slice(4)}` : this.code;
  }
}
