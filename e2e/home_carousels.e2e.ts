// The home screen's foot area: its progress while held back, its loading a screen ahead, and the
// cadence of its carousel.

import type { Page } from '@playwright/test';
import { expect, ORIGIN, quietFor, seedPreferences, test } from './support/app';
import { banners, plans, product, scriptCatalogue } from './support/catalogue';

test.beforeEach(async ({ page }) => {
  await seedPreferences(page, { userId: 'i:17' });
});

const footBanners = banners({ caption: 'Foot one', url: 'https://offers.example/1' }, { caption: 'Foot two', url: 'https://offers.example/2' }, { caption: 'Foot three', url: 'https://offers.example/3' });

/** Scrolls the home screen's content so that the top of the foot area lies `below` pixels under the screen's bottom edge. */
async function scrollFootTo(page: Page, below: number): Promise<void> {
  await page.getByRole('main').evaluate((scroller, px) => {
    const area = document.querySelector('.foot-area')!;
    const top = area.getBoundingClientRect().top;
    scroller.scrollTop += top - (window.innerHeight + px);
  }, below);
}

test('while a slow plan list holds the foot banners back, the foot area shows its progress', async ({ page, shop }) => {
  scriptCatalogue(shop);
  shop.on('getfootbanner', footBanners);
  let release!: () => void;
  shop.on('getplanlist', { ...plans([product({ name: 'Late' })]), hold: new Promise<void>((r) => (release = r)) });
  await page.goto(`${ORIGIN}/`);
  await expect(page.getByText('No data available')).toBeVisible();
  // The banner answers are in (the head pager shows its own); the foot area still waits for the plans.
  await expect(page.getByRole('button', { name: 'Head offer' })).toBeVisible();
  const foot = page.locator('.foot-area');
  await expect(foot.getByRole('status', { name: 'Loading banners' })).toBeVisible();
  release();
  await expect(page.getByRole('button', { name: 'Foot one' })).toBeAttached();
  await expect(foot.getByRole('status', { name: 'Loading banners' })).toHaveCount(0);
});

test('the foot carousel is built about a screen before it scrolls into view', async ({ page, shop }) => {
  scriptCatalogue(shop);
  shop.on('getplanlist', plans(Array.from({ length: 12 }, (_, i) => product({ name: `Item ${i + 1}` }))));
  shop.on('getfootbanner', footBanners);
  await page.goto(`${ORIGIN}/`);
  await expect(page.getByRole('button', { name: 'Item 1', exact: true })).toBeVisible();
  // Longer than any of the start's delayed work: far below, nothing is built yet.
  await quietFor(page, 3500);
  await expect(page.getByRole('button', { name: 'Foot one' })).toHaveCount(0);
  await scrollFootTo(page, 300);
  await expect(page.getByRole('button', { name: 'Foot one' })).toBeAttached();
  await expect(page.getByRole('button', { name: 'Foot one' })).not.toBeInViewport();
});

test('the foot carousel starts its changes 4 seconds apart', async ({ page, shop }) => {
  scriptCatalogue(shop);
  shop.on('getfootbanner', footBanners);
  await page.goto(`${ORIGIN}/`);
  await expect(page.getByRole('heading', { name: 'Products' })).toBeVisible();
  await scrollFootTo(page, -200);
  await expect(page.getByRole('button', { name: 'Foot one' })).toBeAttached();
  type Swiper = { on(event: string, fn: () => void): void };
  await page.evaluate(() => {
    const w = window as unknown as { changeStarts: number[] };
    w.changeStarts = [];
    const swiper = (document.querySelector('[aria-label="More offers"]') as unknown as { swiper: Swiper }).swiper;
    swiper.on('slideChangeTransitionStart', () => w.changeStarts.push(performance.now()));
  });
  await expect.poll(() => page.evaluate(() => (window as unknown as { changeStarts: number[] }).changeStarts.length), { timeout: 15_000 }).toBeGreaterThanOrEqual(3);
  const starts = await page.evaluate(() => (window as unknown as { changeStarts: number[] }).changeStarts);
  const gaps = starts.slice(1).map((t, i) => t - starts[i]!);
  for (const gap of gaps) {
    expect(gap).toBeGreaterThan(3800);
    expect(gap).toBeLessThan(4300);
  }
});
