import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import Database from 'better-sqlite3';
import { buildServer } from './app';
import { ORDER_LIST_SQL } from './store/orders';
import { REFERRAL_SQL } from './store/rewards';

const BASE = 'http://shop.test:8080';
const PASSWORD = 'demo-pass-4821';
const FORM = 'application/x-www-form-urlencoded; charset=utf-8';

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  while (cleanups.length) await cleanups.pop()!();
});

interface Shop {
  app: FastifyInstance;
  dir: string;
  clock: { t: number };
  post(path: string, fields: Record<string, string>): Promise<Answer>;
  postJson(path: string, body: unknown, contentType?: string): Promise<Answer>;
  get(path: string): Promise<Answer>;
}

interface Answer {
  status: number;
  // Answers are checked member by member below, so they are read untyped.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  headers: Record<string, unknown>;
  raw: Buffer;
}

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'shop-test-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

function answer(res: { statusCode: number; headers: Record<string, unknown>; rawPayload: Buffer }): Answer {
  const type = String(res.headers['content-type'] ?? '');
  return {
    status: res.statusCode,
    headers: res.headers,
    raw: res.rawPayload,
    body: type.startsWith('application/json') ? JSON.parse(res.rawPayload.toString('utf8')) : res.rawPayload.toString('utf8'),
  };
}

async function shop(options: { dir?: string; distDir?: string; orderLimitPerHour?: number } = {}): Promise<Shop> {
  const dir = options.dir ?? tempDir();
  const clock = { t: Date.parse('2025-01-15T09:00:00Z') };
  const app = buildServer({
    dbPath: join(dir, 'shop.sqlite'),
    demoPassword: PASSWORD,
    publicBaseUrl: BASE,
    distDir: options.distDir,
    orderLimitPerHour: options.orderLimitPerHour,
    now: () => clock.t,
  });
  cleanups.push(() => app.close());
  return {
    app,
    dir,
    clock,
    post: async (url, fields) =>
      answer(
        await app.inject({
          method: 'POST',
          url,
          headers: { 'content-type': FORM, accept: 'application/json' },
          payload: new URLSearchParams(fields).toString(),
        }),
      ),
    postJson: async (url, body, contentType = 'application/json; charset=utf-8') =>
      answer(
        await app.inject({
          method: 'POST',
          url,
          headers: { 'content-type': contentType },
          payload: typeof body === 'string' ? body : JSON.stringify(body),
        }),
      ),
    get: async (url) => answer(await app.inject({ method: 'GET', url, headers: { accept: 'application/json' } })),
  };
}

async function register(s: Shop, email: string, password = 'secret-pass-1', ref = '') {
  const res = await s.post('/public/api/testregister', { email, ref_id: ref, password, active: '1', id: '' });
  expect(res.status).toBe(200);
  return res.body.data['User Details'].id as number;
}

async function multipart(s: Shop, fields: Record<string, string>, file?: { bytes: Buffer; name: string }) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  if (file) form.append('pancardfile', new Blob([file.bytes], { type: 'application/jpg' }), file.name);
  const request = new Request('http://x/', { method: 'POST', body: form });
  return answer(
    await s.app.inject({
      method: 'POST',
      url: '/public/api/saveaccount',
      headers: { 'content-type': request.headers.get('content-type')! },
      payload: Buffer.from(await request.arrayBuffer()),
    }),
  );
}

const PNG = readFileSync(join(import.meta.dirname, 'demo-files', 'pan-card-sample.png'));
const accountFields = (userId: number, extra: Record<string, string> = {}) => ({
  user_id: String(userId),
  bank_name: 'Test Bank',
  account_name: 'Test Person',
  account_number: '000111222',
  ifsc_code: 'TEST0000001',
  upi_code: 'test@upi',
  pancardname: 'TEST PERSON',
  pancardnumber: 'ABCDE1234F',
  ...extra,
});

