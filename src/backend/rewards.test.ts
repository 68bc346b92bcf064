import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ScriptServer } from '../testing/script_server';
import {
  fetchCashbackList,
  fetchPayoutBankDetails,
  fetchReferralList,
  fetchSuggestedMessage,
  formatDate,
  formatLongDate,
  formatPaise,
  jsonDecimal,
  parseIsoDate,
  readAmount,
  requestWithdrawal,
  toPaise,
  withdrawalBody,
} from './rewards';
import { BackendService, describeFailure } from './service';

let server: ScriptServer;
let backend: BackendService;

beforeEach(async () => {
  server = await new ScriptServer().start();
  backend = new BackendService(server.baseUrl);
});
afterEach(() => server.stop());

const failure = async (p: Promise<unknown>) => describeFailure(await p.then(() => 'no failure', (e: unknown) => e));
const NOW = () => new Date(2026, 11, 22, 9, 30);

describe('amounts', () => {
  it.each([
    ['the number 12.5', 12.5, 1250],
    ['the text "12.5"', '12.5', 1250],
    ['the number 100', 100, 10000],
    ['null', null, 0],
    ['a missing value', undefined, 0],
    ['unreadable text', 'twelve', 0],
    ['empty text', '', 0],
    ['a boolean', true, 0],
    ['1.005, which binary floating point holds as 1.00499…', 1.005, 101],
  ])('%s reads as %s paise', (_name, value, paise) => {
    expect(toPaise(readAmount(value))).toBe(paise);
  });

  it('sums 100 and 50.5 exactly, and back down to zero without "-0.00"', () => {
    const [a, b, c] = [100, 50.5, 0.1].map(toPaise) as [number, number, number];
    expect(formatPaise(a + b)).toBe('150.50');
    expect(formatPaise(a + b - a)).toBe('50.50');
    expect(formatPaise(c + toPaise(0.2) - c - toPaise(0.2))).toBe('0.00');
    expect(formatPaise(toPaise(-0.001))).toBe('0.00');
    expect(formatPaise(-250)).toBe('-2.50');
  });

  it.each([
    [50, '50.0'],
    [20, '20.0'],
    [50.5, '50.5'],
    [12.34, '12.34'],
    [0, '0.0'],
  ])('%s goes out as the JSON number %s', (n, text) => {
    expect(jsonDecimal(n)).toBe(text);
    expect(JSON.parse(text)).toBe(n);
  });
});

describe('dates', () => {
  it.each([
    ['2024-03-05 10:20:00', '05 March, 2024', '2024-03-05'],
    ['2024-03-05T10:20:00', '05 March, 2024', '2024-03-05'],
    ['2024-03-05', '05 March, 2024', '2024-03-05'],
    ['2024-12-31T23:30:00-01:00', '01 January, 2025', '2025-01-01'],
    ['2024-02-30', '01 March, 2024', '2024-03-01'],
  ])('%s is written %s and %s', (text, long, day) => {
    expect(formatLongDate(parseIsoDate(text))).toBe(long);
    expect(formatDate(text)).toBe(day);
  });

  it.each(['', 'yesterday', '05/03/2024', '2024-13-01'])('%j is no date', (text) => {
    expect(() => parseIsoDate(text)).toThrow(RangeError);
  });
});

