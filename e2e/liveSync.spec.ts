/*
 * Checks that a dose marked on one phone shows on another without the test reloading either page.
 * `family` prepares two users who share one person through API clients, `phone` opens a user's
 * page on the medication tab, and the test then drives both pages side by side. The order matters:
 * both pages show the dose pending, the receiving page has joined its channel, and then the mark
 * is made. The second half repeats this with the receiving page on home.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import {
  createConfirmedUser,
  createInvitation,
  createPerson,
  expectPath,
  shoot,
  signedInClient,
  signedInPage,
  uniqueEmail,
} from './support';

const PASSWORD = 'secret-password-1';

/** Two caregivers of one person, with one medication taken at 09:00 and 20:00 every day. */
async function family() {
  const owner = { email: uniqueEmail('marta'), name: 'Marta' };
  const member = { email: uniqueEmail('luis'), name: 'Luis' };
  await createConfirmedUser(owner.email, PASSWORD, owner.name);
  const memberId = await createConfirmedUser(member.email, PASSWORD, member.name);
  const ownerClient = await signedInClient(owner.email, PASSWORD);
  const memberClient = await signedInClient(member.email, PASSWORD);
  const personId = await createPerson(ownerClient, 'Rosa');
  const code = await createInvitation(ownerClient, personId);
  // The code is made with the owner's client and redeemed with the member's, so the call runs
  // under the account that is to join.
  const joined = await memberClient.rpc('accept_invitation', { p_code: code });
  if (joined.error) throw joined.error;
  const med = await ownerClient
    .from('medications')
    .insert({ cared_for_id: personId, name: 'Sintrom', dose: '4 mg' })
    .select('id')
    .single();
  // The client returns its errors in the result instead of throwing them, and `data` is null after
  // one, so this must come before the id is read.
  if (med.error) throw med.error;
  const medicationId = (med.data as { id: string }).id;
  const schedule = await ownerClient.from('medication_schedules').insert([
    { medication_id: medicationId, time_of_day: '09:00' },
    { medication_id: medicationId, time_of_day: '20:00' },
  ]);
  if (schedule.error) throw schedule.error;
  // The local scope ends just this client's session; the default scope would end the user's other
  // sessions too.
  await ownerClient.auth.signOut({ scope: 'local' });
  await memberClient.auth.signOut({ scope: 'local' });
  return { owner, member, memberId, medicationId };
}

/** Kept with the results and, with E2E_DOCS_SCREENSHOTS=1, in the project's documentation. */
async function phone(browser: Browser, email: string): Promise<Page> {
  const { page } = await signedInPage(browser, { email, password: PASSWORD });
  await page.getByTestId('bottom-nav').getByRole('tab').nth(2).click();
  await expectPath(page, '/medication');
  return page;
}

test('a dose marked by one caregiver shows on the other’s medication tab and home without a reload', async ({
  browser,
}) => {
  const { owner, member, memberId, medicationId } = await family();
  const marta = await phone(browser, owner.email);
  const luis = await phone(browser, member.email);
  const martaRow = marta.getByTestId(`dose-row-${medicationId}-09:00`);
  const luisRow = luis.getByTestId(`dose-row-${medicationId}-09:00`);
  // Both rows must be pending before the mark. Otherwise a first load that finished late could
  // show the dose as taken with no live update at all.
  await expect(martaRow.getByTestId('dose-status-pending')).toBeVisible();
  await expect(luisRow.getByTestId('dose-status-pending')).toBeVisible();
  // Luis's phone has joined the care's topic once its channel is listed by the backend.
  await expect
    .poll(async () => {
      const r = await fetch(`${process.env.E2E_BACKEND_URL}/_local/realtime`, {
        headers: {
          apikey: process.env.E2E_SERVICE_ROLE_KEY!,
          Authorization: `Bearer ${process.env.E2E_SERVICE_ROLE_KEY}`,
        },
      });
      const { topics } = (await r.json()) as { topics: { topic: string; userId: string | null }[] };
      // The user is compared as well as the prefix, because Marta's own channel could match the
      // prefix while Luis's phone has yet to join.
      return topics.some((t) => t.topic.startsWith('realtime:care:') && t.userId === memberId);
    })
    .toBe(true);

  await martaRow.click();
  // The clock starts before the click, so the figure includes Marta's own save. The 2000 ms limit
  // below starts later, once her row shows the mark: 700 ms for her row and 1500 ms more for
  // Luis's log 2200 ms and still pass.
  const marked = Date.now();
  await marta.getByText('Mark as taken').click();
  await expect(martaRow.getByTestId('dose-status-taken')).toBeVisible();

  await expect(luisRow.getByTestId('dose-status-taken')).toBeVisible({ timeout: 2000 });
  const seenAfter = Date.now() - marked;
  await shoot(luis, 'live-sync-medication-tab-en');

  // At home, the count of doses taken and the feed follow the next mark too.
  await luis.getByTestId('bottom-nav').getByRole('tab').nth(0).click();
  await expectPath(luis, '/dashboard');
  // Waiting for 1, the 09:00 dose, fixes the starting point. If the second mark came before home
  // had loaded, its first load could already say 2.
  await expect(luis.getByTestId('dashboard-taken-count')).toHaveText('1');
  const evening = marta.getByTestId(`dose-row-${medicationId}-20:00`);
  await evening.click();
  const markedAgain = Date.now();
  await marta.getByText('Mark as taken').click();
  await expect(evening.getByTestId('dose-status-taken')).toBeVisible();
  await expect(luis.getByTestId('dashboard-taken-count')).toHaveText('2', { timeout: 2000 });
  const seenAtHomeAfter = Date.now() - markedAgain;
  await expect(luis.getByTestId('dashboard-activity').getByText(/Marta/).first()).toBeVisible({
    timeout: 2000,
  });
  await shoot(luis, 'live-sync-home-en');
  console.log(
    `Live sync: the mark seen on the other phone after ${seenAfter} ms (medication tab), ${seenAtHomeAfter} ms (home)`,
  );
});