describe('seeded catalogue and demo customer', () => {
  it('answers the catalogue in the shapes the app decodes, with pictures served here', async () => {
    const s = await shop();
    const plans = await s.get('/public/api/getplanlist');
    expect(plans.status).toBe(200);
    expect(plans.body.success).toBe(true);
    expect(plans.body.data).toHaveLength(4);
    const kinds = new Set<unknown>();
    for (const plan of plans.body.data) {
      expect(Object.keys(plan).sort()).toEqual(
        ['active', 'created_at', 'id', 'plan_amount', 'plan_descrp', 'plan_name', 'plan_no', 'plan_rule', 'product', 'updated_at'],
      );
      expect(Number.isInteger(plan.id) && Number.isInteger(plan.active)).toBe(true);
      expect(plan.plan_amount).toMatch(/^\d+\.\d\d$/);
      expect(plan.plan_rule.every((r: unknown) => typeof r === 'string')).toBe(true);
      for (const p of plan.product) {
        expect(Number.isInteger(p.id)).toBe(true);
        expect(p.amount).toMatch(/^\d+\.\d\d$/);
        expect(typeof p.name === 'string' && typeof p.descrp === 'string').toBe(true);
        expect(p.images.length).toBeLessThanOrEqual(3);
        kinds.add(p.is_digit);
        for (const url of p.images) {
          expect(url.startsWith(`${BASE}/demo/`)).toBe(true);
          const pic = await s.get(url.slice(BASE.length));
          expect(pic.status).toBe(200);
          expect(pic.headers['content-type']).toBe('image/png');
        }
      }
    }
    expect(plans.body.data.flatMap((p: { product: unknown[] }) => p.product)).toHaveLength(11);
    expect(kinds.has(3) && kinds.has('3')).toBe(true);

    for (const place of ['head', 'foot']) {
      const banners = await s.get(`/public/api/get${place}banner`);
      expect(banners.body.success).toBe(true);
      expect(banners.body.data.length).toBeGreaterThan(0);
      for (const b of banners.body.data) {
        expect(b.images[0].startsWith(`${BASE}/demo/`)).toBe(true);
        expect(typeof b.caption).toBe('string');
        expect(b.url).toMatch(/^https:\/\//);
      }
    }
  });

  it('logs in the demo customer and answers the record as a list of texts', async () => {
    const s = await shop();
    const ok = await s.post('/public/api/login', { email: 'demo@example.com', password: PASSWORD, token: 'tok' });
    expect(ok.status).toBe(200);
    expect(ok.body.data).toEqual({ id: 1 });
    for (const [email, password] of [
      ['demo@example.com', 'wrong-password'],
      ['nobody@example.com', PASSWORD],
    ]) {
      const refused = await s.post('/public/api/login', { email, password, token: '' });
      expect(refused.status).toBe(401);
      expect(refused.body.success).toBe(false);
    }
    const user = await s.post('/public/api/getuser', { id: '1' });
    expect(user.body.success).toBe(true);
    const [record] = user.body.data['User Details'];
    const keys = ['id', 'name', 'lastname', 'adhar_card_number', 'gender', 'dob', 'address', 'district', 'state',
      'country', 'pincode', 'mobile_number', 'mobile_number2', 'ref_code', 'email'];
    for (const key of keys) expect(typeof record[key], key).toBe('string');
    expect(record.email).toBe('demo@example.com');
    expect(record.adhar_card_number).toMatch(/^\d{12}$/);
    expect(record.pincode).toMatch(/^\d{6}$/);
  });

  it('lists orders with and without earned points, every delivery kind and every document kind, all served here', async () => {
    const s = await shop();
    const orders = await s.post('/public/api/getplaceorder', { user_id: '1' });
    expect(orders.status).toBe(200);
    expect(orders.body.data).toHaveLength(3);
    expect(orders.body.data.map((o: { cashback: string }) => Number(o.cashback) > 0)).toEqual([true, true, false]);
    const products = orders.body.data.flatMap((o: { products: unknown[] }) => o.products);
    expect(new Set(products.map((p: { is_digit: string }) => p.is_digit))).toEqual(
      new Set(['Horoscope', 'Downloadable', 'App', 'Url']),
    );
    const horoscopes = products.filter((p: { is_digit: string }) => p.is_digit === 'Horoscope');
    expect(horoscopes.some((p: { upload_status: unknown }) => typeof p.upload_status === 'string')).toBe(true);
    expect(horoscopes.some((p: { upload_status: unknown }) => Array.isArray(p.upload_status))).toBe(true);
    const docs: string[] = products.flatMap((p: { documents: string[]; upload_status: unknown }) => [
      ...p.documents,
      ...(Array.isArray(p.upload_status) ? p.upload_status : []),
    ]);
    // The viewer picks by the address's ending: PDF in any case, PNG or JPG, anything else only listed.
    for (const ending of [/\.pdf$/, /\.PDF$/, /\.png$/, /\.jpg$/, /\.jpeg$/]) {
      expect(docs.some((d) => ending.test(d)), String(ending)).toBe(true);
    }
    const types: Record<string, string> = { pdf: 'application/pdf', png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg' };
    for (const doc of docs) {
      expect(doc.startsWith(`${BASE}/demo/`)).toBe(true);
      const file = await s.get(doc.slice(BASE.length));
      expect(file.status, doc).toBe(200);
      expect(file.headers['content-type']).toBe(types[doc.slice(doc.lastIndexOf('.') + 1).toLowerCase()]);
      // The in-app PDF view fetches documents as data from the app's own origin.
      expect(file.headers['access-control-allow-origin']).toBe('*');
      if (/\.jpe?g$/.test(doc)) expect([...file.raw.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
      if (/\.pdf$/i.test(doc)) expect(file.raw.subarray(0, 5).toString()).toBe('%PDF-');
    }
    const link = products.find((p: { is_digit: string }) => p.is_digit === 'Url').url;
    expect((await s.get(link.slice(BASE.length))).status).toBe(200);
    for (const o of orders.body.data) {
      expect(o.invtamount).toMatch(/^\d+\.\d\d$/);
      expect(typeof o.user.name).toBe('string');
    }
  });

  it('shows cashback in all three states, referrals with and without cashback, and notifications', async () => {
    const s = await shop();
    const readsAsDate = (text: unknown) => typeof text === 'string' && !Number.isNaN(Date.parse(text.replace(' ', 'T')));
    const cash = await s.post('/public/api/cashbacklist', { user_id: '1' });
    expect(cash.body.success).toBe(true);
    expect(new Set(cash.body.data.map((c: { withdraw: string }) => c.withdraw))).toEqual(new Set(['', 'Requested', 'Transfer']));
    for (const c of cash.body.data) {
      expect(Number.isInteger(c.id)).toBe(true);
      expect(Number.isFinite(Number(c.cashbackamount))).toBe(true);
      expect(readsAsDate(c.created_at)).toBe(true);
    }
    const refs = await s.post('/public/api/referallist', { user_id: '1' });
    const matched = refs.body.data.matched_users as { name: string | null; cashbacks: { date: string }[] }[];
    expect(matched.some((m) => m.cashbacks.length > 0) && matched.some((m) => m.cashbacks.length === 0)).toBe(true);
    expect(matched.some((m) => m.name === null)).toBe(true);
    expect(matched.flatMap((m) => m.cashbacks).every((c) => readsAsDate(c.date))).toBe(true);
    const notes = await s.post('/public/api/getnotify', { user_id: '1' });
    const selections = notes.body.data.map((n: { user_selection: string }) => n.user_selection);
    expect(selections).toContain('1');
    expect(selections).toContain('2');
    for (const n of notes.body.data) {
      expect(typeof n.id === 'number' && typeof n.title === 'string' && typeof n.descrp === 'string').toBe(true);
      // With its zone, so that ages come out right on a phone in any time zone.
      expect(n.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+05:30$/);
      if (n.user_selection === '2') expect(n.user).toEqual(['1']);
    }
    // Customer 3 alone is addressed by one notification; customer 1 never sees it.
    const third = (await s.post('/public/api/getnotify', { user_id: '3' })).body.data;
    const onlyThird = third.filter((n: { id: number }) => !notes.body.data.some((m: { id: number }) => m.id === n.id));
    expect(onlyThird.map((n: { user: string[] }) => n.user)).toEqual([['3']]);
    const messages = await s.get('/public/api/getmessages');
    expect(messages.body.success).toBe(true);
    expect(typeof messages.body.data[0].comments).toBe('string');
  });
});

describe('the demo data', () => {
  it('shows every case of the screens', async () => {
    const s = await shop();
    const plans = (await s.get('/public/api/getplanlist')).body.data as {
      id: number; plan_amount: string; product: { id: number; descrp: string; images: string[]; amount: string }[];
    }[];
    const products = plans.flatMap((p) => p.product);
    const paise = (amount: string) => Math.round(Number(amount) * 100);
    expect(products.some((p) => p.descrp.length > 300)).toBe(true);
    expect(products.some((p) => p.images.length === 0)).toBe(true);
    expect(products.some((p) => !p.amount.endsWith('.00'))).toBe(true);
    expect(new Set(products.map((p) => p.id)).size).toBeLessThan(products.length);
    for (const plan of plans) {
      expect(paise(plan.plan_amount), `plan ${plan.id}`).toBe(plan.product.reduce((sum, p) => sum + paise(p.amount), 0));
    }
    // Two customers log in with the demo password: one with a bank account, one without.
    const second = await s.post('/public/api/login', { email: 'ravi.kumar@example.com', password: PASSWORD });
    expect(second.status).toBe(200);
    const id = String(second.body.data.id);
    expect((await s.post('/public/api/getaccount', { user_id: '1' })).status).toBe(200);
    expect((await s.post('/public/api/getaccount', { user_id: id })).status).toBe(404);
    const [order] = (await s.post('/public/api/getplaceorder', { user_id: id })).body.data;
    expect(order.products.length).toBeGreaterThan(0);
    for (const p of order.products) expect(p).toMatchObject({ documents: [], upload_status: 'Pending', url: null });
    const orders = (await s.post('/public/api/getplaceorder', { user_id: '1' })).body.data as { id: number; invtamount: string }[];
    const cash = (await s.post('/public/api/cashbacklist', { user_id: '1' })).body.data as { order_id: number | null; cashbackamount: string }[];
    for (const c of cash.filter((e) => e.order_id !== null)) {
      const placed = orders.find((o) => o.id === c.order_id)!;
      expect(paise(c.cashbackamount)).toBe(Math.round(paise(placed.invtamount) * 0.05));
    }
  });
});

describe('registration', () => {
  it('refuses with a field → messages object, and registers with a valid code', async () => {
    const s = await shop();
    const cases: [Record<string, string>, string][] = [
      [{ email: 'demo@example.com', ref_id: '', password: 'long-enough-1' }, 'email'],
      [{ email: 'DEMO@example.com', ref_id: '', password: 'long-enough-1' }, 'email'],
      [{ email: 'new@example.com', ref_id: 'NOPE99', password: 'long-enough-1' }, 'ref_id'],
      [{ email: 'new@example.com', ref_id: '', password: 'short12' }, 'password'],
    ];
    for (const [fields, field] of cases) {
      const res = await s.post('/public/api/testregister', { ...fields, active: '1', id: '' });
      expect(res.status, field).toBe(422);
      expect(Array.isArray(res.body.error[field])).toBe(true);
      expect(typeof res.body.error[field][0]).toBe('string');
    }
    const id = await register(s, 'friend@example.com', 'friend-pass-1', '482913');
    expect(Number.isInteger(id)).toBe(true);
    const login = await s.post('/public/api/login', { email: 'friend@example.com', password: 'friend-pass-1', token: '' });
    expect(login.body.data.id).toBe(id);
    const refs = await s.post('/public/api/referallist', { user_id: '1' });
    expect(refs.body.data.matched_users).toHaveLength(5);
  });

  it('keeps only salted scrypt hashes in the database file', async () => {
    const s = await shop();
    await register(s, 'a@example.com', 'clear-text-password-1');
    await register(s, 'b@example.com', 'clear-text-password-1');
    const otp = (await s.post('/public/api/forgetpass', { email_or_mobile_number: 'a@example.com', OTP: '', id: '' })).body
      .data['User Details'].OTP;
    await s.app.close();
    const files = readdirSync(s.dir).filter((f) => f.startsWith('shop.sqlite'));
    const bytes = Buffer.concat(files.map((f) => readFileSync(join(s.dir, f)))).toString('latin1');
    expect(bytes).not.toContain('clear-text-password-1');
    expect(bytes).not.toContain(PASSWORD);
    const Database = (await import('better-sqlite3')).default;
    const db = new Database(join(s.dir, 'shop.sqlite'), { readonly: true });
    const hashes = db.prepare("SELECT password_hash FROM customers WHERE email LIKE '_@example.com'").all() as { password_hash: string }[];
    expect(hashes.every((h) => h.password_hash.startsWith('scrypt$'))).toBe(true);
    expect(hashes[0].password_hash).not.toBe(hashes[1].password_hash);
    const reset = db.prepare('SELECT otp_hash FROM password_resets').get() as { otp_hash: string };
    expect(reset.otp_hash.startsWith('scrypt$') && !reset.otp_hash.includes(otp)).toBe(true);
    db.close();
  });

  it('keeps its data across a restart without seeding twice', async () => {
    const dir = tempDir();
    const first = await shop({ dir });
    await register(first, 'stays@example.com');
    await first.app.close();
    const second = await shop({ dir });
    const login = await second.post('/public/api/login', { email: 'stays@example.com', password: 'secret-pass-1', token: '' });
    expect(login.status).toBe(200);
    expect((await second.get('/public/api/getplanlist')).body.data).toHaveLength(4);
  });
});

describe('password recovery', () => {
  const forget = async (s: Shop, email = 'demo@example.com') => {
    const res = await s.post('/public/api/forgetpass', { email_or_mobile_number: email, OTP: '', id: '' });
    return res.body.data?.['User Details'] as { id: number; OTP: string };
  };
  const verify = (s: Shop, otp: string, id = '1', email = 'demo@example.com') =>
    s.post('/public/api/verify', { id, email, OTP: otp });
  const reset = (s: Shop, password: string, id = '1') => s.post('/public/api/resetpass', { id, password });

  it('issues a four-digit code that verifies once and allows one reset', async () => {
    const s = await shop();
    const { id, OTP } = await forget(s);
    expect(id).toBe(1);
    expect(OTP).toMatch(/^\d{4}$/);
    const wrong = String((Number(OTP) + 1) % 10000).padStart(4, '0');
    expect((await verify(s, wrong)).body.error).toEqual(expect.any(String));
    expect((await verify(s, OTP, '1', 'other@example.com')).body.error).toEqual(expect.any(String));
    const ok = await verify(s, OTP);
    expect(ok.status).toBe(200);
    expect(ok.body).toEqual({});
    expect((await verify(s, OTP)).body.error).toEqual(expect.any(String));
    expect((await reset(s, 'short')).status).toBe(422);
    expect((await reset(s, 'brand-new-pass')).status).toBe(200);
    expect((await reset(s, 'another-new-pass')).status).toBe(403);
    const login = (password: string) => s.post('/public/api/login', { email: 'demo@example.com', password, token: '' });
    expect((await login('brand-new-pass')).status).toBe(200);
    expect((await login(PASSWORD)).status).toBe(401);
  });

  it('refuses codes after ten minutes, after a newer code, and after five wrong tries', async () => {
    const s = await shop();
    const first = await forget(s);
    s.clock.t += 10 * 60 * 1000 + 1000;
    expect((await verify(s, first.OTP)).body.error).toMatch(/expired/);

    const older = await forget(s);
    const newer = await forget(s);
    if (older.OTP !== newer.OTP) expect((await verify(s, older.OTP)).body.error).toEqual(expect.any(String));
    expect((await verify(s, newer.OTP)).body).toEqual({});

    const guessed = await forget(s);
    const wrong = String((Number(guessed.OTP) + 1) % 10000).padStart(4, '0');
    for (let i = 0; i < 5; i++) await verify(s, wrong);
    expect((await verify(s, guessed.OTP)).body.error).toMatch(/Too many/);
  });

  it('refuses a reset without a verified code, or after the window has passed', async () => {
    const s = await shop();
    expect((await reset(s, 'sneaky-password')).status).toBe(403);
    const { OTP } = await forget(s);
    expect((await reset(s, 'sneaky-password')).status).toBe(403);
    await verify(s, OTP);
    s.clock.t += 11 * 60 * 1000;
    const late = await reset(s, 'late-password');
    expect(late.status).toBe(403);
    expect(late.body.success).toBe(false);
    expect((await s.post('/public/api/forgetpass', { email_or_mobile_number: 'nobody@example.com', OTP: '', id: '' })).status).toBe(404);
  });
});

describe('each request touches only the customer it names', () => {
  it('keeps orders, cashback, notifications and bank accounts apart', async () => {
    const s = await shop();
    const b = await register(s, 'b@example.com');
    expect((await s.post('/public/api/getplaceorder', { user_id: String(b) })).body.data).toEqual([]);
    expect((await s.post('/public/api/getaccount', { user_id: String(b) })).status).toBe(404);

    const aEntries = (await s.post('/public/api/cashbacklist', { user_id: '1' })).body.data;
    const open = aEntries.find((c: { withdraw: string }) => c.withdraw === '');
    await multipart(s, accountFields(b));
    const steal = await s.postJson('/public/api/updatecashback', {
      user_id: b, id: [open.id], cashbackamount: [{ amount: Number(open.cashbackamount) }], withdraw: 'Requested',
    });
    expect(steal.status).toBe(404);
    const after = (await s.post('/public/api/cashbacklist', { user_id: '1' })).body.data;
    expect(after.find((c: { id: number }) => c.id === open.id).withdraw).toBe('');

    const aNotes = (await s.post('/public/api/getnotify', { user_id: '1' })).body.data;
    const onlyA = aNotes.find((n: { user_selection: string }) => n.user_selection === '2');
    const everyone = aNotes.find((n: { user_selection: string }) => n.user_selection === '1');
    const bNotes = (await s.post('/public/api/getnotify', { user_id: String(b) })).body.data;
    expect(bNotes.map((n: { id: number }) => n.id)).not.toContain(onlyA.id);
    expect((await s.post('/public/api/deletenotify', { notification_id: String(onlyA.id), user_id: String(b) })).status).toBe(404);
    expect((await s.post('/public/api/deletenotify', { notification_id: String(everyone.id), user_id: String(b) })).status).toBe(200);
    const aAfter = (await s.post('/public/api/getnotify', { user_id: '1' })).body.data.map((n: { id: number }) => n.id);
    expect(aAfter).toContain(onlyA.id);
    expect(aAfter).toContain(everyone.id);
    const bAfter = (await s.post('/public/api/getnotify', { user_id: String(b) })).body.data.map((n: { id: number }) => n.id);
    expect(bAfter).not.toContain(everyone.id);

    const aAccount = (await s.postJson('/public/api/getaccount', { user_id: 1 })).body.data;
    expect(aAccount.account_name).not.toBe('Test Person');
    await s.post('/public/api/userupdate', { id: String(b), name: 'Bee' });
    expect((await s.post('/public/api/getuser', { id: '1' })).body.data['User Details'][0].name).toBe('Anika');
  });

  it('places an order priced by the plan, with a cashback entry, for the buyer only', async () => {
    const s = await shop();
    const b = await register(s, 'buyer@example.com', 'secret-pass-1', '482913');
    // Checkout asks for the plan list with a JSON content type and no body.
    const planList = await s.app.inject({
      method: 'GET', url: '/public/api/getplanlist', headers: { accept: 'application/json', 'content-type': 'application/json; charset=utf-8' },
    });
    expect(planList.statusCode).toBe(200);
    expect(planList.json().success).toBe(true);
    const plans = planList.json().data;
    const order = await s.postJson('/public/api/placeorder', {
      user_id: b, p_status: 'Paid', invoicetype: 'Invoice', agstinv: '', plans: [{ plan_id: plans[1].id, qty: 1 }], active: 1,
    }, 'application/json; charset=utf-8');
    expect(order.status).toBe(200);
    expect(order.body.data.invtamount).toBe(plans[1].plan_amount);
    const listed = (await s.post('/public/api/getplaceorder', { user_id: String(b) })).body.data;
    expect(listed).toHaveLength(1);
    expect(listed[0].invnum).toBe(order.body.data.invnum);
    expect(listed[0].products.map((p: { id: number }) => p.id)).toEqual(plans[1].product.map((p: { id: number }) => p.id));
    const cash = (await s.post('/public/api/cashbacklist', { user_id: String(b) })).body.data;
    expect(cash).toHaveLength(1);
    expect(cash[0].cashbackamount).toBe(listed[0].cashback);
    expect((await s.post('/public/api/getplaceorder', { user_id: '1' })).body.data).toHaveLength(3);
    const bad = [
      { user_id: b, plans: [{ plan_id: 999, qty: 1 }] },
      { user_id: b, plans: [{ plan_id: plans[0].id, qty: 0 }] },
      { user_id: b, plans: [] },
      { user_id: 9999, plans: [{ plan_id: plans[0].id, qty: 1 }] },
    ];
    for (const body of bad) expect((await s.postJson('/public/api/placeorder', body)).status).toBeGreaterThanOrEqual(400);
    expect((await s.post('/public/api/getplaceorder', { user_id: String(b) })).body.data).toHaveLength(1);
  });

  it('saves a horoscope request sent as the form sends it, and refuses malformed times', async () => {
    const s = await shop();
    const form = (changes: Record<string, string> = {}) => ({
      invoice_id: '', name: ' ', gender: 'Male', report_type: 'South Indian', language: 'English',
      dob: '1990-03-05T00:00:00.000', birth_time: '15:30 PM', birth_place: '', mobile_number: '', user_id: '1', active: '1',
      ...changes,
    });
    const accepted: Record<string, string>[] = [
      {},
      { dob: '2025-01-15T14:03:07.123456', birth_time: '7:0 AM', mobile_number: '9847012345', active: '0' },
    ];
    for (const changes of accepted) {
      const res = await s.postJson('/public/api/horossave', form(changes), 'application/json; charset=UTF-8');
      expect(res.status, JSON.stringify(changes)).toBe(200);
    }
    const db = new Database(join(s.dir, 'shop.sqlite'), { readonly: true });
    const stored = db.prepare('SELECT customer_id, name, dob, birth_time, mobile_number, active FROM horoscope_requests ORDER BY id').all();
    db.close();
    expect(stored.slice(-2)).toEqual([
      { customer_id: 1, name: ' ', dob: '1990-03-05T00:00:00.000', birth_time: '15:30 PM', mobile_number: '', active: 1 },
      { customer_id: 1, name: ' ', dob: '2025-01-15T14:03:07.123456', birth_time: '7:0 AM', mobile_number: '9847012345', active: 0 },
    ]);
    const refused: Record<string, string>[] = [{ birth_time: '15:30' }, { dob: '05/03/1990' }, { user_id: '9999' }, { active: 'yes' }];
    for (const changes of refused) {
      const res = await s.postJson('/public/api/horossave', form(changes), 'application/json; charset=UTF-8');
      expect(res.status, JSON.stringify(changes)).toBeGreaterThanOrEqual(400);
      expect(res.status).toBeLessThan(500);
      expect(res.body.success).toBe(false);
    }
  });

  it('requests a withdrawal once, only for entries not yet requested, at their real amounts', async () => {
    const s = await shop();
    const entries = (await s.post('/public/api/cashbacklist', { user_id: '1' })).body.data;
    const open = entries.filter((c: { withdraw: string }) => c.withdraw === '');
    const done = entries.find((c: { withdraw: string }) => c.withdraw === 'Transfer');
    const body = (list: { id: number; cashbackamount: string }[], bump = 0) => ({
      user_id: 1,
      id: list.map((c) => c.id),
      cashbackamount: list.map((c) => ({ amount: Number(c.cashbackamount) + bump })),
      withdraw: 'Requested',
    });
    expect((await s.postJson('/public/api/updatecashback', body([done]))).status).toBe(409);
    expect((await s.postJson('/public/api/updatecashback', body(open, 100))).status).toBe(409);
    const ok = await s.postJson('/public/api/updatecashback', body(open), 'application/json');
    expect(ok.status).toBe(200);
    expect(ok.body.success).toBe(true);
    expect((await s.postJson('/public/api/updatecashback', body(open))).status).toBe(409);
    const after = (await s.post('/public/api/cashbacklist', { user_id: '1' })).body.data;
    expect(after.filter((c: { withdraw: string }) => c.withdraw === '')).toEqual([]);
  });

  it('updates the profile, refusing malformed numbers and leaving e-mail and referral code alone', async () => {
    const s = await shop();
    const record = (await s.post('/public/api/getuser', { id: '1' })).body.data['User Details'][0];
    for (const [field, value] of [['pincode', '68203a'], ['adhar_card_number', '12345678901'], ['mobile_number', '+919847012345'], ['gender', 'Robot'], ['dob', '1991-02-30'], ['dob', '1991-13-01']]) {
      const res = await s.post('/public/api/userupdate', { ...record, [field]: value });
      expect(res.status, field).toBe(422);
      expect(res.body.success).toBe(false);
    }
    const res = await s.post('/public/api/userupdate', {
      ...record, name: 'Ani & Co', district: '', email: 'other@example.com', ref_code: 'MINE01',
    });
    expect(res.status).toBe(200);
    expect(res.body.success).toBe(true);
    const after = (await s.post('/public/api/getuser', { id: '1' })).body.data['User Details'][0];
    expect(after).toEqual({ ...record, name: 'Ani & Co', district: '' });
  });

  it('refuses to change an e-mail address, since the request names no customer', async () => {
    const s = await shop();
    const res = await s.post('/public/api/update_email', { email: 'hijack@example.com' });
    expect(res.status).toBe(200);
    expect(res.body.success).toBe(false);
    expect(res.body.message).toMatch(/names no customer/);
    expect((await s.post('/public/api/getuser', { id: '1' })).body.data['User Details'][0].email).toBe('demo@example.com');
  });
});

describe('malformed and oversized requests', () => {
  it('answers each with a 4xx and a JSON message', async () => {
    const s = await shop();
    const inject = async (url: string, contentType: string, payload: string | Buffer) =>
      answer(await s.app.inject({ method: 'POST', url, headers: { 'content-type': contentType }, payload }));
    const cases: [string, () => Promise<Answer>, number][] = [
      ['form over 64 KiB', () => inject('/public/api/login', FORM, `email=a&password=${'x'.repeat(70 * 1024)}`), 413],
      ['JSON over 64 KiB', () => inject('/public/api/getaccount', 'application/json', JSON.stringify({ user_id: 1, pad: 'x'.repeat(70 * 1024) })), 413],
      ['broken JSON', () => inject('/public/api/placeorder', 'application/json', '{"user_id":1,'), 400],
      ['JSON list', () => inject('/public/api/getaccount', 'application/json', '[1]'), 400],
      ['empty JSON body', () => inject('/public/api/getaccount', 'application/json', ''), 400],
      ['plain text', () => inject('/public/api/getuser', 'text/plain', 'id=1'), 400],
      ['unknown media type', () => inject('/public/api/getuser', 'application/xml', '<id>1</id>'), 415],
      ['non-numeric id', () => s.post('/public/api/getuser', { id: '1abc' }), 400],
      ['missing id', () => s.post('/public/api/getuser', {}), 400],
      ['repeated field', () => inject('/public/api/getuser', FORM, 'id=1&id=2'), 400],
      ['unknown customer', () => s.post('/public/api/getuser', { id: '0' }), 404],
      ['id as text in JSON list', () => s.postJson('/public/api/updatecashback', { user_id: 1, id: ['5'], cashbackamount: [{ amount: 1 }], withdraw: 'Requested' }), 400],
      ['withdraw state other than Requested', () => s.postJson('/public/api/updatecashback', { user_id: 1, id: [5], cashbackamount: [{ amount: 1 }], withdraw: 'Transfer' }), 400],
      ['horoscope without customer', () => s.postJson('/public/api/horossave', { invoice_id: '', user_id: 'null' }), 422],
      ['no such endpoint', () => s.post('/public/api/nothing', {}), 404],
      ['endpoint asked with another method', () => s.get('/public/api/login'), 404],
      ['address that cannot be decoded', () => s.get('/public/api/%E0%A4%A'), 400],
    ];
    for (const [name, send, status] of cases) {
      const res = await send();
      expect(res.status, name).toBe(status);
      expect(res.body.success, name).toBe(false);
      expect(typeof res.body.message, name).toBe('string');
      expect(res.body.message, name).not.toMatch(/\n\s+at /);
    }
  });

  it('names the field and the rule that a request broke', async () => {
    const s = await shop();
    const cases: [string, () => Promise<Answer>, string][] = [
      ['missing field', () => s.post('/public/api/login', { email: 'demo@example.com' }), 'The field "password" is missing.'],
      ['field named twice', () => s.app.inject({ method: 'POST', url: '/public/api/login', headers: { 'content-type': FORM }, payload: 'email=a&email=b&password=x' }).then(answer), 'The field "email" must be a text.'],
      ['too long', () => s.post('/public/api/forgetpass', { email_or_mobile_number: 'x'.repeat(300) }), 'The field "email_or_mobile_number" is longer than 254 characters.'],
      ['not an identifier', () => s.post('/public/api/getnotify', { user_id: '1.5' }), 'The field "user_id" must be a whole number.'],
      ['identifier as a JSON fraction', () => s.postJson('/public/api/getaccount', { user_id: 1.5 }), 'The field "user_id" must be a whole number.'],
      ['no body', () => s.app.inject({ method: 'POST', url: '/public/api/getuser' }).then(answer), 'The request body must be a form or a JSON object.'],
      ['entry named twice', () => s.postJson('/public/api/updatecashback', { user_id: 1, id: [5, 5], cashbackamount: [{ amount: 1 }, { amount: 1 }], withdraw: 'Requested' }), 'The field "id" must be a list of different cashback entries.'],
      ['amounts for fewer entries', () => s.postJson('/public/api/updatecashback', { user_id: 1, id: [5, 6], cashbackamount: [{ amount: 1 }], withdraw: 'Requested' }), 'The field "cashbackamount" must hold one amount per entry.'],
    ];
    for (const [name, send, message] of cases) {
      const res = await send();
      expect(res.status, name).toBe(400);
      expect(res.body, name).toEqual({ success: false, message });
    }
  });

  it('reads the bank account from a JSON body and from a form body alike', async () => {
    const s = await shop();
    const json = await s.postJson('/public/api/getaccount', '{"user_id":1}', 'application/json');
    const form = await s.post('/public/api/getaccount', { user_id: '1' });
    expect(json.status).toBe(200);
    expect(json.body).toEqual(form.body);
    expect(json.body.data.ifsc_code).toEqual(expect.any(String));
  });
});

describe('saving the bank account with a PAN image', () => {
  it('stores a PNG and serves it back; refuses other content; keeps the old image when none is sent', async () => {
    const s = await shop();
    const b = await register(s, 'pan@example.com');
    const saved = await multipart(s, accountFields(b), { bytes: PNG, name: 'card.png' });
    expect(saved.status).toBe(200);
    const account = (await s.postJson('/public/api/getaccount', { user_id: b })).body.data;
    expect(account.account_number).toBe('000111222');
    expect(account.pancardfile.startsWith(`${BASE}/uploads/`)).toBe(true);
    const served = await s.get(account.pancardfile.slice(BASE.length));
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.raw.equals(PNG)).toBe(true);

    const notImage = await multipart(s, accountFields(b, { bank_name: 'Changed' }), {
      bytes: Buffer.from('%PDF-1.4 not a picture'), name: 'card.jpg',
    });
    expect(notImage.status).toBe(415);
    expect(notImage.body.success).toBe(false);
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64)]);
    expect((await multipart(s, accountFields(b), { bytes: jpeg, name: 'card.jpg' })).status).toBe(200);
    const withJpeg = (await s.postJson('/public/api/getaccount', { user_id: b })).body.data;
    expect(withJpeg.bank_name).toBe('Test Bank');
    expect(withJpeg.pancardfile).toMatch(/\.jpg$/);
    expect((await s.get(account.pancardfile.slice(BASE.length))).status).toBe(404);

    expect((await multipart(s, accountFields(b, { upi_code: 'new@upi' }))).status).toBe(200);
    const textOnly = (await s.postJson('/public/api/getaccount', { user_id: b })).body.data;
    expect(textOnly.upi_code).toBe('new@upi');
    expect(textOnly.pancardfile).toBe(withJpeg.pancardfile);
  });

  it('refuses an image over 5 MiB, a missing account number and an unknown customer', async () => {
    const s = await shop();
    const big = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]);
    const tooBig = await multipart(s, accountFields(1), { bytes: big, name: 'big.png' });
    expect(tooBig.status).toBe(413);
    expect(tooBig.body.success).toBe(false);
    expect((await multipart(s, accountFields(1, { account_number: '' }))).status).toBe(422);
    expect((await multipart(s, accountFields(0))).status).toBe(404);
    expect((await s.post('/public/api/saveaccount', { user_id: '1' })).status).toBe(415);
    expect((await s.postJson('/public/api/getaccount', { user_id: 1 })).body.data.bank_name).toBe('Federal Bank');
  });
});

