/*
 * Exercises the inbox code in two ways: the endpoint calls go through a real `BackendService` to a
 * `ScriptServer`, while the audience filter, the age text and the date reader are called directly.
 * An endpoint test scripts the answer with `server.on`, makes the call, then, where the request
 * matters, reads it back with `requestsTo`. Failures are compared as the text from
 * `describeFailure`, so the wording of the messages is pinned too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ScriptServer } from '../testing/script_server';
import { deletenotify, formatTimeAgo, getnotify, isAddressedTo, parseIsoDateTime } from './notifications';
import { BackendService, describeFailure } from './service';

let server: ScriptServer;
let backend: BackendService;

// The start is awaited before `baseUrl` is read for the backend. A new pair for each test keeps
// scripted answers and recorded requests from reaching the next one.
beforeEach(async () => {
  server = await new ScriptServer().start();
  backend = new BackendService(server.baseUrl);
});
afterEach(() => server.stop());

async function failureOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    return describeFailure(e);
  }
  // Stands after the `try`: thrown inside it, this error would be caught and returned as if the
  // call itself had failed.
  throw new Error('expected a failure');
}

describe('getnotify', () => {
  it('posts "user_id" as a form with Accept: application/json and gives the records in order', async () => {
    const data = [{ id: 2, title: 'B' }, { id: '1', title: 'A' }];
    server.on('getnotify', { json: { success: true, data } });
    // The ids 2 and '1' come back with their own types and unsorted, as `getnotify` checks only
    // that each element is an object.
    expect(await getnotify(backend, 57)).toEqual(data);
    const [req] = server.requestsTo('getnotify');
    expect(req!.method).toBe('POST');
    expect(req!.body).toBe('user_id=57');
    expect(req!.headers['accept']).toBe('application/json');
    expect(req!.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
  });

  it('does not look at "success"', async () => {
    server.on('getnotify', { json: { success: false, data: [] } });
    expect(await getnotify(backend, 1)).toEqual([]);
  });

  it.each([
    ['status 500', { status: 500, json: { data: [] } }, 'Exception: Failed to load notifications: 500'],
    ['status 201', { status: 201, json: { data: [] } }, 'Exception: Failed to load notifications: 201'],
    ['"data" not an array', { json: { data: {} } }, 'TypeError: "data" must be a JSON array, got a object'],
    ['"data" missing', { json: { success: true } }, 'TypeError: "data" must be a JSON array, got missing'],
    ['an element that is no object', { json: { data: [{ id: 1 }, 'x'] } }, 'TypeError: "data"[1] must be a JSON object, got a string'],
    ['an empty body', { body: '' }, 'SyntaxError: Unexpected end of JSON input'],
  ])('%s fails with its description', async (_name, answer, description) => {
    // The rows fail at successive steps: the status is checked before the body is read, so 201
    // fails despite a good list; then come parsing, "data" and its elements. One bad element, here
    // at index 1, fails the whole load.
    server.on('getnotify', answer);
    expect(await failureOf(getnotify(backend, 1))).toBe(description);
  });
});

describe('deletenotify', () => {
  it('posts "notification_id" then "user_id"', async () => {
    // The call must resolve with this body, since `deletenotify` never parses it.
    server.on('deletenotify', { body: 'not even JSON' });
    await deletenotify(backend, '17', 57);
    const [req] = server.requestsTo('deletenotify');
    // Comparing the whole body as one string pins the order of the fields as well as their values.
    expect(req!.body).toBe('notification_id=17&user_id=57');
    expect(req!.headers['accept']).toBe('application/json');
  });

  it('any status but 200 fails with the status', async () => {
    server.on('deletenotify', { status: 500, json: { success: true } });
    expect(await failureOf(deletenotify(backend, '17', 57))).toBe('Exception: Failed to delete notification: 500');
  });
});

describe('the audience filter', () => {
  it.each([
    ['everyone', { user_selection: '1' }, 1, true],
    ['"user_selection" as the number 1', { user_selection: 1 }, 1, false],
    ['"user_selection" as the number 2', { user_selection: 2, user: ['1'] }, 1, false],
    ['another selection', { user_selection: '3', user: ['1'] }, 1, false],
    ['the list 12 and 15, customer 12', { user_selection: '2', user: ['12', '15'] }, 12, true],
    ['the list 12 and 15, customer 1', { user_selection: '2', user: ['12', '15'] }, 1, false],
    ['the list with the number 12', { user_selection: '2', user: [12] }, 12, false],
    ['the text "12,15", customer 1', { user_selection: '2', user: '12,15' }, 1, false],
    ['the text "12,15", customer 15', { user_selection: '2', user: '12,15' }, 15, true],
    ['the text " 12 , 15 ", customer 12', { user_selection: '2', user: ' 12 , 15 ' }, 12, true],
    ['the text "12", customer 12', { user_selection: '2', user: '12' }, 12, true],
    ['an empty text', { user_selection: '2', user: '' }, 12, false],
    ['the customer -1', { user_selection: '2', user: ['-1'] }, -1, true],
  ])('%s', (_name, record, userId, shown) => {
    // Both comparisons are strict and on text, so the number 1 is not "everyone" and a listed
    // number 12 does not match customer 12. The text "12,15" is split into "12" and "15", neither
    // equal to "1"; a substring search would wrongly match.
    expect(isAddressedTo(record, userId)).toBe(shown);
  });

  it.each([
    [{ user_selection: '2' }, 'TypeError: "user" must be a JSON array or string, got missing'],
    [{ user_selection: '2', user: null }, 'TypeError: "user" must be a JSON array or string, got null'],
    [{ user_selection: '2', user: 12 }, 'TypeError: "user" must be a JSON array or string, got a number'],
  ])('a selected notification without a usable "user" fails: %j', (record, description) => {
    // `isAddressedTo` throws at once instead of returning a promise, so `failureOf` does not fit
    // here.
    let failure: unknown;
    try {
      isAddressedTo(record, 12);
    } catch (e) {
      failure = e;
    }
    expect(describeFailure(failure)).toBe(description);
  });
});

describe('formatTimeAgo', () => {
  // Passed as the second argument, this fixed time keeps the results independent of the clock.
  const now = new Date('2026-06-15T12:00:00Z');
  const before = (ms: number) => new Date(now.getTime() - ms);
  const S = 1000;
  const M = 60 * S;
  const H = 60 * M;
  const D = 24 * H;
  it.each([
    [0, 'Just now'],
    [59 * S, 'Just now'],
    [60 * S, '1 minute'],
    [59 * M + 59 * S, '59 minutes'],
    [90 * M, '1 hour'],
    [23 * H + 59 * M, '23 hours'],
    [36 * H, '1 day'],
    [6 * D + 23 * H, '6 days'],
    [13 * D, '1 week'],
    [29 * D, '4 weeks'],
    [30 * D, '1 month'],
    [364 * D, '12 months'],
    [365 * D, '1 year'],
    [730 * D, '2 years'],
    [-5 * D, 'Just now'],
  ])('%d ms ago reads %j', (ms, text) => {
    // The rows sit at the edges between units, and counts are rounded down: 29 days is 29 / 7, so
    // 4 weeks, while 30 days is already a month; 364 / 30 gives 12 months, one day before "1
    // year". A time in the future, -5 days, is clamped to zero.
    expect(formatTimeAgo(before(ms), now)).toBe(text);
  });
});

describe('reading "created_at"', () => {
  it.each([
    ['2026-06-15T10:30:00Z', Date.UTC(2026, 5, 15, 10, 30)],
    ['2026-06-15T10:30:00.250Z', Date.UTC(2026, 5, 15, 10, 30, 0, 250)],
    ['2026-06-15T10:30:00+05:30', Date.UTC(2026, 5, 15, 5, 0)],
    ['2026-06-15T10:30:00-0100', Date.UTC(2026, 5, 15, 11, 30)],
    ['2026-06-15 10:30:00', new Date(2026, 5, 15, 10, 30).getTime()],
    ['2026-06-15T10:30', new Date(2026, 5, 15, 10, 30).getTime()],
    ['2026-06-15', new Date(2026, 5, 15).getTime()],
  ])('%s', (text, time) => {
    // An offset is subtracted to reach UTC: 10:30 at +05:30 is 05:00. Texts without a zone are
    // expected through the local `Date` constructor, so those rows hold in whatever time zone the
    // tests run.
    expect(parseIsoDateTime(text)?.getTime()).toBe(time);
  });

  // The first three do not fit the pattern; month 13 and hour 25 fit it but fail the range checks.
  // 2026-02-30 passes both and is caught last, because the date rolls over to 2 March and 2 is not
  // 30.
  it.each(['', 'yesterday', '15/06/2026', '2026-02-30', '2026-13-01', '2026-06-15T25:00:00'])('%j is no date', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});
