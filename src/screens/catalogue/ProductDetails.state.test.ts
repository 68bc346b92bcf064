/*
 * Checks the text helpers `cutText` and `priceText` as plain functions, then drives
 * `ProductDetailsState` without drawing any screen. The state tests run against a scripted server
 * and fake services set up afresh for each test, so requests and pushed routes can be inspected
 * afterwards. Constructing the state sends nothing; `open()` starts the plan request, and tests
 * that read its result wait for `relatedPlans` to leave `pending`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Product } from '../../backend/fullmodel';
import { makeFakeServices, type FakeServices } from '../../testing/fake_services';
import { ScriptServer } from '../../testing/script_server';
import { ProductDetailsState, cutText, priceText } from './ProductDetails.state';
import { planJson, productJson } from '../../testing/catalogue';

const EMOJI = '\u{1F31F}'; // two code units

describe('cutText', () => {
  // The limit counts UTF-16 code units, so an emoji takes two. With 299 letters before it, a cut
  // at 300 would keep only its first half, so the result ends at 299; with 298 letters both halves
  // fit and the emoji stays.
  it.each<[string, string, number, string]>([
    ['shorter than the limit', 'abc', 300, 'abc'],
    ['exactly 300', 'a'.repeat(300), 300, 'a'.repeat(300)],
    ['301', 'a'.repeat(301), 300, 'a'.repeat(300)],
    ['a pair split by the cut', 'a'.repeat(299) + EMOJI + 'b', 300, 'a'.repeat(299)],
    ['a pair that ends at the cut', 'a'.repeat(298) + EMOJI + 'b', 300, 'a'.repeat(298) + EMOJI],
    ['a pair just after the cut', 'a'.repeat(300) + EMOJI, 300, 'a'.repeat(300)],
  ])('%s', (_name, text, max, expected) => {
    expect(cutText(text, max)).toBe(expected);
  });
});

describe('priceText', () => {
  // Rounding works on the written digits: "1.005" becomes 100 cents, and its third decimal, 5,
  // lifts that to 101, shown as 1.01. "-0.001" comes to zero cents and so loses its sign. The
  // 20-digit price would lose digits as a floating-point number, and texts that don't parse come
  // back unchanged.
  it.each<[string, string]>([
    ['499', '499.00'],
    ['499.00', '499.00'],
    ['1250.5', '1250.50'],
    ['0.5', '0.50'],
    ['.5', '0.50'],
    ['1.005', '1.01'],
    ['2.675', '2.68'],
    ['9.999', '10.00'],
    ['-3.5', '-3.50'],
    ['-0.001', '0.00'],
    [' 7 ', '7.00'],
    ['12345678901234567890.1', '12345678901234567890.10'],
    ['abc', 'abc'],
    ['', ''],
    ['12,50', '12,50'],
    ['1e3', '1e3'],
    ['₹499', '₹499'],
  ])('%j shows %j', (price, shown) => {
    expect(priceText(price)).toBe(shown);
  });
});

describe('ProductDetailsState', () => {
  let server: ScriptServer;
  let services: FakeServices;
  const product = (kindCode: string, description = 'short') => new Product(5, 'Kundli', description, [], kindCode, '1250.5');

  beforeEach(async () => {
    // Product 5 sits in both plans, so the joined list holds it twice.
    server = await new ScriptServer()
      .on('getplanlist', { json: { data: [planJson([productJson({ id: 5, name: 'Kundli' }), productJson({ name: 'Other' })]), planJson([productJson({ id: 5, name: 'Kundli' })])] } })
      .start();
    services = makeFakeServices({ baseUrl: server.baseUrl });
  });
  afterEach(() => server.stop());

  // The kind is compared as text with exactly "3", which is why "03" goes to checkout.
  it.each<[string, string]>([
    ['3', 'HoroscopeForm'],
    ['1', 'CheckoutPage'],
    ['null', 'CheckoutPage'],
    ['03', 'CheckoutPage'],
    ['true', 'CheckoutPage'],
  ])('kind %j buys through %s, handing over the same product', (kind, screen) => {
    const p = product(kind);
    const s = new ProductDetailsState(services, p);
    s.buyNow();
    expect(services.navigation.names).toEqual([screen]);
    expect(services.navigation.top!.route.args).toEqual({ product: p });
    // `toEqual` above would accept an equal copy; this requires the very same object.
    expect((services.navigation.top!.route.args as { product: Product }).product).toBe(p);
  });

  it('shows the price with two decimals on the buy button', () => {
    expect(new ProductDetailsState(services, product('1')).buyText).toBe('Buy now for ₹1250.50');
  });

  it('lists every product of every plan as related, this one included, duplicates kept', async () => {
    const s = new ProductDetailsState(services, product('1'));
    s.open();
    await vi.waitFor(() => expect(s.relatedPlans.state === 'done').toBe(true));
    expect(s.relatedProducts!.map((p) => p.name)).toEqual(['Kundli', 'Other', 'Kundli']);
  });

  it('"More...." and "<< Less" flip the description, and each flip requests the related products again', async () => {
    const long = 'x'.repeat(301);
    const s = new ProductDetailsState(services, product('1', long));
    s.open();
    await vi.waitFor(() => expect(s.relatedPlans.state === 'done').toBe(true));
    expect([s.hasMoreLink, s.moreLinkText, s.descriptionText.length]).toEqual([true, 'More....', 300]);
    const other = new Product(9, 'O', 'y'.repeat(150), [], '1', '1');
    expect(s.relatedDescription(other)).toBe('y'.repeat(100));
    s.toggleDescription();
    // Read without waiting: the flip resets the list to `pending` before the new answer can
    // arrive.
    expect(s.relatedPlans.state).toBe('pending');
    expect([s.moreLinkText, s.descriptionText.length, s.relatedDescription(other).length]).toEqual(['<< Less', 301, 150]);
    await vi.waitFor(() => expect(server.requestsTo('getplanlist').length === 2 && s.relatedPlans.state === 'done').toBe(true));
    s.toggleDescription();
    expect(s.moreLinkText).toBe('More....');
    // Exactly 300 code units still fit, so the link needs at least 301.
    expect(new ProductDetailsState(services, product('1', 'x'.repeat(300))).hasMoreLink).toBe(false);
  });

  it('a failed plan list leaves the buy button working', async () => {
    // Replaces the answer set in `beforeEach`, and must come before `open()` sends the request.
    server.on('getplanlist', { status: 500, body: '' });
    const s = new ProductDetailsState(services, product('3'));
    s.open();
    await vi.waitFor(() => expect(s.relatedPlans.state === 'failed').toBe(true));
    // The state check narrows the type so that `error` can be read.
    expect(String(s.relatedPlans.state === 'failed' && s.relatedPlans.error)).toBe('Exception: Failed to load plans');
    s.buyNow();
    expect(services.navigation.names).toEqual(['HoroscopeForm']);
  });
});
