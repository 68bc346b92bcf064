import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeShopHttpBridge } from '../testing/fake_shop_http';
import { ScriptServer } from '../testing/script_server';
import { FetchTransport, NativeHttpTransport, type HttpTransport } from './http';

let server: ScriptServer;
beforeEach(async () => {
  server = await new ScriptServer().start();
});
afterEach(async () => {
  await server.stop();
});

const bridge = new FakeShopHttpBridge();

describe.each<[string, () => HttpTransport]>([
  ['web', () => new FetchTransport()],
  ['Android', () => new NativeHttpTransport(() => bridge)],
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
  it('hands the plugin the encoded body in base64 and the headers fetch would send', async () => {
    server.on('login', { status: 200, json: {} });
    const calls = new FakeShopHttpBridge();
    const android = new NativeHttpTransport(() => calls);
    await android.send(`${server.baseUrl}/public/api/login`, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: 'email=a%40b&name=%C3%A4',
    });
    await android.send(`${server.baseUrl}/public/api/login`, { method: 'GET' });
    expect(calls.calls[0]).toEqual({
      url: `${server.baseUrl}/public/api/login`,
      method: 'POST',
      headers: { accept: 'application/json', 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: Buffer.from('email=a%40b&name=%C3%A4').toString('base64'),
    });
    expect(calls.calls[1]).toEqual({ url: `${server.baseUrl}/public/api/login`, method: 'GET', headers: { accept: '*/*' }, body: undefined });
  });
});

describe('the Android transport on a failed connection', () => {
  it('describes it as the WebView\'s fetch does, keeping the native exception as the cause', async () => {
    const url = `${server.baseUrl}/public/api/x`;
    await server.stop();
    const failure: unknown = await new NativeHttpTransport(() => bridge).send(url, { method: 'GET' }).catch((e: unknown) => e);
    expect(String(failure)).toBe('TypeError: Failed to fetch');
    expect(String((failure as Error).cause)).toMatch(/^Error: java\.io\.IOException: connect ECONNREFUSED/);
  });
});