describe('limits on account access', () => {
  const from = async (s: Shop, address: string, url: string, fields: Record<string, string>) =>
    answer(
      await s.app.inject({
        method: 'POST', url, remoteAddress: address,
        headers: { 'content-type': FORM, accept: 'application/json' },
        payload: new URLSearchParams(fields).toString(),
      }),
    );
  const tooMany = (wait: RegExp = /\d+ (seconds?|minutes?)/) => ({
    success: false,
    message: expect.stringMatching(new RegExp(`^Too many attempts\\. Please try again in ${wait.source}\\.$`)),
  });
  const login = (s: Shop, address: string, password: string) =>
    from(s, address, '/public/api/login', { email: 'demo@example.com', password, token: '' });

  it('stops recovery, code checks and registrations for one account from any address, and leaves other accounts alone', async () => {
    const s = await shop();
    const cases: [string, (i: number) => Record<string, string>, number, Record<string, string>][] = [
      ['/public/api/forgetpass', () => ({ email_or_mobile_number: 'DEMO@example.com ' }), 5, { email_or_mobile_number: 'other@example.com' }],
      ['/public/api/verify', () => ({ id: '1', email: 'demo@example.com', OTP: '0000' }), 10, { id: '2', email: 'x@example.com', OTP: '0000' }],
      ['/public/api/testregister', (i) => ({ email: 'taken@example.com', password: `short${i}` }), 5, { email: 'fresh@example.com', password: 'long-enough-1' }],
    ];
    for (const [url, fields, limit, other] of cases) {
      for (let i = 0; i < limit; i++) expect((await from(s, `10.0.0.${i % 3}`, url, fields(i))).status, url).not.toBe(429);
      const refused = await from(s, '10.9.9.9', url, fields(limit));
      expect(refused.status, url).toBe(429);
      expect(refused.body, url).toEqual(tooMany());
      expect(Number(refused.headers['retry-after']), url).toBeGreaterThan(0);
      expect((await from(s, '10.9.9.9', url, other)).status, url).not.toBe(429);
    }
  });

  it('counts recovery and code checks for the customer, however the request names them', async () => {
    const s = await shop();
    const mobile = (await s.post('/public/api/getuser', { id: '1' })).body.data['User Details'][0].mobile_number as string;
    expect(mobile).not.toBe('');
    for (let i = 0; i < 5; i++) {
      const key = i % 2 ? 'demo@example.com' : mobile;
      expect((await from(s, '10.0.0.1', '/public/api/forgetpass', { email_or_mobile_number: key })).status).toBe(200);
    }
    expect((await from(s, '10.0.0.2', '/public/api/forgetpass', { email_or_mobile_number: mobile })).status).toBe(429);
    for (let i = 0; i < 10; i++) {
      expect((await from(s, '10.0.0.1', '/public/api/verify', { id: ['1', '01', '001'][i % 3], email: 'demo@example.com', OTP: '0000' })).status).toBe(200);
    }
    for (const id of ['0001', '1']) {
      expect((await from(s, '10.0.0.3', '/public/api/verify', { id, email: 'demo@example.com', OTP: '0000' })).status, id).toBe(429);
    }
    s.clock.t += 15 * 60 * 1000;
    expect((await from(s, '10.0.0.3', '/public/api/verify', { id: '01', email: 'demo@example.com', OTP: '0000' })).status).toBe(200);
  });

  it('stops a guesser at one address, slows one at many, and still lets the customer in', async () => {
    const s = await shop();
    // The customer logs in from home; successes are not counted.
    for (let i = 0; i < 12; i++) expect((await login(s, '10.0.0.1', PASSWORD)).status).toBe(200);

    // Ten wrong passwords from one address stop that address for fifteen minutes, the right one included.
    for (let i = 0; i < 10; i++) expect((await login(s, '10.6.6.6', `wrong-${i}`)).status).toBe(401);
    const stopped = await login(s, '10.6.6.6', PASSWORD);
    expect(stopped.status).toBe(429);
    expect(stopped.body).toEqual(tooMany(/15 minutes/));
    expect(stopped.headers['retry-after']).toBe('900');

    // Ten more from ten other addresses: now every address that has not logged in waits, longer each time.
    for (let i = 0; i < 10; i++) expect((await login(s, `10.7.0.${i}`, 'wrong')).status).toBe(401);
    const slowed = await login(s, '10.7.1.1', 'wrong');
    expect(slowed.status).toBe(429);
    expect(slowed.body).toEqual(tooMany(/1 second/));
    expect(slowed.headers['retry-after']).toBe('1');
    // The customer at home is not held.
    expect((await login(s, '10.0.0.1', PASSWORD)).status).toBe(200);
    s.clock.t += 1000;
    expect((await login(s, '10.7.1.1', 'wrong')).status).toBe(401);
    expect((await login(s, '10.7.1.2', 'wrong')).headers['retry-after']).toBe('2');
    // Nor is the customer elsewhere, once the wait has passed.
    s.clock.t += 2000;
    expect((await login(s, '10.5.5.5', PASSWORD)).status).toBe(200);
  });

  it('clears the count of an address that logs in', async () => {
    const s = await shop();
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 9; i++) expect((await login(s, '10.3.3.3', 'wrong')).status).toBe(401);
      expect((await login(s, '10.3.3.3', PASSWORD)).status).toBe(200);
    }
    // Eighteen wrong passwords in a few minutes did not stop it; ten more in a row do.
    for (let i = 0; i < 10; i++) expect((await login(s, '10.3.3.3', 'wrong')).status).toBe(401);
    expect((await login(s, '10.3.3.3', 'wrong')).status).toBe(429);
  });

  it('stops one address that tries many accounts, and leaves other addresses alone', async () => {
    const s = await shop();
    for (let i = 0; i < 20; i++) {
      expect((await from(s, '10.1.1.1', '/public/api/forgetpass', { email_or_mobile_number: `guess${i}@example.com` })).status).toBe(404);
    }
    const refused = await from(s, '10.1.1.1', '/public/api/forgetpass', { email_or_mobile_number: 'demo@example.com' });
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual(tooMany());
    expect((await from(s, '10.2.2.2', '/public/api/forgetpass', { email_or_mobile_number: 'demo@example.com' })).status).toBe(200);
  });
});

