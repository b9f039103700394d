/*
 * Drives the photo feed in real browser pages and checks each result twice: on the screen and in
 * what the backend stored. Each test builds its own circle of accounts, so the feeds start empty
 * and no test depends on another. Photos mostly go in through the app's own dialogs, then rows,
 * files and the request log are read with the service role key to prove what was or was not saved.
 * Failures are produced by intercepting the browser's requests. The last test writes its feed
 * straight to the backend and takes screenshots of every state.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { expect, test, type Page } from '@playwright/test';
import { admin as adminClient } from './careCircle';
import {
  backend,
  createConfirmedUser,
  createInvitation,
  createPerson,
  expectPath,
  PHONE,
  shoot,
  signedInClient,
  signedInPage,
  uniqueEmail,
} from './support';
import { drawJpeg } from './journeySteps';

const PASSWORD = 'moments-pass-1';

/**
 * The email and password sign a browser page in; `client` is the same account speaking to the
 * backend directly, without the app.
 */
interface Caregiver {
  email: string;
  password: string;
  name: string;
  client: SupabaseClient;
}

/** A person with an owner and, joined through an invitation, a contributor. */
async function circleOfTwo(person = 'Carmen') {
  // The account must exist and be confirmed before `signedInClient` can sign in with it, so the
  // steps run in this order.
  const make = async (who: string, name: string): Promise<Caregiver> => {
    const email = uniqueEmail(who);
    await createConfirmedUser(email, PASSWORD, name);
    return { email, password: PASSWORD, name, client: await signedInClient(email, PASSWORD) };
  };
  const owner = await make('moments-owner', 'Marta Ruiz');
  const member = await make('moments-member', 'Luis Ruiz');
  const caredForId = await createPerson(owner.client, person);
  const code = await createInvitation(owner.client, caredForId);
  // The owner issues the code but the member's client redeems it, since the call has to run as the
  // account that joins.
  const { error } = await member.client.rpc('accept_invitation', { p_code: code });
  if (error) throw error;
  return { owner, member, caredForId };
}

async function openMomentsTab(page: Page) {
  await page.getByTestId('tab-moments').click();
  await expectPath(page, '/moments');
}

/** Width and height from a JPEG's frame header. */
function jpegSize(bytes: Uint8Array): { width: number; height: number } {
  // A JPEG starts with the bytes FF D8; the first segment follows at offset 2.
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('not a JPEG');
  let i = 2;
  // The frame header is read up to `i + 8`, so the bound keeps those reads inside the array.
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) throw new Error(`bad JPEG marker at ${i}`);
    const marker = bytes[i + 1]!;
    // The big-endian length counts its own two bytes but not the two of the marker. A segment at 2
    // with length 16 therefore puts the next marker at 20.
    const length = (bytes[i + 2]! << 8) | bytes[i + 3]!;
    // C0 to CF mark frame headers, except C4, C8 and CC, which share the range but carry no
    // picture size.
    const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (isFrame) {
      // Height comes before width, after one byte of sample precision. The bytes 09 60 make 9 ×
      // 256 + 96 = 2400.
      return { height: (bytes[i + 5]! << 8) | bytes[i + 6]!, width: (bytes[i + 7]! << 8) | bytes[i + 8]! };
    }
    i += 2 + length;
  }
  throw new Error('no JPEG frame header');
}

/** Sends a photo through the app: the floating button, the gallery (the browser's file picker), the caption. */
async function sendPhoto(
  page: Page,
  file: { name: string; mimeType: string; buffer: Buffer },
  caption: string,
  onCaptionDialog?: () => Promise<void>,
) {
  await page.getByLabel('Send a photo').click();
  // The wait is set up before the click that opens the picker and awaited after it; set up later,
  // it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Choose from gallery').click();
  await (await chooser).setFiles(file);
  await expect(page.getByText('Send photo', { exact: true })).toBeVisible();
  // An empty caption leaves the field untouched, as a user who writes no message would.
  if (caption !== '') await page.getByTestId('moment-caption-field').fill(caption);
  await onCaptionDialog?.();
  // Returns right after the click. Callers wait for the outcome themselves, because some expect a
  // sent photo and others the failure message.
  await page.getByTestId('moment-caption-send').click();
}

