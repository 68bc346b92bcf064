import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { route } from '../../app/navigation';
import { PrefKeys } from '../../app/preferences';
import { Product } from '../../backend/fullmodel';
import { makeFakeServices, type FakeServices } from '../../testing/fake_services';
import { ScriptServer, type Script } from '../../testing/script_server';
import { answersIn } from '../../testing/waits';
import { CheckoutPageState } from './checkout.state';

/** Waits, on real timers, until `check` holds. */
const eventually = (check: () => boolean) =>
  vi.waitFor(() => {
    if (!check()) throw new Error('not yet');
  });

let server: ScriptServer;
let services: FakeServices;

const gemstone = new Product(12, 'Gemstone card', 'A card', [], '1', '199.00');

const PLANS = {
  success: true,
  message: 'Plan list',
  data: [
    { id: 1, product: [{ id: 3 }] },
    { id: 2, product: [{ id: 4 }, { id: 12 }] },
    { id: 3, product: [{ id: 12 }] },
  ],
};

beforeEach(async () => {
  server = await new ScriptServer().start();
  services = makeFakeServices({ baseUrl: server.baseUrl });
  await (await services.preferences.open()).setInt(PrefKeys.userId, 57);
  server
    .on('getuser', { json: { success: true, data: { 'User Details': { address: '12 MG Road, Kochi', mobile_number: '9847012345', email: null } } } })
    .on('getplanlist', { json: PLANS })
    .on('placeorder', { json: { success: true, message: 'Order placed' } });
});
afterEach(() => server.stop());

async function opened(): Promise<CheckoutPageState> {
  const s = new CheckoutPageState(services, gemstone);
  s.open();
  await answersIn(services.backend, 'getuser');
  return s;
}

const lines = () => services.log.lines;

describe('opening checkout', () => {
  it('takes the address, mobile number and e-mail address from the record in one update', async () => {
    const s = new CheckoutPageState(services, gemstone);
    const updates: string[][] = [];
    s.subscribe(() => updates.push([s.address, s.mobileNumber, s.email]));
    s.open();
    await eventually(() => s.customerRecord !== undefined);
    expect(updates).toEqual([['12 MG Road, Kochi', '9847012345', '']]);
    expect(server.requestsTo('getuser')[0]!.body).toBe('id=57');
  });

  it('a failed record load leaves the details empty, logs once, and "Submit now" still orders', async () => {
    server.on('getuser', { status: 500, body: 'down' });
    const s = await opened();
    expect([s.address, s.mobileNumber, s.email]).toEqual(['', '', '']);
    expect(lines()).toEqual(['Error fetching user data: Exception: Failed to load user data. Status code: 500']);
    await s._makePayment();
    expect(server.requestsTo('placeorder')).toHaveLength(1);
    expect(s.dialog).toBe('success');
  });

  it('without a stored identifier: no request; "Submit now" logs the two lines and shows no dialog', async () => {
    await (await services.preferences.open()).remove(PrefKeys.userId);
    const s = new CheckoutPageState(services, gemstone);
    s.open();
    await eventually(() => lines().length === 1);
    await s._makePayment();
    expect(lines()).toEqual(['User ID not found. Please log in.', 'User ID: null', 'User ID not found. Please log in.']);
    expect(server.requests).toEqual([]);
    expect(s.dialog).toBeUndefined();
  });
});

describe('choosing a payment method', () => {
  it('stores the method\'s value and shows the card inputs only for the payment gateway', async () => {
    const s = new CheckoutPageState(services, gemstone);
    expect([s.selectedPaymentMethod, s.showCardDetails]).toEqual(['', false]);
    s.choosePaymentMethod('Payment Gateway');
    expect([s.selectedPaymentMethod, s.showCardDetails]).toEqual(['Payment Gateway', true]);
    let redraws = 0;
    s.subscribe(() => redraws++);
    s.choosePaymentMethod('Payment Gateway');
    expect(redraws).toBe(0);
    s.choosePaymentMethod('Bank Transfer');
    expect([s.selectedPaymentMethod, s.showCardDetails]).toEqual(['Bank Transfer', false]);
  });
});