describe('what the service writes out', () => {
  const build = (dir: string, extra: Partial<Parameters<typeof buildServer>[0]> = {}) => {
    const app = buildServer({ dbPath: join(dir, 'shop.sqlite'), demoPassword: PASSWORD, publicBaseUrl: BASE, ...extra });
    cleanups.push(() => app.close());
    return app;
  };
  const login = (app: FastifyInstance) =>
    app.inject({ method: 'POST', url: '/public/api/login', headers: { 'content-type': FORM }, payload: `email=demo%40example.com&password=${PASSWORD}` });

  it('logs one short line per request and nothing of its body', async () => {
    const lines: string[] = [];
    const app = build(tempDir(), { log: 'short', writeLog: (line) => lines.push(line) });
    expect((await login(app)).statusCode).toBe(200);
    await app.inject({ method: 'GET', url: '/registerform?482913' });
    expect(lines).toEqual([
      expect.stringMatching(/^POST \/public\/api\/login 200 \d+\.\d ms$/),
      expect.stringMatching(/^GET \/registerform 200 \d+\.\d ms$/),
    ]);
  });

  it('sends the recovery code as the message a shop would send, to the address on record', async () => {
    const sent: { to: string; text: string }[] = [];
    const app = build(tempDir(), { outbox: (m) => sent.push(m) });
    const res = await app.inject({
      method: 'POST', url: '/public/api/forgetpass', headers: { 'content-type': FORM }, payload: 'email_or_mobile_number=DEMO%40example.com',
    });
    const otp = res.json().data['User Details'].OTP as string;
    expect(sent).toEqual([{ to: 'demo@example.com', text: expect.stringContaining(` ${otp}.`) }]);
  });

  it('removes at start the pictures that no saved account names, and keeps the rest', async () => {
    const dir = tempDir();
    const first = await shop({ dir });
    expect((await multipart(first, accountFields(1), { bytes: PNG, name: 'card.png' })).status).toBe(200);
    await first.app.close();
    const [kept] = readdirSync(join(dir, 'uploads'));
    const orphan = `pan-${'0'.repeat(32)}.png`;
    writeFileSync(join(dir, 'uploads', orphan), PNG.subarray(0, 10));
    writeFileSync(join(dir, 'uploads', 'notes.txt'), 'not a picture of ours');
    const again = await shop({ dir });
    await again.app.ready();
    expect(readdirSync(join(dir, 'uploads')).sort()).toEqual([kept, 'notes.txt'].sort());
  });
});

