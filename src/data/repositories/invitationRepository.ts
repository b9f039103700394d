import type { SupabaseClient } from '@supabase/supabase-js';
import { Invitation, InvitationPreview, PendingInvitation } from '@/data/models';
import { check, decodeRows, firstObject, textResult, unwrap } from './backendResult';
import { newRecordId } from '@/platform/recordId';

/** The codes with which a new caregiver joins a circle. */
export class InvitationRepository {
  constructor(private readonly client: SupabaseClient) {}

  /**
   * A new code for the person's circle. The id is the app's (one per user action): asking again
   * with it after a lost answer gives the same invitation back rather than a second code.
   */
  async create(caredForId: string, id: string = newRecordId()): Promise<Invitation> {
    const data: unknown = unwrap(
      await this.client.rpc('create_invitation', { p_cared_for_id: caredForId, p_id: id }),
    );
    return Invitation.fromJson(firstObject('create_invitation', data));
  }

  /** The backend's verdict on a code, sent as typed. */
  async preview(code: string): Promise<InvitationPreview> {
    const data: unknown = unwrap(await this.client.rpc('preview_invitation', { p_code: code }));
    return InvitationPreview.fromJson(firstObject('preview_invitation', data));
  }

  /** Joins the code's circle; gives the backend's text (the joined person's id). */
  async accept(code: string): Promise<string> {
    const data: unknown = unwrap(await this.client.rpc('accept_invitation', { p_code: code }));
    return textResult('accept_invitation', data);
  }

  /** The care's invitations that can still be used, newest first; for its owners only. */
  async fetchPending(caredForId: string): Promise<PendingInvitation[]> {
    const data: unknown = unwrap(
      await this.client.rpc('pending_invitations', { p_cared_for_id: caredForId }),
    );
    return decodeRows(data, PendingInvitation.fromRow);
  }

  /** An owner withdraws an unused invitation: its code is refused from then on. */
  async withdraw(invitationId: string): Promise<void> {
    check(await this.client.rpc('withdraw_invitation', { p_invitation_id: invitationId }));
  }
}