describe('placing the order', () => {
  it('orders the first plan holding the product and logs every step in order', async () => {
    const s = await opened();
    await s._makePayment();
    const order = { user_id: 57, p_status: 'Paid', invoicetype: 'Invoice', agstinv: '', plans: [{ plan_id: 2, qty: 1 }], active: 1 };
    expect(JSON.parse(server.requestsTo('placeorder')[0]!.body)).toEqual(order);
    expect(lines()).toEqual([
      'User ID: 57',
      'Plan List Response Status: 200',
      `Plan List Response Body: ${JSON.stringify(PLANS)}`,
      `Request Data: ${JSON.stringify(order)}`,
      'Order Response Status: 200',
      'Order Response Body: {"success":true,"message":"Order placed"}',
    ]);
    expect(s.dialog).toBe('success');
  });

  it.each<[string, Record<string, Script>, string[]]>([
    ['a plan list answered 503', { getplanlist: { status: 503, body: 'busy' } }, ['Plan List Response Status: 503', 'Plan List Response Body: busy', 'Failed to fetch plan list. Status code: 503']],
    [
      'a plan list with "success" false',
      { getplanlist: { json: { success: false, message: 'Closed today' } } },
      ['Plan List Response Status: 200', 'Plan List Response Body: {"success":false,"message":"Closed today"}', 'Failed to fetch plan list. Closed today'],
    ],
    [
      'a plan list holding the product\'s "id" as a string',
      { getplanlist: { json: { success: true, data: [{ id: 9, product: [{ id: '12' }] }] } } },
      ['Plan List Response Status: 200', 'Plan List Response Body: {"success":true,"data":[{"id":9,"product":[{"id":"12"}]}]}', 'Selected plan not found for the product'],
    ],
    ['a plan list that is not JSON', { getplanlist: { body: 'oops', contentType: 'text/html' } }, ['Plan List Response Status: 200', 'Plan List Response Body: oops', 'Error: SyntaxError: Unexpected token \'o\' is not valid JSON']],
  ])('%s: the failure dialog, and no order', async (_name, scripts, expected) => {
    for (const [endpoint, script] of Object.entries(scripts)) server.on(endpoint, script);
    const s = await opened();
    await s._makePayment();
    expect(lines()).toEqual(['User ID: 57', ...expected]);
    expect(server.requestsTo('placeorder')).toEqual([]);
    expect(s.dialog).toBe('failure');
  });

  it.each([
    ['status 201', { status: 201, json: { success: true } }, '{"success":true}'],
    ['status 200 with "success" false', { json: { success: false, message: 'Plan withdrawn' } }, '{"success":false,"message":"Plan withdrawn"}'],
  ])('an order answered with %s shows the failure dialog and logs the body', async (_name, answer, body) => {
    server.on('placeorder', answer);
    const s = await opened();
    await s._makePayment();
    expect(lines().slice(-3)).toEqual([expect.stringMatching(/^Order Response Status: 20[01]$/), `Order Response Body: ${body}`, `Error: ${body}`]);
    expect(s.dialog).toBe('failure');
  });

  it('an order that cannot reach the service logs its failure and shows the failure dialog', async () => {
    server.on('placeorder', { abort: true });
    const s = await opened();
    await s._makePayment();
    expect(lines().at(-1)).toMatch(/^Error: TypeError: /);
    expect(s.dialog).toBe('failure');
  });

  it('ignores a second press while the first attempt runs: one order for a double tap', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    server.on('placeorder', async () => {
      await held;
      return { json: { success: true } };
    });
    const s = await opened();
    const first = s._makePayment();
    await eventually(() => server.requestsTo('placeorder').length === 1);
    expect(s.placing).toBe(true);
    await s._makePayment();
    await s._makePayment();
    release();
    await first;
    expect(server.requestsTo('getplanlist')).toHaveLength(1);
    expect(server.requestsTo('placeorder')).toHaveLength(1);
    expect(s.placing).toBe(false);
    // Once the attempt has ended, a press runs a new one.
    s.takeMeBack();
    await s._makePayment();
    expect(server.requestsTo('placeorder')).toHaveLength(2);
  });

  it('an answer after the checkout has closed shows no dialog and changes nothing', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    server.on('placeorder', async () => {
      await held;
      return { json: { success: true } };
    });
    const s = await opened();
    void s._makePayment();
    await eventually(() => server.requestsTo('placeorder').length === 1);
    const before = lines().length;
    s.dispose();
    release();
    await answersIn(services.backend, 'placeorder');
    expect(s.dialog).toBeUndefined();
    expect(lines()).toHaveLength(before);
  });
});

describe('the dialogs', () => {
  it('"Take me back" after a failure closes the dialog and leaves the checkout in place', async () => {
    server.on('getplanlist', { status: 500, body: '' });
    services.navigation.push(route('HomePage'));
    services.navigation.push(route('CheckoutPage', { product: gemstone }));
    const s = await opened();
    await s._makePayment();
    s.takeMeBack();
    expect(s.dialog).toBeUndefined();
    expect(services.navigation.names).toEqual(['HomePage', 'CheckoutPage']);
  });

  it('"Take me back" after a success leaves a new home screen right above the root', async () => {
    const product = gemstone;
    for (const r of [route('HomePage'), route('ProductDetails', { product }), route('HoroscopeForm', { product }), route('CheckoutPage', { product })]) {
      services.navigation.push(r);
    }
    const rootKey = services.navigation.entries[0]!.key;
    const s = await opened();
    await s._makePayment();
    s.takeMeBack();
    expect(services.navigation.names).toEqual(['HomePage', 'HomePage']);
    expect(services.navigation.entries[0]!.key).toBe(rootKey);
    expect(services.navigation.top!.key).not.toBe(rootKey);
  });

  it('tapping a dialog away leaves the checkout showing, the order placed all the same', async () => {
    services.navigation.push(route('CheckoutPage', { product: gemstone }));
    const s = await opened();
    await s._makePayment();
    s.dialogDismissed();
    expect(s.dialog).toBeUndefined();
    expect(services.navigation.names).toEqual(['CheckoutPage']);
    expect(server.requestsTo('placeorder')).toHaveLength(1);
  });
});