describe('broken multipart bodies', () => {
  it('answers a body without its boundary, or cut short in the picture, with 400 and keeps the saved account', async () => {
    const s = await shop();
    const form = new FormData();
    for (const [k, v] of Object.entries(accountFields(1, { bank_name: 'Never Saved' }))) form.append(k, v);
    form.append('pancardfile', new Blob([PNG], { type: 'application/jpg' }), 'card.png');
    const request = new Request('http://x/', { method: 'POST', body: form });
    const whole = Buffer.from(await request.arrayBuffer());
    const type = request.headers.get('content-type')!;
    const send = async (contentType: string, payload: Buffer) =>
      answer(await s.app.inject({ method: 'POST', url: '/public/api/saveaccount', headers: { 'content-type': contentType }, payload }));
    const cases: [string, Promise<Answer>][] = [
      ['no boundary', send('multipart/form-data', whole)],
      ['cut short in the picture', send(type, whole.subarray(0, whole.length - 200))],
    ];
    for (const [name, sent] of cases) {
      const res = await sent;
      expect(res.status, name).toBe(400);
      expect(res.body, name).toEqual({ success: false, message: expect.stringMatching(/^The form data cannot be read/) });
    }
    expect((await s.postJson('/public/api/getaccount', { user_id: 1 })).body.data.bank_name).toBe('Federal Bank');
    expect(readdirSync(join(s.dir, 'uploads'))).toEqual([]);
  });
});

