/*
 * Checks that access withdrawn in one session is refused in another that still acts on the old
 * state. The first journey tries two dead codes from the helper's browser, one lost when its maker
 * was removed and one withdrawn by the owner. The second demotes a creator while her delete dialog
 * is open. Each outcome is checked on the page and then through roleOf, so a message alone does
 * not pass.
 */
import { expect, test, type Page } from '@playwright/test';
import { admin, joinWithCode, newUser, openSettings, roleOf } from './careCircle';
import { createPerson, expectPath, signedInPage } from './support';

async function openCaregivers(page: Page) {
  await openSettings(page);
  await page.getByRole('button', { name: /^Caregivers/ }).click();
  await expectPath(page, '/caregivers');
  await expect(page.getByText('Who helps', { exact: true })).toBeVisible();
}

/** On onboarding, types the code into the join screen and asks for its preview. */
async function tryCode(page: Page, code: string) {
  // The page must already be on onboarding. The result is left to the caller, and the join screen
  // stays open, so a second code can be typed straight into it.
  await expectPath(page, '/onboarding');
  await page.getByText('I have an invitation').click();
  await page.getByTestId('join-code').fill(code);
  await page.getByTestId('join-continue').click();
}

test('a removed caregiver cannot come back with a code they made, and a withdrawn code is refused', async ({
  browser,
}) => {
  const owner = await newUser('holds-owner', 'Inés Vidal');
  const helper = await newUser('holds-helper', 'Hugo Vidal');
  const caredForId = await createPerson(owner.client, 'Elena');
  await joinWithCode(helper, owner, caredForId);
  // While still a caregiver, the helper makes a code and keeps it.
  const made = await helper.client.rpc('create_invitation', { p_cared_for_id: caredForId });
  if (made.error) throw made.error;
  // The call may answer with a list of rows or a single row; both are accepted.
  const savedCode = ((Array.isArray(made.data) ? made.data[0] : made.data) as { code: string }).code;

  const { context: ownerContext, page } = await signedInPage(browser, owner);
  await openCaregivers(page);
  const pending = page.getByTestId('pending-invitations');
  // Drops the first four characters, so an eight-character code such as ABCD2345 is looked up by
  // 2345.
  await expect(pending.getByText(`Code ending in ${savedCode.slice(4)}`)).toBeVisible();
  await expect(pending.getByText(/^By Hugo Vidal · expires /)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('pending-invitations.png'), fullPage: true });

  await page.getByLabel('Actions for Hugo Vidal').click();
  await page.getByRole('menuitem', { name: 'Remove from the care', exact: true }).click();
  await page.getByRole('button', { name: 'Remove', exact: true }).click();
  // Waits for the row to go, so the helper signs in only after the removal shows on the owner's
  // page.
  await expect(page.getByTestId(`caregiver-row-${helper.id}`)).toHaveCount(0);
  // The helper's code went with them.
  await expect(pending.getByText('No invitation is waiting to be used.')).toBeVisible();

  // With the only care gone, the helper lands on onboarding, where tryCode has to start.
  const { context: helperContext, page: helperPage } = await signedInPage(browser, helper, {
    landsOn: '/onboarding',
  });
  await tryCode(helperPage, savedCode);
  await expect(helperPage.getByText('This invitation was withdrawn. Ask for a new code.')).toBeVisible();
  await expect(helperPage.getByTestId('join-preview')).toHaveCount(0);
  expect(await roleOf(caredForId, helper.id)).toBeNull();

  // The owner makes a code, then thinks better of it.
  await page.getByRole('button', { name: 'Invite a caregiver' }).click();
  const shown = (await page.getByTestId('invite-code').textContent()) ?? '';
  // A click goes to an element's centre by default, where the sheet may lie over the backdrop; the
  // offset aims near the corner instead.
  await page.getByTestId('invite-sheet-backdrop').click({ position: { x: 20, y: 20 } });
  await expect(page.getByTestId('invite-code')).toBeHidden();
  // Counted from the end, so whatever the sheet shows before the last four characters makes no
  // difference.
  const end = shown.slice(-4);
  await expect(pending.getByText(`Code ending in ${end}`)).toBeVisible();
  await page.getByRole('button', { name: `Withdraw the invitation ending in ${end}` }).click();
  await expect(
    page.getByText(`The code ending in ${end} will no longer let anyone join the care.`),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Withdraw', exact: true }).click();
  await expect(page.getByText('Invitation withdrawn')).toBeVisible();
  await expect(pending.getByText(`Code ending in ${end}`)).toHaveCount(0);

  // The join screen is still open from the first attempt, so the new code replaces the old one
  // there.
  await helperPage.getByTestId('join-code').fill(shown);
  await helperPage.getByTestId('join-continue').click();
  await expect(helperPage.getByText('This invitation was withdrawn. Ask for a new code.')).toBeVisible();
  // Calls the backend directly with the helper's own session, to show that the refusal does not
  // rest on the join screen.
  const accepted = await helper.client.rpc('accept_invitation', { p_code: shown });
  expect(accepted.error?.message).toMatch(/invitation_withdrawn/);
  expect(await roleOf(caredForId, helper.id)).toBeNull();

  await ownerContext.close();
  await helperContext.close();
});

test('a creator changed to contributor while the relative’s screen is open is told who may delete, and no longer offered it', async ({
  browser,
}) => {
  const creator = await newUser('holds-creator', 'Rosa Gil');
  const other = await newUser('holds-other', 'Tomás Gil');
  const caredForId = await createPerson(creator.client, 'Aurora');
  await joinWithCode(other, creator, caredForId);
  // Writes the role with the admin client, so the open page is changed from outside and not
  // through its own controls.
  const setRole = async (who: { id: string }, role: 'owner' | 'contributor') => {
    const { error } = await admin()
      .from('caregivers')
      .update({ role })
      .eq('cared_for_id', caredForId)
      .eq('profile_id', who.id);
    if (error) throw error;
  };
  // Comes before the creator's demotion, so the care has an owner throughout.
  await setRole(other, 'owner');

  const { context, page } = await signedInPage(browser, creator);
  await openSettings(page);
  await page.getByRole('button', { name: /^Your relative/ }).click();
  await expectPath(page, '/cared-for');
  await page.getByRole('button', { name: 'Delete the care' }).click();
  await page.getByLabel("Relative's name").fill('Aurora');
  // Meanwhile the other owner changes her to contributor.
  await setRole(creator, 'contributor');
  // The dialog was opened and filled while she was still an owner, so this click acts on a role
  // that no longer holds.
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByText('Only the owner who created this care can delete it.')).toBeVisible();
  // The refusal must also refresh what the screen offers: the button that opened the dialog goes
  // without a reload.
  await expect(page.getByRole('button', { name: 'Delete the care' })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('delete-care-refused.png'), fullPage: true });
  // Her caregiver row is still there with the new role, which shows that the care was not deleted.
  expect(await roleOf(caredForId, creator.id)).toBe('contributor');
  await expectPath(page, '/cared-for');
  await context.close();
});
