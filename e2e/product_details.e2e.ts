import { expect, ORIGIN, seedPreferences, test } from './support/app';
import { plans, product, scriptCatalogue } from './support/catalogue';
import type { Page } from '@playwright/test';

test.beforeEach(async ({ page, shop }) => {
  await seedPreferences(page, { userId: 'i:17' });
  scriptCatalogue(shop);
  shop.on(
    'getplanlist',
    plans(
      [product({ name: 'Long', descrp: 'D'.repeat(300) + '!', amount: '1250.5', images: [] })],
      [product({ name: 'Exact', descrp: 'E'.repeat(300), amount: 'ask us' }), product({ name: 'Brief', descrp: 'Short and sweet' })],
    ),
  );
});

async function openDetails(page: Page, name: string): Promise<void> {
  await page.goto(`${ORIGIN}/`);
  await page.getByRole('button', { name, exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Overview' })).toBeVisible();
}

// The description is the screen's one paragraph; covered screens are hidden from the accessibility tree.
const description = (page: Page) => page.getByRole('paragraph');

test('a description of 301 characters shows 300 and "More...."; the tap shows all and "<< Less"', async ({ page, shop }) => {
  await openDetails(page, 'Long');
  await expect(description(page)).toHaveText('D'.repeat(300));
  // The home screen's plan list, then the details screen's own for its related products.
  await expect.poll(() => shop.requestsTo('getplanlist').length).toBe(2);
  await page.getByRole('button', { name: 'More....' }).click();
  await expect(description(page)).toHaveText('D'.repeat(300) + '!');
  await expect(page.getByRole('button', { name: '<< Less' })).toBeVisible();
  await expect.poll(() => shop.requestsTo('getplanlist').length).toBe(3);
  await page.getByRole('button', { name: '<< Less' }).click();
  await expect(description(page)).toHaveText('D'.repeat(300));
});

test('a description of exactly 300 characters shows whole, without a link', async ({ page }) => {
  await openDetails(page, 'Exact');
  await expect(description(page)).toHaveText('E'.repeat(300));
  await expect(page.getByRole('button', { name: 'More....' })).toHaveCount(0);
});

test('the price 1250.5 shows as 1250.50; a price that is not a number shows as it came', async ({ page }) => {
  await openDetails(page, 'Long');
  await expect(page.getByRole('button', { name: 'Buy now for ₹1250.50' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Long' }).first()).toHaveAttribute('src', 'asset/placeholder.png');
  await page.screenshot({ path: test.info().outputPath('details-scripted.png') });
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Exact', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Buy now for ₹ask us' })).toBeVisible();
});

test('the related products list this product too; one opens a second details screen, and back returns to the first', async ({ page }) => {
  await openDetails(page, 'Brief');
  const related = page.getByRole('region', { name: 'Related products' });
  await expect(related.getByRole('heading', { name: 'Related products' })).toBeVisible();
  for (const name of ['Long', 'Exact', 'Brief']) await expect(related.getByRole('button', { name, exact: true })).toBeAttached();
  // A related product's description shows its first 100 characters; a shorter one shows whole.
  const relatedCard = (name: string) => related.locator('.related-card').filter({ has: page.getByRole('button', { name, exact: true }) });
  await expect(relatedCard('Brief')).toContainText('Short and sweet');
  await expect(relatedCard('Long')).toContainText('D'.repeat(100));
  await expect(relatedCard('Long')).not.toContainText('D'.repeat(101));

  await related.getByRole('button', { name: 'Long', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Buy now for ₹1250.50' })).toBeVisible();
  await expect(description(page)).toHaveText('D'.repeat(300));
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(description(page)).toHaveText('Short and sweet');
  await expect(page.getByRole('button', { name: 'Buy now for ₹499.00' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Products' })).toBeVisible();
});

test('a failed plan list shows its failure in the related section while the rest of the screen works', async ({ page, shop }) => {
  await page.goto(`${ORIGIN}/`);
  await expect(page.getByRole('button', { name: 'Brief', exact: true })).toBeVisible();
  shop.on('getplanlist', { status: 500, body: '' });
  await page.getByRole('button', { name: 'Brief', exact: true }).click();
  await expect(page.getByText('Error: Exception: Failed to load plans')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Buy now for ₹499.00' })).toBeEnabled();
  await page.getByRole('button', { name: 'Buy now for ₹499.00' }).click();
  await expect(page.getByRole('banner').getByText('Checkout', { exact: true })).toBeVisible();
});

test('a long related list keeps only the products around the shown one in the page, moves on by itself, and a name opens its product', async ({ page, shop }) => {
  shop.on('getplanlist', plans(Array.from({ length: 30 }, (_, i) => product({ name: `Item ${i + 1}`, descrp: `About item ${i + 1}` }))));
  await openDetails(page, 'Item 5');
  const related = page.getByRole('region', { name: 'Related products' });
  await expect(related.getByRole('button', { name: 'Item 1', exact: true })).toBeInViewport();
  expect(await related.getByRole('button', { name: /^Item \d+$/ }).count()).toBeLessThan(10);
  await expect(related.getByRole('button', { name: 'Item 2', exact: true })).toBeInViewport({ timeout: 7000 });
  await expect(related.getByRole('button', { name: 'Item 1', exact: true })).not.toBeInViewport();
  expect(await related.getByRole('button', { name: /^Item \d+$/ }).count()).toBeLessThan(10);
  await related.getByRole('button', { name: 'Item 2', exact: true }).click();
  await expect(description(page)).toHaveText('About item 2');
});

test('the covered home screen leaves view, assistive technologies, focus and the keyboard; back brings it back', async ({ page }) => {
  await openDetails(page, 'Brief');
  const home = page.locator('.nav-entry').first();
  await expect(home).toHaveAttribute('aria-hidden', 'true');
  await expect(home).toBeHidden();
  await expect.poll(() => home.evaluate((e) => (e as HTMLElement).inert)).toBe(true);
  // The tapped card kept no focus under the details screen, and Tab reaches only the screen on top.
  expect(await home.evaluate((e) => e.contains(document.activeElement))).toBe(false);
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Back' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Products' })).toBeVisible();
  await expect(home).not.toHaveAttribute('aria-hidden');
  expect(await home.evaluate((e) => (e as HTMLElement).inert)).toBe(false);
  await page.getByRole('button', { name: 'Long', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Buy now for ₹1250.50' })).toBeVisible();
});