describe('pages', () => {
  it('fills the invite form from both link forms, escaping the code', async () => {
    const s = await shop();
    for (const url of ['/registerform?482913', '/registerform?ref_id=482913']) {
      const page = await s.get(url);
      expect(page.headers['content-type']).toMatch(/^text\/html/);
      expect(page.body).toContain('value="482913"');
      expect(page.body).toContain('/public/api/testregister');
    }
    const hostile = await s.get('/registerform?%22%3E%3Cscript%3Ealert(1)%3C%2Fscript%3E');
    expect(hostile.body).not.toContain('<script>alert(1)');
    expect(hostile.body).toContain('&#34;&#62;&#60;script&#62;');
  });

  it('serves the built app at "/", or says to build it', async () => {
    const dist = tempDir();
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    const built = await shop({ distDir: dist });
    const page = await built.get('/');
    expect(page.status).toBe(200);
    expect(page.body).toContain('<title>app</title>');
    const bare = await shop({ distDir: join(dist, 'missing') });
    expect((await bare.get('/')).body).toMatch(/npm run build/);
  });

  it('serves the built app with a policy that allows its own scripts and the service only, and no framing', async () => {
    const dist = tempDir();
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    const s = await shop({ distDir: dist });
    const page = await s.get('/');
    const csp = String(page.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self';");
    expect(csp).toContain(`connect-src 'self' ${BASE} `);
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).not.toContain('upgrade-insecure-requests');
    expect(page.headers).toMatchObject({ 'x-frame-options': 'DENY', 'referrer-policy': 'no-referrer', 'x-content-type-options': 'nosniff' });
    // Pictures and documents are loaded by the app from its own origin on the phone.
    expect((await s.get('/demo/banner-head-1.png')).headers['cross-origin-resource-policy']).toBe('cross-origin');
  });

  it('serves documents in ranges and answers 304 to a known ETag; other names are not served', async () => {
    const s = await shop();
    const whole = readFileSync(join(import.meta.dirname, 'demo-files', 'yearly-forecast.pdf'));
    const part = await s.app.inject({ method: 'GET', url: '/demo/yearly-forecast.pdf', headers: { range: 'bytes=100-199' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 100-199/${whole.length}`);
    expect(part.rawPayload.equals(whole.subarray(100, 200))).toBe(true);
    const etag = String(part.headers.etag);
    const again = await s.app.inject({ method: 'GET', url: '/demo/yearly-forecast.pdf', headers: { 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
    expect((await s.get('/demo/career-reading.PDF')).headers['content-type']).toBe('application/pdf');
    for (const url of ['/demo/../app.ts', '/demo/%2e%2e%2fapp.ts', '/demo/.hidden.png', '/uploads/card.png', '/uploads/../shop.sqlite']) {
      const res = await s.get(url);
      expect(res.status, url).toBe(404);
      expect(res.body.success, url).toBe(false);
    }
  });

  it('answers a real HTTP login on a loopback port', async () => {
    const s = await shop();
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = s.app.server.address() as { port: number };
    const res = await fetch(`http://127.0.0.1:${port}/public/api/login`, {
      method: 'POST',
      headers: { accept: 'application/json', 'content-type': FORM },
      body: `email=demo%40example.com&password=${encodeURIComponent(PASSWORD)}&token=a+b%26c`,
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ data: { id: 1 } });
  });
});

describe('orders the shop takes', () => {
  it('takes one paid unit of one plan and refuses every other order before anything is written', async () => {
    const s = await shop();
    const b = await register(s, 'orders@example.com');
    const planId = (await s.get('/public/api/getplanlist')).body.data[0].id;
    const order = { user_id: b, p_status: 'Paid', invoicetype: 'Invoice', agstinv: '', plans: [{ plan_id: planId, qty: 1 }], active: 1 };
    const refused: [string, Record<string, unknown>, number, RegExp][] = [
      ['unpaid', { ...order, p_status: 'Pending' }, 400, /"p_status" must be "Paid"/],
      ['no payment status', { ...order, p_status: undefined }, 400, /"p_status" is missing/],
      ['a credit note', { ...order, invoicetype: 'Credit' }, 400, /"invoicetype" must be "Invoice"/],
      ['against another invoice', { ...order, agstinv: 'INV-2025-0001' }, 400, /"agstinv" must be empty/],
      ['two plans', { ...order, plans: [{ plan_id: planId, qty: 1 }, { plan_id: planId, qty: 1 }] }, 400, /exactly one plan/],
      ['no plan', { ...order, plans: [] }, 400, /exactly one plan/],
      ['99 units', { ...order, plans: [{ plan_id: planId, qty: 99 }] }, 400, /"qty" must be 1/],
      ['a unit given as text', { ...order, plans: [{ plan_id: planId, qty: '1' }] }, 400, /"qty" must be 1/],
      ['no quantity', { ...order, plans: [{ plan_id: planId }] }, 400, /"plans\[0\]\.qty" is missing/],
      ['a fractional plan', { ...order, plans: [{ plan_id: 1.5, qty: 1 }] }, 400, /"plan_id" must be a whole number/],
      ['an unknown plan', { ...order, plans: [{ plan_id: 999, qty: 1 }] }, 404, /No plan has the identifier 999/],
      ['an unknown customer', { ...order, user_id: 9999 }, 404, /No customer/],
    ];
    for (const [name, body, status, message] of refused) {
      const res = await s.postJson('/public/api/placeorder', body);
      expect(res.status, name).toBe(status);
      expect(res.body, name).toEqual({ success: false, message: expect.stringMatching(message) });
    }
    expect((await s.post('/public/api/getplaceorder', { user_id: String(b) })).body.data).toEqual([]);
    expect((await s.post('/public/api/cashbacklist', { user_id: String(b) })).body.data).toEqual([]);
    const placed = await s.postJson('/public/api/placeorder', order);
    expect(placed.status).toBe(200);
    const cash = (await s.post('/public/api/cashbacklist', { user_id: String(b) })).body.data;
    expect(cash.map((c: { cashbackamount: string }) => c.cashbackamount)).toEqual([placed.body.data.cashback]);
  });

  it('takes twenty orders of one customer an hour, counting only those placed', async () => {
    const s = await shop();
    const [a, b] = [await register(s, 'cap-a@example.com'), await register(s, 'cap-b@example.com')];
    const planId = (await s.get('/public/api/getplanlist')).body.data[0].id;
    const order = (userId: number, plan = planId) =>
      s.postJson('/public/api/placeorder', { user_id: userId, p_status: 'Paid', invoicetype: 'Invoice', agstinv: '', plans: [{ plan_id: plan, qty: 1 }] });
    expect((await order(a, 999)).status).toBe(404);
    for (let i = 0; i < 20; i++) {
      expect((await order(a)).status, `order ${i + 1}`).toBe(200);
      s.clock.t += 60 * 1000;
    }
    const refused = await order(a);
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ success: false, message: 'Too many orders. Please try again in 40 minutes.' });
    expect(refused.headers['retry-after']).toBe(String(40 * 60));
    expect((await order(b)).status).toBe(200);
    expect((await s.post('/public/api/getplaceorder', { user_id: String(a) })).body.data).toHaveLength(20);
    // An hour after the first order, the next may be placed.
    s.clock.t += 40 * 60 * 1000;
    expect((await order(a)).status).toBe(200);
    expect((await order(a)).status).toBe(429);
  });

  it('takes any number of orders when the limit is off', async () => {
    const s = await shop({ orderLimitPerHour: 0 });
    const planId = (await s.get('/public/api/getplanlist')).body.data[0].id;
    for (let i = 0; i < 25; i++) {
      const res = await s.postJson('/public/api/placeorder', { user_id: 1, p_status: 'Paid', invoicetype: 'Invoice', agstinv: '', plans: [{ plan_id: planId, qty: 1 }] });
      expect(res.status).toBe(200);
    }
  });
});

