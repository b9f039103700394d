import type { SupabaseClient } from '@supabase/supabase-js';
import { Appointment, type AppointmentStatus, type Timestamp } from '@/data/models';
import {
  ascending,
  check,
  type Clock,
  decodeRows,
  isDuplicateId,
  namesById,
  nowForBackend,
  systemClock,
  unwrap,
} from './backendResult';
import { newRecordId } from '@/platform/recordId';
import { signedInUserId } from '@/services/session';
import { refusedUpdate } from './staleVersion';

const APPOINTMENT_COLUMNS =
  'id, cared_for_id, title, location, scheduled_at, assigned_to, notes, status, created_by, updated_at';

export const CREATE_APPOINTMENT_SIGNED_OUT = 'Cannot create an appointment while signed out.';

/** The cared-for person's appointments. */
export class AppointmentRepository {
  constructor(
    private readonly client: SupabaseClient,
    private readonly now: Clock = systemClock,
  ) {}

  /** Past and future ones of every status, soonest first. */
  async fetchForCaredFor(caredForId: string): Promise<Appointment[]> {
    const data = unwrap(
      await this.client
        .from('appointments')
        .select(APPOINTMENT_COLUMNS)
        .eq('cared_for_id', caredForId)
        .order('scheduled_at', ascending),
    );
    return decodeRows(data, Appointment.fromJson);
  }

  /** The titles of these appointments, by id; unknown (deleted) ids are left out. */
  async fetchTitles(ids: readonly string[]): Promise<Map<string, string>> {
    return namesById(this.client, 'appointments', 'title', ids);
  }

  /** The next two from now on, whatever their status. */
  async fetchUpcoming(caredForId: string): Promise<Appointment[]> {
    const data = unwrap(
      await this.client
        .from('appointments')
        .select(APPOINTMENT_COLUMNS)
        .eq('cared_for_id', caredForId)
        .gte('scheduled_at', nowForBackend(this.now))
        .order('scheduled_at', ascending)
        .limit(2),
    );
    return decodeRows(data, Appointment.fromJson);
  }

  /**
   * The status is left to the backend's default. The id is the app's (one per user action):
   * when the backend already has it, an earlier try whose answer was lost created the
   * appointment, and this try writes the fields to it instead, provided it is that same
   * appointment (the user's, of that person); otherwise the insert's failure stands.
   */
  async create(
    caredForId: string,
    title: string,
    scheduledAt: Timestamp,
    location?: string,
    assignedTo?: string,
    notes?: string,
    id: string = newRecordId(),
  ): Promise<Appointment> {
    const userId = await signedInUserId(this.client);
    if (userId === null) throw new Error(CREATE_APPOINTMENT_SIGNED_OUT);
    const fields = {
      title,
      scheduled_at: scheduledAt.toUtc().toIso8601String(),
      location: location ?? null,
      assigned_to: assignedTo ?? null,
      notes: notes ?? null,
    };
    const inserted = await this.client
      .from('appointments')
      .insert({ id, cared_for_id: caredForId, ...fields, created_by: userId })
      .select(APPOINTMENT_COLUMNS)
      .single();
    if (!isDuplicateId(inserted.error, 'appointments')) return Appointment.fromJson(unwrap(inserted));
    const earlier = unwrap(
      await this.client
        .from('appointments')
        .update(fields)
        .eq('id', id)
        .eq('cared_for_id', caredForId)
        .eq('created_by', userId)
        .select(APPOINTMENT_COLUMNS),
    );
    if (!Array.isArray(earlier) || earlier.length !== 1) throw inserted.error;
    return Appointment.fromJson(earlier[0]);
  }

  /**
   * Overwrites every field; absent ones are cleared. With the version the form was filled
   * from, an appointment changed meanwhile is left as it is and the save fails with a
   * StaleVersionError naming who changed it; one deleted meanwhile fails with RecordGoneError.
   * Without a version an unknown id changes nothing.
   */
  async update(
    appointmentId: string,
    title: string,
    scheduledAt: Timestamp,
    location?: string,
    assignedTo?: string,
    notes?: string,
    version?: string,
  ): Promise<void> {
    const fields = {
      title,
      scheduled_at: scheduledAt.toUtc().toIso8601String(),
      location: location ?? null,
      assigned_to: assignedTo ?? null,
      notes: notes ?? null,
    };
    if (version === undefined) {
      check(await this.client.from('appointments').update(fields).eq('id', appointmentId));
      return;
    }
    // The version is compared in the update's own statement, so nothing can come between.
    const rows = unwrap(
      await this.client
        .from('appointments')
        .update(fields)
        .eq('id', appointmentId)
        .eq('updated_at', version)
        .select('id'),
    );
    if (!Array.isArray(rows) || rows.length === 0)
      await refusedUpdate(this.client, 'appointments', { id: appointmentId }, fields);
  }

  /**
   * Gives the appointment to the signed-in user while nobody has it: answers false, changing
   * nothing, when somebody took it on meanwhile (or it is gone), so a tap on a list read earlier
   * never takes it away from them.
   */
  async assignToMe(appointmentId: string): Promise<boolean> {
    const userId = await signedInUserId(this.client);
    const rows = unwrap(
      await this.client
        .from('appointments')
        .update({ assigned_to: userId })
        .eq('id', appointmentId)
        .is('assigned_to', null)
        .select('id'),
    );
    return Array.isArray(rows) && rows.length === 1;
  }

  async setStatus(appointmentId: string, status: AppointmentStatus): Promise<void> {
    check(await this.client.from('appointments').update({ status }).eq('id', appointmentId));
  }

  async delete(appointmentId: string): Promise<void> {
    check(await this.client.from('appointments').delete().eq('id', appointmentId));
  }
}
