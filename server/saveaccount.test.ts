// The bank account form as multipart/form-data: every refusal with its status
// and text, and a fault of the service's own told apart from a broken form.

import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from './app';

const PNG = readFileSync(join(import.meta.dirname, 'demo-files', 'pan-card-sample.png'));
const FIELDS: [string, string][] = [
  ['user_id', '1'],
  ['bank_name', 'Test Bank'],
  ['account_name', 'Test Person'],
  ['account_number', '000111222'],
  ['ifsc_code', 'TEST0000001'],
  ['upi_code', 'test@upi'],
  ['pancardname', 'TEST PERSON'],
  ['pancardnumber', 'ABCDE1234F'],
];

const dirs: string[] = [];
afterEach(() => {
  while (dirs.length) rmSync(dirs.pop()!, { recursive: true, force: true });
});

async function shop() {
  const dir = mkdtempSync(join(tmpdir(), 'shop-saveaccount-'));
  dirs.push(dir);
  const app = buildServer({ dbPath: join(dir, 'shop.sqlite'), demoPassword: 'demo-pass-4821', publicBaseUrl: 'http://shop.test:8080' });
  return { app, dir };
}

/** The form as a browser encodes it: texts, then files sent as the app labels them. */
async function encode(fields: [string, string][], files: [string, Buffer][] = []) {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  for (const [name, bytes] of files) form.append(name, new Blob([bytes], { type: 'application/jpg' }), 'card.png');
  const request = new Request('http://x/', { method: 'POST', body: form });
  return { type: request.headers.get('content-type')!, payload: Buffer.from(await request.arrayBuffer()) };
}

const replace = (name: string, value: string) => FIELDS.map(([k, v]): [string, string] => [k, k === name ? value : v]);

describe('saving the bank account form', () => {
  it('refuses each broken or unfit form with its status and text', async () => {
    const { app } = await shop();
    const whole = await encode(FIELDS, [['pancardfile', PNG]]);
    // Every field the save needs has arrived, the rest of the form has not.
    const texts = await encode(FIELDS);
    const cutAt = texts.payload.indexOf('name="upi_code"');
    const cases: [string, Promise<{ type: string; payload: Buffer | string }>, number, string][] = [
      ['not a picture', encode(FIELDS, [['pancardfile', Buffer.from('%PDF-1.4 not a picture')]]), 415, 'The PAN card image must be a JPEG or PNG picture.'],
      ['picture over 5 MiB', encode(FIELDS, [['pancardfile', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)])]]), 413, 'request file too large'],
      ['a file under another name', encode(FIELDS, [['other', PNG]]), 400, 'Only one file, "pancardfile", may be sent.'],
      ['a text over 200 characters', encode(replace('bank_name', 'x'.repeat(201))), 400, 'The field "bank_name" is longer than 200 characters.'],
      ['a text named twice', encode([...FIELDS, ['bank_name', 'Second Bank']]), 400, 'The field "bank_name" must be a text.'],
      ['no customer', encode(FIELDS.slice(1)), 400, 'The field "user_id" is missing.'],
      ['a customer that is not a number', encode(replace('user_id', '1abc')), 400, 'The field "user_id" must be a whole number.'],
      ['no account number', encode(replace('account_number', '')), 422, 'Account number and IFSC code are mandatory.'],
      ['no boundary', Promise.resolve({ type: 'multipart/form-data', payload: whole.payload }), 400, 'The form data cannot be read: Multipart: Boundary not found.'],
      ['cut short in the picture', Promise.resolve({ type: whole.type, payload: whole.payload.subarray(0, whole.payload.length - 200) }), 400, 'The form data cannot be read: Unexpected end of multipart data.'],
      ['cut short among the texts', Promise.resolve({ type: texts.type, payload: texts.payload.subarray(0, cutAt) }), 400, 'The form data cannot be read: Unexpected end of multipart data.'],
      ['not multipart', Promise.resolve({ type: 'application/x-www-form-urlencoded', payload: 'user_id=1' }), 415, 'The account details must be sent as multipart/form-data.'],
    ];
    for (const [name, made, status, message] of cases) {
      const { type, payload } = await made;
      const res = await app.inject({ method: 'POST', url: '/public/api/saveaccount', headers: { 'content-type': type }, payload });
      expect(res.statusCode, name).toBe(status);
      expect(res.json(), name).toEqual({ success: false, message });
    }
    const account = await app.inject({ method: 'POST', url: '/public/api/getaccount', payload: { user_id: 1 } });
    expect(account.json().data.bank_name).toBe('Federal Bank');
    await app.close();
  });

  it('answers a picture it cannot store as its own failure, not as a broken form', async () => {
    const { app, dir } = await shop();
    await app.ready();
    rmSync(join(dir, 'uploads'), { recursive: true });
    const { type, payload } = await encode(FIELDS, [['pancardfile', PNG]]);
    const res = await app.inject({ method: 'POST', url: '/public/api/saveaccount', headers: { 'content-type': type }, payload });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ success: false, message: 'The service could not handle this request.' });
    await app.close();
  });
});
