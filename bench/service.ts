// npm run bench:service: the demo shop service under load and abuse, on loopback.
//
// Load, at 50 connections for BENCH_SECONDS (10) each: login (scrypt-bound by design), the plan
// list, the demo customer's order list, and the order list of a customer with 5,000 orders, each as
// requests per second and p50/p99 latency, then the single request of that long list.
// Then one customer with 15,000 orders: a small request (the demo customer's order list) is sent
// again and again, alone and while one and five of the long lists are being answered, with the
// service in a process of its own so that the caller's work does not count; its p50/p99/slowest
// show whether one heavy request stalls everyone else.
// Then what the limits let through: 300 wrong passwords from one address and from 300 addresses,
// and then the right one; 300 looped orders; a flood of recovery codes; guesses at a code.
// Last, the service is killed (SIGKILL) while orders are being placed, and the database is checked
// after a restart. Nothing here is asserted; the figures are printed.

import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../server/app';

const SECONDS = Number(process.env.BENCH_SECONDS) || 10;
const CONNECTIONS = 50;
const PASSWORD = 'bench-pass-123';
const FORM = 'application/x-www-form-urlencoded; charset=utf-8';
const LONG_LIST = 5000;
const HEAVY_LIST = 15000;
const STALL_MS = 5000;

async function startShop(attemptLimits: boolean) {
  const dir = mkdtempSync(join(tmpdir(), 'bench-shop-'));
  const dbPath = join(dir, 'shop.sqlite');
  const app = buildServer({ dbPath, demoPassword: PASSWORD, publicBaseUrl: 'http://127.0.0.1:8080', attemptLimits });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  return {
    app,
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
    const tally = (statuses: number[]) => {
      const counts = new Map<number, number>();
      for (const status of statuses) counts.set(status, (counts.get(status) ?? 0) + 1);
      return [...counts].map(([status, n]) => `${n} × ${status}`).join(', ');
    };
    // From other addresses, as a guesser with many addresses would send them.
    const loginAnswer = (address: string, password: string) =>
      shop.app.inject({
        method: 'POST',
        url: '/public/api/login',
        remoteAddress: address,
        headers: { 'content-type': FORM },
        payload: new URLSearchParams({ email: 'demo@example.com', password }).toString(),
      });
    const loginFrom = async (address: string, password: string) => (await loginAnswer(address, password)).statusCode;
    console.log('\nAbuse, with the limits on');
    const home = await post(`${api}/login`, { email: 'demo@example.com', password: PASSWORD });
    const oneAddress: number[] = [];
    for (let i = 0; i < 300; i++) oneAddress.push((await loginFrom('10.6.6.6', `wrong-${i}`)));
    console.log(`300 wrong passwords from one address: ${tally(oneAddress)}; then the right one from there: ${await loginFrom('10.6.6.6', PASSWORD)}`);
    const many: number[] = [];
    const started = performance.now();
    for (let i = 0; i < 300; i++) many.push(await loginFrom(`10.7.${i >> 8}.${i & 255}`, `wrong-${i}`));
    const seconds = (performance.now() - started) / 1000;
    console.log(`300 wrong passwords from 300 addresses in ${seconds.toFixed(1)} s: ${tally(many)}`);
    const right = await post(`${api}/login`, { email: 'demo@example.com', password: PASSWORD });
    const elsewhere = await loginAnswer('10.8.8.8', PASSWORD);
    console.log(
      `Then the right one from the customer's own address (${home.status} before): ${right.status}; from a new address: ${elsewhere.statusCode}` +
        (elsewhere.statusCode === 429 ? ` with Retry-After ${String(elsewhere.headers['retry-after'])} s` : ''),
    );
    const ordered: number[] = [];
    const order = JSON.stringify({ user_id: 1, p_status: 'Paid', invoicetype: 'Invoice', agstinv: '', plans: [{ plan_id: 1, qty: 1 }], active: 1 });
    for (let i = 0; i < 300; i++) {
      ordered.push((await fetch(`${api}/placeorder`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: order })).status);
    }
    console.log(`300 looped orders of one customer: ${tally(ordered)}`);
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

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

/** The service of `main.ts` in a process of its own, on a database folder prepared beforehand. */
async function startServiceProcess(dir: string, env: Record<string, string> = {}) {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, '..', 'server', 'main.ts')], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dir, DEMO_PASSWORD: PASSWORD, REQUEST_LOG: 'off', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => chunk.toString().includes('Demo shop service:') && resolve());
    child.once('exit', () => reject(new Error('the service stopped before it listened')));
  });
  return { child, url: `http://127.0.0.1:${port}` };
}

