import type { Page } from '@playwright/test';
import { dumpStorage, expect, frames, ORIGIN, quietFor, seedPreferences, settle, type ShopScript, test } from './support/app';
import { expectAccessible } from './support/axe';
import { scriptCatalogue } from './support/catalogue';
import { expectTapTargets } from './support/targets';

const HOUR = 3_600_000;
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

const note = (id: number, title: string, over: Record<string, unknown> = {}) => ({
  id,
  title,
  descrp: `About ${title.toLowerCase()}`,
  created_at: ago(3 * HOUR),
  user_selection: '1',
  ...over,
});

const INBOX = [
  note(1, 'Welcome', { created_at: ago(40 * 24 * HOUR) }),
  note(2, 'For you and 15', { user_selection: '2', user: ['12', '15'] }),
  note(3, 'For 1 and 15 only', { user_selection: '2', user: '1,15' }),
  note(4, 'Selection as a number', { user_selection: 1 }),
  note(5, 'Festival offer', { created_at: ago(30_000), descrp: '<b>Double</b> cashback' }),
];

function scriptInbox(shop: ShopScript, data: unknown[] = INBOX): void {
  scriptCatalogue(shop);
  shop.on('getnotify', { json: { success: true, data } });
}

const entry = (page: Page, title: string) => page.getByRole('listitem').filter({ hasText: title }).getByRole('button');

async function openInbox(page: Page): Promise<void> {
  await page.goto(`${ORIGIN}/`);
  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
  await settle(page);
}

/**
 * A finger swiping the row from its right edge towards the left by `share` of its width, then
 * lifted; or held there, with the lift handed back.
 */
async function swipeLeft(page: Page, title: string, share: number, hold = false): Promise<() => Promise<void>> {
  const box = (await entry(page, title).boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width - 20;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  const steps = 16;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - (box.width * share * i) / steps, y }] });
    await frames(page);
  }
  const lift = async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  };
  if (!hold) await lift();
  return lift;
}