/** The stored rows of the person's moments, read with the service role. */
async function storedMoments(caredForId: string) {
  const { data, error } = await adminClient()
    .from('moments')
    .select('storage_path, caption')
    .eq('cared_for_id', caredForId);
  if (error) throw error;
  return data as { storage_path: string; caption: string | null }[];
}

/** The stored file's bytes, or null when there is none. */
async function storedFile(path: string): Promise<Uint8Array | null> {
  // The link lasts 60 seconds, enough for the fetch that follows. A path that gets no link, or a
  // link that answers with an error status, gives null.
  const { data } = await adminClient().storage.from('moments').createSignedUrls([path], 60);
  const url = data?.[0]?.signedUrl;
  if (!url) return null;
  const response = await fetch(url);
  return response.ok ? new Uint8Array(await response.arrayBuffer()) : null;
}

interface LoggedRequest {
  at: string;
  method: string;
  path: string;
  status: number;
}

async function requestLog(): Promise<LoggedRequest[]> {
  const r = await fetch(`${backend.url}/_local/requests`, {
    headers: { apikey: backend.serviceRoleKey, Authorization: `Bearer ${backend.serviceRoleKey}` },
  });
  return ((await r.json()) as { requests: LoggedRequest[] }).requests;
}

/**
 * Matches on the start of the test id, since each card's id ends differently. A locator is looked
 * up again at every use, so `first()` means the card on top at that moment.
 */
const card = (page: Page) => page.locator('[data-testid^="moment-card-"]');

/**
 * Stops at the confirming click without checking the result, because the same steps end in a
 * refusal for the member and in a deletion for the owner.
 */
async function deleteFirstMoment(page: Page) {
  await card(page).first().getByLabel('Show menu').click();
  await page.getByTestId('moment-menu-delete').click({ timeout: 10_000 });
  await expect(page.getByText('Delete this moment')).toBeVisible();
  await page.getByTestId('moment-delete-confirm').click();
}

test('two caregivers: one sends a large photo with a message, the other sees it and may not delete it, the sender deletes it', async ({
  browser,
}) => {
  const { owner, member, caredForId } = await circleOfTwo();
  const marta = await signedInPage(browser, owner);
  const luis = await signedInPage(browser, member);
  await openMomentsTab(marta.page);
  await expect(marta.page.getByText('No moments yet')).toBeVisible();
  await expect(
    marta.page.getByText(
      'Send a photo with the button and Carmen will see it on their tablet within seconds, with a chime.',
    ),
  ).toBeVisible();

  const big = await drawJpeg(marta.page, 3200, 2400, 200);
  // Proves the size of the source first; otherwise the 1600 × 1200 found later would not show that
  // the app scaled it.
  expect(jpegSize(big)).toEqual({ width: 3200, height: 2400 });
  await sendPhoto(
    marta.page,
    { name: 'garden.jpg', mimeType: 'image/jpeg', buffer: big },
    'Look who came today!',
  );
  await expect(marta.page.getByText('Photo sent. The tablet will show it in a few seconds.')).toBeVisible();
  const first = card(marta.page).first();
  await expect(first.getByText('Look who came today!')).toBeVisible();
  await expect(first.getByText('Marta Ruiz · now')).toBeVisible();
  await expect(first.getByTestId('moment-photo')).toBeVisible();
  // The photo element alone does not prove that loading has ended, so the placeholder must be gone
  // too.
  await expect(first.getByTestId('moment-photo-loading')).toHaveCount(0);

  // What reached the bucket: a JPEG scaled to 1600 px wide, aspect kept.
  const [row] = await storedMoments(caredForId);
  expect(row!.caption).toBe('Look who came today!');
  const stored = (await storedFile(row!.storage_path))!;
  // 3200 × 2400 halved on both sides, so the 4:3 shape is kept.
  expect(jpegSize(stored)).toEqual({ width: 1600, height: 1200 });
  expect(stored.length).toBeLessThan(big.length);
  console.log(
    `A 3200x2400 JPEG of ${big.length} bytes was stored as ${jpegSize(stored).width}x${jpegSize(stored).height}, ${stored.length} bytes`,
  );

  await openMomentsTab(luis.page);
  const seen = card(luis.page).first();
  await expect(seen.getByText('Look who came today!')).toBeVisible();
  await expect(seen.getByText('Marta Ruiz · now')).toBeVisible();
  // The member is offered the delete action, and the refusal comes after confirming. The card and
  // the row must both still be there afterwards.
  await deleteFirstMoment(luis.page);
  await expect(luis.page.getByText('Only the person who sent it (or an owner) can delete it.')).toBeVisible();
  await expect(seen.getByText('Look who came today!')).toBeVisible();
  expect(await storedMoments(caredForId)).toHaveLength(1);

  await deleteFirstMoment(marta.page);
  await expect(marta.page.getByText('No moments yet')).toBeVisible();
  expect(await storedMoments(caredForId)).toEqual([]);
  // Deleting must remove the file as well as the row. The path comes from the row read earlier, as
  // the row itself no longer exists.
  expect(await storedFile(row!.storage_path)).toBeNull();
  await marta.context.close();
  await luis.context.close();
});

