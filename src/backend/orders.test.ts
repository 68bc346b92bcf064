import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ScriptServer } from '../testing/script_server';
import { amountText, decimalValue, earnedPoints, fetchOrders, productsOf, textOf, twoDecimals } from './orders';
import { BackendService, describeFailure } from './service';

let server: ScriptServer;
let backend: BackendService;

beforeEach(async () => {
  server = await new ScriptServer().start();
  backend = new BackendService(server.baseUrl);
});
afterEach(() => server.stop());

describe('fetchOrders', () => {
  it('posts "user_id" as a form field with Accept: application/json and keeps the orders in the order sent', async () => {
    server.on('getplaceorder', { json: { success: false, data: [{ invnum: 'B' }, { invnum: 'A' }] } });
    const outcome = await fetchOrders(backend, 42);
    const [req] = server.requestsTo('getplaceorder');
    expect(req!.method).toBe('POST');
    expect(req!.body).toBe('user_id=42');
    expect(req!.headers['accept']).toBe('application/json');
    expect(req!.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    // "success" is not looked at.
    expect(outcome).toEqual({ kind: 'orders', orders: [{ invnum: 'B' }, { invnum: 'A' }] });
  });

  it.each([404, 500, 201])('status %i is a refusal, whatever the body', async (status) => {
    server.on('getplaceorder', { status, body: 'not json' });
    expect(await fetchOrders(backend, 1)).toEqual({ kind: 'refused', status });
  });

  it.each([
    ['"data" missing', { success: true }, 'TypeError: "data" must be a JSON array, got missing'],
    ['"data" an object', { data: {} }, 'TypeError: "data" must be a JSON array, got a object'],
    ['an order that is not an object', { data: ['x'] }, 'TypeError: "data"[0] must be a JSON object, got a string'],
  ])('%s fails the load', async (_name, body, description) => {
    server.on('getplaceorder', { json: body });
    const failure = await fetchOrders(backend, 1).then(() => undefined, (e: unknown) => e);
    expect(describeFailure(failure)).toBe(description);
  });

  it('a body that is not JSON fails with the parser\'s error', async () => {
    server.on('getplaceorder', { body: '<html>', headers: { 'Content-Type': 'text/html' } });
    await expect(fetchOrders(backend, 1)).rejects.toBeInstanceOf(SyntaxError);
  });
});

describe('reading an order', () => {
  it.each([
    [0, 0],
    ['0.00', 0],
    [null, 0],
    [undefined, 0],
    [5, 5],
    ['12.50', 12.5],
    [' 7 ', 7],
    ['lots', 0],
    [true, 0],
  ])('"cashback" %j earns %d points', (cashback, points) => {
    expect(earnedPoints(cashback === undefined ? {} : { cashback })).toBe(points);
  });

  it('reads decimals from numbers and decimal texts only', () => {
    expect([decimalValue('499.00'), decimalValue('.5'), decimalValue('1e3'), decimalValue('4,99'), decimalValue(''), decimalValue(NaN)]).toEqual([
      499, 0.5, 1000, undefined, undefined, undefined,
    ]);
  });

  it('a text of another kind, or a missing one, reads as empty text', () => {
    const r = { a: 'x', b: 7, c: null };
    expect([textOf(r, 'a'), textOf(r, 'b'), textOf(r, 'c'), textOf(r, 'd'), textOf(undefined, 'a')]).toEqual(['x', '', '', '', '']);
  });

  it('products: missing or mistyped gives none; a line that is no object is an empty product', () => {
    expect(productsOf({})).toEqual([]);
    expect(productsOf({ products: 'none' })).toEqual([]);
    expect(productsOf({ products: [{ name: 'A' }, 3] })).toEqual([{ name: 'A' }, {}]);
  });
});

describe('amounts', () => {
  it.each([
    [499, '499.00'],
    [1234.5, '1234.50'],
    ['1.005', '1.01'],
    ['0', '0.00'],
    ['-2.5', '-2.50'],
    [1e21, '1e+21'],
  ])('%j is written %s', (value, text) => {
    expect(twoDecimals(value)).toBe(text);
  });

  it('a value that holds no number comes back as its text', () => {
    expect([amountText('abc'), amountText(undefined), amountText(true)]).toEqual(['abc', '', 'true']);
  });
});
