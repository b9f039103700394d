// Every command of the app with the backend gone at the moment it runs: the browser's requests
// to the backend are refused (or answered 503, or one later write of a command of several
// fails). Each case checks what the user sees, that the form keeps what was typed, that the
// database holds nothing half-written, and that trying again with the backend back works
// without reloading the page.
import { expect, test, type BrowserContext, type Page, type Route } from '@playwright/test';
import { newUser, openSettings, type Person, photoExists, rows, tablet } from './careCircle';
import { backend, createPerson, expectPath, shoot, signIn } from './support';
import type { TabletSession } from '../backend/src/testKit';

/** How the backend fails while the command runs. */
type Fault =
  | 'refused' // nothing answers: every request to the backend is refused
  | 'unavailable' // the backend answers every request with 503
  | 'a later write lost'; // the command's first write goes through, one request after it fails

/** A care of one owner with a medication taken at 08:00 and an appointment tomorrow. */
interface Care {
  owner: Person;
  personId: string;
  medicationId: string;
  appointmentId: string;
  /** The code a tablet shows, for the case that links one. */
  tabletCode?: string;
  tablet?: TabletSession;
  /** Paths of the photo files the page asked the storage to keep, in order. */
  uploads: string[];
}

async function newCare(): Promise<Care> {
  const owner = await newUser('failures', 'Marta Gil');
  const personId = await createPerson(owner.client, 'Rosa');
  const c = owner.client;
  const med = await c
    .from('medications')
    .insert({ cared_for_id: personId, name: 'Sintrom', dose: '4 mg', notes: 'With breakfast' })
    .select('id')
    .single();
  if (med.error) throw med.error;
  const medicationId = (med.data as { id: string }).id;
  const schedule = await c
    .from('medication_schedules')
    .insert({ medication_id: medicationId, time_of_day: '08:00' });
  if (schedule.error) throw schedule.error;
  const tomorrow = new Date(Date.now() + 86_400_000);
  tomorrow.setHours(11, 0, 0, 0);
  const appointment = await c
    .from('appointments')
    .insert({
      cared_for_id: personId,
      title: 'Cardiology',
      scheduled_at: tomorrow.toISOString(),
      created_by: owner.id,
    })
    .select('id')
    .single();
  if (appointment.error) throw appointment.error;
  return {
    owner,
    personId,
    medicationId,
    appointmentId: (appointment.data as { id: string }).id,
    uploads: [],
  };
}

/** The backend's requests of this browser context fail as `fault` says; gives the way back. */
async function breakBackend(
  context: BrowserContext,
  fault: Fault,
  lost?: { method: string; path: string },
): Promise<() => Promise<void>> {
  const origin = new URL(backend.url).origin;
  const matches = (url: URL) => url.origin === origin;
  let lostOne = false;
  const handler = async (route: Route) => {
    const request = route.request();
    if (fault === 'refused') return route.abort('connectionrefused');
    if (fault === 'unavailable') {
      return route.fulfill({
        status: 503,
        contentType: 'application/json',
        body: JSON.stringify({ message: 'Service Unavailable' }),
      });
    }
    // Only the first such request is lost: what the command does about it afterwards reaches
    // the backend.
    if (!lostOne && request.method() === lost!.method && new URL(request.url()).pathname === lost!.path) {
      lostOne = true;
      return route.abort('connectionrefused');
    }
    return route.continue();
  };
  await context.route(matches, handler);
  return () => context.unroute(matches, handler);
}

async function openTab(page: Page, name: string, path: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
  await expectPath(page, path);
}

/** The medication's stored fields and daily times. */
async function medication(id: string) {
  const [row] = await rows('medications', { id });
  const times = (await rows('medication_schedules', { medication_id: id })).map((s) => s.time_of_day).sort();
  return row ? { name: row.name, dose: row.dose, notes: row.notes, active: row.active, times } : null;
}