test('photos whose signed addresses expired show again after a refresh', async ({ browser }) => {
  const { owner } = await circleOfTwo();
  const { context, page } = await signedInPage(browser, owner);
  await openMomentsTab(page);
  await sendPhoto(
    page,
    { name: 'a.jpg', mimeType: 'image/jpeg', buffer: await drawJpeg(page, 800, 600, 30) },
    'Tea',
  );
  await expect(card(page).first().getByTestId('moment-photo')).toBeVisible();

  // Every address of this feed answers as storage does once the token is past its hour.
  const expired = '**/storage/v1/object/sign/moments/**';
  // Only the signed photo addresses are answered here. The feed's own request still goes through,
  // so the cards appear with photos that fail.
  await page.route(expired, (route) =>
    route.fulfill({
      status: 400,
      contentType: 'application/json',
      body: JSON.stringify({ statusCode: '400', error: 'InvalidJWT', message: 'jwt expired' }),
    }),
  );
  await page.reload();
  await expectPath(page, '/moments');
  await openMomentsTab(page);
  await expect(page.getByLabel("The photo couldn't be loaded")).toBeVisible();

  // The feed, left open past that hour, is refreshed: the new addresses load.
  await page.unroute(expired);
  await page.waitForTimeout(1100);
  await page.getByLabel('Refresh').click();
  await expect(card(page).first().getByTestId('moment-photo')).toBeVisible();
  await expect(page.getByLabel("The photo couldn't be loaded")).toHaveCount(0);
  await context.close();
});

