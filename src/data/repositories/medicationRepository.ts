import type { SupabaseClient } from '@supabase/supabase-js';
import {
  AsNeededDoses,
  Medication,
  MedicationLog,
  MedicationSchedule,
  type MedLogStatus,
  Timestamp,
} from '@/data/models';
import {
  ascending,
  check,
  type Clock,
  decodeRows,
  isDuplicateId,
  namesById,
  nowForBackend,
  systemClock,
  quietly,
  unwrap,
} from './backendResult';
import { newRecordId } from '@/platform/recordId';

const MEDICATION_COLUMNS = 'id, cared_for_id, name, dose, notes, active, max_per_day';
const SCHEDULE_COLUMNS = 'id, medication_id, time_of_day, days_of_week';
const LOG_COLUMNS = 'id, medication_id, scheduled_for, taken_at, taken_by, status, notes';

/**
 * A time of day as the backend stores it: "8:5" gives "08:05:00", "7" gives "07:00:00".
 * Pieces are padded, never shortened; seconds given are dropped.
 */
export function normalizeTime(text: string): string {
  const [hours = '', minutes] = text.split(':');
  return `${hours.padStart(2, '0')}:${minutes === undefined ? '00' : minutes.padStart(2, '0')}:00`;
}

/**
 * Today in device-local time: from this midnight to the next one. On the days the clocks
 * change that is 23 or 25 hours, so a dose planned late on the night the clocks go back
 * still belongs to today.
 */
export function todayWindow(nowMs: number): { start: Timestamp; end: Timestamp } {
  const now = Timestamp.fromEpochMilliseconds(nowMs);
  return {
    start: Timestamp.local(now.year, now.month, now.day),
    end: Timestamp.local(now.year, now.month, now.day + 1),
  };
}

/** The three medication tables: medications, their daily times and the dose logs. */
export class MedicationRepository {
  constructor(
    private readonly client: SupabaseClient,
    private readonly now: Clock = systemClock,
  ) {}

  static readonly normalizeTime = normalizeTime;

  /** Active medications of the person, by name. */
  async fetchActive(caredForId: string): Promise<Medication[]> {
    const data = unwrap(
      await this.client
        .from('medications')
        .select(MEDICATION_COLUMNS)
        .eq('cared_for_id', caredForId)
        .eq('active', true)
        .order('name', ascending),
    );
    return decodeRows(data, Medication.fromJson);
  }

  /** The names of these medications, archived ones included, by id; unknown ids are left out. */
  async fetchNames(ids: readonly string[]): Promise<Map<string, string>> {
    return namesById(this.client, 'medications', 'name', ids);
  }

  /** Every medication of the person, archived ones included, by name. */
  async fetchAllForCaredFor(caredForId: string): Promise<Medication[]> {
    const data = unwrap(
      await this.client
        .from('medications')
        .select(MEDICATION_COLUMNS)
        .eq('cared_for_id', caredForId)
        .order('name', ascending),
    );
    return decodeRows(data, Medication.fromJson);
  }

  /** The daily times of all the medications in one request, by time of day. */
  async fetchSchedules(medicationIds: readonly string[]): Promise<MedicationSchedule[]> {
    if (medicationIds.length === 0) return [];
    const data = unwrap(
      await this.client
        .from('medication_schedules')
        .select(SCHEDULE_COLUMNS)
        .in('medication_id', [...medicationIds])
        .order('time_of_day', ascending),
    );
    return decodeRows(data, MedicationSchedule.fromJson);
  }

  /** Today's logs of all the medications in one request, of every status, by planned time. */
  async fetchTodayLogs(medicationIds: readonly string[]): Promise<MedicationLog[]> {
    if (medicationIds.length === 0) return [];
    const { start, end } = todayWindow(this.now());
    const data = unwrap(
      await this.client
        .from('medication_logs')
        .select(LOG_COLUMNS)
        .in('medication_id', [...medicationIds])
        .gte('scheduled_for', start.toUtc().toIso8601String())
        .lt('scheduled_for', end.toUtc().toIso8601String())
        .order('scheduled_for', ascending),
    );
    return decodeRows(data, MedicationLog.fromJson);
  }

  /**
   * For each medication taken as needed, its last dose given and how many were given in the
   * last 24 hours (by the backend's clock), in one request.
   */
  async fetchAsNeededDoses(medicationIds: readonly string[]): Promise<AsNeededDoses[]> {
    if (medicationIds.length === 0) return [];
    const data = unwrap(await this.client.rpc('as_needed_doses', { p_medication_ids: [...medicationIds] }));
    return decodeRows(data, AsNeededDoses.fromRow);
  }

  /** Logs a dose of a medication taken as needed, given now: planned and taken at the same moment. */
  async giveAsNeeded(userId: string, medicationId: string): Promise<void> {
    const now = nowForBackend(this.now);
    check(
      await this.client.from('medication_logs').insert({
        medication_id: medicationId,
        scheduled_for: now,
        status: 'taken',
        taken_at: now,
        taken_by: userId,
      }),
    );
  }

