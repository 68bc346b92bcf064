import { expect, ORIGIN, quietFor, seedPreferences, test } from './support/app';
import { plans, product, pullDown, scriptCatalogue } from './support/catalogue';

test.beforeEach(async ({ page, shop }) => {
  await seedPreferences(page, { userId: 'i:17' });
  scriptCatalogue(shop);
});

async function openProducts(page: import('@playwright/test').Page): Promise<void> {
  await page.goto(`${ORIGIN}/`);
  await page.getByRole('button', { name: 'see all' }).click();
  await expect(page.getByRole('button', { name: 'Category' })).toBeVisible();
  await expect(page.getByText('Product', { exact: true })).toBeVisible();
}

const entries = (page: import('@playwright/test').Page) => page.getByRole('list', { name: 'Products' }).getByRole('listitem');

test('three plans of 2, 0 and 1 products list three entries in order, the placeholder for a product without pictures', async ({ page, shop }) => {
  shop.on('getplanlist', plans([product({ name: 'One' }), product({ name: 'Two', images: [] })], [], [product({ name: 'Three' })]));
  await openProducts(page);
  await expect(entries(page)).toHaveCount(3);
  expect(await entries(page).allInnerTexts()).toEqual([expect.stringContaining('One'), expect.stringContaining('Two'), expect.stringContaining('Three')]);
  await expect(entries(page).nth(1).getByRole('img', { name: 'Two' })).toHaveAttribute('src', 'asset/placeholder.png');
  await page.screenshot({ path: test.info().outputPath('products-scripted.png') });
});

test('a plan list whose "data" is null shows an empty list, not "No data found"', async ({ page, shop }) => {
  await page.goto(`${ORIGIN}/`);
  await expect(page.getByRole('heading', { name: 'Products' })).toBeVisible();
  shop.on('getplanlist', { json: { success: true, data: null } });
  await page.getByRole('button', { name: 'see all' }).click();
  await expect(page.getByRole('list', { name: 'Products' })).toBeAttached();
  await expect(entries(page)).toHaveCount(0);
  await expect(page.getByText('No data found')).toHaveCount(0);
});

test('a failed plan list shows its failure, and the failure text cannot be pulled', async ({ page, shop }) => {
  await page.goto(`${ORIGIN}/`);
  await expect(page.getByRole('heading', { name: 'Products' })).toBeVisible();
  shop.on('getplanlist', { status: 503, body: 'busy' });
  await page.getByRole('button', { name: 'see all' }).click();
  await expect(page.getByText('Error: Exception: Failed to load plans')).toBeVisible();
  const before = shop.requestsTo('getplanlist').length;
  await pullDown(page, 200, 300, 320);
  // Longer than a refresh's wait: a pull that took would have asked for the plans again by now.
  await quietFor(page, 2600);
  expect(shop.requestsTo('getplanlist')).toHaveLength(before);
});

test('taps on an entry, "Category" and "Sort" change nothing; back returns home', async ({ page, shop }) => {
  await openProducts(page);
  await expect(entries(page)).toHaveCount(5);
  const requests = shop.requests.length;
  await entries(page).first().click();
  await page.getByRole('button', { name: 'Category' }).click();
  await page.getByRole('button', { name: 'Sort' }).click();
  await quietFor(page, 300);
  await expect(entries(page)).toHaveCount(5);
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  expect(shop.requests.length).toBe(requests);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Products' })).toBeVisible();
});

test('a pull-to-refresh makes exactly one new plan request', async ({ page, shop }) => {
  await openProducts(page);
  await expect(entries(page)).toHaveCount(5);
  const before = shop.requestsTo('getplanlist').length;
  await pullDown(page, 200, 300, 320);
  await expect.poll(() => shop.requestsTo('getplanlist').length, { timeout: 6000 }).toBe(before + 1);
  await expect(entries(page)).toHaveCount(5);
  // Exactly one: no second request follows.
  await quietFor(page, 500);
  expect(shop.requestsTo('getplanlist')).toHaveLength(before + 1);
  expect(shop.requestsTo('getheadbanner')).toHaveLength(1);
});