test('dismissing the source sheet, cancelling the file picker or the caption dialog sends nothing and says nothing', async ({
  browser,
}) => {
  const { owner, caredForId } = await circleOfTwo();
  const { context, page } = await signedInPage(browser, owner);
  await openMomentsTab(page);
  await expect(page.getByText('No moments yet')).toBeVisible();

  await page.getByLabel('Send a photo').click();
  await expect(page.getByText('Choose from gallery')).toBeVisible();
  // A click lands on the centre of an element by default; this offset picks a point near the
  // backdrop's corner instead.
  await page.getByTestId('moment-source-sheet-backdrop').click({ position: { x: 10, y: 10 } });
  await expect(page.getByText('Choose from gallery')).toHaveCount(0);

  // The browser's picker closed without a file.
  await page.getByLabel('Send a photo').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Choose from gallery').click();
  // An empty list closes the picker with nothing chosen.
  await (await chooser).setFiles([]);
  // A check for absence passes at once, so the pause gives a dialog that opens late the time to
  // show up. The same holds for the pause further down.
  await page.waitForTimeout(500);
  await expect(page.getByText('Send photo', { exact: true })).toHaveCount(0);

  // The picker can be opened again, and the caption dialog cancelled.
  await page.getByLabel('Send a photo').click();
  const again = page.waitForEvent('filechooser');
  await page.getByText('Choose from gallery').click();
  await (
    await again
  ).setFiles({
    name: 'a.jpg',
    mimeType: 'image/jpeg',
    buffer: await drawJpeg(page, 640, 480, 300),
  });
  await expect(page.getByText('Send photo', { exact: true })).toBeVisible();
  await page.getByTestId('moment-caption-field').fill('Never sent');
  await page.getByTestId('moment-caption-cancel').click();
  await expect(page.getByText('Send photo', { exact: true })).toHaveCount(0);
  await page.waitForTimeout(500);
  // Covers both messages: neither a failure nor a success may be announced after a cancel.
  await expect(page.getByText(/We couldn't|Photo sent/)).toHaveCount(0);
  expect(await storedMoments(caredForId)).toEqual([]);
  await context.close();
});

test('a file that is no image, an image that cannot be decoded and a failed upload give the send message and store nothing', async ({
  browser,
}) => {
  const { owner, caredForId } = await circleOfTwo();
  const { context, page } = await signedInPage(browser, owner);
  await openMomentsTab(page);
  // Marks the start of this test's requests, so that the log can be narrowed to them at the end.
  const since = new Date().toISOString();
  const failed = "We couldn't send the photo. Please try again.";

  await sendPhoto(
    page,
    { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('Shopping list') },
    'Text',
  );
  await expect(page.getByText(failed)).toBeVisible();

  // Begins like a JPEG and is named and typed as one, but the 4096 filler bytes hold no picture,
  // so it can only fail when decoded.
  const corrupt = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(4096, 0x5a)]);
  // The message of the previous failure must be gone first, or the next check would pass on the
  // old one.
  await expect(page.getByText(failed)).toHaveCount(0);
  await sendPhoto(page, { name: 'broken.jpg', mimeType: 'image/jpeg', buffer: corrupt }, 'Broken');
  await expect(page.getByText(failed)).toBeVisible();

  // The connection drops while the photo goes up.
  let uploads = 0;
  await page.route('**/storage/v1/object/moments/**', (route) => {
    // Only the upload itself is cut off; other requests under this address pass on as usual.
    if (route.request().method() !== 'POST') return route.fallback();
    uploads += 1;
    return route.abort('connectionreset');
  });
  await expect(page.getByText(failed)).toHaveCount(0);
  await sendPhoto(
    page,
    { name: 'ok.jpg', mimeType: 'image/jpeg', buffer: await drawJpeg(page, 640, 480, 90) },
    'Lost',
  );
  await expect(page.getByText(failed)).toBeVisible();
  // Exactly one attempt: the app must not repeat the upload by itself. The two earlier files are
  // not counted, as the route was added after them.
  expect(uploads).toBe(1);
  await expect(page.getByLabel('Send a photo')).toBeVisible();

  // No row, and no upload that reached the bucket under the person's folder.
  expect(await storedMoments(caredForId)).toEqual([]);
  // The times are compared as text, which gives the right order for ISO times in the same format
  // and zone.
  const stored = (await requestLog()).filter(
    (r) =>
      r.at >= since &&
      r.method === 'POST' &&
      r.path.startsWith(`/storage/v1/object/moments/${caredForId}/`) &&
      r.status < 300,
  );
  expect(stored).toEqual([]);
  await expect(page.getByText('No moments yet')).toBeVisible();
  await context.close();
});

/** A feed of three photos from both caregivers, one with a longer message, and a voice note. */
async function fillFeed(page: Page, owner: Caregiver, member: Caregiver, caredForId: string) {
  // Each entry holds the sender, the hue, the caption and the age in minutes. The first is 26
  // hours old, so it always falls on an earlier day than the newest.
  const shots: [Caregiver, number, string | null, number][] = [
    [member, 35, 'Merienda en el jardín', 26 * 60],
    [owner, 200, null, 180],
    [owner, 150, 'Mira quién ha venido hoy: los nietos con la tarta de cumpleaños', 3],
  ];
  let n = 0;
  for (const [who, hue, caption, minutesAgo] of shots) {
    n += 1;
    const bytes = await drawJpeg(page, 1200, 900, hue);
    // The counter keeps two paths apart even within the same millisecond, and the folder is the
    // person's id.
    const path = `${caredForId}/${Date.now()}-${n}.jpg`;
    // The file goes up before its row is inserted, so no photo row points to a file that is not
    // there yet.
    const upload = await who.client.storage
      .from('moments')
      .upload(path, bytes, { contentType: 'image/jpeg' });
    if (upload.error) throw upload.error;
    const { data } = await who.client.auth.getUser();
    const insert = await who.client.from('moments').insert({
      cared_for_id: caredForId,
      author_id: data.user!.id,
      kind: 'photo',
      storage_path: path,
      caption,
      created_at: new Date(Date.now() - minutesAgo * 60_000).toISOString(),
    });
    if (insert.error) throw insert.error;
    // On the second pass the owner also leaves a voice note. At 90 minutes old it sorts between
    // the photos of 180 and 3 minutes ago.
    if (n === 2) {
      const voice = await who.client.from('moments').insert({
        cared_for_id: caredForId,
        author_id: data.user!.id,
        kind: 'voice_note',
        storage_path: `${caredForId}/${Date.now()}-voice.m4a`,
        created_at: new Date(Date.now() - 90 * 60_000).toISOString(),
      });
      if (voice.error) throw voice.error;
    }
  }
}

