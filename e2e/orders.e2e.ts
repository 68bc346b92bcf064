import type { Page } from '@playwright/test';
import { expect, note, ORIGIN, seedPreferences, settle, type ShopScript, test } from './support/app';
import { expectAccessible } from './support/axe';
import { expectTapTargets } from './support/targets';
import { scriptCatalogue } from './support/catalogue';

const billing = { name: 'Asha Menon', address: '12 Lotus Lane', district: '', state: 'Kerala', country: 'India', pincode: '682036', mobile_number: '9847012345' };

function order(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    invnum: 'INV-2025-0002',
    created_at: '2025-05-01 10:20:30',
    p_status: 'Paid',
    invtamount: '1234.5',
    cashback: '12.50',
    total_cashback: '12.50',
    user: billing,
    products: [
      { name: 'Personal Horoscope Report', amount: '499', is_digit: 'Horoscope', documents: [], upload_status: 'Pending', url: null },
      { name: 'Birth Chart Poster', amount: '735.50', is_digit: 'Downloadable', documents: [`${ORIGIN}/docs/poster.png`], upload_status: [], url: null },
      { name: 'Panchang App', amount: '0', is_digit: 'app', documents: [], upload_status: [], url: null },
      { name: 'Consultation', amount: '100', is_digit: 'Url', documents: [], upload_status: [], url: 'https://consult.example/book' },
    ],
    ...over,
  };
}

async function openOrders(page: Page, shop: ShopScript): Promise<void> {
  scriptCatalogue(shop);
  await page.goto(`${ORIGIN}/`);
  await page.getByRole('tab', { name: 'Order' }).click();
  await expect(page.getByRole('heading', { name: 'Purchase Review' })).toBeVisible();
  await settle(page);
}

test.beforeEach(async ({ page }) => {
  await seedPreferences(page, { userId: 'i:17' });
});

test('the orders list shows one card per order in the order sent, and the earned points only where earned', async ({ page, shop }) => {
  shop.on('getplaceorder', {
    json: { data: [order({ invnum: 'B-2', cashback: 5 }), order({ invnum: 'A-1', cashback: '0.00', created_at: '2026-01-01 09:00:00' }), order({ invnum: 'C-3', cashback: null })] },
  });
  await openOrders(page, shop);
  await expect(page.getByText('My Orders', { exact: true })).toBeVisible();
  const cards = page.getByRole('list', { name: 'Orders' }).getByRole('button');
  await expect(cards).toHaveCount(3);
  await expect(cards.nth(0)).toHaveAccessibleName('Order #B-2 Order Date: 2025-05-01 10:20:30 You earned points');
  await expect(cards.nth(1)).toHaveAccessibleName('Order #A-1 Order Date: 2026-01-01 09:00:00');
  await expect(cards.nth(2)).toHaveAccessibleName('Order #C-3 Order Date: 2025-05-01 10:20:30');
  const [req] = shop.requestsTo('getplaceorder');
  expect(req!.form).toEqual([['user_id', '17']]);
  expect(req!.headers['accept']).toBe('application/json');
  await page.screenshot({ path: 'test-results/orders-list.png' });
  await expectAccessible(page, 'orders list, three orders');
  await expectTapTargets(page, 4);
});

test('status 404 says "You have not ordered any product." and leaves the list empty', async ({ page, shop }) => {
  shop.on('getplaceorder', { status: 404, json: { data: [] } });
  await openOrders(page, shop);
  await expect(note(page, 'You have not ordered any product.')).toBeVisible();
  await expect(page.getByRole('list', { name: 'Orders' })).toHaveCount(0);
  await expectAccessible(page, 'orders list, none ordered');
});

