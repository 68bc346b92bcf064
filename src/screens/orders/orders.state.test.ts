import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrefKeys } from '../../app/preferences';
import { makeFakeServices, type FakeServices } from '../../testing/fake_services';
import { ScriptServer } from '../../testing/script_server';
import { answersIn } from '../../testing/waits';
import { OrderItemCard, YourOrdersUIState } from './orders.state';

let server: ScriptServer;
let services: FakeServices;

beforeEach(async () => {
  server = await new ScriptServer().start();
  services = makeFakeServices({ baseUrl: server.baseUrl });
});
afterEach(() => server.stop());

async function opened(userId: number | null = 17): Promise<YourOrdersUIState> {
  if (userId !== null) await (await services.preferences.open()).setInt(PrefKeys.userId, userId);
  const s = new YourOrdersUIState(services);
  s.open();
  await vi.waitFor(() => expect(server.requestsTo('getplaceorder').length === 1).toBe(true));
  return s;
}

const settled = () => vi.waitFor(() => expect(services.messages.history.length + services.dialogs.shown.length > 0).toBe(true));

describe('YourOrdersUIState', () => {
  it('loads once on opening and shows the orders in the order of the answer, not by date', async () => {
    server.on('getplaceorder', { json: { data: [{ invnum: '2', created_at: '2024-01-01' }, { invnum: '9', created_at: '2025-06-01' }] } });
    const s = await opened();
    await vi.waitFor(() => expect(s.orders.length === 2).toBe(true));
    expect(s.cards.map((c) => c.title)).toEqual(['Order #2', 'Order #9']);
    expect(server.requestsTo('getplaceorder')[0]!.body).toBe('user_id=17');
    expect(services.messages.history).toEqual([]);
  });

  it('without a stored identifier the request still goes out, for customer 0', async () => {
    server.on('getplaceorder', { json: { data: [] } });
    await opened(null);
    expect(server.requestsTo('getplaceorder')[0]!.body).toBe('user_id=0');
  });

  it('an empty "data" is an empty list with no message and no dialog', async () => {
    server.on('getplaceorder', { json: { data: [] } });
    const s = await opened();
    await answersIn(services.backend, 'getplaceorder');
    expect(s.orders).toEqual([]);
    expect(services.messages.history).toEqual([]);
    expect(services.dialogs.shown).toEqual([]);
  });

  it('status 404 shows "You have not ordered any product." in the plain look; no dialog, no log line', async () => {
    server.on('getplaceorder', { status: 404, json: { data: [{ invnum: 'x' }] } });
    const s = await opened();
    await settled();
    expect(services.messages.history.map((m) => [m.text, m.look])).toEqual([['You have not ordered any product.', 'plain']]);
    expect(s.orders).toEqual([]);
    expect(services.dialogs.shown).toEqual([]);
    expect(services.log.lines).toEqual([]);
  });

  it.each([
    ['200 without "data"', { json: { success: true } }, 'An error occurred while fetching data: TypeError: "data" must be a JSON array, got missing'],
    ['a body that is not JSON', { body: 'oops', headers: { 'Content-Type': 'text/plain' } }, 'An error occurred while fetching data: SyntaxError: '],
    ['a dropped connection', { abort: true }, 'An error occurred while fetching data: TypeError: fetch failed'],
  ])('%s opens the error dialog with the failure', async (_name, answer, text) => {
    server.on('getplaceorder', answer);
    const s = await opened();
    await settled();
    const [dialog] = services.dialogs.shown;
    expect(dialog!.title).toBe('Error');
    expect(dialog!.text.startsWith(text)).toBe(true);
    expect(dialog!.buttons).toEqual([{ label: 'OK', value: 'ok' }]);
    expect(s.orders).toEqual([]);
    expect(services.messages.history).toEqual([]);
  });

  it('a screen closed before the answer drops it: no orders, no message, no dialog', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    server.on('getplaceorder', async () => {
      await held;
      return { status: 404, json: {} };
    });
    const s = await opened();
    s.dispose();
    release();
    await answersIn(services.backend, 'getplaceorder');
    expect(services.messages.history).toEqual([]);
    expect(services.dialogs.shown).toEqual([]);
  });

  it('a card tap opens the order details with that very record', async () => {
    const order = { invnum: '5', products: [] };
    server.on('getplaceorder', { json: { data: [order] } });
    const s = await opened();
    await vi.waitFor(() => expect(s.orders.length === 1).toBe(true));
    s.openOrder(s.orders[0]!);
    expect(services.navigation.top?.route).toEqual({ screen: 'OrderDetailsUI', args: { order } });
  });
});

describe('OrderItemCard', () => {
  it('titles the card by invoice number and date, missing ones reading null', () => {
    const c = new OrderItemCard({ invnum: 'INV-7', created_at: '2025-03-02 10:00:00' });
    expect([c.title, c.dateLine]).toEqual(['Order #INV-7', 'Order Date: 2025-03-02 10:00:00']);
    const bare = new OrderItemCard({ invnum: 12 });
    expect([bare.title, bare.dateLine]).toEqual(['Order #12', 'Order Date: null']);
  });

  it.each([
    [0, false],
    ['0.00', false],
    [null, false],
    [5, true],
    ['12.50', true],
  ])('"cashback" %j: the earned-points line %s', (cashback, shown) => {
    expect(new OrderItemCard({ cashback }).earnedPoints).toBe(shown);
  });
});