test('the moments screens as they look: loading, empty, error, a full feed and the caption dialog', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  // Two circles, because the same run needs a filled feed and one that stays empty.
  const full = await circleOfTwo('Carmen');
  const empty = await circleOfTwo('Rosa');
  const setup = await browser.newPage();
  await fillFeed(setup, full.owner, full.member, full.caredForId);
  await setup.close();

  // Two languages in two sizes make four passes over the same data, which is why the test has a
  // longer timeout and why no pass may change a feed.
  for (const lang of ['en', 'es'] as const) {
    for (const [viewport, size] of [
      [PHONE, 'phone'],
      [{ width: 1280, height: 800 }, 'desktop'],
    ] as const) {
      const suffix = `${lang}-${size}`;
      const texts =
        lang === 'en'
          ? {
              empty: 'No moments yet',
              failed: "We couldn't load the moments. Pull down to retry.",
              title: 'Send photo',
            }
          : {
              empty: 'Todavía no hay momentos',
              failed: 'No hemos podido cargar los momentos. Desliza hacia abajo para reintentar.',
              title: 'Enviar foto',
            };

      const a = await signedInPage(browser, full.owner, { language: lang, viewport });
      await openMomentsTab(a.page);
      // Three photos and the voice note.
      await expect(card(a.page)).toHaveCount(4);
      await expect(a.page.getByTestId('moment-photo-loading')).toHaveCount(0);
      await shoot(a.page, `moments-feed-${suffix}`);

      // Held: the feed never arrives.
      await a.page.route('**/rest/v1/moments*', () => undefined);
      await a.page.reload();
      await expectPath(a.page, '/moments');
      await openMomentsTab(a.page);
      await expect(a.page.getByTestId('moments-loading')).toBeVisible();
      await shoot(a.page, `moments-loading-${suffix}`);
      // Removes the holding handler before the next one is set, without waiting for the request it
      // still holds.
      await a.page.unrouteAll({ behavior: 'ignoreErrors' });

      await a.page.route('**/rest/v1/moments*', (route) =>
        route.fulfill({ status: 503, contentType: 'application/json', body: '{"message":"unavailable"}' }),
      );
      await a.page.reload();
      await expectPath(a.page, '/moments');
      await openMomentsTab(a.page);
      await expect(a.page.getByText(texts.failed)).toBeVisible();
      await shoot(a.page, `moments-error-${suffix}`);
      await a.context.close();

      const b = await signedInPage(browser, empty.owner, { language: lang, viewport });
      await openMomentsTab(b.page);
      await expect(b.page.getByText(texts.empty)).toBeVisible();
      await shoot(b.page, `moments-empty-${suffix}`);
      await b.page.getByLabel(lang === 'en' ? 'Send a photo' : 'Enviar una foto').click();
      await shoot(b.page, `moments-source-${suffix}`);
      const chooser = b.page.waitForEvent('filechooser');
      await b.page.getByText(lang === 'en' ? 'Choose from gallery' : 'Elegir de la galería').click();
      await (
        await chooser
      ).setFiles({
        name: 'photo.jpg',
        mimeType: 'image/jpeg',
        buffer: await drawJpeg(b.page, 640, 480, 20),
      });
      await expect(b.page.getByText(texts.title, { exact: true })).toBeVisible();
      await b.page
        .getByTestId('moment-caption-field')
        .fill(lang === 'en' ? 'Look who came today!' : '¡Mira quién ha venido hoy!');
      await shoot(b.page, `moments-caption-${suffix}`);
      // The caption dialog is closed along with its page and nothing is sent, so this circle is
      // still empty on the next pass.
      await b.context.close();
    }
  }
});
