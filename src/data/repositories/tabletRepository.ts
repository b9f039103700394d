/*
 * Gives the tablet its session, its pairing state and the data it shows, and sends what it reports
 * back. State and actions go through backend procedures, while photos, medications, doses and
 * appointments are read from tables. Answers pass through small converters that turn snake_case
 * rows into the camelCase types declared here, without rejecting malformed fields. A caller needs
 * a session first, then the status, whose linked home supplies the cared-for id that the list
 * methods take. The ids from the medications list in turn select the dose logs.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { check, unwrap } from './backendResult';

/** A caregiver's request to link, as the tablet shows it. */
export interface LinkRequest {
  id: string;
  caregiverName: string;
  relativeName: string;
}

/**
 * answeredAt and answeredByName are null when the backend gives no text for them, as for a call
 * not yet answered.
 */
export interface TabletHelpCall {
  id: string;
  createdAt: string;
  answeredAt: string | null;
  answeredByName: string | null;
}

export interface TabletHome {
  deviceId: string;
  deviceName: string;
  caredForId: string;
  relativeName: string;
  caregivers: { id: string; displayName: string }[];
  helpCall: TabletHelpCall | null;
}

/** Where the tablet stands: linked with its home, or showing its code (and maybe a request). */
export type TabletStatus =
  | { status: 'linked'; home: TabletHome }
  | { status: 'code'; code: string | null; expiresAt: string | null; request: LinkRequest | null };

export interface TabletMoment {
  id: string;
  authorId: string | null;
  caption: string | null;
  createdAt: string;
  /**
   * The path inside the moments bucket, in the form the photo method takes; it is not a URL.
   */
  storagePath: string;
}

export interface TabletMedication {
  id: string;
  name: string;
  dose: string;
  /**
   * Holds only the times still in force, so it can be empty for an active medication. daysOfWeek
   * is null when the backend gives no list of days.
   */
  schedules: { timeOfDay: string; daysOfWeek: number[] | null }[];
}

export interface TabletDoseLog {
  medicationId: string;
  scheduledFor: string;
  status: string;
  takenBy: string | null;
}

export interface TabletAppointment {
  id: string;
  title: string;
  location: string | null;
  scheduledAt: string;
}

type Row = Record<string, unknown>;
/**
 * A missing or wrongly typed value becomes an empty string instead of an error, so one bad field
 * does not lose the whole list: a dose of 2 sent as a number reads as "".
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * For fields where absence means something. An empty string stays an empty string; only a value
 * that is not text becomes null.
 */
const strOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/**
 * Anything not marked "linked" is read as the code state, even a null answer, which gives a null
 * code, expiry and request.
 */
function decodeStatus(raw: unknown): TabletStatus {
  const r = (raw ?? {}) as Row;
  if (r.status === 'linked') {
    const call = r.help_call as Row | null | undefined;
    return {
      status: 'linked',
      home: {
        deviceId: str(r.device_id),
        deviceName: str(r.device_name),
        caredForId: str(r.cared_for_id),
        relativeName: str(r.relative_name),
        caregivers: ((r.caregivers as Row[] | null) ?? []).map((c) => ({
          id: str(c.id),
          displayName: str(c.display_name),
        })),
        helpCall: call
          ? {
              id: str(call.id),
              createdAt: str(call.created_at),
              answeredAt: strOrNull(call.answered_at),
              answeredByName: strOrNull(call.answered_by_name),
            }
          : null,
      },
    };
  }
  const request = r.request as Row | null | undefined;
  return {
    status: 'code',
    code: strOrNull(r.code),
    expiresAt: strOrNull(r.expires_at),
    request: request
      ? {
          id: str(request.id),
          caregiverName: str(request.caregiver_name),
          relativeName: str(request.relative_name),
        }
      : null,
  };
}

/**
 * Everything the relative's tablet asks of the backend, as its own anonymous user: its code and
 * link, its home's photos, doses and appointments, and the three things it may write.
 */
export class TabletRepository {
  constructor(private readonly client: SupabaseClient) {}

  /** The stored session, or a new anonymous sign-in when there is none. */
  async ensureSession(): Promise<string> {
    const { data } = await this.client.auth.getSession();
    if (data.session) return data.session.user.id;
    const { data: signedIn, error } = await this.client.auth.signInAnonymously();
    if (error) throw error;
    return signedIn.user!.id;
  }

  async status(): Promise<TabletStatus> {
    // No argument says which tablet is asking; the procedure has only the client's session to go
    // by.
    return decodeStatus(unwrap(await this.client.rpc('tablet_state')));
  }

  async requestCode(): Promise<void> {
    // Gives nothing back: the code and its expiry are read through status afterwards.
    check(await this.client.rpc('request_pairing_code'));
  }

  async answer(requestId: string, accept: boolean): Promise<void> {
    check(await this.client.rpc('answer_link_request', { p_request_id: requestId, p_accept: accept }));
  }

