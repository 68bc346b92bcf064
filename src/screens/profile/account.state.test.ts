import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { route } from '../../app/navigation';
import { makeFakeServices, type FakeServices } from '../../testing/fake_services';
import { parseMultipart } from '../../testing/multipart';
import { ScriptServer } from '../../testing/script_server';
import { drain } from '../../testing/waits';
import { AccountPageState, lastSegment } from './account.state';

let server: ScriptServer;
let services: FakeServices;

beforeEach(async () => {
  server = await new ScriptServer().start();
  services = makeFakeServices({ baseUrl: server.baseUrl });
  services.navigation.replaceAll(route('HomePage'));
  services.navigation.push(route('AccountPage'));
});
afterEach(() => server.stop());

const record = {
  bank_name: 'State Bank', account_name: 'Asha Menon', account_number: '00112233', ifsc_code: 'SBIN0001',
  upi_code: null, pancardname: 'ASHA MENON', pancardnumber: 'ABCDE1234F', pancardfile: 'http://shop/uploads/pan-1.png',
};

async function storeUser(id = 57): Promise<void> {
  await (await services.preferences.open()).setInt('userId', id);
}

const notes = () => services.messages.history.map((m) => [m.text, m.look]);

async function opened(): Promise<AccountPageState> {
  const s = new AccountPageState(services);
  s.open();
  await vi.waitFor(() => expect(services.messages.history.length + services.log.lines.length).toBeGreaterThan(0));
  return s;
}

const fields = (s: AccountPageState) => [s.bankName, s.accountName, s.accountNumber, s.ifscCode, s.upiCode, s.panName, s.panNumber, s.panImageText];

describe('loading the account', () => {
  it('sends {"user_id":57} and fills the eight fields; "upi_code" null reads as empty', async () => {
    await storeUser();
    server.on('getaccount', { json: { success: true, data: record } });
    const s = await opened();
    expect(server.requestsTo('getaccount')[0]!.body).toBe('{"user_id":57}');
    expect(fields(s)).toEqual(['State Bank', 'Asha Menon', '00112233', 'SBIN0001', '', 'ASHA MENON', 'ABCDE1234F', 'http://shop/uploads/pan-1.png']);
    expect(notes()).toEqual([['Account details fetched successfully!', 'success']]);
  });

  it.each([
    ['status 404', { status: 404, json: { success: false } }, ['Create your bank account now!', 'success']],
    ['"success" false', { json: { success: false, message: 'Blocked' } }, ['Failed to fetch account details: Blocked', 'failure']],
    ['"success" false without a message', { json: { success: false } }, ['Failed to fetch account details: null', 'failure']],
    ['a body that is not JSON', { body: 'oops', contentType: 'text/plain' }, [expect.stringMatching(/^Error processing your request: SyntaxError: /), 'failure']],
    ['"data" not an object', { json: { success: true, data: [] } }, ['Error processing your request: TypeError: "data" must be a JSON object, got an array', 'failure']],
    ['a value not text', { json: { success: true, data: { ...record, ifsc_code: 7 } } }, ['Error processing your request: TypeError: "ifsc_code" must be a JSON string, got a number', 'failure']],
  ])('%s: its note, and every field stays empty', async (_name, answer, note) => {
    await storeUser();
    server.on('getaccount', answer);
    const s = await opened();
    expect(notes()).toEqual([note]);
    expect(fields(s).every((f) => f === '')).toBe(true);
  });

  it('a lost connection shows nothing', async () => {
    await storeUser();
    server.on('getaccount', { abort: true });
    await opened();
    expect(notes()).toEqual([]);
    expect(services.log.lines[0]).toMatch(/^Error fetching account details: TypeError: /);
  });

  it('without a stored customer nothing is loaded, and a save sends "user_id" 0', async () => {
    server.on('saveaccount', { json: { success: true } });
    const s = new AccountPageState(services);
    s.open();
    await drain();
    expect(services.backend.sent).toEqual([]);
    s.setField('accountNumber', '1');
    s.setField('ifscCode', 'X');
    await s._saveAccountDetails();
    const [req] = server.requestsTo('saveaccount');
    expect(parseMultipart(req!.rawBody, req!.headers['content-type'])[0]!.text).toBe('0');
  });
});

