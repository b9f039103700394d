// What the journeys need from the local backend beyond the app itself, on the project's
// shared test kit: accounts made by the administrator, a second caregiver's own requests,
// and the e-mails of the local inbox.
import type { SupabaseClient } from '@supabase/supabase-js';
import { expect, type Page, type TestInfo } from '@playwright/test';
import {
  clientFor,
  createCircle,
  createInvitation,
  createConfirmedUser as kitCreateConfirmedUser,
  inbox,
  signIn,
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
  await signIn(client, email, password);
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

/** A screenshot kept with the test's results, once the page has stopped moving. */
export async function keepScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await pageSettled(page);
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}
