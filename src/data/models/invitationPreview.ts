import { AppL10n } from '@/core/l10n';

import { booleanValue, JsonReader } from './json';

export interface InvitationPreviewFields {
  valid: boolean;
  reason: string;
  caredForName?: string | null;
  inviterName?: string | null;
}

/** The backend's verdict on a code before joining. */
export class InvitationPreview {
  readonly valid: boolean;
  /** Present also when the code is valid; the failure codes are "not_found", "expired", "used",
   * "withdrawn" (its inviter left the care or an owner withdrew it) and "too_many_attempts". */
  readonly reason: string;
  readonly caredForName: string | undefined;
  readonly inviterName: string | undefined;

  constructor(fields: InvitationPreviewFields) {
    this.valid = fields.valid;
    this.reason = fields.reason;
    this.caredForName = fields.caredForName ?? undefined;
    this.inviterName = fields.inviterName ?? undefined;
    Object.freeze(this);
  }

  /** The object may also carry "role" as text or null, which is checked and not kept. */
  static fromJson(json: unknown): InvitationPreview {
    const r = new JsonReader('InvitationPreview', json);
    const preview = new InvitationPreview({
      valid: r.required('valid', booleanValue),
      reason: r.requiredString('reason'),
      caredForName: r.optionalString('cared_for_name'),
      inviterName: r.optionalString('inviter_name'),
    });
    r.optionalString('role');
    return preview;
  }

  /** Chosen by `reason` alone, in the app's current language. */
  get failureMessage(): string {
    const texts = AppL10n.current;
    switch (this.reason) {
      case 'not_found':
        return texts.invitationNotFound;
      case 'expired':
        return texts.invitationExpired;
      case 'used':
        return texts.invitationUsed;
      case 'withdrawn':
        return texts.invitationWithdrawn;
      case 'too_many_attempts':
        return texts.invitationTooManyAttempts;
      default:
        return texts.invitationInvalid;
    }
  }
}