const UPLOAD_PATH = '/storage/v1/object/moments/';

/** Of the files the page uploaded (a retried share uploads to the same path), those that the storage holds. */
/** Back on the tab, the new medication is listed and stored once, with everything typed. */
async function expectEnalaprilStoredOnce(page: Page, care: Care): Promise<void> {
  await expectPath(page, '/medication');
  await expect(page.getByRole('button', { name: /Enalapril/ }).first()).toBeVisible();
  const stored = await rows('medications', { cared_for_id: care.personId, name: 'Enalapril' });
  expect(stored).toHaveLength(1);
  expect(await medication(stored[0]!.id as string)).toEqual({
    name: 'Enalapril',
    dose: '5 mg',
    notes: 'After dinner',
    active: true,
    times: ['21:30:00'],
  });
}

async function storedUploads(care: Care): Promise<string[]> {
  const held: string[] = [];
  for (const path of new Set(care.uploads)) if (await photoExists(path)) held.push(path);
  return held;
}

/** A small JPEG drawn by the page's canvas. */
async function jpeg(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#6a9';
    g.fillRect(0, 0, 64, 48);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.9));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

/** Picks a photo from the gallery and types its caption; the caption dialog's "Send" is left to press. */
async function pickPhoto(page: Page, caption: string): Promise<void> {
  await page.getByRole('button', { name: 'Send a photo' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Choose from gallery').click();
  await (await chooser).setFiles({ name: 'garden.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page) });
  await expect(page.getByText('Send photo', { exact: true })).toBeVisible();
  await page.getByLabel('Message (optional)').fill(caption);
}

/** Adds a daily time in the form's time dialog, typed. */
async function addTime(page: Page, [hour, minute]: [string, string]) {
  await page.getByRole('button', { name: 'Add time' }).click();
  await page.getByLabel('Type the time').click();
  const inputs = page.getByPlaceholder('00');
  // The dialog's fields can drop what is typed while it switches to typing: type until they
  // hold the time.
  await expect(async () => {
    for (const [i, digits] of [hour, minute].entries()) {
      await inputs.nth(i).click();
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.type(digits);
    }
    await expect(inputs.nth(0)).toHaveValue(hour, { timeout: 500 });
    await expect(inputs.nth(1)).toHaveValue(minute, { timeout: 500 });
  }).toPass();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(
    page.getByTestId('medication-form').getByText(`${hour}:${minute}`, { exact: true }),
  ).toBeVisible();
}

/** A photo moment with its file, sent by the care's owner outside the page; gives the file's path. */
async function storedMoment(care: Care, caption: string): Promise<string> {
  const path = `${care.personId}/${Date.now()}-1.jpg`;
  const c = care.owner.client;
  const upload = await c.storage
    .from('moments')
    .upload(path, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), { contentType: 'image/jpeg' });
  if (upload.error) throw upload.error;
  const moment = await c.from('moments').insert({
    cared_for_id: care.personId,
    author_id: care.owner.id,
    kind: 'photo',
    storage_path: path,
    caption,
  });
  if (moment.error) throw moment.error;
  return path;
}

/** Deletes the one moment on screen from its menu, confirming in the dialog. */
async function deleteMoment(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Show menu' }).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await expect(page.getByText('Delete this moment')).toBeVisible();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByText('Delete this moment')).toHaveCount(0);
}

/** Fills the medication form: name, dose, notes and one daily time. */
async function fillMedication(page: Page, name: string, dose: string, notes: string, time: [string, string]) {
  await page.getByLabel('Name', { exact: true }).fill(name);
  await page.getByLabel('Dose', { exact: true }).fill(dose);
  await page.getByLabel('Notes (optional)').fill(notes);
  await addTime(page, time);
}

async function expectMedicationForm(page: Page, name: string, dose: string, notes: string, time: string) {
  await expect(page.getByLabel('Name', { exact: true })).toHaveValue(name);
  await expect(page.getByLabel('Dose', { exact: true })).toHaveValue(dose);
  await expect(page.getByLabel('Notes (optional)')).toHaveValue(notes);
  await expect(page.getByTestId('medication-form').getByText(time, { exact: true })).toBeVisible();
}

interface Case {
  command: string;
  fault: Fault;
  /** With the fault "a later write lost": the request that fails after the first write went through. */
  lost?: { method: string; path: string };
  /** From home to the command's screen, with the form filled in; the command's button is not pressed. */
  prepare(page: Page, care: Care): Promise<void>;
  /** Presses the command's button (again, to retry). */
  press(page: Page): Promise<void>;
  /** The failure text the screen shows. */
  failure: string;
  /** The name of a screenshot of the failure, for the cases worth looking at. */
  shot?: string;
  /** What must still be on screen after the failure: the form as typed. */
  kept?(page: Page, care: Care): Promise<void>;
  /** The database after the failure: as before the command. */
  untouched(care: Care): Promise<void>;
  /** What shows that the retry worked, on screen and in the database. */
  recovered(page: Page, care: Care): Promise<void>;
}

const cases: Case[] = [
  ...(['refused', 'a later write lost'] as const).map((fault): Case => ({
    command: 'save a new medication',
    fault,
    lost:
      fault === 'a later write lost' ? { method: 'POST', path: '/rest/v1/rpc/save_medication' } : undefined,
    prepare: async (page) => {
      await openTab(page, 'Medication', '/medication');
      await page.getByRole('button', { name: 'Add medication' }).click();
      await expectPath(page, '/medication/form');
      await fillMedication(page, 'Enalapril', '5 mg', 'After dinner', ['21', '30']);
    },
    press: (page) => page.getByRole('button', { name: 'Add medication' }).click(),
    failure: "We couldn't save the medication.",
    shot: fault === 'refused' ? 'failures-medication-form-en' : undefined,
    kept: (page) => expectMedicationForm(page, 'Enalapril', '5 mg', 'After dinner', '21:30'),
    untouched: async (care) => {
      expect((await rows('medications', { cared_for_id: care.personId })).map((m) => m.name)).toEqual([
        'Sintrom',
      ]);
    },
    recovered: async (page, care) => {
      await expectEnalaprilStoredOnce(page, care);
    },
  })),
  // An edit writes the fields and the times in one request: lost or refused, nothing changes.
  ...(
    [
      ['unavailable', undefined],
      ['a later write lost', { method: 'POST', path: '/rest/v1/rpc/save_medication' }],
    ] as const
  ).map(([fault, lost]): Case => ({
    command: 'save an edited medication',
    fault,
    lost,
    prepare: async (page) => {
      await openTab(page, 'Medication', '/medication');
      await page
        .getByTestId('regimen')
        .getByRole('button', { name: /Sintrom/ })
        .click();
      await expectPath(page, '/medication/form');
      await expect(page.getByLabel('Name', { exact: true })).toHaveValue('Sintrom');
      await page.getByLabel('Dose', { exact: true }).fill('3 mg');
      await page.getByLabel('Notes (optional)').fill('');
      await addTime(page, ['20', '00']);
    },
    press: (page) => page.getByRole('button', { name: 'Save changes' }).click(),
    failure: "We couldn't save the medication.",
    kept: async (page) => {
      await expect(page.getByLabel('Dose', { exact: true })).toHaveValue('3 mg');
      await expect(page.getByLabel('Notes (optional)')).toHaveValue('');
      const form = page.getByTestId('medication-form');
      await expect(form.getByText('08:00', { exact: true })).toBeVisible();
      await expect(form.getByText('20:00', { exact: true })).toBeVisible();
    },
    untouched: async (care) => {
      expect(await medication(care.medicationId)).toEqual({
        name: 'Sintrom',
        dose: '4 mg',
        notes: 'With breakfast',
        active: true,
        times: ['08:00:00'],
      });
    },
    recovered: async (page, care) => {
      await expectPath(page, '/medication');
      expect(await medication(care.medicationId)).toEqual({
        name: 'Sintrom',
        dose: '3 mg',
        notes: null,
        active: true,
        times: ['08:00:00', '20:00:00'],
      });
    },
  })),
  {
    command: 'mark a dose taken',
    fault: 'refused',
    prepare: async (page) => {
      await openTab(page, 'Medication', '/medication');
      await expect(page.getByTestId('today-doses').getByRole('button', { name: /08:00/ })).toBeVisible();
    },
    press: async (page) => {
      await page.getByTestId('today-doses').getByRole('button', { name: /08:00/ }).click();
      await page.getByText('Mark as taken').click();
      await expect(page.getByText('Mark as taken')).toHaveCount(0);
    },
    failure: "We couldn't update the dose.",
    kept: async (page) => {
      await expect(page.getByTestId('today-doses').getByRole('img', { name: 'Pending' })).toBeVisible();
    },
    untouched: async (care) => {
      expect(await rows('medication_logs', { medication_id: care.medicationId })).toHaveLength(0);
    },
    recovered: async (page, care) => {
      await expect(page.getByTestId('today-doses').getByRole('img', { name: 'Taken' })).toBeVisible();
      const logs = await rows('medication_logs', { medication_id: care.medicationId });
      expect(logs.map((l) => [l.status, l.taken_by])).toEqual([['taken', care.owner.id]]);
    },
  },
  {
    command: 'delete a medication',
    fault: 'refused',
    prepare: async (page) => {
      await openTab(page, 'Medication', '/medication');
      await expect(page.getByTestId('regimen').getByText('Sintrom')).toBeVisible();
    },
    press: async (page) => {
      await page.getByTestId('regimen').getByRole('button', { name: 'Show menu' }).click();
      await page.getByRole('menuitem', { name: 'Delete' }).click();
      await expect(
        page.getByText('Are you sure you want to remove "Sintrom" from the regimen?'),
      ).toBeVisible();
      await page.getByRole('button', { name: 'Delete', exact: true }).click();
      await expect(page.getByRole('button', { name: 'Delete', exact: true })).toHaveCount(0);
    },
    failure: "We couldn't delete the medication.",
    kept: (page) => expect(page.getByTestId('regimen').getByText('Sintrom')).toBeVisible(),
    untouched: async (care) => {
      expect((await medication(care.medicationId))?.active).toBe(true);
    },
    recovered: async (page, care) => {
      await expect(page.getByText('No medication set up. Tap + to add the first one.')).toBeVisible();
      expect((await medication(care.medicationId))?.active).toBe(false);
    },
  },
  {
    command: 'save a new appointment',
    fault: 'unavailable',
    prepare: async (page) => {
      await openTab(page, 'Calendar', '/calendar');
      await page.getByRole('button', { name: 'Add appointment' }).click();
      await expectPath(page, '/calendar/form');
      await page.getByLabel('Title', { exact: true }).fill('Dentist');
      const day = new Date(Date.now() + 2 * 86_400_000);
      await page.getByRole('button', { name: 'Date and time' }).click();
      await page
        .getByTestId(`react-native-paper-dates-day-${day.getFullYear()}-${day.getMonth()}-${day.getDate()}`)
        .click();
      await page.getByTestId('react-native-paper-dates-save').click();
      await page.getByLabel('Hour', { exact: true }).fill('09');
      await page.getByLabel('Minute', { exact: true }).fill('15');
      await page.getByRole('button', { name: 'OK', exact: true }).click();
      await expect(page.getByRole('button', { name: 'Date and time' })).toContainText('09:15');
      await page.getByLabel('Place (optional)').fill('Calle Mayor 3');
      await page.getByLabel('Notes (optional)').fill('Ask about the crown');
    },
    press: (page) => page.getByRole('button', { name: 'Add appointment' }).click(),
    failure: "We couldn't save the appointment.",
    kept: async (page) => {
      await expect(page.getByLabel('Title', { exact: true })).toHaveValue('Dentist');
      await expect(page.getByRole('button', { name: 'Date and time' })).toContainText('09:15');
      await expect(page.getByLabel('Place (optional)')).toHaveValue('Calle Mayor 3');
      await expect(page.getByLabel('Notes (optional)')).toHaveValue('Ask about the crown');
    },
    untouched: async (care) => {
      expect((await rows('appointments', { cared_for_id: care.personId })).map((a) => a.title)).toEqual([
        'Cardiology',
      ]);
    },
    recovered: async (page, care) => {
      await expectPath(page, '/calendar');
      await expect(page.getByTestId('calendar-screen').getByText('Dentist')).toBeVisible();
      const stored = await rows('appointments', { cared_for_id: care.personId, title: 'Dentist' });
      expect(stored.map((a) => [a.location, a.notes, a.status])).toEqual([
        ['Calle Mayor 3', 'Ask about the crown', 'scheduled'],
      ]);
    },
  },
  {
    command: 'delete an appointment',
    fault: 'refused',
    prepare: async (page) => {
      await openTab(page, 'Calendar', '/calendar');
      await expect(page.getByTestId('calendar-screen').getByText('Cardiology')).toBeVisible();
    },
    press: async (page) => {
      await page.getByRole('button', { name: 'Show menu' }).click();
      await page.getByRole('menuitem', { name: 'Delete' }).click();
      await expect(page.getByText('Are you sure you want to delete "Cardiology"?')).toBeVisible();
      await page.getByRole('button', { name: 'Delete', exact: true }).click();
      await expect(page.getByRole('button', { name: 'Delete', exact: true })).toHaveCount(0);
    },
    failure: "We couldn't delete the appointment.",
    kept: (page) => expect(page.getByTestId('calendar-screen').getByText('Cardiology')).toBeVisible(),
    untouched: async (care) => {
      expect(await rows('appointments', { id: care.appointmentId })).toHaveLength(1);
    },
    recovered: async (page, care) => {
      await expect(page.getByText('No appointments')).toBeVisible();
      expect(await rows('appointments', { id: care.appointmentId })).toHaveLength(0);
    },
  },
  {
    command: 'invite a caregiver',
    fault: 'refused',
    prepare: async (page) => {
      await openSettings(page);
      await page.getByRole('button', { name: /^Caregivers/ }).click();
      await expectPath(page, '/caregivers');
      await expect(page.getByText('Marta Gil (you)')).toBeVisible();
    },
    press: (page) => page.getByRole('button', { name: 'Invite a caregiver' }).click(),
    failure: "We couldn't create the invitation.",
    untouched: async (care) => {
      expect(await rows('invitations', { cared_for_id: care.personId })).toHaveLength(0);
    },
    recovered: async (page, care) => {
      await expect(page.getByText('Invitation code')).toBeVisible();
      const stored = await rows('invitations', { cared_for_id: care.personId });
      expect(stored).toHaveLength(1);
      const code = String(stored[0]!.code);
      await expect(
        page.getByText(code.length === 8 ? `${code.slice(0, 4)}-${code.slice(4)}` : code),
      ).toBeVisible();
    },
  },
  {
    command: 'link a tablet',
    fault: 'refused',
    prepare: async (page, care) => {
      care.tablet = await tablet();
      const tabletCode = await care.tablet.code();
      care.tabletCode = tabletCode;
      await openSettings(page);
      await page.getByRole('button', { name: /^Grandpa Mode/ }).click();
      await expectPath(page, '/devices');
      await expect(page.getByText('No tablet is linked with Rosa yet.')).toBeVisible();
      await page.getByRole('button', { name: 'Link a tablet' }).click();
      // The dialog's form is made anew as it finishes opening, which can drop what is typed in
      // its first instant: type until the fields hold it.
      const code = page.getByLabel('Tablet code');
      await expect(async () => {
        await code.fill(tabletCode);
        await page.getByLabel('Name (optional)').fill('Salón');
        await expect(code).toHaveValue(tabletCode, { timeout: 500 });
      }).toPass();
    },
    press: (page) => page.getByRole('button', { name: 'Link', exact: true }).click(),
    failure: "We couldn't link the tablet. Please try again.",
    shot: 'failures-link-tablet-en',
    kept: async (page, care) => {
      await expect(page.getByLabel('Tablet code')).toHaveValue(care.tabletCode!);
      await expect(page.getByLabel('Name (optional)')).toHaveValue('Salón');
    },
    untouched: async (care) => {
      expect(await rows('devices', { cared_for_id: care.personId })).toHaveLength(0);
    },
    recovered: async (page, care) => {
      await expect(
        page.getByText(/^Now confirm on the tablet: it asks whether to show Rosa's photos\./),
      ).toBeVisible();
      await care.tablet!.accept();
      expect((await rows('devices', { cared_for_id: care.personId })).map((d) => d.name)).toEqual(['Salón']);
    },
  },
  ...(['refused', 'a later write lost'] as const).map((fault): Case => ({
    command: 'send a photo',
    fault,
    lost: fault === 'a later write lost' ? { method: 'POST', path: '/rest/v1/moments' } : undefined,
    prepare: async (page) => {
      await openTab(page, 'Moments', '/moments');
      await expect(page.getByText('No moments yet')).toBeVisible();
      await pickPhoto(page, 'In the garden');
    },
    press: async (page) => {
      // The photo is dropped with a failure: trying again starts from the gallery.
      if (!(await page.getByText('Send photo', { exact: true }).isVisible()))
        await pickPhoto(page, 'In the garden');
      await page.getByRole('button', { name: 'Send', exact: true }).click();
    },
    failure: "We couldn't send the photo. Please try again.",
    shot: fault === 'refused' ? 'failures-photo-en' : undefined,
    untouched: async (care) => {
      expect(await rows('moments', { cared_for_id: care.personId })).toHaveLength(0);
      await expect.poll(() => storedUploads(care)).toEqual([]);
    },
    recovered: async (page, care) => {
      await expect(page.getByText('Photo sent. The tablet will show it in a few seconds.')).toBeVisible();
      await expect(page.getByText('In the garden')).toBeVisible();
      const stored = await rows('moments', { cared_for_id: care.personId });
      expect(stored.map((m) => m.caption)).toEqual(['In the garden']);
      expect(await storedUploads(care)).toEqual([stored[0]!.storage_path]);
    },
  })),
  {
    command: 'delete a moment',
    fault: 'refused',
    prepare: async (page, care) => {
      care.uploads.push(await storedMoment(care, 'Sunday lunch'));
      await openTab(page, 'Moments', '/moments');
      await expect(page.getByText('Sunday lunch')).toBeVisible();
    },
    press: deleteMoment,
    failure: "We couldn't delete the moment.",
    kept: (page) => expect(page.getByText('Sunday lunch')).toBeVisible(),
    untouched: async (care) => {
      expect(await rows('moments', { cared_for_id: care.personId })).toHaveLength(1);
      expect(await storedUploads(care)).toEqual(care.uploads);
    },
    recovered: async (page, care) => {
      await expect(page.getByText('No moments yet')).toBeVisible();
      expect(await rows('moments', { cared_for_id: care.personId })).toHaveLength(0);
      await expect.poll(() => storedUploads(care)).toEqual([]);
    },
  },
  {
    command: "save the relative's profile",
    fault: 'refused',
    prepare: async (page) => {
      await openSettings(page);
      await page.getByRole('button', { name: /^Your relative/ }).click();
      await expectPath(page, '/cared-for');
      await expect(page.getByLabel('Name', { exact: true })).toHaveValue('Rosa');
      await page.getByLabel('Name', { exact: true }).fill('Rosa Gil');
      await page.getByLabel('Year of birth (optional)').fill('1941');
      await page.getByLabel('Notes (optional)').fill('Hard of hearing');
    },
    press: (page) => page.getByRole('button', { name: 'Save changes' }).click(),
    failure: "We couldn't save the details.",
    shot: 'failures-relative-en',
    kept: async (page) => {
      await expect(page.getByLabel('Name', { exact: true })).toHaveValue('Rosa Gil');
      await expect(page.getByLabel('Year of birth (optional)')).toHaveValue('1941');
      await expect(page.getByLabel('Notes (optional)')).toHaveValue('Hard of hearing');
    },
    untouched: async (care) => {
      const [row] = await rows('cared_for', { id: care.personId });
      expect([row!.display_name, row!.birth_year, row!.notes]).toEqual(['Rosa', null, null]);
    },
    recovered: async (page, care) => {
      await expect(page.getByText('Details saved')).toBeVisible();
      const [row] = await rows('cared_for', { id: care.personId });
      expect([row!.display_name, row!.birth_year, row!.notes]).toEqual(['Rosa Gil', 1941, 'Hard of hearing']);
    },
  },
];

// Each case has a family of its own, so the cases share the workers.
test.describe.configure({ mode: 'parallel' });

for (const c of cases) {
  const how =
    c.fault === 'a later write lost'
      ? `its ${c.lost!.method} ${c.lost!.path.replace('/rest/v1/', '')} lost`
      : `backend ${c.fault}`;
  test(`${c.command}, ${how}: the failure is shown, nothing is stored, trying again works`, async ({
    page,
    context,
  }) => {
    const care = await newCare();
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (request.method() === 'POST' && pathname.startsWith(UPLOAD_PATH)) {
        care.uploads.push(decodeURIComponent(pathname.slice(UPLOAD_PATH.length)));
      }
    });
    await signIn(page, care.owner);
    await c.prepare(page, care);

    const restore = await breakBackend(context, c.fault, c.lost);
    await c.press(page);
    const failure = page.getByText(c.failure, { exact: true });
    await expect(failure).toBeVisible();
    if (c.shot) await shoot(page, c.shot);
    await c.kept?.(page, care);
    await c.untouched(care);

    await restore();
    const startedAt = await page.evaluate(() => performance.timeOrigin);
    await c.press(page);
    await c.recovered(page, care);
    // The same document all along: recovered without a reload.
    expect(await page.evaluate(() => performance.timeOrigin)).toBe(startedAt);
  });
}

test('home loaded while only the sign-in and the relative answer shows its failure, and its retry brings the day back', async ({
  page,
  context,
}) => {
  const care = await newCare();
  const origin = new URL(backend.url).origin;
  const answers = (url: URL) => url.pathname.startsWith('/auth/') || url.pathname === '/rest/v1/cared_for';
  const gone = (url: URL) => url.origin === origin && !answers(url);
  await context.route(gone, (route) => route.abort('connectionrefused'));
  await signIn(page, care.owner);
  await expect(page.getByText("We couldn't load the dashboard. Swipe down to retry.")).toBeVisible();
  await shoot(page, 'failures-dashboard-retry-en');
  await context.unroute(gone);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText('Sintrom')).toBeVisible();
  await expect(page.getByText("We couldn't load the dashboard. Swipe down to retry.")).toHaveCount(0);
});

test('a moment whose file cannot be removed after its row is deleted reads as deleted, not as failed', async ({
  page,
  context,
}) => {
  const care = await newCare();
  const path = await storedMoment(care, 'Sunday lunch');
  await signIn(page, care.owner);
  await openTab(page, 'Moments', '/moments');
  await expect(page.getByText('Sunday lunch')).toBeVisible();
  const restore = await breakBackend(context, 'a later write lost', {
    method: 'DELETE',
    path: '/storage/v1/object/moments',
  });
  await deleteMoment(page);
  await expect(page.getByText('No moments yet')).toBeVisible();
  await expect(page.getByText("We couldn't delete the moment.")).toHaveCount(0);
  expect(await rows('moments', { cared_for_id: care.personId })).toHaveLength(0);
  // The page's removal was lost, but the row's deletion queued the file for the clean-up.
  await expect.poll(() => photoExists(path)).toBe(false);
  await restore();
});

/**
 * The next `method` request to `path` reaches the backend and is carried out, but its answer
 * never comes back to the page, as when the network drops after the server committed.
 */
async function loseAnswer(
  context: BrowserContext,
  method: string,
  path: string,
): Promise<() => Promise<void>> {
  const origin = new URL(backend.url).origin;
  const matches = (url: URL) => url.origin === origin && url.pathname === path;
  let lost = false;
  const handler = async (route: Route) => {
    if (lost || route.request().method() !== method) return route.fallback();
    lost = true;
    await route.fetch();
    return route.abort('connectionreset');
  };
  await context.route(matches, handler);
  return () => context.unroute(matches, handler);
}

test('a new medication whose answer is lost after the backend stored it is stored once when saved again', async ({
  page,
  context,
}) => {
  const care = await newCare();
  await signIn(page, care.owner);
  await openTab(page, 'Medication', '/medication');
  await page.getByRole('button', { name: 'Add medication' }).click();
  await expectPath(page, '/medication/form');
  await fillMedication(page, 'Enalapril', '5 mg', 'After dinner', ['21', '30']);
  const restore = await loseAnswer(context, 'POST', '/rest/v1/rpc/save_medication');
  await page.getByRole('button', { name: 'Add medication' }).click();
  await expect(page.getByText("We couldn't save the medication.", { exact: true })).toBeVisible();
  // The page cannot know it, but the backend has the medication, with its time.
  expect(await rows('medications', { cared_for_id: care.personId, name: 'Enalapril' })).toHaveLength(1);

  await restore();
  await page.getByRole('button', { name: 'Add medication' }).click();
  await expectEnalaprilStoredOnce(page, care);
});

// A browser cannot pull a list down; the tabs that load from the backend offer a refresh
// button instead, which brings a failed list back without a reload. The tab's own table
// fails from the start, so its list fails however early the app first loads it.
for (const tab of [
  {
    name: 'Calendar',
    table: 'appointments',
    failure: "We couldn't load the appointments.",
    loaded: 'Cardiology',
  },
  {
    name: 'Medication',
    table: 'medications',
    failure: "We couldn't load the medication.",
    loaded: 'Sintrom',
  },
  {
    name: 'Moments',
    table: 'moments',
    failure: "We couldn't load the moments. Pull down to retry.",
    loaded: 'No moments yet',
  },
]) {
  test(`the ${tab.name.toLowerCase()} tab whose list fails shows its failure, and its refresh brings it back`, async ({
    page,
    context,
  }) => {
    const care = await newCare();
    const origin = new URL(backend.url).origin;
    const gone = (url: URL) => url.origin === origin && url.pathname === `/rest/v1/${tab.table}`;
    await context.route(gone, (route) => route.abort('connectionrefused'));
    await signIn(page, care.owner);
    await openTab(page, tab.name, `/${tab.name.toLowerCase()}`);
    const screen = page.getByTestId(`${tab.name.toLowerCase()}-screen`);
    await expect(screen.getByText(tab.failure)).toBeVisible();
    await context.unroute(gone);
    await screen.getByRole('button', { name: 'Refresh' }).click();
    await expect(screen.getByText(tab.loaded).first()).toBeVisible();
    await expect(screen.getByText(tab.failure)).toHaveCount(0);
  });
}
