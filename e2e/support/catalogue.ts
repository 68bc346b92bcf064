// Scripted catalogue answers and the gestures the catalogue screens' browser tests share.

import type { Page } from '@playwright/test';
import { bannerListJson, planListJson, productJson as product, type BannerFields } from '../../src/testing/catalogue';
import { frames, type ShopScript } from './app';

export { productJson as product } from '../../src/testing/catalogue';

/** The plan list answer: one plan per list of products. */
export function plans(...list: Array<Array<Record<string, unknown>>>): { json: unknown } {
  return { json: planListJson(...list) };
}

/** A banner list answer. */
export function banners(...items: BannerFields[]): { json: unknown } {
  return { json: bannerListJson(...items) };
}

/** The usual catalogue: two plans of two and three products, one banner in each carousel. */
export function scriptCatalogue(shop: ShopScript): void {
  shop
    .on('getplanlist', plans([product({ name: 'Alpha' }), product({ name: 'Beta', images: [] })], [product({ name: 'Gamma', images: ['asset/missing.png'] }), product({ name: 'Delta' }), product({ name: 'Epsilon' })]))
    .on('getheadbanner', banners({ caption: 'Head offer', url: 'https://offers.example/head' }))
    .on('getfootbanner', banners({ caption: 'Foot offer', url: 'https://offers.example/foot' }));
}

/** One finger pull from (x, y) by `distance` pixels, as real touch input. */
async function pullOnce(page: Page, x: number, y: number, distance: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  const steps = 24;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (distance * i) / steps }] });
    await frames(page);
  }
  // The finger rests a moment before it lifts, so the pull ends slow rather than flung.
  await frames(page, 6);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * A finger pulling the page down from (x, y) by `distance` pixels. The refresher sets up its
 * gesture some time after it is attached (its gesture code loads on demand), so a pull made before
 * that moves nothing: such a pull is made again, until the refresher reports the start of a pull or
 * a few attempts have gone by (a screen that cannot be pulled then stays unpulled).
 */
export async function pullDown(page: Page, x: number, y: number, distance: number): Promise<void> {
  for (let attempt = 0; attempt < 6; attempt++) {
    await page.evaluate(() => {
      const w = window as unknown as { pullStarted?: boolean };
      w.pullStarted = false;
      document.addEventListener('ionStart', () => (w.pullStarted = true), { once: true });
    });
    await pullOnce(page, x, y, distance);
    if (await page.evaluate(() => (window as unknown as { pullStarted?: boolean }).pullStarted === true)) return;
    await frames(page, 10);
  }
}
