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

/**
 * One finger moved from `from` to `to` as real touch input: it rests a frame, moves a step a frame
 * (about half a pixel a millisecond over 24 steps of 320 px: a drag, not a fling), and rests a moment
 * before it lifts, so that it ends slow rather than flung.
 */
export async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 24): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  await frames(page);
  for (let i = 1; i <= steps; i++) {
    const at = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
    await frames(page);
  }
  await frames(page, 6);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A finger pulling the page down from (x, y) by `distance` pixels. */
export async function pullDown(page: Page, x: number, y: number, distance: number): Promise<void> {
  await drag(page, { x, y }, { x, y: y + distance });
}
