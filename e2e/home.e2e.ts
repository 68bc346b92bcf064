import { expect, expectConsecutive, notes, ORIGIN, quietFor, scrollMainTo, seedPreferences, settle, test } from './support/app';
import { banners, drag, plans, product, pullDown, scriptCatalogue } from './support/catalogue';

test.beforeEach(async ({ page }) => {
  await seedPreferences(page, { userId: 'i:17' });
});

const card = (page: import('@playwright/test').Page, name: string) => page.getByRole('button', { name, exact: true });

test('the products of two plans show as five cards in order, a product without pictures with the placeholder', async ({ page, shop }) => {
  scriptCatalogue(shop);
  await page.goto(`${ORIGIN}/`);
  await expect(page.getByRole('heading', { name: 'Products' })).toBeVisible();
  await expect(page.locator('.product-card').getByRole('button')).toHaveText(['Alpha', 'Beta', 'Gamma', 'Delta', 'Epsilon']);
  // Each card's picture is decorative: the name beside it is the card's button.
  const picture = (name: string) => page.locator('.product-card', { has: card(page, name) }).locator('.product-picture');
  await expect(picture('Beta')).toHaveAttribute('src', 'asset/placeholder.png');
  await expect(picture('Alpha')).toHaveAttribute('src', 'asset/otp3.jpeg');
  await expect(picture('Alpha')).toHaveAttribute('alt', '');
  // A picture that cannot be loaded leaves its place empty.
  await expect(picture('Gamma')).not.toHaveAttribute('src');
  await expect(picture('Gamma')).toHaveAttribute('aria-hidden', 'true');
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Notifications' })).toBeVisible();
  expect(shop.requestsTo('getplanlist')[0]!.headers['accept']).toBe('application/json');
});

test('the products section reads "No data available" while the plan list is loading', async ({ page, shop }) => {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  scriptCatalogue(shop);
  shop.on('getplanlist', { ...plans([product({ name: 'Late' })]), hold: held });
  await page.goto(`${ORIGIN}/`);
  await expect(page.getByText('No data available')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Head offer' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Products' })).toHaveCount(0);
  release();
  await expect(card(page, 'Late')).toBeVisible();
  await expect(page.getByText('No data available')).toHaveCount(0);
});

