import type { SupabaseClient } from '@supabase/supabase-js';
import {
  AsNeededDoses,
  NamedLog,
  SchedulePeriod,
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
  namesById,
  nowForBackend,
  systemClock,
  unwrap,
} from './backendResult';
import { newRecordId } from '@/platform/recordId';
import { versionedFailure } from './staleVersion';

const MEDICATION_COLUMNS = 'id, cared_for_id, name, dose, notes, active, max_per_day, updated_at';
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

  /**
   * The daily times in force now of all the medications in one request, by time of day. Times
   * removed earlier stay in the backend with the period they were in force (see the history).
   */
  async fetchSchedules(medicationIds: readonly string[]): Promise<MedicationSchedule[]> {
    if (medicationIds.length === 0) return [];
    const data = unwrap(
      await this.client
        .from('medication_schedules')
        .select(SCHEDULE_COLUMNS)
        .in('medication_id', [...medicationIds])
        .is('valid_until', null)
        .order('time_of_day', ascending),
    );
    return decodeRows(data, MedicationSchedule.fromJson);
  }

  /** Every daily time the medications have had, with its period, in one request. */
  async fetchSchedulePeriods(medicationIds: readonly string[]): Promise<SchedulePeriod[]> {
    if (medicationIds.length === 0) return [];
    const data = unwrap(
      await this.client
        .from('medication_schedules')
        .select(`${SCHEDULE_COLUMNS}, valid_from, valid_until`)
        .in('medication_id', [...medicationIds])
        .order('valid_from', ascending),
    );
    return decodeRows(data, SchedulePeriod.fromRow);
  }

  /**
   * The logs of the medications planned from `start` until before `end`, of every status, by
   * planned time, each with the name of who marked it: one request.
   */
  async fetchLogsBetween(
    medicationIds: readonly string[],
    start: Timestamp,
    end: Timestamp,
  ): Promise<NamedLog[]> {
    if (medicationIds.length === 0) return [];
    const data = unwrap(
      await this.client
        .from('medication_logs')
        .select(`${LOG_COLUMNS}, profiles(display_name)`)
        .in('medication_id', [...medicationIds])
        .gte('scheduled_for', start.toUtc().toIso8601String())
        .lt('scheduled_for', end.toUtc().toIso8601String())
        .order('scheduled_for', ascending),
    );
    return decodeRows(data, NamedLog.fromRow);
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
   * Creates the medication with its times, in one procedure: a failure leaves nothing. The id
   * is the app's (one per user action), so the create can be tried again: when an earlier try
   * whose answer was lost already stored it, this try writes the fields and exactly the times
   * asked for to that medication instead of adding a second one.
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
    return this.save(
      {
        id,
        cared_for_id: caredForId,
        name,
        dose,
        notes: notes ?? null,
        max_per_day: maxPerDay ?? null,
        times,
      },
      null,
    );
  }

  /**
   * Overwrites the fields (absent notes or maximum clear them) and replaces the times, together. With the
   * version the form was filled from, a medication changed meanwhile is left as it is and the
   * save fails with a StaleVersionError naming who changed it. Times kept keep their days;
   * new ones take the backend's default days.
   */
  async updateMedication(
    medicationId: string,
    name: string,
    dose: string,
    notes: string | undefined,
    times: readonly string[],
    maxPerDay?: number,
    version?: string,
  ): Promise<Medication> {
    return this.save(
      { id: medicationId, name, dose, notes: notes ?? null, max_per_day: maxPerDay ?? null, times },
      version ?? null,
    );
  }

  /** The one save procedure: the fields by column name and "times"; answers the stored medication. */
  private async save(fields: Record<string, unknown>, version: string | null): Promise<Medication> {
    const times = (fields.times as readonly string[]).map(normalizeTime);
    const { data, error } = await this.client.rpc('save_medication', {
      p_medication: { ...fields, times },
      p_version: version,
    });
    if (error) throw versionedFailure(error);
    return Medication.fromJson(data);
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
    check(await this.client.from('medications').update({ active: false }).eq('id', medicationId));
  }
}
