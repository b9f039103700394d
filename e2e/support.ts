// What the journeys need from the local backend beyond the app itself, on the project's
// shared test kit: accounts made by the administrator, a second caregiver's own requests,
// and the e-mails of the local inbox.
import { copyFileSync, mkdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { expect, test, type Browser, type BrowserContext, type Page, type TestInfo } from '@playwright/test';
import type { AppLocalizations } from '../src/l10n/AppLocalizations';
import { AppLocalizationsEn } from '../src/l10n/AppLocalizationsEn';
import { AppLocalizationsEs } from '../src/l10n/AppLocalizationsEs';
import { AppLocalizationsFr } from '../src/l10n/AppLocalizationsFr';
import {
  clientFor,
  createCircle,
  createInvitation,
  createConfirmedUser as kitCreateConfirmedUser,
  inbox,
  signIn as signInClient,
  uniqueEmail as kitUniqueEmail,
} from '../backend/src/testKit';

function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run the journeys with npm run test:e2e`);
  return value;
}

export const backend = {
  get url() {
    return required('E2E_BACKEND_URL', process.env.E2E_BACKEND_URL);
  },
  get anonKey() {
    return required('E2E_ANON_KEY', process.env.E2E_ANON_KEY);
  },
  get serviceRoleKey() {
    return required('E2E_SERVICE_ROLE_KEY', process.env.E2E_SERVICE_ROLE_KEY);
  },
  get inboxUrl() {
    return required('E2E_INBOX_URL', process.env.E2E_INBOX_URL);
  },
};

export type Language = 'en' | 'es' | 'fr';

export const catalogue: Record<Language, AppLocalizations> = {
  en: AppLocalizationsEn,
  es: AppLocalizationsEs,
  fr: AppLocalizationsFr,
};

export const browserLocale: Record<Language, string> = { en: 'en-US', es: 'es-ES', fr: 'fr-FR' };

export const PHONE = { width: 390, height: 844 };

/** What signs a user in with e-mail and password. */
export interface Account {
  email: string;
  password: string;
}

/** The demo family that the local backend's seed writes: its two caregivers. */
export const DEMO = {
  laura: {
    id: 'a1f0c2de-0000-4000-8000-000000000001',
    name: 'Laura Martín',
    email: 'laura@demo.amparel.test',
    password: 'demo-laura',
  },
  tomas: {
    id: 'a1f0c2de-0000-4000-8000-000000000002',
    name: 'Tomás Martín',
    email: 'tomas@demo.amparel.test',
    password: 'demo-tomas',
  },
} as const;

/** An address nobody else in this run uses. */
export function uniqueEmail(who: string): string {
  return kitUniqueEmail(who, 'e2e.amparel.test');
}

/** A confirmed account, made by the administrator. */
export function createConfirmedUser(email: string, password: string, name: string): Promise<string> {
  return kitCreateConfirmedUser(backend, { email, password, name });
}

/** A caregiver's own backend client, signed in with e-mail and password. */
export async function signedInClient(email: string, password: string): Promise<SupabaseClient> {
  const client = clientFor(backend);
  await signInClient(client, email, password);
  return client;
}

/** Creates a cared-for person as the signed-in user; gives its id. */
export async function createPerson(client: SupabaseClient, name: string): Promise<string> {
  const { data } = await client.auth.getUser();
  return createCircle({ id: data.user?.id ?? '', client }, name);
}

/** The signed-in user's primary cared-for person, as the app finds it. */
export async function primaryPersonName(client: SupabaseClient): Promise<string | null> {
  const { data, error } = await client
    .from('cared_for')
    .select('display_name')
    .order('created_at', { ascending: true })
    .limit(1);
  if (error) throw error;
  return (data as { display_name: string }[])[0]?.display_name ?? null;
}

export { createInvitation };

/** The first link of the newest e-mail to `email`, once it has arrived. */
export async function linkFromInbox(email: string): Promise<string> {
  let link: string | undefined;
  await expect
    .poll(
      async () => {
        link = (await inbox(backend, email))[0]?.links[0];
        return link;
      },
      { message: `an e-mail with a link to ${email}` },
    )
    .toBeTruthy();
  return link!;
}

/** The catalogue of the language the page's browser asks for, as the app resolves it. */
export async function pageTexts(page: Page): Promise<AppLocalizations> {
  const language = (await page.evaluate(() => navigator.language)).slice(0, 2);
  return catalogue[language as Language] ?? catalogue.en;
}

/**
 * Signs in on the login screen as a user does, in the page's language, and waits for the screen
 * the app goes to (home unless `landsOn` says otherwise; `null` waits for nothing, for a journey
 * that checks what follows itself).
 */
export async function signIn(
  page: Page,
  who: Account,
  { landsOn = '/dashboard' }: { landsOn?: string | null } = {},
): Promise<void> {
  // On the login screen already (after signing out), the app goes on without a reload.
  if (!page.url().startsWith('http') || pathOf(page) !== '/login') await page.goto('/login');
  const t = await pageTexts(page);
  await page.getByLabel(t.emailLabel, { exact: true }).fill(who.email);
  await page.getByLabel(t.passwordLabel, { exact: true }).fill(who.password);
  await page.getByRole('button', { name: t.loginSubmit, exact: true }).click();
  if (landsOn !== null) await expectPath(page, landsOn);
}

export interface SignedInPage {
  context: BrowserContext;
  page: Page;
  t: AppLocalizations;
}

/** A browser context of its own (a phone unless told otherwise) with the user signed in. */
export async function signedInPage(
  browser: Browser,
  who: Account,
  options: {
    language?: Language;
    viewport?: { width: number; height: number };
    timezoneId?: string;
    landsOn?: string | null;
  } = {},
): Promise<SignedInPage> {
  const language = options.language ?? 'en';
  const context = await browser.newContext({
    locale: browserLocale[language],
    viewport: options.viewport ?? PHONE,
    ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
  });
  const page = await context.newPage();
  await signIn(page, who, { landsOn: options.landsOn });
  return { context, page, t: catalogue[language] };
}

/** The app's path now. */
export function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

/** Waits until the app shows `path`. */
export async function expectPath(page: Page, path: string): Promise<void> {
  await expect.poll(() => pathOf(page), { message: `the app at ${path}` }).toBe(path);
}

/**
 * Waits until nothing on the page moves: every element that an animation drives (an inline
 * opacity or transform) and every scrolled box reads the same over a few frames, and no CSS
 * animation that ends is running. Most of the app's fades and ripples run frame by frame in
 * script, a modal's fade in CSS: this waits for both to end, however slow the machine,
 * instead of sleeping for a guessed time.
 */
export async function pageSettled(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            new Promise<boolean>((resolve) => {
              // A spinner turns for as long as it is shown: it is no animation that ends.
              const endless = document
                .getAnimations()
                .filter((a) => a.effect?.getTiming().iterations === Infinity)
                .map((a) => (a.effect as KeyframeEffect | null)?.target)
                .filter((el): el is Element => el instanceof Element);
              const spins = (el: Element) =>
                el.closest('[role="progressbar"]') !== null || endless.some((e) => e.contains(el));
              const read = () => {
                const moving = [
                  ...document.querySelectorAll<HTMLElement>('[style*="opacity"], [style*="transform"]'),
                ]
                  .filter((el) => !spins(el))
                  .map((el) => {
                    const style = getComputedStyle(el);
                    return `${style.opacity} ${style.transform}`;
                  });
                const scrolled = [...document.querySelectorAll<HTMLElement>('*')]
                  .filter((el) => el.scrollHeight > el.clientHeight || el.scrollWidth > el.clientWidth)
                  .map((el) => `${el.scrollTop},${el.scrollLeft}`);
                return [...moving, ...scrolled].join('|');
              };
              // A CSS animation that ends (a modal's fade) is waited for by its own state.
              const fading = () =>
                document
                  .getAnimations()
                  .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
              const first = read();
              let frames = 0;
              const next = () => {
                if (++frames < 3) requestAnimationFrame(next);
                else resolve(!fading() && read() === first);
              };
              requestAnimationFrame(next);
            }),
        ),
      { message: 'the page to stop moving', timeout: 15_000, intervals: [0] },
    )
    .toBe(true);
}

const lookDir = process.env.E2E_LOOK_DIR ?? null;
const docsDir = process.env.E2E_DOCS_SCREENSHOTS ? join(__dirname, '..', 'docs', 'screenshots') : null;

/**
 * A screenshot kept with the test's results, once the page has stopped moving; with
 * E2E_LOOK_DIR also in that folder, so that two runs' pictures of the same screens can be
 * compared pixel by pixel.
 */
export async function keepScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await pageSettled(page);
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
  if (lookDir) {
    // One folder per spec file, since two journeys may give a picture the same name.
    const dir = join(lookDir, basename(testInfo.file, '.spec.ts'));
    mkdirSync(dir, { recursive: true });
    copyFileSync(path, join(dir, `${name}.png`));
  }
}

/**
 * A screenshot kept with the test's results (see keepScreenshot); with E2E_DOCS_SCREENSHOTS=1
 * also in docs/screenshots/, as `docsName` when given, not at all when it is null.
 */
export async function shoot(
  page: Page,
  name: string,
  options: { fullPage?: boolean; docsName?: string | null } = {},
): Promise<void> {
  await keepScreenshot(page, test.info(), name);
  const docsName = options.docsName === undefined ? name : options.docsName;
  if (docsDir && docsName !== null) {
    mkdirSync(docsDir, { recursive: true });
    await page.screenshot({ path: join(docsDir, `${docsName}.png`), fullPage: options.fullPage });
  }
}