describe('time stamps', () => {
  it("writes the shop's local time (India) and gives the zone where an answer carries ISO time", async () => {
    const s = await shop();
    // 07:58 UTC is 13:28 in India.
    s.clock.t = Date.parse('2025-01-15T07:58:00Z');
    const b = await register(s, 'stamps@example.com');
    const planId = (await s.get('/public/api/getplanlist')).body.data[0].id;
    await s.postJson('/public/api/placeorder', {
      user_id: b, p_status: 'Paid', invoicetype: 'Invoice', agstinv: '', plans: [{ plan_id: planId, qty: 1 }], active: 1,
    });
    expect((await s.post('/public/api/getplaceorder', { user_id: String(b) })).body.data[0].created_at).toBe('2025-01-15 13:28:00');
    // 19:00 UTC is already the next day in India.
    s.clock.t = Date.parse('2025-01-15T19:00:00Z');
    await s.postJson('/public/api/placeorder', {
      user_id: b, p_status: 'Paid', invoicetype: 'Invoice', agstinv: '', plans: [{ plan_id: planId, qty: 1 }], active: 1,
    });
    expect((await s.post('/public/api/cashbacklist', { user_id: String(b) })).body.data[0].created_at).toBe('2025-01-16 00:30:00');
  });
});

describe('a database from before local time stamps', () => {
  it('moves its UTC stamps to India time once, when it is opened', async () => {
    const dir = tempDir();
    const first = await shop({ dir });
    await first.app.close();
    const db = new Database(join(dir, 'shop.sqlite'));
    db.exec(`DROP INDEX cashbacks_order; DROP INDEX cashbacks_referral; DROP INDEX customers_referred_by;
      DROP INDEX orders_customer_created; UPDATE schema_version SET version = 1;
      UPDATE cashbacks SET created_at = '2025-01-15 19:00:00' WHERE id = (SELECT MIN(id) FROM cashbacks WHERE customer_id = 1)`);
    db.close();
    for (let run = 0; run < 2; run++) {
      const again = await shop({ dir });
      const entries = (await again.post('/public/api/cashbacklist', { user_id: '1' })).body.data as { id: number; created_at: string }[];
      expect(entries.find((c) => c.id === Math.min(...entries.map((e) => e.id)))?.created_at).toBe('2025-01-16 00:30:00');
      await again.app.close();
    }
  });
});

