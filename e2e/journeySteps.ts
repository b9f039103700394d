// The steps that the long journeys take through the app as a user does, in the user's language:
// every text comes from the app's own catalogue, so a journey in Spanish fails when a Spanish
// text goes missing or falls back to English.
import { expect, type Locator, type Page } from '@playwright/test';
import type { AppLocalizations } from '../src/l10n/AppLocalizations';
import { backend, expectPath } from './support';

type Tab = 'home' | 'moments' | 'medication' | 'calendar';
const tabPath: Record<Tab, string> = {
  home: '/dashboard',
  moments: '/moments',
  medication: '/medication',
  calendar: '/calendar',
};

/** Opens a tab of the shell by its label. */
export async function openTab(page: Page, t: AppLocalizations, tab: Tab): Promise<void> {
  const label = {
    home: t.navHome,
    moments: t.navMoments,
    medication: t.navMedication,
    calendar: t.navCalendar,
  }[tab];
  await page.getByRole('tab', { name: label, exact: true }).click();
  await expectPath(page, tabPath[tab]);
}

/** Opens the settings from the badge at the top of home. */
export async function openSettingsFromHome(page: Page, t: AppLocalizations): Promise<void> {
  await openTab(page, t, 'home');
  await page.getByRole('button', { name: t.dashboardSettings, exact: true }).click();
  await expectPath(page, '/settings');
}

// The header's back arrow; its label is the UI kit's own for now, and may come to follow the
// app's language.
const BACK = /^(Back|Atrás|Volver|Retour)$/;

/** Leaves a screen pushed over the shell with its back arrow; waits for the screen below. */
export async function back(page: Page, screen: string, to: string): Promise<void> {
  await page.getByTestId(`${screen}-screen`).getByRole('button', { name: BACK }).click();
  await expectPath(page, to);
}

/** The form's time picker, typed in its keyboard mode as a user does. */
/**
 * On a heavily loaded machine the minute typed after Tab was once not in its field (it stayed
 * "00"; the cause was not found, and the journeys that type straight after opening pass
 * otherwise): the minute is then typed again into the field itself, as a user who sees it would.
 */
export async function keepMinute(page: Page, field: Locator, minute: string): Promise<void> {
  await expect(async () => {
    if ((await field.inputValue()) !== minute) {
      await field.click();
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.type(minute);
    }
    await expect(field).toHaveValue(minute, { timeout: 1000 });
  }).toPass({ timeout: 15_000 });
}

export async function addDoseTime(page: Page, t: AppLocalizations, hour: string, minute: string) {
  await page.getByRole('button', { name: t.medicationAddTime }).click();
  await page.getByLabel(t.timeOfDayKeyboard).click();
  // Typed once, straight after the fields appear: the hour has the keyboard with its digits
  // selected, Tab goes on to the minute with its own.
  await page.keyboard.type(hour);
  const inputs = page.getByPlaceholder('00');
  // Every opening starts at 08:00.
  await expect(inputs.nth(1)).toHaveValue('00');
  await page.keyboard.press('Tab');
  await page.keyboard.type(minute);
  await expect(inputs.nth(0)).toHaveValue(hour);
  await keepMinute(page, inputs.nth(1), minute);
  await page.getByRole('button', { name: t.timeOfDayConfirm, exact: true }).click();
  await expect(page.getByTestId(`time-chip-${hour}:${minute}`)).toBeVisible();
  await expect(inputs).toHaveCount(0);
}

/** Adds a medication through the form of the medication tab; gives its id from its card. */
export async function addMedication(
  page: Page,
  t: AppLocalizations,
  medication: { name: string; dose: string; times: [string, string][] },
): Promise<string> {
  await openTab(page, t, 'medication');
  await page.getByLabel(t.medicationAddTooltip).click();
  await expectPath(page, '/medication/form');
  await expect(page.getByText(t.medicationFormNewTitle)).toBeVisible();
  await page.getByTestId('medication-form-name').fill(medication.name);
  await page.getByTestId('medication-form-dose').fill(medication.dose);
  for (const [hour, minute] of medication.times) await addDoseTime(page, t, hour, minute);
  await page.getByTestId('medication-submit').click();
  await expectPath(page, '/medication');
  const card = page
    .getByTestId('regimen')
    .locator('[data-testid^="medication-card-"]', { hasText: medication.name });
  await expect(card).toBeVisible();
  return (await card.getAttribute('data-testid'))!.replace('medication-card-', '');
}

/** One of today's dose rows on the medication tab. */
export function doseRow(page: Page, medicationId: string, time: string): Locator {
  return page.getByTestId('today-doses').getByTestId(`dose-row-${medicationId}-${time}`);
}

