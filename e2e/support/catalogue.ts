// Scripted catalogue answers and the gestures the catalogue screens' browser tests share.

import type { Page } from '@playwright/test';
import type { ShopScript } from './app';

let nextId = 100;

export interface ProductFields {
  name: string;
  descrp?: string;
  images?: string[];
  amount?: string;
  is_digit?: unknown;
  id?: number;
}

export function product(fields: ProductFields): Record<string, unknown> {
  return { id: fields.id ?? nextId++, descrp: `About ${fields.name}`, images: ['asset/otp3.jpeg'], amount: '499.00', is_digit: '1', ...fields };
}

export function plan(products: Array<Record<string, unknown>>): Record<string, unknown> {
  return {
    id: nextId++,
    plan_no: 'PLN',
    plan_name: 'Plan',
    plan_descrp: 'A plan',
    plan_rule: ['rule'],
    product: products,
    plan_amount: '999.00',
    active: 1,
    created_at: '2024-01-01 00:00:00',
    updated_at: '2024-01-01 00:00:00',
  };
}

export function plans(...list: Array<Array<Record<string, unknown>>>): { json: unknown } {
  return { json: { success: true, message: 'Plan list', data: list.map(plan) } };
}

export function banners(...items: Array<{ caption: unknown; url: unknown; image?: unknown }>): { json: unknown } {
  return { json: { success: true, data: items.map((b) => ({ images: [b.image ?? 'asset/qorvabg.jpg'], caption: b.caption, url: b.url })) } };
}

/** The usual catalogue: two plans of two and three products, one banner in each carousel. */
export function scriptCatalogue(shop: ShopScript): void {
  shop
    .on('getplanlist', plans([product({ name: 'Alpha' }), product({ name: 'Beta', images: [] })], [product({ name: 'Gamma', images: ['asset/missing.png'] }), product({ name: 'Delta' }), product({ name: 'Epsilon' })]))
    .on('getheadbanner', banners({ caption: 'Head offer', url: 'https://offers.example/head' }))
    .on('getfootbanner', banners({ caption: 'Foot offer', url: 'https://offers.example/foot' }));
}

/** A finger pulling the page down from (x, y) by `distance` pixels, as real touch input. */
export async function pullDown(page: Page, x: number, y: number, distance: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  const steps = 24;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (distance * i) / steps }] });
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(100);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
