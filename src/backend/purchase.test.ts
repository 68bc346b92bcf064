import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ScriptServer } from '../testing/script_server';
import {
  birthTimeText,
  findPlanFor,
  isoLocal,
  orderBody,
  placeOrder,
  saveHoroscope,
  type HoroscopeDetails,
} from './purchase';
import { fetchPlanList } from './mainprovider';
import { BackendService, JSON_HEADERS } from './service';

let server: ScriptServer;
let backend: BackendService;

beforeEach(async () => {
  server = await new ScriptServer().start();
  backend = new BackendService(server.baseUrl);
});
afterEach(() => server.stop());

const details: HoroscopeDetails = {
  firstName: 'Asha',
  lastName: 'Nair',
  gender: 'Female',
  chartStyle: 'North Indian',
  language: 'Malayalam',
  dateOfBirth: new Date(1990, 2, 5),
  birthTime: { hour: 9, minute: 5 },
  birthPlace: 'Kochi, Kerala, India',
  mobileNumber: '9847012345',
  userId: 57,
};

describe('the horoscope request', () => {
  it('posts the members in order as JSON texts, with only the UTF-8 JSON content type', async () => {
    server.on('horossave', { json: { success: true } });
    expect(await saveHoroscope(backend, details)).toEqual({ kind: 'saved' });
    const [req] = server.requestsTo('horossave');
    expect(req!.method).toBe('POST');
    expect(req!.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(req!.headers['accept']).toBe('*/*');
    expect(req!.body).toBe(
      '{"invoice_id":"","name":"Asha Nair","gender":"Female","report_type":"North Indian","language":"Malayalam",' +
        '"dob":"1990-03-05T00:00:00.000","birth_time":"9:5 AM","birth_place":"Kochi, Kerala, India",' +
        '"mobile_number":"9847012345","user_id":"57","active":"1"}',
    );
  });

  it('sends "user_id" as the text "null" when nobody is logged in', async () => {
    server.on('horossave', { json: {} });
    await saveHoroscope(backend, { ...details, userId: undefined });
    expect(JSON.parse(server.requestsTo('horossave')[0]!.body).user_id).toBe('null');
  });

  it.each([
    [{ hour: 15, minute: 30 }, '15:30 PM'],
    [{ hour: 7, minute: 0 }, '7:0 AM'],
    [{ hour: 0, minute: 9 }, '0:9 AM'],
    [{ hour: 12, minute: 0 }, '12:0 PM'],
    [{ hour: 23, minute: 59 }, '23:59 PM'],
  ])('writes the birth time %o as %s', (time, text) => {
    expect(birthTimeText(time)).toBe(text);
  });

  it('writes the date of birth in local ISO form with milliseconds and no zone', () => {
    expect(isoLocal(new Date(2025, 0, 15, 14, 3, 7, 12))).toBe('2025-01-15T14:03:07.012');
    expect(isoLocal(new Date(1900, 0, 1))).toBe('1900-01-01T00:00:00.000');
  });

  it.each([
    [200, 'anything', { kind: 'saved' }],
    [429, 'slow down', { kind: 'busy' }],
    [500, 'Server exploded', { kind: 'refused', body: 'Server exploded' }],
    [201, '{"success":true}', { kind: 'refused', body: '{"success":true}' }],
  ])('status %i is judged by its status alone', async (status, body, outcome) => {
    server.on('horossave', { status, body, contentType: 'text/plain; charset=utf-8' });
    expect(await saveHoroscope(backend, details)).toEqual(outcome);
  });
});

const planList = (data: unknown, extra: Record<string, unknown> = {}) => ({ json: { success: true, message: 'Plan list', data, ...extra } });

async function lookup(answer: Parameters<ScriptServer['on']>[1], productId = 12) {
  server.on('getplanlist', answer);
  return findPlanFor(await fetchPlanList(backend, { headers: JSON_HEADERS }), productId);
}

describe('checkout\'s plan lookup', () => {
  it('asks with Accept and Content-Type application/json and no body', async () => {
    await lookup(planList([]));
    const [req] = server.requestsTo('getplanlist');
    expect(req!.method).toBe('GET');
    expect(req!.headers['accept']).toBe('application/json');
    expect(req!.headers['content-type']).toBe('application/json');
    expect(req!.body).toBe('');
  });

  it('finds the first plan holding the product, and hands its "id" on exactly as it came', async () => {
    const data = [
      { id: 1, product: [{ id: 3 }] },
      { id: 'P-2', product: [{ id: 4 }, { id: 12 }] },
      { id: 3, product: [{ id: 12 }] },
    ];
    expect(await lookup(planList(data))).toEqual({ kind: 'found', planId: 'P-2' });
  });

  it.each([
    ['a string "id"', [{ id: 1, product: [{ id: '12' }] }], { kind: 'notFound' }],
    ['no plans', [], { kind: 'notFound' }],
    ['12.0, the same JSON number', [{ id: 7, product: [{ id: 12.0 }] }], { kind: 'found', planId: 7 }],
    ['a plan without "id"', [{ product: [{ id: 12 }] }], { kind: 'found', planId: null }],
    ['a later plan of the wrong form', [{ id: 5, product: [{ id: 12 }] }, { id: 6 }], { kind: 'found', planId: 5 }],
  ])('%s', async (_name, data, outcome) => {
    expect(await lookup(planList(data))).toEqual(outcome);
  });

  it.each([
    ['status 500', { status: 500, body: 'down' }, { kind: 'badStatus', status: 500 }],
    ['"success" false', { json: { success: false, message: 'Closed for stocktaking' } }, { kind: 'refused', message: 'Closed for stocktaking' }],
    ['"success" false without a message', { json: { success: false } }, { kind: 'refused', message: 'null' }],
    ['"success" the text "true"', { json: { success: 'true', data: [] } }, { kind: 'refused', message: 'null' }],
  ])('%s is judged before the plans are read', async (_name, answer, outcome) => {
    expect(await lookup(answer)).toEqual(outcome);
  });

  it.each([
    ['a body that is not JSON', { body: 'oops', contentType: 'text/html' }, /is not valid JSON/],
    ['"data" that is no list', planList({ id: 1 }), /"data" must be a JSON array/],
    ['a plan without a product list before the match', planList([{ id: 1 }, { id: 2, product: [{ id: 12 }] }]), /"product" must be a JSON array/],
    ['a product that is no object', planList([{ id: 1, product: [null] }]), /must be a JSON object/],
    ['an answer that is a list', { json: [1] }, /must be a JSON object/],
  ])('%s fails the lookup', async (_name, answer, message) => {
    await expect(lookup(answer)).rejects.toThrow(message);
  });
});

describe('placing the order', () => {
  it('posts the order object with its keys in order and the JSON headers', async () => {
    server.on('placeorder', { json: { success: true } });
    const answer = await placeOrder(backend, orderBody({ userId: 57, planId: 'P-2' }));
    expect(answer.status).toBe(200);
    expect(answer.body).toBe('{"success":true}');
    const [req] = server.requestsTo('placeorder');
    expect(req!.headers['accept']).toBe('application/json');
    expect(req!.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(req!.body).toBe('{"user_id":57,"p_status":"Paid","invoicetype":"Invoice","agstinv":"","plans":[{"plan_id":"P-2","qty":1}],"active":1}');
  });

  it.each([
    [200, { success: true, message: 'Order placed' }, true],
    [200, 'thanks', true],
    [200, [false], true],
    [200, { message: 'no verdict' }, true],
    [200, { success: false, message: 'Out of stock' }, false],
    [201, { success: true }, false],
    [500, 'down', false],
  ])('status %i with %j: placed is %s', async (status, body, placed) => {
    server.on('placeorder', typeof body === 'string' ? { status, body } : { status, json: body });
    expect((await placeOrder(backend, orderBody({ userId: 1, planId: 1 }))).kind === 'placed').toBe(placed);
  });
});