describe('the cashback list', () => {
  it('posts "user_id" as a form field with Accept and reads entries in order', async () => {
    server.on('cashbacklist', {
      json: {
        success: true,
        data: [
          { id: 7, created_at: '2024-03-05 10:20:00', cashbackamount: '100', withdraw: '' },
          { id: 8, cashbackamount: 50.5, withdraw: 'Requested' },
          { id: 9, created_at: 'soon', cashbackamount: null, withdraw: 'Transfer' },
          { id: 10, created_at: null, withdraw: 'requested' },
        ],
      },
    });
    const entries = await fetchCashbackList(backend, 57, NOW);
    const [req] = server.requestsTo('cashbacklist');
    expect(req!.body).toBe('user_id=57');
    expect(req!.headers['accept']).toBe('application/json');
    expect(req!.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(entries.map((e) => [e.id, formatLongDate(e.date), e.paise, e.state])).toEqual([
      [7, '05 March, 2024', 10000, 'open'],
      [8, '22 December, 2026', 5050, 'requested'],
      [9, '22 December, 2026', 0, 'transferred'],
      [10, '22 December, 2026', 0, 'open'],
    ]);
  });

  it('a null "data" is an empty list', async () => {
    server.on('cashbacklist', { json: { success: true, data: null } });
    expect(await fetchCashbackList(backend, 57)).toEqual([]);
  });

  it.each([
    ['status 500', { status: 500, body: 'down' }, 'Exception: HTTP Error: 500 - Internal Server Error'],
    ['"success" false', { json: { success: false, message: 'No entries' } }, 'Exception: API response error: No entries'],
    ['"success" false without a message', { json: { success: false } }, 'Exception: API response error: null'],
    ['"success" as text', { json: { success: 'true', data: [] } }, 'TypeError: "success" must be a JSON boolean, got a string'],
    ['"data" an object', { json: { success: true, data: {} } }, 'TypeError: "data" must be a JSON array, got a object'],
  ])('%s fails', async (_name, answer, text) => {
    server.on('cashbacklist', answer);
    expect(await failure(fetchCashbackList(backend, 57))).toBe(text);
  });
});

describe('the bank details of a withdrawal', () => {
  it('posts a form with "user_id" and gives null for keys the service left out', async () => {
    server.on('getaccount', { json: { success: true, data: { bank_name: 'Federal Bank', account_name: '', account_number: null } } });
    expect(await fetchPayoutBankDetails(backend, 57)).toEqual({ bankName: 'Federal Bank', accountName: '', accountNumber: null, ifscCode: null });
    const [req] = server.requestsTo('getaccount');
    expect([req!.body, req!.headers['accept']]).toEqual(['user_id=57', 'application/json']);
    server.on('getaccount', { json: { success: true, data: null } });
    expect(await fetchPayoutBankDetails(backend, 57)).toEqual({ bankName: null, accountName: null, accountNumber: null, ifscCode: null });
  });

  it('fails on a refusal, a bad status and a value that is not text', async () => {
    server.on('getaccount', { status: 404, json: {} });
    expect(await failure(fetchPayoutBankDetails(backend, 57))).toBe('Exception: HTTP Error: 404 - Not Found');
    server.on('getaccount', { json: { success: false, message: 'none' } });
    expect(await failure(fetchPayoutBankDetails(backend, 57))).toBe('Exception: API response error: none');
    server.on('getaccount', { json: { success: true, data: { ifsc_code: 42 } } });
    expect(await failure(fetchPayoutBankDetails(backend, 57))).toMatch(/^TypeError: "ifsc_code"/);
  });
});

describe('the withdrawal request', () => {
  it('sends the exact body for identifiers 7 and 9, amounts 20 and 30', async () => {
    server.on('updatecashback', { json: { success: true, message: 'ok' } });
    await requestWithdrawal(backend, 57, [{ id: 7, amount: 20 }, { id: 9, amount: 30 }]);
    const [req] = server.requestsTo('updatecashback');
    expect(req!.body).toBe('{"user_id":57,"id":[7,9],"cashbackamount":[{"amount":20.0},{"amount":30.0}],"withdraw":"Requested"}');
    expect(req!.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('keeps fractions as they are and refuses an "id" that is not an integer before sending', () => {
    expect(withdrawalBody(1, [{ id: 3, amount: 50.5 }])).toBe('{"user_id":1,"id":[3],"cashbackamount":[{"amount":50.5}],"withdraw":"Requested"}');
    expect(() => withdrawalBody(1, [{ id: '3', amount: 1 }])).toThrow('"id" must be a JSON integer, got a string');
    expect(() => withdrawalBody(1, [{ id: 3.5, amount: 1 }])).toThrow('"id" must be a JSON integer');
  });

  it('fails on a refusal and on a bad status with its reason phrase', async () => {
    server.on('updatecashback', { json: { success: false, message: 'Already requested' } });
    expect(await failure(requestWithdrawal(backend, 57, [{ id: 7, amount: 20 }]))).toBe('Exception: API response error: Already requested');
    server.on('updatecashback', { status: 409, json: { success: false } });
    expect(await failure(requestWithdrawal(backend, 57, [{ id: 7, amount: 20 }]))).toBe('Exception: HTTP Error: 409 - Conflict');
  });
});

describe('the referral list', () => {
  it('reads names, cashbacks and dates; a broken item or cell stands alone', async () => {
    server.on('referallist', {
      json: {
        data: {
          matched_users: [
            { name: 'Asha', cashbacks: [{ date: '2024-03-05T10:20:00', cashback_amount: 50 }, { date: 'soon', cashback_amount: 1 }, { cashback_amount: '2.50' }] },
            { cashbacks: [] },
            { name: null, cashbacks: [{ date: '2024-03-06', cashback_amount: '12.5' }] },
            'not a customer',
            { name: 'No list' },
          ],
        },
      },
    });
    const outcome = await fetchReferralList(backend, 57);
    expect(server.requestsTo('referallist')[0]!.body).toBe('user_id=57');
    expect(outcome).toEqual({
      kind: 'data',
      data: {
        matchedUsers: [
          { ok: true, name: 'Asha', cashbacks: [{ ok: true, date: '2024-03-05', amount: '50' }, { ok: false }, { ok: false }] },
          { ok: true, name: 'Unnamed', cashbacks: [] },
          { ok: true, name: 'Unnamed', cashbacks: [{ ok: true, date: '2024-03-06', amount: '12.5' }] },
          { ok: false },
          { ok: false },
        ],
      },
    });
  });

  it.each([
    ['an empty "matched_users"', { json: { success: false, data: { matched_users: [] } } }, { kind: 'data', data: { matchedUsers: [] } }],
    ['no "matched_users" list', { json: { data: { users: [] } } }, { kind: 'data', data: { matchedUsers: null } }],
    ['a null "data"', { json: { data: null } }, { kind: 'data', data: null }],
    ['status 500', { status: 500, json: { data: { matched_users: [] } } }, { kind: 'status', status: 500 }],
  ])('%s', async (_name, answer, outcome) => {
    server.on('referallist', answer);
    expect(await fetchReferralList(backend, 57)).toEqual(outcome);
  });

  it('a body that is not JSON and a "data" that is no object fail', async () => {
    server.on('referallist', { body: '<html>', headers: { 'Content-Type': 'text/html' } });
    expect(await failure(fetchReferralList(backend, 57))).toMatch(/^SyntaxError/);
    server.on('referallist', { json: { data: [] } });
    expect(await failure(fetchReferralList(backend, 57))).toBe('TypeError: "data" must be a JSON object, got an array');
  });
});

describe('the suggested invite message', () => {
  it('GETs with Accept and no body, and takes the first "comments"', async () => {
    server.on('getmessages', { json: { success: true, data: [{ comments: 'Join me' }, { comments: 'Other' }] } });
    expect(await fetchSuggestedMessage(backend)).toBe('Join me');
    const [req] = server.requestsTo('getmessages');
    expect([req!.method, req!.body, req!.headers['accept'], req!.headers['content-type']]).toEqual(['GET', '', 'application/json', undefined]);
  });

  it.each([
    ['an empty list', { success: true, data: [] }, undefined],
    ['"comments" null', { success: true, data: [{ comments: null }] }, 'Type your message here...'],
    ['no "comments"', { success: true, data: [{}] }, 'Type your message here...'],
  ])('%s', async (_name, body, message) => {
    server.on('getmessages', { json: body });
    expect(await fetchSuggestedMessage(backend)).toBe(message);
  });

  it.each([
    ['status 503', { status: 503, json: {} }, 'Exception: Failed to load comments. Status code: 503'],
    ['a refusal', { json: { success: false, message: 'Later' } }, 'Exception: Failed to load comments: Later'],
    ['"comments" a number', { json: { success: true, data: [{ comments: 5 }] } }, 'TypeError: "comments" must be a JSON string, got a number'],
  ])('%s fails', async (_name, answer, text) => {
    server.on('getmessages', answer);
    expect(await failure(fetchSuggestedMessage(backend))).toBe(text);
  });
});
