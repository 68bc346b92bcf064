import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testTransport } from '../testing/fake_shop_http';
import { ScriptServer } from '../testing/script_server';
import {
  ACCEPT_JSON,
  AppException,
  BackendService,
  bodyJson,
  bodyText,
  charsetOf,
  describeFailure,
  intMember,
  isSuccess,
  jsonText,
  stringMember,
} from './service';

let server: ScriptServer;
let backend: BackendService;

beforeEach(async () => {
  server = await new ScriptServer().start();
  backend = new BackendService(server.baseUrl, testTransport());
});

afterEach(async () => {
  await server.stop();
});

describe('requests on the wire', () => {
  it('sends form fields in order, space as "+" and "&" percent-encoded, with the form Content-Type', async () => {
    server.on('login', { status: 200, json: {} });
    await backend.send({
      method: 'POST',
      endpoint: 'login',
      headers: ACCEPT_JSON,
      body: { kind: 'form', fields: [['email', 'a b&c@x.in'], ['password', 'p=ä'], ['token', '']] },
    });
    const [req] = server.requestsTo('login');
    expect(req!.method).toBe('POST');
    expect(req!.body).toBe('email=a+b%26c%40x.in&password=p%3D%C3%A4&token=');
    expect(req!.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(req!.headers['accept']).toBe('application/json');
  });

  it.each([
    ['application/json', 'application/json; charset=utf-8'],
    ['application/json; charset=UTF-8', 'application/json; charset=UTF-8'],
  ])('a JSON body with Content-Type %s goes out as %s, members in order', async (given, sent) => {
    server.on('placeorder', { status: 200, json: {} });
    await backend.send({
      method: 'POST',
      endpoint: 'placeorder',
      headers: { 'Content-Type': given },
      body: { kind: 'json', value: { user_id: 7, name: 'Ådne' } },
    });
    const [req] = server.requestsTo('placeorder');
    expect(req!.headers['content-type']).toBe(sent);
    expect(req!.body).toBe('{"user_id":7,"name":"Ådne"}');
    // The caller named no Accept header, so only the platform's default goes out.
    expect(req!.headers['accept']).toBe('*/*');
  });

  it('a GET has no body and only the headers the caller names', async () => {
    server.on('getheadbanner', { status: 200, json: {} });
    await backend.send({ method: 'GET', endpoint: 'getheadbanner' });
    const [req] = server.requestsTo('getheadbanner');
    expect(req!.method).toBe('GET');
    expect(req!.path).toBe('/public/api/getheadbanner');
    expect(req!.rawBody.length).toBe(0);
    expect(req!.headers['content-type']).toBeUndefined();
    expect(req!.headers['accept']).toBe('*/*');
    expect(req!.headers['cache-control']).toBeUndefined();
    expect(req!.headers['pragma']).toBeUndefined();
  });

  it('a multipart body carries text fields and the file part with a boundary', async () => {
    server.on('saveaccount', { status: 200, json: {} });
    await backend.send({
      method: 'POST',
      endpoint: 'saveaccount',
      body: {
        kind: 'multipart',
        fields: [['user_id', '5']],
        files: [{ field: 'pan_image', fileName: 'pan.png', contentType: 'image/png', data: new Blob([new Uint8Array([137, 80, 78, 71])]) }],
      },
    });
    const [req] = server.requestsTo('saveaccount');
    expect(req!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(req!.body).toContain('name="user_id"\r\n\r\n5\r\n');
    expect(req!.body).toContain('name="pan_image"; filename="pan.png"');
  });
});

describe('a screen\'s service', () => {
  it('calls off its loads once the screen closes; what acts for the customer still goes through', async () => {
    let release!: () => void;
    const hold = new Promise<void>((r) => (release = r));
    server.on('getnotify', { status: 200, json: {}, hold });
    server.on('deletenotify', { status: 200, json: { success: true }, hold });
    const closing = new AbortController();
    const screen = backend.forScreen(closing.signal);
    const load = screen.send({ method: 'POST', endpoint: 'getnotify', load: true });
    const act = screen.send({ method: 'POST', endpoint: 'deletenotify' });
    await expect.poll(() => server.requests.length).toBe(2);
    closing.abort();
    await expect(load).rejects.toMatchObject({ name: 'AbortError' });
    release();
    expect((await act).status).toBe(200);
  });

  it('a load of the app\'s own service is never called off', async () => {
    server.on('getplanlist', { status: 200, json: {} });
    const closing = new AbortController();
    closing.abort();
    backend.forScreen(closing.signal);
    expect((await backend.send({ method: 'GET', endpoint: 'getplanlist', load: true })).status).toBe(200);
  });
});

describe('answers', () => {
  const hindi = 'नमस्ते';

  it.each([
    ['no Content-Type header', undefined, hindi],
    ['a Content-Type without charset', 'application/json', hindi],
    ['charset=utf-8', 'application/json; charset=utf-8', hindi],
    ['charset="UTF8"', 'application/json; charset="UTF8"', hindi],
  ])('UTF-8 bytes with %s read as UTF-8', async (_name, contentType, expected) => {
    server.on('getuser', { status: 200, headers: contentType ? { 'Content-Type': contentType } : {}, body: Buffer.from(`"${hindi}"`) });
    const res = await backend.send({ method: 'POST', endpoint: 'getuser', body: { kind: 'form', fields: [] } });
    expect(bodyJson(res)).toBe(expected);
  });

  it.each([
    ['ISO-8859-1', 'iso-8859-1'],
    ['latin1', 'iso-8859-1'],
    ['windows-1252', 'iso-8859-1'],
    ['US-ASCII', 'us-ascii'],
    ['ascii', 'us-ascii'],
    ['utf-8', 'utf-8'],
  ])('charset %s is read as %s', (name, charset) => {
    expect(charsetOf(`application/json; charset=${name}`)).toBe(charset);
  });

  it('Latin-1 is one character per byte, also for bytes 0x80-0x9f', async () => {
    server.on('x', { status: 200, headers: { 'Content-Type': 'text/plain; charset=ISO-8859-1' }, body: new Uint8Array([0x22, 0xe9, 0x80, 0x22]) });
    const res = await backend.send({ method: 'GET', endpoint: 'x' });
    expect(bodyJson(res)).toBe('\u00e9\u0080');
  });

  it.each([
    ['no Content-Type header', undefined],
    ['a Content-Type without charset', 'application/json'],
  ])('bytes that are not UTF-8 with %s are read as ISO-8859-1', async (_name, contentType) => {
    server.on('x', { status: 200, headers: contentType ? { 'Content-Type': contentType } : {}, body: new Uint8Array([0x22, 0x4d, 0xfc, 0x6c, 0x6c, 0x65, 0x72, 0x22]) });
    const res = await backend.send({ method: 'GET', endpoint: 'x' });
    expect(bodyJson(res)).toBe('M\u00fcller');
  });

  it.each([
    ['invalid UTF-8 named UTF-8', 'application/json; charset=utf-8', [0x22, 0xc3, 0x28, 0x22]],
    ['a non-ASCII byte named US-ASCII', 'application/json; charset=us-ascii', [0x22, 0xe9, 0x22]],
  ])('%s fails the call', async (_name, contentType, bytes) => {
    server.on('x', { status: 200, headers: { 'Content-Type': contentType }, body: new Uint8Array(bytes) });
    const res = await backend.send({ method: 'GET', endpoint: 'x' });
    expect(() => bodyText(res)).toThrow(TypeError);
  });

  it('gives status, reason phrase and headers; a 201 is just another status', async () => {
    server.on('x', { status: 201, headers: { 'X-Extra': 'yes' }, json: { success: true } });
    const res = await backend.send({ method: 'GET', endpoint: 'x' });
    expect(res.status).toBe(201);
    expect(res.reason).toBe('Created');
    expect(res.headers['x-extra']).toBe('yes');
  });

  it('an empty 200 body fails at the JSON step with the parser\'s failure', async () => {
    server.on('x', { status: 200 });
    const res = await backend.send({ method: 'GET', endpoint: 'x' });
    expect(() => bodyJson(res)).toThrow(SyntaxError);
  });

  it('a body that is not JSON fails without quoting the body in the failure', async () => {
    server.on('forgetpass', { status: 200, headers: { 'Content-Type': 'text/plain' }, body: 'OTP: 4821' });
    const res = await backend.send({ method: 'POST', endpoint: 'forgetpass', body: { kind: 'form', fields: [] } });
    let failure: unknown;
    try {
      bodyJson(res);
    } catch (e) {
      failure = e;
    }
    expect(failure).toBeInstanceOf(SyntaxError);
    expect(describeFailure(failure)).toMatch(/^SyntaxError: Unexpected token .* is not valid JSON$/);
    expect(describeFailure(failure)).not.toContain('4821');
  });

  it('a dropped connection rejects with the platform failure', async () => {
    server.on('x', { abort: true });
    await expect(backend.send({ method: 'GET', endpoint: 'x' })).rejects.toThrow(TypeError);
  });
});

describe('judging and reading', () => {
  it.each([
    [{ success: true }, true],
    [{ success: 'true' }, false],
    [{ success: 1 }, false],
    [{}, false],
    [[true], false],
  ])('"success" of %j counts as %s', (json, ok) => {
    expect(isSuccess(json)).toBe(ok);
  });

  it('describes our own failures as "Exception: " and the message, others by the platform', () => {
    expect(describeFailure(new AppException('Failed to load plans'))).toBe('Exception: Failed to load plans');
    expect(describeFailure(new TypeError('Failed to fetch'))).toBe('TypeError: Failed to fetch');
  });

  it('readers fail on missing and mistyped members, naming them', () => {
    expect(intMember({ id: 17 }, 'id')).toBe(17);
    expect(() => intMember({ id: '17' }, 'id')).toThrow('"id" must be a JSON integer, got a string');
    expect(() => intMember({ id: 1.5 }, 'id')).toThrow('must be a JSON integer');
    expect(() => stringMember({}, 'name')).toThrow('"name" must be a JSON string, got missing');
    expect(() => stringMember(null, 'name')).toThrow('must be a JSON object');
  });

  it.each([
    [undefined, 'null'],
    [null, 'null'],
    ['x', 'x'],
    [3, '3'],
    [false, 'false'],
    [{ a: 1 }, '{"a":1}'],
  ])('the text form of %j is %s', (value, text) => {
    expect(jsonText(value)).toBe(text);
  });
});
