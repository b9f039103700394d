/*
 * Walks a family's way into the app in the browser: sign-up, e-mail confirmation, creating or
 * joining a circle, and password recovery. After the main steps the tests check the address the
 * router settles on, which depends on whether there is a session and whether the user has a
 * relative. The two journeys in the serial group share one user, so their order matters: the
 * second needs the account and the relative that the first leaves behind. The remaining tests
 * prepare their own accounts, or use none, and can run alone.
 */
import { expect, test } from '@playwright/test';
import {
  createConfirmedUser,
  createInvitation,
  createPerson,
  expectPath,
  keepScreenshot,
  linkFromInbox,
  primaryPersonName,
  signedInClient,
  signIn,
  uniqueEmail,
} from './support';

const PASSWORD = 'caring-together-1';

// The second journey joins the circle the first one made.
test.describe.serial('a family gets started', () => {
  // Built once when the group is declared, so both journeys work with the same address and name.
  const first = { name: 'Lucía Ortega', email: uniqueEmail('lucia') };

  test('a new user signs up, confirms by e-mail, signs in, creates the relative and lands at home', async ({
    page,
  }, testInfo) => {
    await page.goto('/');
    await expectPath(page, '/login');
    await page.getByText('Create one').click();
    await expectPath(page, '/signup');

    await page.getByTestId('signup-name').fill(` ${first.name} `);
    // The spaces around the address are deliberate: the sign-in field is later expected to hold
    // the bare address, which fails unless the form trims it.
    await page.getByTestId('signup-email').fill(` ${first.email} `);
    await page.getByTestId('signup-password').fill(PASSWORD);
    await page.getByTestId('signup-repeat').fill(PASSWORD);
    await keepScreenshot(page, testInfo, 'sign-up');
    await page.getByTestId('signup-submit').click();
    await expect(page.getByText("We've sent you an email to confirm your account.")).toBeVisible();
    await expectPath(page, '/login');
    // The sign-in screen holds the address just signed up with.
    await expect(page.getByTestId('login-email')).toHaveValue(first.email);
    await keepScreenshot(page, testInfo, 'sign-up-confirmation');

    // The confirmation link signs the new user in on this browser and the router takes over.
    await page.goto(await linkFromInbox(first.email));
    await expectPath(page, '/onboarding');
    // Signing out drops the session the link brought, so the next step has to get in with the
    // password typed at sign-up.
    await page.getByText('Sign out').click();
    await expectPath(page, '/login');
    // The link brought a session here: nothing to say about it now.
    await expect(page.getByText('Account confirmed', { exact: false })).toHaveCount(0);

    // There is no relative yet, so the router sends the user to onboarding instead of the
    // dashboard.
    await signIn(page, { email: first.email, password: PASSWORD }, { landsOn: '/onboarding' });
    await expect(page.getByText('Who will you be caring for?')).toBeVisible();

    // The next journey looks for this name in the join preview and again in the backend, so a
    // change here must be made there too.
    await page.getByTestId('onboarding-name').fill('Carmen');
    await page.getByTestId('onboarding-year').fill('1947');
    await page.getByTestId('onboarding-notes').fill('Heart condition');
    await keepScreenshot(page, testInfo, 'onboarding');
    await page.getByTestId('onboarding-submit').click();
    await expectPath(page, '/dashboard');
    await expect(page.getByTestId('bottom-nav')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  });

  test('a second new user joins that circle with a code from the first and lands at home', async ({
    page,
  }, testInfo) => {
    // The invitation is made through a client signed in as the first user, outside the browser,
    // which leaves the page free for the second user.
    const inviter = await signedInClient(first.email, PASSWORD);
    const { data } = await inviter.from('cared_for').select('id').limit(1).single();
    const code = await createInvitation(inviter, (data as { id: string }).id);

    const second = { name: 'Pablo Ortega', email: uniqueEmail('pablo') };
    // This account skips the sign-up form and its e-mail, which the first journey already covers.
    await createConfirmedUser(second.email, PASSWORD, second.name);
    await signIn(page, { email: second.email, password: PASSWORD }, { landsOn: '/onboarding' });

    await page.getByText('I have an invitation').click();
    await expectPath(page, '/join');
    await page.getByTestId('join-code').fill(code);
    await keepScreenshot(page, testInfo, 'join-code');
    await page.getByTestId('join-continue').click();
    // The preview must name the relative and the inviter before anything is submitted, so the user
    // can see whose circle the code opens.
    await expect(page.getByTestId('join-preview-name')).toHaveText('Carmen');
    await expect(page.getByText(`Invitation from ${first.name}`)).toBeVisible();
    await keepScreenshot(page, testInfo, 'join-confirmation');
    await page.getByTestId('join-submit').click();
    await expectPath(page, '/dashboard');
    await expect(page.getByTestId('bottom-nav')).toBeVisible();

    // The dashboard alone does not tell which circle was joined, so the relative's name is read
    // back as the second user.
    const joined = await signedInClient(second.email, PASSWORD);
    expect(await primaryPersonName(joined)).toBe('Carmen');
  });
});

test('a confirmation link opened in another browser confirms the account and says so at sign-in', async ({
  browser,
}, testInfo) => {
  const email = uniqueEmail('elsewhere');
  // Two contexts share no cookies or storage, so the laptop knows nothing of the sign-up made on
  // the phone.
  const phone = await browser.newContext();
  const page = await phone.newPage();
  await page.goto('/signup');
  await page.getByTestId('signup-name').fill('Inés Soto');
  await page.getByTestId('signup-email').fill(email);
  await page.getByTestId('signup-password').fill(PASSWORD);
  await page.getByTestId('signup-repeat').fill(PASSWORD);
  await page.getByTestId('signup-submit').click();
  await expectPath(page, '/login');

  // The Spanish locale is what makes the sign-in message below come out in Spanish.
  const laptop = await browser.newContext({ locale: 'es-ES' });
  const other = await laptop.newPage();
  await other.goto(await linkFromInbox(email));
  await expectPath(other, '/login');
  await expect(
    other.getByText('Cuenta confirmada. Inicia sesión con tu email y tu contraseña.'),
  ).toBeVisible();
  await keepScreenshot(other, testInfo, 'account-confirmed-es');
  // The link left no session in this context, so getting in with the password shows that the
  // account really was confirmed.
  await signIn(other, { email, password: PASSWORD }, { landsOn: '/onboarding' });
  await Promise.all([phone.close(), laptop.close()]);
});

test('the join screen opened by its address stays the join screen for a user without a relative', async ({
  page,
}) => {
  const email = uniqueEmail('joiner-by-address');
  await createConfirmedUser(email, PASSWORD, 'Pilar Gil');
  // Onboarding is where the router puts a user without a relative by itself; the join address must
  // hold against that rule.
  await signIn(page, { email, password: PASSWORD }, { landsOn: '/onboarding' });
  // A reload at the address starts the app anew there, as a link to it would.
  await page.goto('/join');
  await expectPath(page, '/join');
  await expect(page.getByTestId('join-code')).toBeVisible();
});

test('a user recovers the password from the inbox link and lands where the router says', async ({
  page,
}, testInfo) => {
  const email = uniqueEmail('marta');
  await createConfirmedUser(email, 'forgotten-1', 'Marta Gil');
  // With a relative in place the journey can end on the dashboard; without one the router would
  // choose onboarding.
  await createPerson(await signedInClient(email, 'forgotten-1'), 'Rosa');

  await page.goto('/login');
  await page.getByText('Forgot your password?').click();
  await expectPath(page, '/forgot-password');
  // The padded address must come out trimmed: the message below is matched with the full stop
  // directly after the address.
  await page.getByTestId('forgot-email').fill(`  ${email}  `);
  await page.getByTestId('forgot-submit').click();
  await expect(page.getByText('Check your email')).toBeVisible();
  await expect(page.getByText(`We've sent a link to ${email}.`, { exact: false })).toBeVisible();

  await page.goto(await linkFromInbox(email));
  await expectPath(page, '/reset-password');
  await expect(page.getByText("Choose the password you'll use from now on.")).toBeVisible();

  await page.getByTestId('reset-password').fill('remembered-2');
  await page.getByTestId('reset-repeat').fill('remembered-2');
  await keepScreenshot(page, testInfo, 'new-password');
  await page.getByTestId('reset-submit').click();
  await expect(page.getByText('Password updated.')).toBeVisible();
  // The user has a relative: the router sends them home.
  await expectPath(page, '/dashboard');
  // Signs in afresh with the new password, so the test does not rest on the success message alone.
  await signedInClient(email, 'remembered-2');
});

// One test is registered for each path. The reset screen is included because, without the session
// from a recovery link, it has to turn the visitor away just as the dashboard does.
for (const path of ['/reset-password', '/dashboard']) {
  test(`a signed-out user who opens ${path} lands on sign-in`, async ({ page }) => {
    await page.goto(path);
    await expectPath(page, '/login');
    await expect(page.getByText('Welcome back')).toBeVisible();
  });
}
