import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseMultipart } from '../testing/multipart';
import { ScriptServer } from '../testing/script_server';
import { describeFailure, BackendService } from './service';
import {
  bankAccountFields,
  bankAccountText,
  getaccount,
  saveaccount,
  update_email,
  userupdate,
  type ProfileUpdate,
} from './profile';

let server: ScriptServer;
let backend: BackendService;

beforeEach(async () => {
  server = await new ScriptServer().start();
  backend = new BackendService(server.baseUrl);
});
afterEach(() => server.stop());

async function failureOf(p: Promise<unknown>): Promise<string | undefined> {
  try {
    await p;
    return undefined;
  } catch (e) {
    return describeFailure(e);
  }
}

const profile: ProfileUpdate = {
  id: '57', name: 'Asha Rani', lastname: 'K&M', adhar_card_number: '123456789012', gender: 'Female', dob: '1990-05-21',
  address: '12 MG Road', district: 'Ernakulam', state: 'Kerala', country: 'India', pincode: '682001',
  email: 'asha@example.com', mobile_number: '9876543210', mobile_number2: '', ref_code: 'AB12',
};

describe('userupdate and update_email', () => {
  it('sends the profile as form fields in their order, with Accept: application/json', async () => {
    server.on('userupdate', { json: { success: true } });
    await userupdate(backend, profile);
    const [req] = server.requestsTo('userupdate');
    expect(req!.headers['accept']).toBe('application/json');
    expect(req!.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(req!.body).toBe(
      'id=57&name=Asha+Rani&lastname=K%26M&adhar_card_number=123456789012&gender=Female&dob=1990-05-21' +
        '&address=12+MG+Road&district=Ernakulam&state=Kerala&country=India&pincode=682001' +
        '&email=asha%40example.com&mobile_number=9876543210&mobile_number2=&ref_code=AB12',
    );
  });

  it('sends the new address as the only field, even when empty', async () => {
    server.on('update_email', { json: { success: true } });
    await update_email(backend, '');
    await update_email(backend, 'new@example.com');
    expect(server.requestsTo('update_email').map((r) => r.body)).toEqual(['email=', 'email=new%40example.com']);
    expect(server.requestsTo('update_email')[0]!.headers['accept']).toBe('application/json');
  });

  const REFUSED = ['Exception: Failed to update user data', 'Exception: Failed to update email'];
  it.each([
    ['status 500', { status: 500, json: { success: true } }, REFUSED],
    ['status 201', { status: 201, json: { success: true } }, REFUSED],
    ['"success" false', { json: { success: false, message: 'no' } }, REFUSED],
    ['"success" as the text "true"', { json: { success: 'true' } }, Array(2).fill('TypeError: "success" must be a JSON boolean, got a string')],
    ['no "success"', { json: { message: 'x' } }, Array(2).fill('TypeError: "success" must be a JSON boolean, got missing')],
  ])('%s fails both', async (_name, answer, [profileFailure, emailFailure]) => {
    server.on('userupdate', answer).on('update_email', answer);
    expect(await failureOf(userupdate(backend, profile))).toBe(profileFailure);
    expect(await failureOf(update_email(backend, 'a@b.c'))).toBe(emailFailure);
  });

  it('a body that is not JSON and a dropped connection reject with the platform failure', async () => {
    server.on('userupdate', { body: '<html>', contentType: 'text/html' });
    expect(await failureOf(userupdate(backend, profile))).toMatch(/^SyntaxError: /);
    server.on('userupdate', { abort: true });
    expect(await failureOf(userupdate(backend, profile))).toMatch(/^TypeError: /);
  });
});

describe('getaccount', () => {
  const record = {
    bank_name: 'State Bank', account_name: 'Asha', account_number: '001122', ifsc_code: 'SBIN0001',
    upi_code: null, pancardname: 'ASHA K', pancardnumber: 'ABCDE1234F', pancardfile: 'http://x/uploads/p.png',
  };

  it('sends {"user_id":N} as JSON with Content-Type application/json; charset=utf-8, and nothing else', async () => {
    server.on('getaccount', { json: { success: true, data: record } });
    const answer = await getaccount(backend, 57);
    const [req] = server.requestsTo('getaccount');
    expect(req!.body).toBe('{"user_id":57}');
    expect(req!.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(answer).toEqual({ kind: 'answer', success: true, message: undefined, data: record });
  });

  it('sends "user_id" as a form field with Accept for the rewards screen', async () => {
    server.on('getaccount', { json: { success: false, message: 'none' } });
    const answer = await getaccount(backend, 57, 'form');
    const [req] = server.requestsTo('getaccount');
    expect(req!.body).toBe('user_id=57');
    expect(req!.headers['accept']).toBe('application/json');
    expect(answer).toEqual({ kind: 'answer', success: false, message: 'none', data: undefined });
  });

  it('tells a status, an unreadable body and a lost connection apart', async () => {
    server.on('getaccount', { status: 404, json: { success: false } });
    expect(await getaccount(backend, 57)).toEqual({ kind: 'status', status: 404, reason: 'Not Found' });
    server.on('getaccount', { body: 'nope', contentType: 'text/plain' });
    const unreadable = await getaccount(backend, 57);
    expect(unreadable.kind).toBe('unreadable');
    expect(describeFailure(unreadable.kind === 'unreadable' && unreadable.error)).toMatch(/^SyntaxError: /);
    server.on('getaccount', { json: [1, 2] });
    expect((await getaccount(backend, 57)).kind).toBe('unreadable');
    server.on('getaccount', { abort: true });
    await expect(getaccount(backend, 57)).rejects.toThrow();
  });

  it('reads the eight texts: missing or null as empty, another kind fails', () => {
    const fields = bankAccountFields(record);
    expect(fields.upi_code).toBe('');
    expect(fields.account_number).toBe('001122');
    expect(bankAccountFields({}).pancardfile).toBe('');
    expect(() => bankAccountFields({ ...record, account_number: 1122 })).toThrow('"account_number" must be a JSON string, got a number');
    expect(() => bankAccountFields(null)).toThrow('"data" must be a JSON object, got null');
    expect(() => bankAccountFields([record])).toThrow('"data" must be a JSON object, got an array');
    expect(bankAccountText({ ifsc_code: ' ' }, 'ifsc_code')).toBe(' ');
  });
});

describe('saveaccount', () => {
  const save = {
    userId: 57, bank_name: 'State Bank', account_name: 'Asha K', account_number: ' ', ifsc_code: 'SBIN0001',
    upi_code: '', pancardname: 'ASHA K', pancardnumber: 'ABCDE1234F',
  };
  const TEXT_PARTS = ['user_id', 'bank_name', 'account_name', 'account_number', 'ifsc_code', 'upi_code', 'pancardname', 'pancardnumber'];

  it('sends the eight text parts in order as they stand, and no file part without a picture', async () => {
    server.on('saveaccount', { json: { success: true } });
    expect(await saveaccount(backend, save)).toEqual({ status: 200, reason: 'OK' });
    const [req] = server.requestsTo('saveaccount');
    const parts = parseMultipart(req!.rawBody, req!.headers['content-type']);
    expect(parts.map((p) => p.name)).toEqual(TEXT_PARTS);
    expect(parts.map((p) => p.text)).toEqual(['57', 'State Bank', 'Asha K', ' ', 'SBIN0001', '', 'ASHA K', 'ABCDE1234F']);
    expect(parts.every((p) => p.fileName === undefined && p.contentType === undefined)).toBe(true);
  });

  it('adds a PNG as "pancardfile" typed application/jpg, under its own name and with its bytes', async () => {
    server.on('saveaccount', { json: { success: true } });
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 255]);
    await saveaccount(backend, { ...save, pancard: { fileName: 'my card.png', data: new Blob([png], { type: 'image/png' }) } });
    const parts = parseMultipart(server.requestsTo('saveaccount')[0]!.rawBody, server.requestsTo('saveaccount')[0]!.headers['content-type']);
    expect(parts.map((p) => p.name)).toEqual([...TEXT_PARTS, 'pancardfile']);
    const file = parts[8]!;
    expect(file.fileName).toBe('my card.png');
    expect(file.contentType).toBe('application/jpg');
    expect([...file.data]).toEqual([...png]);
  });

  it('gives the status line of a refusal', async () => {
    server.on('saveaccount', { status: 500, body: 'boom' });
    expect(await saveaccount(backend, save)).toEqual({ status: 500, reason: 'Internal Server Error' });
  });
});
