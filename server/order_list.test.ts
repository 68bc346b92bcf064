import { afterEach, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { buildServer } from './app';

const FORM = 'application/x-www-form-urlencoded; charset=utf-8';
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  while (cleanups.length) await cleanups.pop()!();
});

async function shopWithOrders(count: number) {
  const dir = mkdtempSync(join(tmpdir(), 'order-list-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  const dbPath = join(dir, 'shop.sqlite');
  const app = buildServer({ dbPath, demoPassword: 'list-pass-1', publicBaseUrl: 'http://shop.test:8080', now: () => Date.parse('2025-01-15T09:00:00Z') });
  cleanups.push(() => app.close());
  let listStarted: () => void = () => {};
  const started = new Promise<void>((resolve) => (listStarted = resolve));
  app.addHook('preHandler', (request, _reply, done) => {
    if (request.url === '/public/api/getplaceorder') listStarted();
    done();
  });
  await app.ready();
  // Orders of every shape the list writes: several items, uploads and none, a link and none,
  // billing texts that need escaping, and several orders sharing one time stamp.
  const db = new Database(dbPath);
  try {
    const customer = Number(
      db.prepare("INSERT INTO customers (email, password_hash, ref_code, created_at, updated_at) VALUES ('bulk@example.com', 'x', '777001', '2024-01-01 00:00:00', '2024-01-01 00:00:00')").run().lastInsertRowid,
    );
    const order = db.prepare(
      `INSERT INTO orders (customer_id, invnum, p_status, invoicetype, agstinv, invtamount, billing, created_at, updated_at)
       VALUES (?, ?, 'Paid', 'Invoice', '', ?, ?, ?, ?)`,
    );
    const item = db.prepare(
      'INSERT INTO order_items (order_id, product_id, position, name, amount, kind, documents, uploads, link) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const cashback = db.prepare('INSERT INTO cashbacks (customer_id, order_id, amount, created_at) VALUES (?, ?, ?, ?)');
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const at = new Date(Date.UTC(2024, 0, 1) + Math.floor(i / 3) * 60_000).toISOString().slice(0, 19).replace('T', ' ');
        const billing = JSON.stringify({ name: `Ravi "${i}" Kumar`, address: `Flat ${i}, Ünity Road\n`, pincode: '560001' });
        const id = Number(order.run(customer, `BULK-${i}`, 10000 + i, billing, at, at).lastInsertRowid);
        item.run(id, 101, 0, 'Personal Horoscope Report', 10000 + i, 'Horoscope', '["/demo/horoscope-report.pdf"]', i % 4 === 0 ? null : `["/demo/chart-${i}.png"]`, null);
        if (i % 2) item.run(id, 102, 1, 'Booking', 500, 'Link', '[]', null, i % 5 ? '/demo/booking.html' : 'https://example.com/book?a=1&b=2');
        if (i % 7) cashback.run(customer, id, 500 + i, at);
      }
    })();
    return { app, customer, started };
  } finally {
    db.close();
  }
}

const list = (app: Awaited<ReturnType<typeof shopWithOrders>>['app'], userId: number) =>
  app.inject({ method: 'POST', url: '/public/api/getplaceorder', headers: { 'content-type': FORM }, payload: `user_id=${userId}` });

describe('the order list', () => {
  it('answers byte for byte as it always has, for a short and for a long list', async () => {
    const { app, customer } = await shopWithOrders(2500);
    // Digests of the answers as the list was written whole, before it was sent in pieces.
    const cases: [number, number, string][] = [
      [1, 2964, '805d82f9b4ea7db51dd4fb55531d84f28b3b13b33bf2f09b6855ae2171f8ec00'],
      [customer, 1457715, '9738ac9b4b596909425a42a2a787f3659445f2fa023a120125ba47a574886a04'],
    ];
    for (const [userId, length, sha] of cases) {
      const res = await list(app, userId);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      expect([res.rawPayload.length, createHash('sha256').update(res.rawPayload).digest('hex')], `customer ${userId}`).toEqual([length, sha]);
    }
    const fresh = await app.inject({ method: 'POST', url: '/public/api/testregister', headers: { 'content-type': FORM }, payload: 'email=fresh%40example.com&password=fresh-pass-1' });
    const none = await list(app, fresh.json().data['User Details'].id);
    expect(none.rawPayload.toString()).toBe('{"success":true,"message":"Orders","data":[]}');
    expect((await list(app, 999)).json()).toEqual({ success: false, message: 'No customer has this identifier.' });
  });

  it('lets a small request be answered while a long list is still being sent', async () => {
    const { app, customer, started } = await shopWithOrders(5000);
    let longDone = false;
    const long = list(app, customer).then((res) => {
      longDone = true;
      return res;
    });
    // Asked once the long list is being worked on.
    await started;
    const small = await app.inject({ method: 'GET', url: '/public/api/getplanlist' });
    expect(small.statusCode).toBe(200);
    expect(longDone).toBe(false);
    expect((await long).json().data).toHaveLength(5000);
  });
});