describe('long lists', () => {
  it('finds the rows of the order list and of each referral through an index, not by scanning', async () => {
    const s = await shop();
    await s.app.ready();
    const db = new Database(join(s.dir, 'shop.sqlite'), { readonly: true });
    cleanups.push(() => void db.close());
    // Each must narrow to the customer's rows, the page's orders, or the one referred customer: no scan of all rows.
    const expected: [string, RegExp][] = [
      [ORDER_LIST_SQL.firstPage, /^SEARCH orders USING INDEX \w+ \(customer_id=\?\)/],
      [ORDER_LIST_SQL.nextPage, /^SEARCH orders USING INDEX \w+ \(customer_id=\? AND created_at<\?\)/],
      [ORDER_LIST_SQL.itemsOfCustomer, /^SEARCH i USING INDEX \w+ \(order_id=\?\)/],
      [ORDER_LIST_SQL.itemsOfCustomer, /^SEARCH o USING (COVERING )?INDEX \w+ \(customer_id=\?\)/],
      [ORDER_LIST_SQL.cashbackOfCustomer, /^SEARCH cashbacks USING INDEX \w+ \(customer_id=\?/],
      [ORDER_LIST_SQL.itemsOfPage, /^SEARCH o USING COVERING INDEX \w+ \(customer_id=\? AND created_at>\? AND created_at<\?\)/],
      [ORDER_LIST_SQL.itemsOfPage, /^SEARCH i USING INDEX \w+ \(order_id=\?\)/],
      [ORDER_LIST_SQL.cashbackOfPage, /^SEARCH c USING INDEX \w+ \(order_id=\? AND customer_id=\?\)/],
      [REFERRAL_SQL.referredBy, /^SEARCH customers USING INDEX \w+ \(referred_by=\?\)/],
      [REFERRAL_SQL.referralCashbacks, /^SEARCH cashbacks USING INDEX \w+ \(customer_id=\? AND referred_customer_id=\?\)/],
    ];
    for (const [sql, search] of expected) {
      const plan = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...sql.split('?').slice(1).map(() => 1)) as { detail: string }[];
      expect(plan.map((step) => step.detail), sql).toContainEqual(expect.stringMatching(search));
    }
  });

  it('lists 5,000 orders of one customer whole, newest first, each with its own cashback', async () => {
    const s = await shop();
    const b = await register(s, 'many@example.com');
    const db = new Database(join(s.dir, 'shop.sqlite'));
    cleanups.push(() => void db.close());
    const order = db.prepare(
      `INSERT INTO orders (customer_id, invnum, p_status, invoicetype, agstinv, invtamount, billing, created_at, updated_at)
       VALUES (?, ?, 'Paid', 'Invoice', '', ?, '{}', ?, ?)`,
    );
    const item = db.prepare(
      "INSERT INTO order_items (order_id, product_id, position, name, amount, kind, documents) VALUES (?, 101, 0, 'Report', ?, 'Horoscope', '[]')",
    );
    const cashback = db.prepare("INSERT INTO cashbacks (customer_id, order_id, amount, created_at) VALUES (?, ?, ?, ?)");
    db.transaction(() => {
      for (let i = 0; i < 5000; i++) {
        const at = new Date(Date.UTC(2024, 0, 1) + i * 60_000).toISOString().slice(0, 19).replace('T', ' ');
        const id = Number(order.run(b, `BULK-${i}`, 10000 + i, at, at).lastInsertRowid);
        item.run(id, 10000 + i);
        cashback.run(b, id, 500 + i, at);
      }
    })();
    const list = (await s.post('/public/api/getplaceorder', { user_id: String(b) })).body.data;
    expect(list).toHaveLength(5000);
    expect(list[0].invnum).toBe('BULK-4999');
    expect(list[4999].invnum).toBe('BULK-0');
    expect(list[0]).toMatchObject({ invtamount: '149.99', cashback: '54.99', products: [{ amount: '149.99' }] });
  });
});