test('status 200 without "data" opens the error dialog; OK closes it and the empty screen stays', async ({ page, shop }) => {
  shop.on('getplaceorder', { json: { success: true } });
  await openOrders(page, shop);
  const dialog = page.getByRole('alertdialog', { name: 'Error' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('An error occurred while fetching data: TypeError: "data" must be a JSON array, got missing');
  await expectAccessible(page, 'orders list, error dialog');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Purchase Review' })).toBeVisible();
});

test('an order opens its details: rewards, summary with the total under each product, buttons by kind, the billing address', async ({ page, shop }) => {
  shop.on('getplaceorder', { json: { data: [order()] } });
  await openOrders(page, shop);
  await page.getByRole('button', { name: /Order #INV-2025-0002/ }).click();
  await expect(page.getByText('Order Summary', { exact: true })).toBeVisible();
  await settle(page);
  await expect(page.getByRole('region', { name: 'Rewards' })).toHaveText('12.50 \n Total Earned Points');
  const summary = page.getByRole('region', { name: 'Order summary' });
  await expect(summary.getByRole('heading', { name: 'Order #INV-2025-0002' })).toBeVisible();
  await expect(summary.getByText('Total Amount: $1234.50')).toHaveCount(4);
  await expect(summary.getByText('Amount: $499.00', { exact: true })).toBeVisible();
  const products = page.getByRole('region', { name: 'Products' });
  await expect(products.getByRole('button')).toHaveCount(5);
  for (const name of ['View Chart', 'Download Report', 'View', 'Download', 'Open']) {
    await expect(products.getByRole('button', { name, exact: true })).toBeVisible();
  }
  expect(await products.getByRole('button').allTextContents()).toEqual(['View Chart', 'Download Report', 'View', 'Download', 'Open']);
  // A screen reader hears which product a button belongs to, as several products have a "View".
  await expect(products.getByRole('button', { name: 'Download Report' })).toHaveAccessibleDescription('Personal Horoscope Report');
  await expect(products.getByRole('button', { name: 'View', exact: true })).toHaveAccessibleDescription('Birth Chart Poster');
  await expect(products.getByRole('button', { name: 'Open' })).toHaveAccessibleDescription('Consultation');
  await expect(products.getByRole('heading', { name: 'Panchang App' })).toBeVisible();
  const address = page.getByRole('region', { name: 'Billing address' });
  const lines = await address.locator('.billing-address-line').allTextContents();
  expect(lines).toEqual([' 12 Lotus Lane', ' ', ' Kerala', ' India', ' 682036']);
  await expect(address).toContainText('9847012345');
  for (const b of await products.getByRole('button').all()) {
    const box = (await b.boundingBox())!;
    expect(box.width).toBeGreaterThanOrEqual(48);
    expect(box.height).toBeGreaterThanOrEqual(48);
  }
  await page.screenshot({ path: 'test-results/order-details.png', fullPage: true });
  await expectAccessible(page, 'order details');
  await expectTapTargets(page, 6);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Purchase Review' })).toBeVisible();
  // Coming back does not load the list again.
  expect(shop.requestsTo('getplaceorder')).toHaveLength(1);
});

test('an order that breaks the format still opens, its broken values empty', async ({ page, shop }) => {
  shop.on('getplaceorder', { json: { data: [{ invnum: 'X-9', created_at: 5, invtamount: 'TBD', total_cashback: 'n/a' }] } });
  await openOrders(page, shop);
  await page.getByRole('button', { name: /Order #X-9/ }).click();
  await expect(page.getByText('Order Summary', { exact: true })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Order summary' }).getByText('Order Date:', { exact: true })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Rewards' })).toHaveText('n/a \n Total Earned Points');
  await expect(page.getByRole('region', { name: 'Products' }).getByRole('button')).toHaveCount(0);
  await expectAccessible(page, 'order details, broken record');
});

test('the drawer\'s "My orders" opens the orders list too', async ({ page, shop }) => {
  scriptCatalogue(shop);
  shop.on('getplaceorder', { json: { data: [order()] } });
  await page.goto(`${ORIGIN}/`);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'My orders' }).click();
  await expect(page.getByRole('button', { name: /Order #INV-2025-0002/ })).toBeVisible();
});

test('the orders list and an order\'s details open without a blank frame: their code came while the screen before was idle', async ({ page, shop }) => {
  scriptCatalogue(shop);
  shop.on('getplaceorder', { json: { data: [order()] } });
  await page.goto(`${ORIGIN}/`);
  await expect(page.getByRole('heading', { name: 'Products' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => {
    const w = window as unknown as { __blank: number };
    w.__blank = 0;
    new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) if (n instanceof Element && (n.matches('.screen-loading') || n.querySelector('.screen-loading'))) w.__blank++;
    }).observe(document.body, { childList: true, subtree: true });
  });
  await page.getByRole('tab', { name: 'Order' }).click();
  await page.getByRole('button', { name: /Order #INV-2025-0002/ }).click();
  await expect(page.getByText('Order Summary', { exact: true })).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __blank: number }).__blank)).toBe(0);
});
