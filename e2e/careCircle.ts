// What the family journeys need beyond support.ts: the database as the administrator sees it
// (to check each step), a care with data in every table, and a tablet that asks for a code.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { expect, type Page } from '@playwright/test';
import WebSocket from 'ws';
import { linkTablet, startTablet, type TabletSession } from '../backend/src/testKit';
import { backend, createConfirmedUser, expectPath, signedInClient, uniqueEmail } from './support';

export const PASSWORD = 'family-circle-1';

const options = {
  auth: { persistSession: false, autoRefreshToken: false },
  realtime: { transport: WebSocket as never },
};

/** The administrator's client: it sees every row, past the access rules. */
export function admin(): SupabaseClient {
  return createClient(backend.url, backend.serviceRoleKey, options);
}

/** A client without a user. */
export function anonymous(): SupabaseClient {
  return createClient(backend.url, backend.anonKey, options);
}

/** A tablet session as the tablet page starts it: signed in anonymously, asking for a code. */
export function tablet(): Promise<TabletSession> {
  return startTablet(backend);
}

/** A tablet linked to the person's circle by one of its caregivers; gives the device id. */
export async function linkTabletFor(caregiver: Person, caredForId: string, name?: string): Promise<string> {
  return (await linkTablet(backend, caregiver, caredForId, name)).deviceId;
}

export interface Person {
  id: string;
  email: string;
  password: string;
  name: string;
  client: SupabaseClient;
}

/** A new confirmed user with their own backend client. */
export async function newUser(who: string, name: string): Promise<Person> {
  const email = uniqueEmail(who);
  const id = await createConfirmedUser(email, PASSWORD, name);
  return { id, email, password: PASSWORD, name, client: await signedInClient(email, PASSWORD) };
}

/** Rows of a table that match the filters, as the administrator counts them. */
export async function rows(
  table: string,
  filters: Record<string, string>,
): Promise<Record<string, unknown>[]> {
  let query = admin().from(table).select('*');
  for (const [column, value] of Object.entries(filters)) query = query.eq(column, value);
  const { data, error } = await query;
  if (error) throw error;
  return data as Record<string, unknown>[];
}

export async function roleOf(caredForId: string, profileId: string): Promise<string | null> {
  const found = await rows('caregivers', { cared_for_id: caredForId, profile_id: profileId });
  return (found[0]?.role as string | undefined) ?? null;
}

/** The user joins the circle with a code that one of its caregivers made. */
export async function joinWithCode(joiner: Person, inviter: Person, caredForId: string): Promise<void> {
  const { data, error } = await inviter.client.rpc('create_invitation', { p_cared_for_id: caredForId });
  if (error) throw error;
  const code = ((Array.isArray(data) ? data[0] : data) as { code: string }).code;
  const accepted = await joiner.client.rpc('accept_invitation', { p_code: code });
  if (accepted.error) throw accepted.error;
}

/** The ids of what a care holds: a medication with a time and a mark, an appointment, a photo moment, an activity entry. */
export interface CareData {
  medicationId: string;
  appointmentId: string;
  momentPath: string;
}

/** Fills a care with one row of each kind, written by the given caregiver. */
export async function fillCare(by: Person, caredForId: string): Promise<CareData> {
  const c = by.client;
  const med = await c
    .from('medications')
    .insert({ cared_for_id: caredForId, name: 'Enalapril', dose: '5 mg' })
    .select('id')
    .single();
  if (med.error) throw med.error;
  const medicationId = (med.data as { id: string }).id;
  const schedule = await c
    .from('medication_schedules')
    .insert({ medication_id: medicationId, time_of_day: '08:00' });
  if (schedule.error) throw schedule.error;
  // A dose marked taken writes an activity entry of the caregiver.
  const log = await c.from('medication_logs').insert({
    medication_id: medicationId,
    scheduled_for: new Date().toISOString(),
    status: 'taken',
    taken_at: new Date().toISOString(),
    taken_by: by.id,
  });
  if (log.error) throw log.error;
  const appointment = await c
    .from('appointments')
    .insert({
      cared_for_id: caredForId,
      title: 'Cardiólogo',
      scheduled_at: new Date(Date.now() + 86_400_000).toISOString(),
    })
    .select('id')
    .single();
  if (appointment.error) throw appointment.error;
  const momentPath = `${caredForId}/${Date.now()}-1.jpg`;
  const upload = await c.storage
    .from('moments')
    .upload(momentPath, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), { contentType: 'image/jpeg' });
  if (upload.error) throw upload.error;
  const moment = await c.from('moments').insert({
    cared_for_id: caredForId,
    author_id: by.id,
    kind: 'photo',
    storage_path: momentPath,
    caption: 'Hola',
  });
  if (moment.error) throw moment.error;
  return { medicationId, appointmentId: (appointment.data as { id: string }).id, momentPath };
}

/** Whether the photo's file is still in the bucket. */
export async function photoExists(path: string): Promise<boolean> {
  const { data, error } = await admin().storage.from('moments').download(path);
  return error === null && data !== null;
}

/** Opens the settings screen from home. */
export async function openSettings(page: Page): Promise<void> {
  await expectPath(page, '/dashboard');
  // The badge at the top of home, labelled in the page's language.
  await page.getByRole('button', { name: /^(Settings|Ajustes|Réglages)$/ }).click();
  await expectPath(page, '/settings');
  await expect(page.getByTestId('settings-screen')).toBeVisible();
}