  /** Answers whether the tablet is still linked. */
  async heartbeat(batteryPct: number | null, charging: boolean | null): Promise<boolean> {
    // Only a literal true counts as linked, so a null or any other answer reads as no longer
    // linked. A failed request must not be taken for that; unwrap deals with it first.
    return (
      unwrap(
        await this.client.rpc('tablet_heartbeat', { p_battery_pct: batteryPct, p_charging: charging }),
      ) === true
    );
  }

  async markDose(medicationId: string, scheduledFor: string): Promise<void> {
    // The time is passed on as the text it came in, with no conversion through Date. Together with
    // the medication it says which dose is meant.
    check(
      await this.client.rpc('tablet_mark_dose', {
        p_medication_id: medicationId,
        p_scheduled_for: scheduledFor,
      }),
    );
  }

  async callForHelp(): Promise<void> {
    check(await this.client.rpc('call_for_help'));
  }

  /** The newest photos first. */
  async moments(caredForId: string, limit: number): Promise<TabletMoment[]> {
    // The descending order is what makes the limit keep the newest photos; without it the backend
    // could return any of them. Moments of other kinds are left out before the limit counts.
    const rows = unwrap(
      await this.client
        .from('moments')
        .select('id, author_id, caption, created_at, storage_path')
        .eq('cared_for_id', caredForId)
        .eq('kind', 'photo')
        .order('created_at', { ascending: false })
        .limit(limit),
    ) as Row[];
    return rows.map((r) => ({
      id: str(r.id),
      authorId: strOrNull(r.author_id),
      caption: strOrNull(r.caption),
      createdAt: str(r.created_at),
      storagePath: str(r.storage_path),
    }));
  }

  /** The photo's bytes, downloaded with the tablet's own session: it may read its care's photos, but sign none. */
  async photo(storagePath: string): Promise<Blob> {
    // Storage reports failure in the error field rather than by throwing, so it is thrown here and
    // the caller gets either a Blob or a rejection.
    const { data, error } = await this.client.storage.from('moments').download(storagePath);
    if (error) throw error;
    return data;
  }

  async medications(caredForId: string): Promise<TabletMedication[]> {
    // The times come nested in each medication's row, which saves a second request. Closed ones
    // are filtered out below instead of in the query, so a medication with no open time still
    // appears, with an empty schedule. The order applies to the medications, not to their times.
    const rows = unwrap(
      await this.client
        .from('medications')
        .select('id, name, dose, medication_schedules(time_of_day, days_of_week, valid_until)')
        .eq('cared_for_id', caredForId)
        .eq('active', true)
        .order('name', { ascending: true }),
    ) as Row[];
    return rows.map((r) => ({
      id: str(r.id),
      name: str(r.name),
      dose: str(r.dose),
      // A time removed or changed keeps its closed period as history; only open ones hold.
      schedules: ((r.medication_schedules as Row[] | null) ?? [])
        .filter((s) => s.valid_until === null || s.valid_until === undefined)
        .map((s) => ({
          timeOfDay: str(s.time_of_day),
          daysOfWeek: Array.isArray(s.days_of_week) ? (s.days_of_week as number[]) : null,
        })),
    }));
  }

  async doseLogs(medicationIds: string[], from: Date, to: Date): Promise<TabletDoseLog[]> {
    // With no medications there can be no logs, so no request is sent.
    if (medicationIds.length === 0) return [];
    // The range includes from and excludes to. For two days in a row split at midnight, a dose due
    // exactly at that midnight belongs to the second day only, so no log is counted twice.
    // toISOString sends both limits in UTC, so the caller decides where its local day starts.
    const rows = unwrap(
      await this.client
        .from('medication_logs')
        .select('medication_id, scheduled_for, status, taken_by')
        .in('medication_id', medicationIds)
        .gte('scheduled_for', from.toISOString())
        .lt('scheduled_for', to.toISOString()),
    ) as Row[];
    return rows.map((r) => ({
      medicationId: str(r.medication_id),
      scheduledFor: str(r.scheduled_for),
      status: str(r.status),
      takenBy: strOrNull(r.taken_by),
    }));
  }

  async appointments(caredForId: string, from: Date, to: Date): Promise<TabletAppointment[]> {
    // Uses the same half-open range as the dose logs, earliest first. Cancelled appointments are
    // dropped by the backend, so the status is neither selected nor passed on.
    const rows = unwrap(
      await this.client
        .from('appointments')
        .select('id, title, location, scheduled_at')
        .eq('cared_for_id', caredForId)
        .neq('status', 'cancelled')
        .gte('scheduled_at', from.toISOString())
        .lt('scheduled_at', to.toISOString())
        .order('scheduled_at', { ascending: true }),
    ) as Row[];
    return rows.map((r) => ({
      id: str(r.id),
      title: str(r.title),
      location: strOrNull(r.location),
      scheduledAt: str(r.scheduled_at),
    }));
  }
}
