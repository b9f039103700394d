import { JsonReader } from './json';
import type { Timestamp } from './timestamp';

export interface PendingInvitationFields {
  id: string;
  codeEnd: string;
  inviterName: string;
  createdAt: Timestamp;
  expiresAt: Timestamp;
}

/**
 * An invitation of the care that can still be used, as its owners see it: only the code's
 * last characters, so that the list never hands out a whole code.
 */
export class PendingInvitation {
  readonly id: string;
  readonly codeEnd: string;
  readonly inviterName: string;
  /** In device-local time. */
  readonly createdAt: Timestamp;
  /** In device-local time. */
  readonly expiresAt: Timestamp;

  constructor(fields: PendingInvitationFields) {
    this.id = fields.id;
    this.codeEnd = fields.codeEnd;
    this.inviterName = fields.inviterName;
    this.createdAt = fields.createdAt.toLocal();
    this.expiresAt = fields.expiresAt.toLocal();
    Object.freeze(this);
  }

  /** A row of "pending_invitations"; its "invited_by" is checked and not kept. */
  static fromRow(row: unknown): PendingInvitation {
    const r = new JsonReader('PendingInvitation', row);
    const invitation = new PendingInvitation({
      id: r.requiredString('id'),
      codeEnd: r.requiredString('code_end'),
      inviterName: r.requiredString('inviter_name'),
      createdAt: r.requiredTimestamp('created_at'),
      expiresAt: r.requiredTimestamp('expires_at'),
    });
    r.requiredString('invited_by');
    return invitation;
  }
}
