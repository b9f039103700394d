// A whole sign-in and a round of the four tabs, against the backend's request log: the app reads
// the relative once on the way. The reads it still repeats (the same table, the same query) are
// attached to the result.
import { expect, test } from '@playwright/test';
import { fillCare, newUser } from './careCircle';
import { openTab } from './journeySteps';
import { backend, createPerson, signedInPage } from './support';

interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  user?: string;
}

/**
 * Reads the backend's whole log with the service role key. Nothing is filtered here, so requests
 * from setup and from other users come back too and the caller must pick out its own.
 */
async function requestLog(): Promise<LoggedRequest[]> {
  const r = await fetch(`${backend.url}/_local/requests`, {
    headers: { apikey: backend.serviceRoleKey, Authorization: `Bearer ${backend.serviceRoleKey}` },
  });
  return ((await r.json()) as { requests: LoggedRequest[] }).requests;
}

test('signing in and going round the tabs reads the relative once', async ({ browser }, testInfo) => {
  const owner = await newUser('reads-once', 'Ana');
  const caredForId = await createPerson(owner.client, 'Rosa');
  await fillCare(owner, caredForId);
  // Taken after setup and before the page signs in. The setup calls made through owner.client can
  // carry the owner's id as well, so the user filter below would not keep them out by itself.
  // Entries are compared as serialized text, because two fetches never return the same objects.
  const before = new Set((await requestLog()).map((r) => JSON.stringify(r)));

  const { context, page, t } = await signedInPage(browser, owner);
  await expect(page.getByTestId('dashboard-content')).toBeVisible();
  await openTab(page, t, 'moments');
  await expect(page.getByTestId('moments-feed')).toBeVisible();
  await openTab(page, t, 'medication');
  await expect(page.getByTestId('today-doses')).toBeVisible();
  await openTab(page, t, 'calendar');
  await expect(page.getByTestId('calendar-agenda')).toBeVisible();
  await openTab(page, t, 'home');
  await expect(page.getByTestId('dashboard-content')).toBeVisible();

  const reads = (await requestLog())
    .filter((r) => !before.has(JSON.stringify(r)) && r.user === owner.id && r.method === 'GET')
    .map((r) => `${r.path}?${decodeURIComponent(r.query)}`);
  // Keeps each occurrence after the first: reads A, B, A, A give A, A. The query is part of the
  // text, so one table read with two different filters is not a repeat here.
  const twice = reads.filter((read, i) => reads.indexOf(read) !== i);
  await testInfo.attach('reads asked twice', { body: twice.join('\n'), contentType: 'text/plain' });
  expect(reads.length).toBeGreaterThan(5);
  // The question mark ends the path, so a longer path that merely begins with cared_for is not
  // counted. Any query on the table counts, whatever its filter.
  expect(reads.filter((read) => read.startsWith('/rest/v1/cared_for?'))).toHaveLength(1);
  await context.close();
});
