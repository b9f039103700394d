// The reads the app makes, as the REST requests supabase-js sends for them (table and query
// string), and the SQL the local backend's REST layer runs for each: built by the layer's
// own parser and builder over the database's catalogue, so a benchmark measures exactly
// what a request costs.
import { readQuery, Statement } from '../backend/src/rest/build';
import type { Catalog } from '../backend/src/rest/catalog';
import { parseQuery } from '../backend/src/rest/handler';

export interface AppRead {
  name: string;
  table: string;
  query: URLSearchParams;
  /** No filter but the policy: bypassed, the read scans every row and answers another row. */
  policyOnly?: boolean;
  /**
   * The same read with the policy's filter written out (the caller's circles), when they
   * are known: bypassed, it answers what the read answers under the policy.
   */
  bypassQuery?: URLSearchParams;
}

export interface Reader {
  /** The signed-in user. */
  userId: string;
  /** Their primary circle. */
  caredForId: string;
  /** The active medications of that circle. */
  medIds: string[];
  /** Every circle of theirs, when known. */
  circleIds?: string[];
  now: Date;
}

const PROFILE = 'id,display_name,phone,avatar_url';
const CARED_FOR = 'id,display_name,birth_year,notes,photo_url,created_by';
const MEDICATION = 'id,cared_for_id,name,dose,notes,active';
const APPOINTMENT = 'id,cared_for_id,title,location,scheduled_at,assigned_to,notes,status,created_by';
const ACTIVITY = 'id,cared_for_id,profile_id,kind,reference_id,body,created_at';

function read(name: string, table: string, entries: [string, string][], policyOnly = false): AppRead {
  return { name, table, query: new URLSearchParams(entries), ...(policyOnly ? { policyOnly } : {}) };
}

/** Every read of the app's screens, in the order a signed-in start and the tabs make them. */
export function appReads(r: Reader): AppRead[] {
  const dayStart = new Date(r.now.getFullYear(), r.now.getMonth(), r.now.getDate());
  const dayEnd = new Date(r.now.getFullYear(), r.now.getMonth(), r.now.getDate() + 1);
  const meds = `in.(${r.medIds.join(',')})`;
  const circle = `eq.${r.caredForId}`;
  const primary = read(
    'cared_for fetchPrimary',
    'cared_for',
    [
      ['select', CARED_FOR],
      ['order', 'created_at.asc.nullslast'],
      ['limit', '1'],
    ],
    true,
  );
  if (r.circleIds) {
    primary.bypassQuery = new URLSearchParams(primary.query);
    primary.bypassQuery.append('id', `in.(${r.circleIds.join(',')})`);
  }
  return [
    primary,
    read('cared_for createPrimary read-back', 'cared_for', [
      ['select', CARED_FOR],
      ['created_by', `eq.${r.userId}`],
      ['order', 'created_at.desc.nullslast'],
      ['limit', '1'],
    ]),
    read('profiles fetchCurrent', 'profiles', [
      ['select', PROFILE],
      ['id', `eq.${r.userId}`],
    ]),
    read('profiles fetchForCaredFor', 'caregivers', [
      ['select', `profiles(${PROFILE})`],
      ['cared_for_id', circle],
    ]),
    read('caregivers fetchMembers', 'caregivers', [
      ['select', `role,profiles(${PROFILE})`],
      ['cared_for_id', circle],
    ]),
    read('medications fetchActive', 'medications', [
      ['select', MEDICATION],
      ['cared_for_id', circle],
      ['active', 'eq.true'],
      ['order', 'name.asc.nullslast'],
    ]),
    read('medications fetchAllForCaredFor', 'medications', [
      ['select', MEDICATION],
      ['cared_for_id', circle],
      ['order', 'name.asc.nullslast'],
    ]),
    read('medication_schedules fetchSchedules', 'medication_schedules', [
      ['select', 'id,medication_id,time_of_day,days_of_week'],
      ['medication_id', meds],
      ['order', 'time_of_day.asc.nullslast'],
    ]),
    read('medication_logs fetchTodayLogs', 'medication_logs', [
      ['select', 'id,medication_id,scheduled_for,taken_at,taken_by,status,notes'],
      ['medication_id', meds],
      ['scheduled_for', `gte.${dayStart.toISOString()}`],
      ['scheduled_for', `lt.${dayEnd.toISOString()}`],
      ['order', 'scheduled_for.asc.nullslast'],
    ]),
    read('appointments fetchUpcoming', 'appointments', [
      ['select', APPOINTMENT],
      ['cared_for_id', circle],
      ['scheduled_at', `gte.${r.now.toISOString()}`],
      ['order', 'scheduled_at.asc.nullslast'],
      ['limit', '2'],
    ]),
    read('appointments fetchForCaredFor', 'appointments', [
      ['select', APPOINTMENT],
      ['cared_for_id', circle],
      ['order', 'scheduled_at.asc.nullslast'],
    ]),
    read('activity_entries fetchRecent', 'activity_entries', [
      ['select', ACTIVITY],
      ['cared_for_id', circle],
      ['order', 'created_at.desc.nullslast'],
      ['limit', '3'],
    ]),
    read('activity_entries fetchForCaredFor', 'activity_entries', [
      ['select', ACTIVITY],
      ['cared_for_id', circle],
      ['order', 'created_at.desc.nullslast'],
      ['limit', '200'],
    ]),
    read('devices fetchForCaredFor', 'devices', [
      ['select', 'id,cared_for_id,name,last_seen_at,battery_pct,charging'],
      ['cared_for_id', circle],
      ['order', 'created_at.asc.nullslast'],
    ]),
    read('moments fetchForCaredFor', 'moments', [
      ['select', 'id,cared_for_id,author_id,kind,storage_path,caption,created_at,profiles(display_name)'],
      ['cared_for_id', circle],
      ['order', 'created_at.desc.nullslast'],
    ]),
  ];
}

/** The reads of the dashboard, the first signed-in screen. */
export const DASHBOARD = [
  'cared_for fetchPrimary',
  'profiles fetchCurrent',
  'profiles fetchForCaredFor',
  'medications fetchActive',
  'medication_schedules fetchSchedules',
  'medication_logs fetchTodayLogs',
  'appointments fetchUpcoming',
  'activity_entries fetchRecent',
];

/** The statement and parameters the REST layer runs for a GET of this read. */
export function restSql(catalog: Catalog, r: AppRead): { sql: string; params: unknown[] } {
  const rel = catalog.relations.get(`public.${r.table}`);
  if (!rel) throw new Error(`no table ${r.table} in the catalogue`);
  const st = new Statement();
  return { sql: readQuery(st, catalog, rel, parseQuery(r.query), false), params: st.params };
}
