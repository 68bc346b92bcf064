import { expect, expectConsecutive, ORIGIN, quietFor, scrollMainTo, seedPreferences, test } from './support/app';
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
  await expect(page.getByRole('status', { name: 'Refreshing' })).toHaveCount(0);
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

test('a pull-to-refresh spins until exactly one new plan request has left', async ({ page, shop }) => {
  await openProducts(page);
  await expect(entries(page)).toHaveCount(5);
  const before = shop.requestsTo('getplanlist').length;
  await pullDown(page, 200, 300, 320);
  await expect(page.getByRole('status', { name: 'Refreshing' })).toBeVisible();
  await expect.poll(() => shop.requestsTo('getplanlist').length, { timeout: 6000 }).toBe(before + 1);
  await expect(page.getByRole('status', { name: 'Refreshing' })).toHaveCount(0);
  await expect(entries(page)).toHaveCount(5);
  // Exactly one: no second request follows.
  await quietFor(page, 500);
  expect(shop.requestsTo('getplanlist')).toHaveLength(before + 1);
  expect(shop.requestsTo('getheadbanner')).toHaveLength(1);
});

test.describe('a list of 1,000 products', () => {
  const names = Array.from({ length: 1000 }, (_, i) => `Item ${i + 1}`);

  /** The names of the entries drawn now, which must follow each other in the list's order. */
  async function drawnInOrder(page: import('@playwright/test').Page): Promise<string[]> {
    // An entry reads its name, then its description.
    const drawn = (await entries(page).allInnerTexts()).map((t) => t.trim().split('\n')[0]!);
    return expectConsecutive(drawn, names);
  }

  test.beforeEach(({ shop }) => {
    shop.on('getplanlist', plans(names.slice(0, 600).map((name) => product({ name })), names.slice(600).map((name) => product({ name }))));
  });

  test('opens at its first entries, scrolls through the middle to the last entry above the bottom bar, drawing only rows near the view', async ({ page }) => {
    await openProducts(page);
    await expect(entries(page).first()).toContainText('Item 1');
    await expect(entries(page).first()).toBeInViewport();
    expect((await drawnInOrder(page)).length).toBeLessThan(60);

    await scrollMainTo(page, 0.5);
    await expect(entries(page).getByText('Item 500', { exact: true })).toBeVisible();
    expect((await drawnInOrder(page)).length).toBeLessThan(60);

    await scrollMainTo(page, 1);
    const last = entries(page).getByText('Item 1000', { exact: true });
    await expect(last).toBeInViewport();
    const drawn = await drawnInOrder(page);
    expect(drawn.at(-1)).toBe('Item 1000');
    expect(drawn.length).toBeLessThan(60);
    const bar = await page.getByRole('navigation', { name: 'Browse' }).boundingBox();
    expect((await last.boundingBox())!.y).toBeLessThan(bar!.y);

    // And back to the top, where the first entry shows again.
    await scrollMainTo(page, 0);
    await expect(entries(page).getByText('Item 1', { exact: true })).toBeInViewport();
  });
});
