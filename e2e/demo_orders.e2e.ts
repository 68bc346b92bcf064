import { DEMO_EMAIL, DEMO_PASSWORD, expect, test } from './support/demo';
import { note, ORIGIN, settle } from './support/app';

test('the demo customer opens an order from the drawer, views its chart and report, downloads them, and re-opens the report offline', async ({ page, context, demo }) => {
  void demo;
  await page.goto(`${ORIGIN}/`);
  await page.getByLabel('Email ID').fill(DEMO_EMAIL);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { name: 'Products' })).toBeVisible();

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'My orders' }).click();
  const cards = page.getByRole('list', { name: 'Orders' }).getByRole('button');
  await expect(cards).toHaveCount(3);
  // The newest order first, as the service sends them; the oldest earned no points.
  await expect(cards.nth(0)).toContainText('You earned points');
  await expect(cards.nth(2)).not.toContainText('You earned points');
  await settle(page);

  await cards.nth(1).click();
  await expect(page.getByText('Order Summary', { exact: true })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Order summary' }).getByText('Product Name: Personal Horoscope Report')).toBeVisible();
  await settle(page);

  const list = page.getByRole('dialog', { name: 'Qorva Products' });
  await page.getByRole('button', { name: 'View Chart' }).first().click();
  await expect(list.getByRole('button')).toHaveText(['horoscope-report.pdf', 'birth-chart.png']);
  await list.getByRole('button', { name: 'horoscope-report.pdf' }).click();
  await expect(page.getByRole('group', { name: 'Page 1 of 3' })).toHaveAttribute('data-drawn', 'true');
  // The last page, drawn once scrolled to, holds the booking link.
  await page.getByRole('group', { name: 'Page 3 of 3' }).scrollIntoViewIfNeeded();
  await expect(page.getByRole('group', { name: 'Page 3 of 3' })).toHaveAttribute('data-drawn', 'true');
  await expect(page.getByRole('button', { name: 'Link: https://example.com/offers/consultation' })).toBeVisible();
  await settle(page);
  await page.screenshot({ path: 'test-results/demo-report-last-page.png' });
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'View Chart' }).first().click();
  await list.getByRole('button', { name: 'birth-chart.png' }).click();
  await expect.poll(() => page.getByRole('img', { name: 'birth-chart.png' }).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await page.getByRole('button', { name: 'Back' }).click();

  const saved: string[] = [];
  page.on('download', (d) => saved.push(d.suggestedFilename()));
  await page.getByRole('button', { name: 'Download Report' }).first().click();
  await expect(note(page, 'The documents will be downloaded successfully.')).toBeVisible();
  await expect.poll(() => saved.sort()).toEqual(['birth-chart.png', 'horoscope-report.pdf']);

  // With the shop out of reach the report opens again from the cache.
  await context.route(`${ORIGIN}/demo/**`, (route) => route.abort('connectionrefused'));
  await page.getByRole('button', { name: 'View Chart' }).first().click();
  await list.getByRole('button', { name: 'horoscope-report.pdf' }).click();
  await expect(page.getByRole('group', { name: 'Page 1 of 3' })).toHaveAttribute('data-drawn', 'true');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();

  // The remedies order holds the booking link.
  await cards.nth(0).click();
  await settle(page);
  await page.getByRole('button', { name: 'Open', exact: true }).click();
  await expect(page.getByRole('alertdialog', { name: 'Open Link' })).toBeVisible();
  await page.getByRole('alertdialog', { name: 'Open Link' }).getByRole('button', { name: 'Cancel' }).click();
  await page.waitForLoadState('networkidle');
});
