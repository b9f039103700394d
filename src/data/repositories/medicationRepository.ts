import type { SupabaseClient } from '@supabase/supabase-js';
import {
  AsNeededDoses,
  NamedLog,
  SchedulePeriod,
  Medication,
  MedicationLog,
  MedicationSchedule,
  MedicationStock,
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
import { dayWindow, deviceTimeZone } from '@/core/time/zonedTime';
import { versionedFailure } from './staleVersion';

const MEDICATION_COLUMNS =
  'id, cared_for_id, name, dose, notes, active, max_per_day, units_per_dose, low_stock_at, updated_at';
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
 * Today on the relative's clock: from this midnight in their zone to the next one. On the days
 * the clocks change that is 23 or 25 hours, so a dose planned late on the night the clocks go
 * back still belongs to today.
 */
export function todayWindow(
  nowMs: number,
  timeZone: string = deviceTimeZone(),
): { start: Timestamp; end: Timestamp } {
  const { start, end } = dayWindow(nowMs, timeZone);
  return { start: Timestamp.fromEpochMilliseconds(start), end: Timestamp.fromEpochMilliseconds(end) };
}

/**
 * What the form saves of the stock: what one dose takes off and the threshold (absent clears
 * them), and the count on hand only when the form's count was changed: a number sets it, null
 * stops counting, absent leaves it as the marks have made it.
 */
export interface StockSettings {
  unitsPerDose?: number;
  lowStockAt?: number;
  quantity?: number | null;
}

function stockFields(stock: StockSettings | undefined): Record<string, unknown> {
  return {
    units_per_dose: stock?.unitsPerDose ?? null,
    low_stock_at: stock?.lowStockAt ?? null,
    ...(stock !== undefined && 'quantity' in stock && { stock_quantity: stock.quantity ?? null }),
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

  /**
   * Today's logs of all the medications in one request, of every status, by planned time;
   * today is the day of the relative's zone.
   */
  async fetchTodayLogs(medicationIds: readonly string[], timeZone?: string): Promise<MedicationLog[]> {
    if (medicationIds.length === 0) return [];
    const { start, end } = todayWindow(this.now(), timeZone);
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
    stock?: StockSettings,
  ): Promise<Medication> {
    return this.save(
      {
        id,
        cared_for_id: caredForId,
        name,
        dose,
        notes: notes ?? null,
        max_per_day: maxPerDay ?? null,
        ...stockFields(stock),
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
    stock?: StockSettings,
  ): Promise<Medication> {
    return this.save(
      {
        id: medicationId,
        name,
        dose,
        notes: notes ?? null,
        max_per_day: maxPerDay ?? null,
        ...stockFields(stock),
        times,
      },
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

  /**
   * The stock of the person's active medications that count it, by name, with their thresholds
   * and who picks up each refill: one request.
   */
  async fetchStock(caredForId: string): Promise<MedicationStock[]> {
    const data = unwrap(await this.client.rpc('medication_stock_of', { p_cared_for_id: caredForId }));
    return decodeRows(data, MedicationStock.fromRow);
  }

  /** "I'll pick it up" for the signed-in caregiver (`take` false lets their own go again). */
  async takeOnRefill(medicationId: string, take = true): Promise<void> {
    check(await this.client.rpc('take_on_refill', { p_medication_id: medicationId, p_take: take }));
  }

  /** Adds a refill to the stock; answers the stock now. */
  async recordRefill(medicationId: string, quantity: number): Promise<number> {
    const data = unwrap(
      await this.client.rpc('record_refill', { p_medication_id: medicationId, p_quantity: quantity }),
    );
    return Number(data);
  }

  /** Hides the medication from the active list; its times and logs stay. */
  async archive(medicationId: string): Promise<void> {
    check(await this.client.from('medications').update({ active: false }).eq('id', medicationId));
  }
}
