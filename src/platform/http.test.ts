import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeShopHttpBridge } from '../testing/fake_shop_http';
import { ScriptServer } from '../testing/script_server';
import { held } from '../testing/shared_helpers';
import { FetchTransport, NativeHttpTransport, type HttpTransport, type ShopHttpBridge } from './http';

let server: ScriptServer;
beforeEach(async () => {
  server = await new ScriptServer().start();
});
afterEach(async () => {
  await server.stop();
});

const bridge = new FakeShopHttpBridge();
const quiet = () => {};

describe.each<[string, () => HttpTransport]>([
  ['web', () => new FetchTransport()],
  ['Android', () => new NativeHttpTransport(() => bridge, quiet)],
])('the %s transport', (_name, transport) => {
  // Answers that a native layer is tempted to decode on its own: JSON, failure statuses, line ends.
  it.each([
    [401, 'application/json', [0x7b, 0x22, 0x6d, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d]],
    [500, 'text/html', [0x6c, 0x69, 0x6e, 0x65, 0x0d, 0x0a, 0x0d, 0x0a]],
    [200, 'application/json; charset=iso-8859-1', [0x22, 0xe9, 0x0a, 0x22]],
  ])('a %i answer of type %s comes back byte for byte', async (status, type, bytes) => {
    server.on('x', { status, headers: { 'Content-Type': type }, body: new Uint8Array(bytes) });
    const answer = await transport().send(`${server.baseUrl}/public/api/x`, { method: 'GET' });
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toBe(type);
    expect([...answer.body]).toEqual(bytes);
  });

  it('a refused connection rejects with a TypeError', async () => {
    const url = `${server.baseUrl}/public/api/x`;
    await server.stop();
    await expect(transport().send(url, { method: 'GET' })).rejects.toThrow(TypeError);
  });

  it('follows a redirect as fetch does (a POST answered 303 goes on as a GET without its body), or fails on it when told to', async () => {
    server.on('moved', { status: 303, headers: { Location: '/public/api/target' } });
    server.on('target', { status: 200, json: { arrived: true } });
    const init: RequestInit = { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' }, body: 'a=1' };
    const answer = await transport().send(`${server.baseUrl}/public/api/moved`, { ...init, redirect: 'follow' });
    expect([answer.status, new TextDecoder().decode(answer.body)]).toEqual([200, '{"arrived":true}']);
    const target = server.requestsTo('target');
    expect(target.map((r) => [r.method, r.body, r.headers['content-type']])).toEqual([['GET', '', undefined]]);
    await expect(transport().send(`${server.baseUrl}/public/api/moved`, { ...init, redirect: 'error' })).rejects.toThrow(TypeError);
    expect(server.requestsTo('target')).toHaveLength(1);
  });

  it('an aborted request rejects at once with an AbortError, before it is sent or while its answer is awaited', async () => {
    const before = new AbortController();
    before.abort();
    await expect(transport().send(`${server.baseUrl}/public/api/slow`, { method: 'GET', signal: before.signal })).rejects.toMatchObject({ name: 'AbortError' });
    expect(server.requests).toEqual([]);

    const arrived = held();
    const answer = held();
    server.on('slow', () => {
      arrived.release();
      return { hold: answer.promise, json: {} };
    });
    const controller = new AbortController();
    const sent = transport().send(`${server.baseUrl}/public/api/slow`, { method: 'GET', signal: controller.signal });
    await arrived.promise;
    controller.abort();
    await expect(sent).rejects.toMatchObject({ name: 'AbortError' });
    answer.release();
  });
});

describe('the web transport, piece by piece', () => {
  const answer = (pieces: string[]) => () =>
    Promise.resolve(
      new Response(
        new ReadableStream<Uint8Array>({
          start(c) {
            for (const p of pieces) c.enqueue(new TextEncoder().encode(p));
            c.close();
          },
        }),
        { status: 200, headers: { 'Content-Type': 'application/json' } },
      ),
    );

  it('hands each piece to the listener as it arrives, with the status and headers, and the whole body back', async () => {
    const heard: string[] = [];
    const t = new FetchTransport(answer(['{"a":', '[1,', '2]}']));
    const got = await t.send('http://x/', { method: 'GET' }, (p) => heard.push(`${p.status} ${p.headers['content-type']} ${new TextDecoder().decode(p.bytes)}`));
    expect(heard).toEqual(['200 application/json {"a":', '200 application/json [1,', '200 application/json 2]}']);
    expect(new TextDecoder().decode(got.body)).toBe('{"a":[1,2]}');
  });

  it('a listener that throws is not heard again, and the answer still comes back whole', async () => {
    let calls = 0;
    const got = await new FetchTransport(answer(['ab', 'cd', 'ef'])).send('http://x/', { method: 'GET' }, () => {
      calls++;
      throw new Error('listener');
    });
    expect(calls).toBe(1);
    expect(new TextDecoder().decode(got.body)).toBe('abcdef');
  });
});

describe('the Android transport', () => {
  it('hands the plugin the encoded body in base64, the headers fetch would send, the redirect mode and an id per call', async () => {
    server.on('login', { status: 200, json: {} });
    const calls = new FakeShopHttpBridge();
    const android = new NativeHttpTransport(() => calls);
    await android.send(`${server.baseUrl}/public/api/login`, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: 'email=a%40b&name=%C3%A4',
      redirect: 'follow',
    });
    await android.send(`${server.baseUrl}/public/api/login`, { method: 'GET', redirect: 'error' });
    expect(calls.calls[0]).toEqual({
      id: '1',
      url: `${server.baseUrl}/public/api/login`,
      method: 'POST',
      headers: { accept: 'application/json', 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: Buffer.from('email=a%40b&name=%C3%A4').toString('base64'),
      redirect: 'follow',
    });
    expect(calls.calls[1]).toEqual({ id: '2', url: `${server.baseUrl}/public/api/login`, method: 'GET', headers: { accept: '*/*' }, body: undefined, redirect: 'error' });
  });

  it('tells the plugin to end the call of an aborted request, and only that one', async () => {
    const arrived = held();
    server.on('slow', () => {
      arrived.release();
      return { hold: new Promise(() => {}), json: {} };
    });
    server.on('quick', { json: {} });
    const calls = new FakeShopHttpBridge();
    const android = new NativeHttpTransport(() => calls);
    const controller = new AbortController();
    await android.send(`${server.baseUrl}/public/api/quick`, { method: 'GET', signal: controller.signal });
    const sent = android.send(`${server.baseUrl}/public/api/slow`, { method: 'GET', signal: controller.signal });
    await arrived.promise;
    controller.abort(new DOMException('The screen was closed', 'AbortError'));
    await expect(sent).rejects.toThrow('The screen was closed');
    expect(calls.cancelled).toEqual(['2']);
  });

  it('refuses a request body over 16 MB before it reaches the plugin', async () => {
    const calls = new FakeShopHttpBridge();
    const android = new NativeHttpTransport(() => calls);
    const failure = await android.send(`${server.baseUrl}/public/api/upload`, { method: 'POST', body: new Uint8Array(16 * 1024 * 1024 + 1) }).catch((e: unknown) => e);
    expect(String(failure)).toBe('TypeError: The request is larger than 16 MB');
    expect(calls.calls).toEqual([]);
  });

  it('fails an answer over 16 MB with a failure that says so', async () => {
    server.on('huge', { body: new Uint8Array(16 * 1024 * 1024 + 1), contentType: 'application/json' });
    const failure = await new NativeHttpTransport(() => bridge, quiet).send(`${server.baseUrl}/public/api/huge`, { method: 'GET' }).catch((e: unknown) => e);
    expect(String(failure)).toBe('TypeError: The answer is larger than 16 MB');
  });
});

describe('the Android transport on a failed connection', () => {
  it('describes it as the WebView\'s fetch does, keeping the native exception as the cause', async () => {
    const url = `${server.baseUrl}/public/api/x`;
    await server.stop();
    const failure: unknown = await new NativeHttpTransport(() => bridge, quiet).send(url, { method: 'GET' }).catch((e: unknown) => e);
    expect(String(failure)).toBe('TypeError: Failed to fetch');
    expect(String((failure as Error).cause)).toMatch(/^Error: java\.io\.IOException: connect ECONNREFUSED/);
  });

  /** The plugin as it fails on a phone: the Java exception's description and, for some, a code. */
  const failingWith = (message: string, code?: string): ShopHttpBridge => ({
    send: () => Promise.reject(Object.assign(new Error(message), code ? { code } : {})),
    cancel: async () => {},
  });

  it.each([
    ['a service that stops answering', 'java.net.SocketTimeoutException: timeout', undefined, 'TypeError: Failed to fetch'],
    ['a refused redirect', 'java.io.IOException: Redirect to https://elsewhere.example/ refused', 'REDIRECT', 'TypeError: Failed to fetch'],
    ['a failure in the request thread', 'java.lang.OutOfMemoryError: Failed to allocate', undefined, 'TypeError: Failed to fetch'],
  ])('%s reads as on the web, and the log keeps the cause', async (_case, message, code, described) => {
    const lines: string[] = [];
    const android = new NativeHttpTransport(() => failingWith(message, code), (l) => lines.push(l));
    const failure = await android.send('http://10.0.2.2:8080/public/api/login?ref=1', { method: 'POST', body: 'password=secret' }).catch((e: unknown) => e);
    expect(String(failure)).toBe(described);
    expect(lines).toEqual([`POST http://10.0.2.2:8080/public/api/login failed: Error: ${message}`]);
  });
});
