// npm run bench:service: the demo shop service under load and abuse, on loopback.
//
// Load, at 50 connections for BENCH_SECONDS (10) each: login (scrypt-bound by design), the plan
// list, the demo customer's order list, and the order list of a customer with 5,000 orders, each as
// requests per second and p50/p99 latency. Then the single request of that long list, and what the
// limits on account access let through: 300 wrong passwords and then the right one, a flood of
// recovery codes, and guesses at a code. Nothing here is asserted; the figures are printed.

import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../server/app';

const SECONDS = Number(process.env.BENCH_SECONDS) || 10;
const CONNECTIONS = 50;
const PASSWORD = 'bench-pass-123';
const FORM = 'application/x-www-form-urlencoded; charset=utf-8';
const LONG_LIST = 5000;

async function startShop(attemptLimits: boolean) {
  const dir = mkdtempSync(join(tmpdir(), 'bench-shop-'));
  const dbPath = join(dir, 'shop.sqlite');
  const app = buildServer({ dbPath, demoPassword: PASSWORD, publicBaseUrl: 'http://127.0.0.1:8080', attemptLimits });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  return {
    url,
    dbPath,
    async stop() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A customer with `count` orders, each with one item and its cashback, written straight into the database. */
function addCustomerWithOrders(dbPath: string, count: number): number {
  const db = new Database(dbPath);
  try {
    const id = Number(
      db.prepare(
        `INSERT INTO customers (email, password_hash, ref_code, created_at, updated_at)
         VALUES ('many.orders@example.com', 'x', '999001', '2024-01-01 00:00:00', '2024-01-01 00:00:00')`,
      ).run().lastInsertRowid,
    );
    const order = db.prepare(
      `INSERT INTO orders (customer_id, invnum, p_status, invoicetype, agstinv, invtamount, billing, created_at, updated_at)
       VALUES (?, ?, 'Paid', 'Invoice', '', 49900, '{"name":"Many Orders"}', ?, ?)`,
    );
    const item = db.prepare(
      `INSERT INTO order_items (order_id, product_id, position, name, amount, kind, documents)
       VALUES (?, 101, 0, 'Personal Horoscope Report', 49900, 'Horoscope', '["/demo/horoscope-report.pdf"]')`,
    );
    const cashback = db.prepare("INSERT INTO cashbacks (customer_id, order_id, amount, created_at) VALUES (?, ?, 2495, ?)");
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const at = new Date(Date.UTC(2024, 0, 1) + i * 60_000).toISOString().slice(0, 19).replace('T', ' ');
        const orderId = Number(order.run(id, `BENCH-${i}`, at, at).lastInsertRowid);
        item.run(orderId);
        cashback.run(id, orderId, at);
      }
    })();
    return id;
  } finally {
    db.close();
  }
}

interface Row {
  name: string;
  rps: number;
  p50: number;
  p99: number;
  non2xx: number;
  errors: number;
}

async function load(name: string, url: string, method: 'GET' | 'POST', body?: string): Promise<Row> {
  const result = await autocannon({
    url,
    method,
    connections: CONNECTIONS,
    duration: SECONDS,
    headers: body === undefined ? { accept: 'application/json' } : { accept: 'application/json', 'content-type': FORM },
    body,
  });
  return {
    name,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    non2xx: result.non2xx,
    errors: result.errors + result.timeouts,
  };
}

async function post(url: string, fields: Record<string, string>) {
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': FORM }, body: new URLSearchParams(fields) });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

async function measureLoad() {
  const shop = await startShop(false);
  try {
    const many = addCustomerWithOrders(shop.dbPath, LONG_LIST);
    const api = `${shop.url}/public/api`;
    const rows = [
      await load('login', `${api}/login`, 'POST', `email=demo%40example.com&password=${PASSWORD}&token=`),
      await load('plan list', `${api}/getplanlist`, 'GET'),
      await load('order list (3 orders)', `${api}/getplaceorder`, 'POST', 'user_id=1'),
      await load(`order list (${LONG_LIST.toLocaleString('en')} orders)`, `${api}/getplaceorder`, 'POST', `user_id=${many}`),
    ];
    console.log(`\nLoad: ${CONNECTIONS} connections, ${SECONDS} s each`);
    console.table(
      rows.map((r) => ({
        request: r.name,
        'requests/s': Math.round(r.rps),
        'p50 ms': r.p50,
        'p99 ms': r.p99,
        'not 2xx': r.non2xx,
        errors: r.errors,
      })),
    );
    // Let the answers still queued from the load go out first.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    const single: number[] = [];
    for (let i = 0; i < 10; i++) {
      const t0 = performance.now();
      const res = await post(`${api}/getplaceorder`, { user_id: String(many) });
      single.push(performance.now() - t0);
      if ((res.body.data as unknown[]).length !== LONG_LIST) throw new Error('the long order list came back short');
    }
    single.sort((a, b) => a - b);
    console.log(`One order list of ${LONG_LIST.toLocaleString('en')} orders, alone: median ${single[5].toFixed(0)} ms, slowest ${single[9].toFixed(0)} ms`);
  } finally {
    await shop.stop();
  }
}

async function measureAbuse() {
  const shop = await startShop(true);
  try {
    const api = `${shop.url}/public/api`;
    const counts = new Map<number, number>();
    for (let i = 0; i < 300; i++) {
      const { status } = await post(`${api}/login`, { email: 'demo@example.com', password: `wrong-${i}` });
      counts.set(status, (counts.get(status) ?? 0) + 1);
    }
    const right = await post(`${api}/login`, { email: 'demo@example.com', password: PASSWORD });
    console.log('\nAbuse, with the limits on');
    console.log(`300 wrong passwords: ${[...counts].map(([s, n]) => `${n} × ${s}`).join(', ')}; then the right one: ${right.status}`);
    const issued: number[] = [];
    for (let i = 0; i < 50; i++) issued.push((await post(`${api}/forgetpass`, { email_or_mobile_number: 'demo@example.com' })).status);
    console.log(`50 recovery requests for one account: ${issued.filter((s) => s === 200).length} codes issued, ${issued.filter((s) => s === 429).length} refused with 429`);
    let checked = 0;
    for (let i = 0; i < 100; i++) {
      const { status } = await post(`${api}/verify`, { id: '1', email: 'demo@example.com', OTP: String(i).padStart(4, '0') });
      if (status === 200) checked++;
    }
    // Each code takes 5 tries; codes and checks are limited per 15 minutes.
    console.log(`100 guesses at the code: ${checked} checked before 429; at most 5 tries per code, so a 4-digit code is guessed with probability ≤ ${(Math.min(checked, 25) / 10000 * 100).toFixed(2)} % per 15 minutes`);
  } finally {
    await shop.stop();
  }
}

await measureLoad();
await measureAbuse();