test('a plan list that never answers keeps neither the foot banners nor the pull away', async ({ page, shop }) => {
  scriptCatalogue(shop);
  shop.on('getplanlist', { ...plans([product({ name: 'Late' })]), hold: new Promise(() => {}) });
  await page.goto(`${ORIGIN}/`);
  await expect(page.getByText('No data available')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Foot offer' })).toBeAttached();
  await pullDown(page, 200, 420, 320);
  await expect.poll(() => shop.requestsTo('getplanlist').length, { timeout: 6000 }).toBe(2);
});

test('a refused banner list shows its failure in its own area while the products load', async ({ page, shop }) => {
  scriptCatalogue(shop);
  shop.on('getheadbanner', { json: { success: false, message: 'none' } });
  shop.on('getfootbanner', { status: 500, body: 'down' });
  await page.goto(`${ORIGIN}/`);
  await expect(page.getByText('Error: Exception: Failed to load carousel data')).toBeVisible();
  await expect(card(page, 'Epsilon')).toBeVisible();
  await expect(page.getByText('Error: Exception: Failed to load carousel', { exact: true })).toBeAttached();
});

test.describe('pull-to-refresh', () => {
  const counts = (shop: { requestsTo(e: string): unknown[] }) => ['getplanlist', 'getheadbanner', 'getfootbanner'].map((e) => shop.requestsTo(e).length);
  const refreshing = (page: import('@playwright/test').Page) => page.getByRole('status', { name: 'Refreshing' });

  test('a pull past the threshold spins until one plan request and two banner requests have left after its wait; a pull meanwhile adds none', async ({ page, shop }) => {
    scriptCatalogue(shop);
    await page.goto(`${ORIGIN}/`);
    await expect(card(page, 'Alpha')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Head offer' })).toBeVisible();
    expect(counts(shop)).toEqual([1, 1, 1]);
    // Ready from the first frame: nothing to wait for before the finger comes down.
    await pullDown(page, 200, 420, 320);
    await expect(refreshing(page)).toBeVisible();
    await pullDown(page, 200, 420, 320);
    await expect.poll(() => counts(shop), { timeout: 6000 }).toEqual([2, 2, 2]);
    await expect(refreshing(page)).toHaveCount(0);
    await expect(card(page, 'Alpha')).toBeVisible();
    // Longer than a refresh's wait: the pull made during the first refresh would have asked by now.
    await quietFor(page, 2500);
    expect(counts(shop)).toEqual([2, 2, 2]);
  });

  test('a short pull, a sideways swipe of the head pager and a pull with the area scrolled down refresh nothing', async ({ page, shop }) => {
    scriptCatalogue(shop);
    shop.on('getheadbanner', banners({ caption: 'Head one', url: 'https://offers.example/1' }, { caption: 'Head two', url: 'https://offers.example/2' }));
    await page.goto(`${ORIGIN}/`);
    await expect(card(page, 'Alpha')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Head one' })).toBeVisible();

    await pullDown(page, 200, 420, 80);
    await expect(refreshing(page)).toHaveCount(0);

    // Across the pager and a little down: the pager turns, and that is all.
    await drag(page, { x: 340, y: 180 }, { x: 40, y: 200 });
    await expect(page.getByRole('button', { name: 'Head two' })).toBeInViewport();
    await expect(refreshing(page)).toHaveCount(0);

    // Scrolled down a little, the same pull scrolls the area back to its top instead.
    const main = page.getByRole('main');
    await main.evaluate((el) => (el.scrollTop = 120));
    await pullDown(page, 200, 420, 320);
    await expect.poll(() => main.evaluate((el) => el.scrollTop)).toBe(0);
    await expect(refreshing(page)).toHaveCount(0);

    // Longer than a refresh's wait: a pull that took would have asked for the plans by now.
    await quietFor(page, 2500);
    expect(counts(shop)).toEqual([1, 1, 1]);
  });
});

test('a change of screen size requests both banner lists again but not the plans', async ({ page, shop }) => {
  scriptCatalogue(shop);
  await page.goto(`${ORIGIN}/`);
  await expect(page.getByRole('button', { name: 'Head offer' })).toBeVisible();
  await page.setViewportSize({ width: 844, height: 390 });
  await expect.poll(() => shop.requestsTo('getheadbanner').length).toBe(2);
  await expect.poll(() => shop.requestsTo('getfootbanner').length).toBe(2);
  expect(shop.requestsTo('getplanlist')).toHaveLength(1);
});

test('a tapped tab stays highlighted after going to another screen and back; "Home" takes the highlight back', async ({ page, shop }) => {
  scriptCatalogue(shop);
  await page.goto(`${ORIGIN}/`);
  const tab = (name: string) => page.getByRole('tab', { name });
  await expect(tab('Home')).toHaveAttribute('aria-selected', 'true');
  await tab('Order').click();
  // The tab opens the orders screen on top; back on the home screen the tab stays highlighted.
  await expect(page.getByRole('heading', { name: 'Purchase Review' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(tab('Order')).toHaveAttribute('aria-selected', 'true');
  await expect(tab('Home')).toHaveAttribute('aria-selected', 'false');
  await expect.poll(() => shop.requestsTo('getheadbanner').length).toBe(2);
  await card(page, 'Gamma').click();
  await expect(page.getByRole('heading', { name: 'Overview' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(tab('Order')).toHaveAttribute('aria-selected', 'true');
  await tab('Home').click();
  await expect(tab('Home')).toHaveAttribute('aria-selected', 'true');
  await expect(tab('Order')).toHaveAttribute('aria-selected', 'false');
});

test('logout from the drawer forgets the customer and leaves the login screen alone', async ({ page, shop }) => {
  scriptCatalogue(shop);
  await page.goto(`${ORIGIN}/`);
  await page.getByRole('button', { name: 'Menu' }).click();
  const drawer = page.getByRole('dialog', { name: 'Menu' });
  await expect(drawer).toBeVisible();
  for (const entry of ['My Profile', 'Account', 'My orders', 'Rewards', 'Referance', 'Invite Your friend', 'Logout']) {
    await expect(drawer.getByRole('button', { name: entry, exact: true })).toBeVisible();
  }
  await settle(page);
  await page.screenshot({ path: test.info().outputPath('home-drawer-scripted.png') });
  await drawer.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.userId'))).toBeNull();
  // The login screen is the only screen left: back leaves the app, never to the home screen.
  await page.goBack().catch(() => undefined);
  await expect.poll(() => page.url()).not.toContain(ORIGIN);
  await expect(page.getByRole('button', { name: 'Menu' })).toHaveCount(0);
});

test('a banner whose address cannot be opened says so; a web address is handed to the browser', async ({ page, shop, log, context }) => {
  scriptCatalogue(shop);
  shop.on('getheadbanner', banners({ caption: 'Bad offer', url: 'javascript:alert(1)' }, { caption: 'Good offer', url: 'https://offers.example/good' }));
  await context.route('https://offers.example/**', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<p>offer</p>' }));
  await page.goto(`${ORIGIN}/`);
  await page.getByRole('button', { name: 'Bad offer' }).click();
  await expect(notes(page).getByText('Could not launch javascript:alert(1)')).toBeVisible();
  expect(log.lines).toEqual(expect.arrayContaining(['Trying to launch URL: javascript:alert(1)', 'Could not launch javascript:alert(1)']));
  expect(log.lines).not.toContain('URL can be launched');

  const popup = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Good offer' }).focus();
  await page.keyboard.press('Enter');
  expect((await popup).url()).toBe('https://offers.example/good');
  expect(log.lines).toEqual(expect.arrayContaining(['Trying to launch URL: https://offers.example/good', 'URL can be launched']));
});

test('a banner without a text caption or picture still shows, and a "url" that is not a text does nothing', async ({ page, shop, log }) => {
  scriptCatalogue(shop);
  shop.on('getheadbanner', banners({ caption: 7, url: null, image: null }, { caption: 'Second', url: 'https://offers.example/2' }));
  await page.goto(`${ORIGIN}/`);
  const first = page.getByRole('button', { name: 'Banner 1 of 2' });
  await expect(first).toBeVisible();
  await first.click();
  await quietFor(page, 200);
  expect(log.lines.filter((l) => l.includes('launch'))).toEqual([]);
  await expect(page.getByRole('button', { name: 'Second' })).toBeAttached();
});

test('the foot carousel loads with its slides reachable by keyboard', async ({ page, shop }) => {
  scriptCatalogue(shop);
  shop.on('getfootbanner', banners({ caption: 'Foot one', url: 'https://offers.example/1' }, { caption: 'Foot two', url: 'https://offers.example/2' }));
  await page.goto(`${ORIGIN}/`);
  await card(page, 'Epsilon').scrollIntoViewIfNeeded();
  await expect(page.getByRole('button', { name: 'Foot one' })).toBeAttached();
  await expect(page.getByRole('button', { name: 'Go to slide 2' })).toBeAttached();
  await page.getByRole('button', { name: 'Foot two' }).focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Foot two');
});

test('the foot carousel holds still while another screen covers home, and moves on after return even when covered mid-change', async ({ page, shop }) => {
  scriptCatalogue(shop);
  shop.on('getfootbanner', banners({ caption: 'Foot one', url: 'https://offers.example/1' }, { caption: 'Foot two', url: 'https://offers.example/2' }, { caption: 'Foot three', url: 'https://offers.example/3' }));
  await page.goto(`${ORIGIN}/`);
  await card(page, 'Epsilon').scrollIntoViewIfNeeded();
  await expect(page.getByRole('button', { name: 'Foot one' })).toBeAttached();
  type Carousel = { swiper: { realIndex: number; animating: boolean } };
  const shown = () => page.evaluate(() => (document.querySelector('[aria-label="More offers"]') as unknown as Carousel).swiper.realIndex);
  // Cover the home screen while the first automatic change is under way.
  await page.waitForFunction(() => (document.querySelector('[aria-label="More offers"]') as unknown as Carousel).swiper.animating, null, { timeout: 6000 });
  await card(page, 'Epsilon').click();
  await expect(page.getByRole('heading', { name: 'Overview' })).toBeVisible();
  const covered = await shown();
  // Longer than the carousel's turn: uncovered, it would have moved on by now.
  await quietFor(page, 4500);
  expect(await shown()).toBe(covered);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect.poll(shown, { timeout: 7000 }).not.toBe(covered);
});

test.describe('a catalogue of 1,000 products', () => {
  const names = Array.from({ length: 1000 }, (_, i) => `Item ${i + 1}`);
  const cards = (page: import('@playwright/test').Page) => page.getByRole('list', { name: 'Products' }).getByRole('listitem');

  /** The names of the cards drawn now, which must follow each other in the catalogue's order. */
  async function drawnInOrder(page: import('@playwright/test').Page): Promise<string[]> {
    const drawn = await cards(page).getByRole('button').allInnerTexts();
    return expectConsecutive(drawn, names);
  }

  test('holds only the cards near the view, scrolls to the last card and the foot banners, and the last card opens its details', async ({ page, shop }) => {
    scriptCatalogue(shop);
    shop.on('getplanlist', plans(names.slice(0, 600).map((name) => product({ name })), names.slice(600).map((name) => product({ name }))));
    await page.goto(`${ORIGIN}/`);
    await expect(card(page, 'Item 1')).toBeInViewport();
    expect((await drawnInOrder(page)).length).toBeLessThan(60);

    await scrollMainTo(page, 0.5);
    await expect(card(page, 'Item 500')).toBeVisible();
    expect((await drawnInOrder(page)).length).toBeLessThan(60);

    await scrollMainTo(page, 1);
    await expect(page.getByRole('button', { name: 'Foot offer' })).toBeVisible();
    const drawn = await drawnInOrder(page);
    expect(drawn.at(-1)).toBe('Item 1000');
    expect(drawn.length).toBeLessThan(60);
    await card(page, 'Item 1000').click();
    await expect(page.getByRole('heading', { name: 'Overview' })).toBeVisible();
    await expect(page.getByRole('banner').getByText('Item 1000', { exact: true })).toBeVisible();
  });
});
