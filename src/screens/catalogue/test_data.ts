// Catalogue answers shared by the catalogue screens' unit tests.

let nextId = 1;

/**
 * Fields in `over` are spread last and win; an overridden id still uses up a number.
 */
export function productJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  const id = nextId++;
  return { id, name: `Product ${id}`, descrp: `About product ${id}`, images: [], amount: '499.00', is_digit: '1', ...over };
}

/**
 * Plans draw from the same counter as products, and the argument is built first: with the counter
 * at 1, planJson([productJson()]) gives product 1 and plan 2.
 */
export function planJson(products: unknown[]): Record<string, unknown> {
  return {
    id: nextId++,
    plan_no: 'P',
    plan_name: 'Plan',
    plan_descrp: 'd',
    plan_rule: [],
    product: products,
    plan_amount: '1.00',
    active: 1,
    created_at: 'c',
    updated_at: 'u',
  };
}

export const BANNERS = { success: true, data: [{ images: ['http://img/b.png'], caption: 'Offer', url: 'https://shop.example/offer' }] };

/** Polls until `check` holds, with real timers. */
export async function eventually(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  // The condition is tested before the deadline, so one that already holds returns without
  // waiting.
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 5));
  }
}