  /**
   * Inserts the medication, then its times. When the times fail, the medication is deleted
   * again before the operation fails, so that a failed save leaves no medication without its
   * times (which would read as one taken only as needed). Should that deletion fail too, the
   * medication stays without times, as the backend has it.
   *
   * The id is the app's (one per user action), so the whole create can be tried again: when
   * the backend already has a medication of that id for that person, an earlier try whose
   * answer was lost (or whose undoing failed) created it, and this try gives it the fields and
   * exactly the times asked for, as an edit would, instead of adding a second medication.
   */
  async createMedication(
    caredForId: string,
    name: string,
    dose: string,
    notes: string | undefined,
    times: readonly string[],
    id: string = newRecordId(),
    maxPerDay?: number,
  ): Promise<Medication> {
    const inserted = await this.client
      .from('medications')
      .insert({
        id,
        cared_for_id: caredForId,
        name,
        dose,
        notes: notes ?? null,
        max_per_day: maxPerDay ?? null,
      })
      .select(MEDICATION_COLUMNS)
      .single();
    if (isDuplicateId(inserted.error, 'medications'))
      return this.completeEarlierCreate(inserted.error, caredForId, id, name, dose, notes, times, maxPerDay);
    const medication = Medication.fromJson(unwrap(inserted));
    if (times.length > 0) {
      try {
        await this.insertSchedules(medication.id, times);
      } catch (error) {
        await quietly(() => this.client.from('medications').delete().eq('id', medication.id));
        throw error;
      }
    }
    return medication;
  }

  /** The medication an earlier try created, made what this try asks for; else the insert's failure. */
  private async completeEarlierCreate(
    insertError: unknown,
    caredForId: string,
    id: string,
    name: string,
    dose: string,
    notes: string | undefined,
    times: readonly string[],
    maxPerDay: number | undefined,
  ): Promise<Medication> {
    const found = unwrap(
      await this.client
        .from('medications')
        .select(MEDICATION_COLUMNS)
        .eq('id', id)
        .eq('cared_for_id', caredForId),
    );
    if (!Array.isArray(found) || found.length !== 1) throw insertError;
    await this.updateMedication(id, name, dose, notes, times, maxPerDay);
    return Medication.fromJson({
      ...(found[0] as object),
      name,
      dose,
      notes: notes ?? null,
      max_per_day: maxPerDay ?? null,
    });
  }

  /**
   * Overwrites the fields (absent notes or maximum clear them) and replaces every time. The new times
   * take the backend's default days.
   *
   * The new times are added before the old ones go, and the fields are written last; when a
   * step fails, the steps before it are undone before the operation fails, so that a failed
   * save leaves the medication as it was rather than without times or with both sets. (An
   * undoing that fails too leaves what the backend has; saving again replaces it all.) The
   * old times are deleted by their ids, so that a time another caregiver adds meanwhile
   * stays, as it did when every time was deleted before the new ones were written.
   */
  async updateMedication(
    medicationId: string,
    name: string,
    dose: string,
    notes: string | undefined,
    times: readonly string[],
    maxPerDay?: number,
  ): Promise<void> {
    const old = unwrap(
      await this.client
        .from('medication_schedules')
        .select('id, time_of_day, days_of_week')
        .eq('medication_id', medicationId),
    ) as { id: string; time_of_day: string; days_of_week: number[] | null }[];
    const added = times.length > 0 ? await this.insertSchedules(medicationId, times) : [];
    const removeAdded = () => this.client.from('medication_schedules').delete().in('id', added);
    if (old.length > 0) {
      try {
        check(
          await this.client
            .from('medication_schedules')
            .delete()
            .in(
              'id',
              old.map((o) => o.id),
            ),
        );
      } catch (error) {
        if (added.length > 0) await quietly(removeAdded);
        throw error;
      }
    }
    try {
      check(
        await this.client
          .from('medications')
          .update({
            name,
            dose,
            notes: notes ?? null,
            max_per_day: maxPerDay ?? null,
            updated_at: nowForBackend(this.now),
          })
          .eq('id', medicationId),
      );
    } catch (error) {
      if (old.length > 0) {
        await quietly(async () =>
          check(
            await this.client.from('medication_schedules').insert(
              old.map((o) => ({
                medication_id: medicationId,
                time_of_day: o.time_of_day,
                days_of_week: o.days_of_week,
              })),
            ),
          ),
        );
      }
      if (added.length > 0) await quietly(removeAdded);
      throw error;
    }
  }

  /** Inserts the times of the medication; gives the new rows' ids. */
  private async insertSchedules(medicationId: string, times: readonly string[]): Promise<string[]> {
    const rows = unwrap(
      await this.client
        .from('medication_schedules')
        .insert(times.map((t) => ({ medication_id: medicationId, time_of_day: normalizeTime(t) })))
        .select('id'),
    ) as { id: string }[];
    return rows.map((r) => r.id);
  }

  /**
   * Writes the one log of that dose, by medication and planned time: a second mark overwrites
   * the first, and pending clears the time and the author. The log's id and notes stay. A dose
   * taken is taken now unless the caregiver says when (`takenAt`).
   */
  async markDose(
    userId: string,
    medicationId: string,
    scheduledFor: Timestamp,
    status: MedLogStatus,
    takenAt?: Timestamp,
  ): Promise<void> {
    check(
      await this.client.from('medication_logs').upsert(
        {
          medication_id: medicationId,
          scheduled_for: scheduledFor.toUtc().toIso8601String(),
          status,
          taken_at:
            status !== 'taken' ? null : takenAt ? takenAt.toUtc().toIso8601String() : nowForBackend(this.now),
          taken_by: status === 'taken' || status === 'skipped' ? userId : null,
        },
        { onConflict: 'medication_id,scheduled_for' },
      ),
    );
  }

  /** Hides the medication from the active list; its times and logs stay. */
  async archive(medicationId: string): Promise<void> {
    check(
      await this.client
        .from('medications')
        .update({ active: false, updated_at: nowForBackend(this.now) })
        .eq('id', medicationId),
    );
  }
}