describe('saving', () => {
  const picked = (name: string, bytes: number[], path?: string) => ({
    name,
    path,
    read: vi.fn(async () => new Blob([new Uint8Array(bytes)], { type: 'image/png' })),
  });

  it.each([
    ['number filled, IFSC empty', '00112233', ''],
    ['both empty', '', ''],
    ['IFSC filled, number empty', '', 'SBIN0001'],
  ])('%s: the red mandatory note and no request', async (_name, number, ifsc) => {
    const s = new AccountPageState(services);
    s.setField('accountNumber', number);
    s.setField('ifscCode', ifsc);
    await s._saveAccountDetails();
    expect(server.requests).toHaveLength(0);
    expect(notes()).toEqual([['Account number and IFSC code are mandatory.', 'failure']]);
  });

  it('a single-space account number is sent, without a file part even when the stored picture shows', async () => {
    await storeUser();
    server.on('getaccount', { json: { success: true, data: record } });
    server.on('saveaccount', { json: { success: true } });
    const s = await opened();
    s.setField('accountNumber', ' ');
    await s._saveAccountDetails();
    const [req] = server.requestsTo('saveaccount');
    const parts = parseMultipart(req!.rawBody, req!.headers['content-type']);
    expect(parts.map((p) => [p.name, p.text])).toEqual([
      ['user_id', '57'], ['bank_name', 'State Bank'], ['account_name', 'Asha Menon'], ['account_number', ' '],
      ['ifsc_code', 'SBIN0001'], ['upi_code', ''], ['pancardname', 'ASHA MENON'], ['pancardnumber', 'ABCDE1234F'],
    ]);
    expect(notes().at(-1)).toEqual(['Account details saved successfully', 'success']);
    expect(s.accountNumber).toBe(' ');
  });

  it('a picked PNG goes as "pancardfile", typed application/jpg, named after its path\'s last segment, read at save', async () => {
    server.on('saveaccount', { json: { success: true } });
    const file = picked('card.png', [0x89, 0x50, 0x4e, 0x47, 1, 2, 3], '/data/user/0/cache/card.png');
    services.device.nextPick = file;
    const s = new AccountPageState(services);
    await s._pickFile();
    expect(s.panImageText).toBe('card.png');
    expect(file.read).not.toHaveBeenCalled();
    s.setField('accountNumber', '1');
    s.setField('ifscCode', 'X');
    await s._saveAccountDetails();
    const [req] = server.requestsTo('saveaccount');
    const part = parseMultipart(req!.rawBody, req!.headers['content-type']).at(-1)!;
    expect([part.name, part.fileName, part.contentType, [...part.data]]).toEqual(['pancardfile', 'card.png', 'application/jpg', [0x89, 0x50, 0x4e, 0x47, 1, 2, 3]]);
  });

  it('a cancelled pick changes nothing', async () => {
    const s = new AccountPageState(services);
    s.setField('panImageText', 'typed');
    services.device.nextPick = null;
    await s._pickFile();
    expect([s.panImageText, s.pickedPanFile]).toEqual(['typed', undefined]);
  });

  it('a file that cannot be read sends nothing and shows nothing', async () => {
    const s = new AccountPageState(services);
    services.device.nextPick = { name: 'gone.jpg', read: async () => Promise.reject(new Error('removed')) };
    await s._pickFile();
    s.setField('accountNumber', '1');
    s.setField('ifscCode', 'X');
    await s._saveAccountDetails();
    expect(server.requests).toHaveLength(0);
    expect(notes()).toEqual([]);
    expect(services.log.lines).toEqual(['Error saving account details: Error: removed']);
  });

  it('a refusal shows the reason phrase in red; the inputs stay', async () => {
    server.on('saveaccount', { status: 500, json: { success: false } });
    const s = new AccountPageState(services);
    s.setField('accountNumber', '1');
    s.setField('ifscCode', 'X');
    await s._saveAccountDetails();
    expect(notes()).toEqual([['Failed to save account details: Internal Server Error', 'failure']]);
    expect([s.accountNumber, s.ifscCode]).toEqual(['1', 'X']);
  });

  it.each([
    ['/storage/emulated/0/Download/my card.png', 'my card.png'],
    ['card.jpg', 'card.jpg'],
  ])('the file name of %j is %j', (path, name) => expect(lastSegment(path)).toBe(name));
});
