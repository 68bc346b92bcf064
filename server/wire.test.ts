// What the service answers on a real loopback socket, where a second reply to one request or a
// request that is not HTTP at all show up (the in-process requests of the other tests hide both).

import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from './app';

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  while (cleanups.length) await cleanups.pop()!();
});

async function listening(lines: string[] = []) {
  const dir = mkdtempSync(join(tmpdir(), 'shop-wire-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  const app = buildServer({
    dbPath: join(dir, 'shop.sqlite'),
    demoPassword: 'wire-pass-1',
    publicBaseUrl: 'http://127.0.0.1:8080',
    log: 'short',
    writeLog: (line) => lines.push(line),
  });
  cleanups.push(() => app.close());
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, port: (app.server.address() as AddressInfo).port };
}

/** Writes `data` as it is, optionally ends the sending side, and reads until the service closes. */
function exchange(port: number, data: string, endSending: boolean): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.write(data);
      if (endSending) socket.end();
    });
    let received = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (received += chunk));
    socket.on('close', () => resolve(received));
    socket.on('error', reject);
  });
}

describe('the invite page', () => {
  it('is answered once and logged as the 200 it was', async () => {
    const lines: string[] = [];
    const { app, port } = await listening(lines);
    const page = await fetch(`http://127.0.0.1:${port}/registerform?482913`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('value="482913"');
    // Closing waits for every reply under way, a second one included.
    await app.close();
    expect(lines).toEqual([expect.stringMatching(/^GET \/registerform 200 \d+\.\d ms$/)]);
  });
});

describe('requests that are not well-formed HTTP', () => {
  it('are refused in the service\'s own shape and the connection is closed', async () => {
    const { port } = await listening();
    const cases: [string, string, boolean, number, string][] = [
      [
        'body shorter than its length',
        'POST /public/api/getuser HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nid=1',
        true,
        400,
        'The request ended before its body was complete.',
      ],
      ['garbage request line', '\x01\x02 garbage nonsense\r\n\r\n', false, 400, 'The request is not well-formed HTTP.'],
      ['header name with a space', 'GET / HTTP/1.1\r\nHost: x\r\nBad Header: y\r\n\r\n', false, 400, 'The request is not well-formed HTTP.'],
      [
        'length and chunks at once',
        'POST /public/api/getuser HTTP/1.1\r\nHost: x\r\nContent-Length: 4\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n',
        false,
        400,
        'The request is not well-formed HTTP.',
      ],
      [
        '70 KB address',
        `GET /public/api/${'a'.repeat(70 * 1024)} HTTP/1.1\r\nHost: x\r\n\r\n`,
        false,
        431,
        'The address or the headers of the request are too long.',
      ],
    ];
    for (const [name, request, endSending, status, message] of cases) {
      const received = await exchange(port, request, endSending);
      const [head, body] = received.split('\r\n\r\n');
      expect(head.split('\r\n')[0], name).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
      expect(head, name).toMatch(/\r\ncontent-type: application\/json; charset=utf-8\r\n/i);
      expect(head, name).toMatch(/\r\nconnection: close(\r\n|$)/i);
      expect(JSON.parse(body), name).toEqual({ success: false, message });
    }
  });
});
