// A medication's stock: counted in the form, taken off by a dose marked, "running low" on both
// phones, "I'll pick it up" naming the caregiver for the other, and a refill recorded.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { catalogue, createPerson, shoot, signedInPage } from './support';
import { joinWithCode, newUser } from './careCircle';
import { addDoseTime, doseRow, markDose, openTab, waitForLiveSync } from './journeySteps';

/** The serious and critical findings of axe on the page as it is now. */
async function axeFindings(page: Page): Promise<string[]> {
  await page.evaluate(() => document.fonts.ready);
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test('low stock reaches both phones, "I\'ll pick it up" names the caregiver, and a refill brings it back', async ({
  browser,
}) => {
  const ines = await newUser('stock-first', 'Inés');
  const pablo = await newUser('stock-second', 'Pablo');
  const caredForId = await createPerson(ines.client, 'Aurora');
  await joinWithCode(pablo, ines, caredForId);
  const en = catalogue.en;
  const es = catalogue.es;

  const first = await signedInPage(browser, ines, { language: 'en' });
  const second = await signedInPage(browser, pablo, { language: 'es' });
  await expect(second.page.getByTestId('dashboard-greeting')).toBeVisible();
  await waitForLiveSync(pablo.id);

  // Inés counts the box in the form: 3 tablets, one a dose, an alert at 2 left.
  const { page } = first;
  await openTab(page, en, 'medication');
  await page.getByLabel(en.medicationAddTooltip).click();
  await page.getByTestId('medication-form-name').fill('Sintrom');
  await page.getByTestId('medication-form-dose').fill('1 tablet');
  await addDoseTime(page, en, '00', '00');
  await page.getByLabel(en.stockQuantityLabel).fill('3');
  await page.getByLabel(en.stockUnitsLabel).fill('1');
  await page.getByLabel(en.stockLowLabel).fill('2');
  await page.getByTestId('medication-submit').click();
  const card = page
    .getByTestId('regimen')
    .locator('[data-testid^="medication-card-"]', { hasText: 'Sintrom' });
  await expect(card).toBeVisible();
  const medicationId = (await card.getAttribute('data-testid'))!.replace('medication-card-', '');
  const stock = page.getByTestId('regimen').getByTestId(`stock-${medicationId}`);
  await expect(stock.getByText(en.stockLeft('3'))).toBeVisible();
  await expect(second.page.getByTestId('dashboard-low-stock')).toHaveCount(0);

  // The dose marked takes one off in the database: 2 left is the threshold.
  await markDose(page, en, doseRow(page, medicationId, '00:00'), 'taken');
  await expect(stock.getByText(en.stockLowChip('2'), { exact: true })).toBeVisible();
  await shoot(page, 'medication-stock-low-en-phone');
  expect(await axeFindings(page)).toEqual([]);

  // Pablo's home says so without a reload, and he takes the refill on.
  const lowOnHome = second.page.getByTestId('dashboard-low-stock');
  await expect(lowOnHome.getByText(es.stockRunningLow('Sintrom', '2'))).toBeVisible();
  await lowOnHome.getByRole('button', { name: `${es.stockPickUp}: Sintrom` }).click();
  await expect(lowOnHome.getByText(es.stockPickedUpByYou)).toBeVisible();
  await shoot(second.page, 'dashboard-stock-low-es-phone');
  expect(await axeFindings(second.page)).toEqual([]);

  // Inés's card names him, also without a reload, and offers her no "I'll pick it up".
  await expect(stock.getByText(en.stockPickedUpBy('Pablo'))).toBeVisible();
  await expect(stock.getByRole('button', { name: `${en.stockPickUp}: Sintrom` })).toHaveCount(0);

  // Pablo brings a box of 28 home; Inés records it.
  await stock.getByRole('button', { name: `${en.stockRecordRefill}: Sintrom` }).click();
  await page.getByLabel(en.stockRefillLabel).fill('28');
  expect(await axeFindings(page)).toEqual([]);
  await page.getByRole('button', { name: en.stockRefillSave, exact: true }).click();
  await expect(stock.getByText(en.stockLeft('30'))).toBeVisible();
  await expect(stock.getByTestId('stock-refill-by')).toHaveCount(0);
  await expect(lowOnHome).toHaveCount(0);

  // The feed tells the story on both phones.
  const feed = await ines.client
    .from('activity_entries')
    .select('kind, profile_id, body')
    .eq('reference_id', medicationId)
    .in('kind', ['stock_low', 'refill_assigned', 'refill_recorded'])
    .order('created_at');
  expect(feed.data).toEqual([
    { kind: 'stock_low', profile_id: null, body: '2' },
    { kind: 'refill_assigned', profile_id: pablo.id, body: '2' },
    { kind: 'refill_recorded', profile_id: ines.id, body: '28' },
  ]);
  await openTab(second.page, es, 'home');
  await expect(second.page.getByText(es.activityRefillRecorded('Sintrom', '28'))).toBeVisible();
});