async function measureStall() {
  const dir = mkdtempSync(join(tmpdir(), 'bench-stall-'));
  const seed = buildServer({ dbPath: join(dir, 'shop.sqlite'), demoPassword: PASSWORD, publicBaseUrl: 'http://127.0.0.1:8080' });
  await seed.ready();
  await seed.close();
  const heavy = addCustomerWithOrders(join(dir, 'shop.sqlite'), HEAVY_LIST);
  const { child, url } = await startServiceProcess(dir);
  const list = async (userId: number) => {
    const res = await fetch(`${url}/public/api/getplaceorder`, {
      method: 'POST',
      headers: { 'content-type': FORM, accept: 'application/json' },
      body: `user_id=${userId}`,
    });
    const bytes = await res.arrayBuffer();
    if (res.status !== 200) throw new Error(`the order list answered ${res.status}`);
    return bytes.byteLength;
  };
  try {
    const size = await list(heavy);
    const rows: Record<string, string | number>[] = [];
    for (const lists of [0, 1, 5]) {
      const small: number[] = [];
      const heavyTimes: number[] = [];
      // Each round lasts STALL_MS; the long lists are asked again and again by `lists` callers.
      const until = performance.now() + STALL_MS;
      const smallLoop = (async () => {
        while (performance.now() < until) {
          const t0 = performance.now();
          await list(1);
          small.push(performance.now() - t0);
        }
      })();
      const heavyLoops = Array.from({ length: lists }, async () => {
        while (performance.now() < until) {
          const t0 = performance.now();
          await list(heavy);
          heavyTimes.push(performance.now() - t0);
        }
      });
      await Promise.all([smallLoop, ...heavyLoops]);
      small.sort((a, b) => a - b);
      heavyTimes.sort((a, b) => a - b);
      rows.push({
        'long lists at once': lists,
        'long list median ms': lists ? Math.round(percentile(heavyTimes, 50)) : '-',
        'small requests': small.length,
        'small p50 ms': Number(percentile(small, 50).toFixed(1)),
        'small p99 ms': Number(percentile(small, 99).toFixed(1)),
        'small slowest ms': Number(small[small.length - 1].toFixed(1)),
      });
    }
    console.log(`\nA small request (an order list of 3 orders) beside order lists of ${HEAVY_LIST.toLocaleString('en')} orders (${(size / 1e6).toFixed(1)} MB each)`);
    console.table(rows);
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => (child.exitCode !== null || child.signalCode !== null ? resolve(null) : child.once('exit', resolve)));
    rmSync(dir, { recursive: true, force: true });
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

async function measureCrash() {
  const dir = mkdtempSync(join(tmpdir(), 'bench-crash-'));
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, '..', 'server', 'main.ts')], {
    // Thousands of orders of one customer: the limit on orders is lifted.
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dir, DEMO_PASSWORD: PASSWORD, REQUEST_LOG: 'off', ORDER_LIMIT_PER_HOUR: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    await new Promise<void>((resolve, reject) => {
      child.stdout!.on('data', (chunk: Buffer) => chunk.toString().includes('Demo shop service:') && resolve());
      child.once('exit', () => reject(new Error('the service stopped before it listened')));
    });
    const url = `http://127.0.0.1:${port}/public/api/placeorder`;
    const order = JSON.stringify({ user_id: 1, p_status: 'Paid', invoicetype: 'Invoice', agstinv: '', plans: [{ plan_id: 1, qty: 1 }], active: 1 });
    let acknowledged = 0;
    let stop = false;
    const writer = async () => {
      while (!stop) {
        try {
          const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: order });
          if (res.status === 200) acknowledged++;
        } catch {
          return;
        }
      }
    };
    const writers = Array.from({ length: 20 }, writer);
    await new Promise((resolve) => setTimeout(resolve, 1500));
    child.kill('SIGKILL');
    stop = true;
    await Promise.all(writers);
    await new Promise((resolve) => child.exitCode !== null || child.signalCode !== null ? resolve(null) : child.once('exit', resolve));

    const app = buildServer({ dbPath: join(dir, 'shop.sqlite'), demoPassword: PASSWORD, publicBaseUrl: 'http://127.0.0.1' });
    await app.ready();
    await app.close();
    const db = new Database(join(dir, 'shop.sqlite'), { readonly: true });
    const integrity = (db.prepare('PRAGMA integrity_check').get() as { integrity_check: string }).integrity_check;
    const stored = (db.prepare('SELECT COUNT(*) AS n FROM orders WHERE customer_id = 1').get() as { n: number }).n - 3;
    const perPlan = (db.prepare('SELECT COUNT(*) AS n FROM plan_products WHERE plan_id = 1').get() as { n: number }).n;
    const broken = (
      db.prepare(
        `SELECT COUNT(*) AS n FROM orders o WHERE o.customer_id = 1 AND o.id > 4 AND (
           (SELECT COUNT(*) FROM order_items i WHERE i.order_id = o.id) <> ?
           OR (SELECT COUNT(*) FROM cashbacks c WHERE c.order_id = o.id) <> 1)`,
      ).get(perPlan) as { n: number }
    ).n;
    db.close();
    console.log('\nCrash: SIGKILL while 20 callers place orders');
    console.log(`${acknowledged} orders acknowledged, ${stored} stored after the restart (none acknowledged may be missing), ${broken} stored without all their items and their cashback; integrity check: ${integrity}`);
  } finally {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
}

// BENCH_PARTS picks some of them, e.g. BENCH_PARTS=stall,abuse.
const parts = (process.env.BENCH_PARTS || 'load,stall,abuse,crash').split(',');
if (parts.includes('load')) await measureLoad();
if (parts.includes('stall')) await measureStall();
if (parts.includes('abuse')) await measureAbuse();
if (parts.includes('crash')) await measureCrash();