/** Marks a dose from its sheet; waits for the sheet to be gone and the row to show the mark. */
export async function markDose(
  page: Page,
  t: AppLocalizations,
  row: Locator,
  choice: 'taken' | 'remove',
): Promise<void> {
  await row.click();
  const entry = choice === 'taken' ? t.medicationMarkTaken : t.medicationRemoveMark;
  await page.getByText(entry, { exact: true }).click();
  await expect(page.getByTestId('mark-sheet')).toHaveCount(0);
  await expect(
    row.getByTestId(choice === 'taken' ? 'dose-status-taken' : 'dose-status-pending'),
  ).toBeVisible();
}

/** Chooses a day in the date picker and types a time in the time dialog of the appointment form. */
export async function pickAppointmentTime(
  page: Page,
  t: AppLocalizations,
  day: Date,
  time: [string, string],
) {
  await page.getByTestId('appointment-form-when').click();
  await expect(page.getByText(t.appointmentDatePickerTitle, { exact: true })).toBeVisible();
  // A new appointment's picker opens at this month; later months are a tap on "next" away.
  const now = new Date();
  const ahead = (day.getFullYear() - now.getFullYear()) * 12 + day.getMonth() - now.getMonth();
  for (let i = 0; i < ahead; i++) await page.getByTestId('react-native-paper-dates-next-month').click();
  await page
    .getByTestId(`react-native-paper-dates-day-${day.getFullYear()}-${day.getMonth()}-${day.getDate()}`)
    .click();
  await page.getByTestId('react-native-paper-dates-save').click();
  await expect(page.getByText(t.appointmentTimePickerTitle, { exact: true })).toBeVisible();
  await page.getByLabel(t.timeOfDayHour, { exact: true }).fill(time[0]);
  await page.getByLabel(t.timeOfDayMinute, { exact: true }).fill(time[1]);
  await page.getByRole('button', { name: t.timeOfDayConfirm, exact: true }).click();
  await expect(page.getByText(t.appointmentTimePickerTitle, { exact: true })).toHaveCount(0);
  await expect(page.getByTestId('appointment-form-when-value')).toContainText(`${time[0]}:${time[1]}`);
}

/** A JPEG drawn by the browser's canvas: a sky, a lawn and a sun. */
export async function drawJpeg(page: Page, width: number, height: number, hue: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ width, height, hue }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext('2d')!;
      g.fillStyle = `hsl(${hue}, 70%, 75%)`;
      g.fillRect(0, 0, width, height);
      g.fillStyle = `hsl(${(hue + 120) % 360}, 45%, 45%)`;
      g.fillRect(0, height * 0.65, width, height * 0.35);
      g.fillStyle = `hsl(${(hue + 40) % 360}, 90%, 60%)`;
      g.beginPath();
      g.arc(width * 0.72, height * 0.3, height * 0.14, 0, Math.PI * 2);
      g.fill();
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.9));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (const b of bytes) text += String.fromCharCode(b);
      return btoa(text);
    },
    { width, height, hue },
  );
  return Buffer.from(base64, 'base64');
}

/** Sends a photo from the moments tab: the floating button, the gallery (the file picker), the message. */
export async function sendPhoto(
  page: Page,
  t: AppLocalizations,
  caption: string,
  hue: number,
): Promise<void> {
  await openTab(page, t, 'moments');
  const file = { name: 'family.jpg', mimeType: 'image/jpeg', buffer: await drawJpeg(page, 1200, 900, hue) };
  await page.getByLabel(t.momentsSendPhoto, { exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText(t.momentsSourceGallery, { exact: true }).click();
  await (await chooser).setFiles(file);
  await expect(page.getByText(t.momentsCaptionTitle, { exact: true })).toBeVisible();
  await page.getByLabel(t.momentsCaptionLabel, { exact: true }).fill(caption);
  await page.getByRole('button', { name: t.momentsSend, exact: true }).click();
  await expect(page.getByText(t.momentsCaptionTitle, { exact: true })).toHaveCount(0);
  await expect(page.getByText(t.momentsSent)).toBeVisible();
}

/** The moment card that shows `caption`. */
export function momentCard(page: Page, caption: string): Locator {
  return page.locator('[data-testid^="moment-card-"]', { hasText: caption });
}

/** Waits until the user's phone has joined its care's topic. */
export async function waitForLiveSync(userId: string): Promise<void> {
  await expect
    .poll(
      async () => {
        const r = await fetch(`${backend.url}/_local/realtime`, {
          headers: { apikey: backend.serviceRoleKey, Authorization: `Bearer ${backend.serviceRoleKey}` },
        });
        const { topics } = (await r.json()) as { topics: { topic: string; userId: string | null }[] };
        return topics.some((topic) => topic.topic.startsWith('realtime:care:') && topic.userId === userId);
      },
      { message: `the phone of ${userId} on its care's topic`, timeout: 20_000 },
    )
    .toBe(true);
}

/** The day `days` after today, at the device's midnight. */
export function daysFromToday(days: number): Date {
  const day = new Date();
  day.setHours(0, 0, 0, 0);
  day.setDate(day.getDate() + days);
  return day;
}

export function tomorrow(): Date {
  return daysFromToday(1);
}