test.describe('customer 12', () => {
  test.beforeEach(async ({ page }) => {
    await seedPreferences(page, { userId: 'i:12' });
  });

  test('the bell opens the inbox with the notifications meant for the customer, unread in bold, with their ages', async ({ page, shop }) => {
    scriptInbox(shop);
    await openInbox(page);
    const titles = page.locator('.inbox-title');
    await expect(titles).toHaveText(['Unread: Welcome', 'Unread: For you and 15', 'Unread: Festival offer']);
    expect(shop.requestsTo('getnotify').map((r) => r.form)).toEqual([[['user_id', '12']]]);
    expect(shop.requestsTo('getnotify')[0]!.headers['accept']).toBe('application/json');
    await expect(entry(page, 'Welcome')).toContainText('1 month');
    await expect(entry(page, 'For you and 15')).toContainText('3 hours');
    await expect(entry(page, 'Festival offer')).toContainText('Just now');
    // The service's text is shown as text, never as markup.
    await expect(entry(page, 'Festival offer')).toContainText('<b>Double</b> cashback');
    expect(await titles.first().evaluate((el) => getComputedStyle(el).fontWeight)).toBe('700');
    for (const label of ['Back', 'Home', 'Order', 'Referral', 'Account']) {
      await expect(page.getByRole('button', { name: label, exact: true })).toBeVisible();
    }
    await expect(page.getByRole('button', { name: 'Home', exact: true })).toHaveAttribute('aria-current', 'page');
    await page.screenshot({ path: test.info().outputPath('inbox.png') });
    // Back, three entries, four bottom-bar items.
    await expectTapTargets(page, 8);
    await expectAccessible(page, 'inbox, unread entries');
  });

  test('a tap marks an entry read, twice leaves it read, and the mark survives a restart', async ({ page, shop }) => {
    scriptInbox(shop);
    await openInbox(page);
    const welcome = entry(page, 'Welcome');
    await welcome.click();
    await welcome.click();
    await expect(page.locator('.inbox-title').first()).toHaveText('Welcome');
    expect(await page.locator('.inbox-title').first().evaluate((el) => getComputedStyle(el).fontWeight)).toBe('400');
    await expectAccessible(page, 'inbox, an entry read');
    await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
    await expect.poll(() => dumpStorage(page)).toContain('CapacitorStorage.notification_read_1=b:true');
    expect(await dumpStorage(page)).not.toContain('notification_read_2');
    await page.reload();
    await page.getByRole('button', { name: 'Notifications' }).click();
    await expect(page.locator('.inbox-title')).toHaveText(['Welcome', 'Unread: For you and 15', 'Unread: Festival offer']);
  });

  test('swiping an entry shows the red background; letting go past the middle deletes it', async ({ page, shop }) => {
    scriptInbox(shop);
    shop.on('deletenotify', { json: { success: true } });
    await openInbox(page);
    await entry(page, 'For you and 15').click();
    const lift = await swipeLeft(page, 'Welcome', 0.25, true);
    const background = page.locator('.inbox-delete-bg');
    await expect(background).toBeVisible();
    expect(await background.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(211, 47, 47)');
    await page.screenshot({ path: test.info().outputPath('swipe.png') });
    await expectAccessible(page, 'inbox, an entry swiped half way');
    await lift();
    // A short swipe springs back and deletes nothing.
    await expect(background).toHaveCount(0);
    expect(shop.requestsTo('deletenotify')).toHaveLength(0);
    await expect(page.locator('.inbox-title').first()).toHaveText('Unread: Welcome');

    await swipeLeft(page, 'For you and 15', 0.7);
    await expect(entry(page, 'For you and 15')).toHaveCount(0);
    await expect.poll(() => shop.requestsTo('deletenotify').map((r) => r.form)).toEqual([[['notification_id', '2'], ['user_id', '12']]]);
    await expect.poll(() => dumpStorage(page)).not.toContain('notification_read_2');
    await expect(page.locator('.inbox-title')).toHaveText(['Unread: Welcome', 'Unread: Festival offer']);
  });

  test('a deletion answered 500 is logged and the entry shows again', async ({ page, shop, log }) => {
    scriptInbox(shop);
    shop.on('deletenotify', { status: 500, json: { success: false } });
    await openInbox(page);
    await swipeLeft(page, 'Festival offer', 0.7);
    await expect.poll(() => log.lines).toContain('Error deleting notification: Exception: Failed to delete notification: 500');
    await expect(entry(page, 'Festival offer')).toBeVisible();
    await expect(page.locator('.inbox-title')).toHaveCount(3);
  });

  test('the Delete key deletes the focused entry', async ({ page, shop }) => {
    scriptInbox(shop);
    shop.on('deletenotify', { json: { success: true } });
    await openInbox(page);
    await entry(page, 'Welcome').focus();
    await page.keyboard.press('Delete');
    await expect(entry(page, 'Welcome')).toHaveCount(0);
    expect(shop.requestsTo('deletenotify')[0]!.form).toEqual([['notification_id', '1'], ['user_id', '12']]);
  });

  test('with nothing for the customer, or a failed load, the progress indicator stays', async ({ page, shop, log }) => {
    scriptInbox(shop, [note(9, 'Someone else', { user_selection: '2', user: ['7'] })]);
    await openInbox(page);
    const loading = page.getByRole('status', { name: 'Loading notifications' });
    await expect(loading).toBeVisible();
    await expectAccessible(page, 'inbox, loading');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    shop.on('getnotify', { status: 500, json: {} });
    await page.getByRole('button', { name: 'Notifications' }).click();
    await expect.poll(() => log.lines).toContain('Error fetching notifications: Exception: Failed to load notifications: 500');
    await expect(loading).toBeVisible();
    await expect(page.getByRole('list', { name: 'Notifications' })).toHaveCount(0);
  });

  test('the list reloads each minute while the inbox is open, also under another screen, and never after it closed', async ({ page, shop }) => {
    await page.clock.install();
    scriptInbox(shop);
    await openInbox(page);
    await expect(page.locator('.inbox-title')).toHaveCount(3);
    expect(shop.requestsTo('getnotify')).toHaveLength(1);
    shop.on('getnotify', { json: { data: [...INBOX, note(6, 'Fresh news', { created_at: new Date(Date.now() + 61_000).toISOString() })] } });
    await page.clock.runFor(59_000);
    expect(shop.requestsTo('getnotify')).toHaveLength(1);
    await page.clock.runFor(1_000);
    await expect(page.locator('.inbox-title')).toHaveCount(4);
    expect(shop.requestsTo('getnotify')).toHaveLength(2);
    // Covered by the home screen, the inbox still refreshes.
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Products' })).toBeVisible();
    await page.clock.runFor(60_000);
    await expect.poll(() => shop.requestsTo('getnotify').length).toBe(3);
    await page.goBack();
    await settle(page);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Products' })).toBeVisible();
    await page.clock.runFor(5 * 60_000);
    // A reload the timers set off would be on its way now.
    await quietFor(page, 200);
    expect(shop.requestsTo('getnotify')).toHaveLength(3);
  });
});

test('a customer without a stored identifier: one log line, no request, the indicator stays', async ({ page, shop, log }) => {
  scriptInbox(shop);
  // The identifier 0 counts as none here, while the home screen still opens for it.
  await seedPreferences(page, { userId: 'i:0' });
  await page.clock.install();
  await openInbox(page);
  await page.clock.runFor(3 * 60_000);
  await expect(page.getByRole('status', { name: 'Loading notifications' })).toBeVisible();
  expect(shop.requestsTo('getnotify')).toHaveLength(0);
  expect(log.lines.filter((l) => l.includes('notifications are not loaded'))).toHaveLength(1);
});

test('a notice from the demo service shows at the top; a tap opens its details above the inbox, and back returns', async ({ page, shop }) => {
  await seedPreferences(page, { userId: 'i:12' });
  scriptInbox(shop);
  let answers = 0;
  let release!: () => void;
  const posted = new Promise<void>((r) => (release = r));
  await page.context().route(`${ORIGIN}/demo/notices**`, async (route) => {
    // The first answer only names the newest number; the next one brings a notice, once the test says so.
    if (answers++ === 1) await posted;
    const notices = answers === 2 ? [{ title: 'Order placed', body: 'Thank you for your order', payload: 'order <7>' }] : [];
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ last: answers, notices }) });
  });
  await openInbox(page);
  release();
  const notice = page.getByRole('group', { name: 'Notification' });
  await expect(notice.getByRole('button', { name: 'Order placed Thank you for your order' })).toBeVisible({ timeout: 10_000 });
  await expect(notice.getByRole('button', { name: 'Dismiss notification' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('notice.png') });
  await expectTapTargets(page, 10);
  await expectAccessible(page, 'inbox with a notice at the top');
  await notice.getByRole('button', { name: 'Order placed Thank you for your order' }).click();
  await expect(notice).toHaveCount(0);
  await expect(page.getByText('Notification Details', { exact: true })).toBeVisible();
  await expect(page.getByText('Notification details with payload: order <7>', { exact: true })).toBeVisible();
  await settle(page);
  await page.screenshot({ path: test.info().outputPath('details.png') });
  await expectTapTargets(page, 1);
  await expectAccessible(page, 'notification details');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
});

test('an inbox left while its notifications are on their way calls their request off', async ({ page, shop }) => {
  await seedPreferences(page, { userId: 'i:12' });
  scriptCatalogue(shop);
  let release!: () => void;
  shop.on('getnotify', { json: { success: true, data: INBOX }, hold: new Promise<void>((r) => (release = r)) });
  const calledOff = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/getnotify'));
  await openInbox(page);
  await expect.poll(() => shop.requestsTo('getnotify').length).toBe(1);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Products' })).toBeVisible();
  expect((await calledOff).failure()?.errorText).toBe('net::ERR_ABORTED');
  release();
});
