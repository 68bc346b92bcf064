// The catalogue as the shop's service writes it: products, plans and banners with sound defaults.
// Unit tests, browser tests and the benchmark all build their catalogue answers here.

let nextId = 100;

export interface ProductFields {
  readonly id?: number;
  readonly name?: string;
  readonly descrp?: unknown;
  readonly images?: unknown;
  readonly amount?: unknown;
  readonly is_digit?: unknown;
  readonly [key: string]: unknown;
}

/** One product of a plan; a field given as undefined is left out of the answer. */
export function productJson(fields: ProductFields = {}): Record<string, unknown> {
  const id = fields.id ?? nextId++;
  const name = fields.name ?? `Product ${id}`;
  return omitUndefined({ id, name, descrp: `About ${name}`, images: ['asset/otp3.jpeg'], amount: '499.00', is_digit: '1', ...fields });
}

/** One plan holding `products`; `over` replaces or removes (undefined) any of its members. */
export function planJson(products: readonly unknown[], over: Record<string, unknown> = {}): Record<string, unknown> {
  return omitUndefined({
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
    ...over,
  });
}

/** The "getplanlist" answer: one plan per list of products. */
export function planListJson(...plans: ReadonlyArray<readonly unknown[]>): Record<string, unknown> {
  return { success: true, message: 'Plan list', data: plans.map((products) => planJson(products)) };
}

export interface BannerFields {
  readonly caption: unknown;
  readonly url: unknown;
  readonly image?: unknown;
}

/** The "getheadbanner" or "getfootbanner" answer. */
export function bannerListJson(...items: readonly BannerFields[]): Record<string, unknown> {
  return { success: true, data: items.map((b) => ({ images: [b.image ?? 'asset/qorvabg.jpg'], caption: b.caption, url: b.url })) };
}

/** One head banner, as most tests need one. */
export const BANNERS = bannerListJson({ caption: 'Offer', url: 'https://shop.example/offer' });

const KINDS = ['Horoscope', 'Compatibility', 'Forecast', 'Numerology', 'Gemstone'];

/** A catalogue of `size` products, 20 to a plan, with pictures under `imageBase`. */
export function largeCatalogueJson(size: number, imageBase: string): Record<string, unknown> {
  const plans: unknown[][] = [];
  for (let i = 0; i < size; i++) {
    if (i % 20 === 0) plans.push([]);
    plans[plans.length - 1]!.push(
      productJson({
        id: i + 1,
        name: `Product ${i + 1}: ${KINDS[i % KINDS.length]} report`,
        descrp: `A reading prepared by our astrologers from your birth details, number ${i + 1}. `.repeat(3),
        images: [`${imageBase}/${i % 24}.png`],
        amount: `${399 + (i % 7) * 100}.00`,
        is_digit: i % 3 === 0 ? '3' : '1',
      }),
    );
  }
  return planListJson(...plans);
}

function omitUndefined(o: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined));
}
