/*
 * Checks the customer record loader and its key readers against a scripted HTTP server, so
 * requests, decoding and failures pass through the real backend code. Each test scripts an answer
 * for "getuser", runs a load, then looks at the request, the record or the log lines. Server and
 * services are made anew before each test, so log lines never carry over from one test to the
 * next. Within a test they pile up, and some tests count on that order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeFakeServices, type FakeServices } from '../testing/fake_services';
import { ScriptServer } from '../testing/script_server';
import { fetchUserData, recordText, recordTextOrNumber, type CustomerRecord } from './customer_record';

let server: ScriptServer;
let services: FakeServices;

beforeEach(async () => {
  server = await new ScriptServer().start();
  services = makeFakeServices({ baseUrl: server.baseUrl });
});
afterEach(() => server.stop());

const record = { id: 57, name: 'Asha', mobile_number: null, ref_code: 1042, pincode: '682001' };

/**
 * Keeps the record only after `take` has returned, so a reader that throws leaves the result
 * undefined, just as a failed request does. fetchUserData itself resolves in both cases.
 */
async function load(take: (r: CustomerRecord) => void = () => {}): Promise<CustomerRecord | undefined> {
  let got: CustomerRecord | undefined;
  await fetchUserData(services, 57, (r) => {
    take(r);
    got = r;
  });
  return got;
}

describe('loading the customer record', () => {
  it('posts the identifier as the form field "id" with Accept: application/json', async () => {
    server.on('getuser', { json: { success: true, data: { 'User Details': [record] } } });
    await load();
    const [req] = server.requestsTo('getuser');
    expect(req!.body).toBe('id=57');
    expect(req!.headers['accept']).toBe('application/json');
  });

  it.each([
    ['a list holding the record', [record]],
    ['the record itself', record],
  ])('accepts "User Details" as %s', async (_name, details) => {
    server.on('getuser', { json: { success: true, data: { 'User Details': details } } });
    expect((await load())?.['name']).toBe('Asha');
    expect(services.log.lines).toEqual([]);
  });

  // The last three rows end in the same branch: when "success" is not accepted, the message comes
  // from "message", and an absent one is written as the text "null". The text "true" does not
  // count as success.
  it.each([
    ['status 404', { status: 404, json: {} }, 'Error fetching user data: Exception: Failed to load user data. Status code: 404'],
    ['status 500', { status: 500, body: 'oops' }, 'Error fetching user data: Exception: Failed to load user data. Status code: 500'],
    ['"success" false with a message', { json: { success: false, message: 'No such user' } }, 'Error fetching user data: Exception: Failed to load user data: No such user'],
    ['"success" false without a message', { json: { success: false } }, 'Error fetching user data: Exception: Failed to load user data: null'],
    ['"success" as the text "true"', { json: { success: 'true', data: {} } }, 'Error fetching user data: Exception: Failed to load user data: null'],
  ])('%s gives one log line and no record', async (_name, answer, line) => {
    server.on('getuser', answer);
    expect(await load()).toBeUndefined();
    expect(services.log.lines).toEqual([line]);
  });

  // The three loads share one log, so index 0 belongs to the empty list, whose first element is
  // undefined and thus not an object, index 1 to the unparsable body and index 2 to the broken
  // connection.
  it('an empty list, a body that is not JSON, and a failed connection each end in the log', async () => {
    server.on('getuser', { json: { success: true, data: { 'User Details': [] } } });
    await load();
    server.on('getuser', { body: 'not json', headers: { 'Content-Type': 'text/html' } });
    await load();
    server.on('getuser', { abort: true });
    await load();
    expect(services.log.lines).toHaveLength(3);
    expect(services.log.lines.every((l) => l.startsWith('Error fetching user data: '))).toBe(true);
    expect(services.log.lines[1]).toMatch(/^Error fetching user data: SyntaxError: /);
    expect(services.log.lines[2]).toMatch(/^Error fetching user data: TypeError: /);
  });

  // The pincode is text and passes, so the log is still empty after the first load. The number
  // 1042 then makes recordText throw inside `take`, where the loader's own catch turns it into the
  // log line.
  it('a reader that meets a value of the wrong kind fails the load with a log line', async () => {
    server.on('getuser', { json: { success: true, data: { 'User Details': [record] } } });
    await load((r) => recordText(r, 'pincode'));
    expect(services.log.lines).toEqual([]);
    await load((r) => recordText(r, 'ref_code'));
    expect(services.log.lines).toEqual(['Error fetching user data: TypeError: "ref_code" must be a JSON string, got a number']);
  });
});

describe('reading keys', () => {
  it.each([
    ['mobile_number', ''],
    ['lastname', ''],
    ['name', 'Asha'],
  ])('"%s" reads as %j', (key, text) => {
    expect(recordText(record, key)).toBe(text);
  });

  it('takes a number as its digits where a screen allows it', () => {
    expect(recordTextOrNumber(record, 'ref_code')).toBe('1042');
    expect(recordTextOrNumber(record, 'id')).toBe('57');
    // An absent key is not a number, so the call falls through to recordText and its empty text.
    expect(recordTextOrNumber({}, 'ref_code')).toBe('');
  });
});
