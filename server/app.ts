// The demo shop service: every endpoint the app calls under /public/api/, the
// demo pictures and documents, the invite page and the built app itself.

import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { existsSync, mkdirSync } from 'node:fs';
import { readFile, unlink, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { openDatabase, type Db } from './db';
import { DAY, isoStamp, money, stamp } from './format';
import {
  bodyObject,
  ClientError,
  optionalText,
  parseId,
  requiredId,
  requiredText,
  type Fields,
} from './input';
import { referralCodeFromUrl, registerFormPage } from './registerform';
import { dummySecretHash, hashSecret, newOtp, randomToken, verifySecret } from './security';

export interface ServerOptions {
  dbPath: string;
  demoPassword: string;
  distDir?: string;
  /** Absolute base of every picture and document address in answers. */
  publicBaseUrl: string;
  logger?: boolean;
  /** The clock, in milliseconds; tests move it to check expiry. */
  now?: () => number;
}

const FORM_LIMIT = 64 * 1024;
const UPLOAD_LIMIT = 5 * 1024 * 1024;
const OTP_LIFETIME = 10 * 60 * 1000;
const OTP_MAX_ATTEMPTS = 5;
const CASHBACK_PERCENT = 5;
const REFERRAL_PERCENT = 2;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const GENDERS = ['Male', 'Female', 'Other'];
const DEMO_DIR = join(import.meta.dirname, 'demo-files');
// Extensions in either case: order documents keep the name the shop gave them.
const DEMO_FILE = /^[a-z0-9][a-z0-9-]*\.(png|jpg|jpeg|pdf|html)$/i;
const UPLOAD_FILE = /^pan-[0-9a-f]{32}\.(png|jpg)$/;
const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  pdf: 'application/pdf',
  html: 'text/html; charset=utf-8',
};

interface CustomerRow {
  id: number;
  email: string;
  password_hash: string;
  name: string;
  lastname: string;
  adhar_card_number: string;
  gender: string;
  dob: string;
  address: string;
  district: string;
  state: string;
  country: string;
  pincode: string;
  mobile_number: string;
  mobile_number2: string;
  ref_code: string;
  referred_by: number | null;
  active: number;
}

interface ResetRow {
  id: number;
  customer_id: number;
  otp_hash: string;
  expires_at: number;
  attempts: number;
  verified_at: number | null;
  consumed_at: number | null;
}

interface AccountRow {
  bank_name: string;
  account_name: string;
  account_number: string;
  ifsc_code: string;
  upi_code: string;
  pancardname: string;
  pancardnumber: string;
  pancardfile: string | null;
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const now = options.now ?? Date.now;
  const base = options.publicBaseUrl.replace(/\/+$/, '');
  const db: Db = openDatabase({ dbPath: options.dbPath, demoPassword: options.demoPassword, now });
  const uploadDir = join(dirname(options.dbPath), 'uploads');
  mkdirSync(uploadDir, { recursive: true });

  // Fastify's request log carries method, address and status only, never a
  // body, so passwords and one-time passwords stay out of it.
  const app = Fastify({
    bodyLimit: FORM_LIMIT,
    logger: options.logger ? { level: 'info', redact: ['req.headers.authorization', 'req.headers.cookie'] } : false,
  });
  app.addHook('onClose', async () => {
    db.close();
  });

  app.register(formbody, { bodyLimit: FORM_LIMIT });
  app.register(multipart, {
    limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 20, fieldSize: FORM_LIMIT, parts: 21 },
  });

  // Addresses in the database are paths on this service; answers carry them
  // absolute, so a changed PUBLIC_BASE_URL applies to old rows too.
  const absolute = (path: string) => (path.startsWith('/') ? base + path : path);
  const absoluteList = (json: string) => (JSON.parse(json) as string[]).map(absolute);

  const customerById = db.prepare('SELECT * FROM customers WHERE id = ?');
  function requireCustomer(id: number): CustomerRow {
    const row = customerById.get(id) as CustomerRow | undefined;
    if (!row) throw new ClientError(404, 'No customer has this identifier.');
    return row;
  }

  function customerRecord(c: CustomerRow) {
    return {
      id: String(c.id),
      name: c.name,
      lastname: c.lastname,
      adhar_card_number: c.adhar_card_number,
      gender: c.gender,
      dob: c.dob,
      address: c.address,
      district: c.district,
      state: c.state,
      country: c.country,
      pincode: c.pincode,
      mobile_number: c.mobile_number,
      mobile_number2: c.mobile_number2,
      ref_code: c.ref_code,
      email: c.email,
    };
  }

  // Answers to cross-origin callers: the app may be served from another
  // origin during development. Requests carry no cookie or credential, so an
  // open origin grants nothing that a direct request would not. The demo
  // documents are included because the in-app PDF view fetches them as data,
  // not as a picture; uploaded PAN images are not, since no screen reads them.
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    if (request.url.startsWith('/public/api/') || request.url.startsWith('/demo/')) {
      reply.header('access-control-allow-origin', '*');
    }
    return payload;
  });
  app.options('/public/api/*', async (_request, reply) => {
    reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST')
      .header('access-control-allow-headers', 'Accept, Content-Type')
      .header('access-control-max-age', '600')
      .send();
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const status =
      typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (status === 500) request.log.error({ err: error }, 'request failed');
    reply.code(status).send({
      success: false,
      message: status === 500 ? 'The service could not handle this request.' : error.message,
    });
  });

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send({ success: false, message: `Nothing is at ${request.method} ${request.url.split('?')[0]}.` });
  });

  // ---- account access -------------------------------------------------------

  app.post('/public/api/login', async (request, reply) => {
    const f = bodyObject(request.body);
    const email = requiredText(f, 'email', 254).trim();
    const password = requiredText(f, 'password', 1024);
    const token = optionalText(f, 'token', 4096) ?? '';
    const row = db.prepare('SELECT id, password_hash, active FROM customers WHERE email = ?').get(email) as
      | Pick<CustomerRow, 'id' | 'password_hash' | 'active'>
      | undefined;
    const matches = await verifySecret(password, row?.password_hash ?? dummySecretHash());
    if (!row || !matches || !row.active) {
      return reply.code(401).send({ success: false, message: 'Incorrect e-mail address or password.' });
    }
    if (token) {
      db.prepare('UPDATE customers SET push_token = ?, updated_at = ? WHERE id = ?').run(token, stamp(now()), row.id);
    }
    return { success: true, message: 'Login successful', data: { id: row.id } };
  });

  app.post('/public/api/testregister', async (request, reply) => {
    const f = bodyObject(request.body);
    const email = requiredText(f, 'email', 254).trim();
    const password = requiredText(f, 'password', 1024);
    const refCode = (optionalText(f, 'ref_id', 64) ?? '').trim();
    const errors: Record<string, string[]> = {};
    if (!EMAIL_PATTERN.test(email)) {
      errors.email = ['The email must be a valid email address.'];
    } else if (db.prepare('SELECT 1 FROM customers WHERE email = ?').get(email)) {
      errors.email = ['The email has already been taken.'];
    }
    // An empty code registers without an inviter; a code that is given must exist.
    let referrer: number | null = null;
    if (refCode) {
      const inviter = db.prepare('SELECT id FROM customers WHERE ref_code = ?').get(refCode) as { id: number } | undefined;
      if (inviter) referrer = inviter.id;
      else errors.ref_id = ['The reference code is not valid.'];
    }
    if (password.length < 8) errors.password = ['The password must be at least 8 characters.'];
    if (Object.keys(errors).length > 0) {
      return reply.code(422).send({ success: false, message: 'The given data was invalid.', error: errors });
    }
    const hash = await hashSecret(password);
    const created = stamp(now());
    const insert = db.prepare(
      `INSERT INTO customers (email, password_hash, ref_code, referred_by, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const register = db.transaction(() => {
      if (db.prepare('SELECT 1 FROM customers WHERE email = ?').get(email)) return undefined;
      let code: string;
      do code = String(100000 + Math.floor(Math.random() * 900000));
      while (db.prepare('SELECT 1 FROM customers WHERE ref_code = ?').get(code));
      const id = Number(insert.run(email, hash, code, referrer, created, created).lastInsertRowid);
      return { id, email, ref_code: code };
    });
    const details = register();
    if (!details) {
      return reply
        .code(422)
        .send({ success: false, message: 'The given data was invalid.', error: { email: ['The email has already been taken.'] } });
    }
    return { success: true, message: 'Registration successful', data: { 'User Details': details } };
  });

  app.post('/public/api/forgetpass', async (request, reply) => {
    const f = bodyObject(request.body);
    const key = requiredText(f, 'email_or_mobile_number', 254).trim();
    const row = (
      key.includes('@')
        ? db.prepare('SELECT id, email FROM customers WHERE email = ?').get(key)
        : db.prepare("SELECT id, email FROM customers WHERE mobile_number = ? AND mobile_number <> ''").get(key)
    ) as { id: number; email: string } | undefined;
    if (!row) {
      return reply.code(404).send({ success: false, message: 'No customer has this e-mail address or mobile number.' });
    }
    // The code goes back in the answer (the app shows the next step with it);
    // only its hash is kept, and any earlier open recovery is closed.
    const otp = newOtp();
    const otpHash = await hashSecret(otp);
    const issued = now();
    db.transaction(() => {
      db.prepare('UPDATE password_resets SET consumed_at = ? WHERE customer_id = ? AND consumed_at IS NULL').run(issued, row.id);
      db.prepare(
        'INSERT INTO password_resets (customer_id, otp_hash, issued_at, expires_at) VALUES (?, ?, ?, ?)',
      ).run(row.id, otpHash, issued, issued + OTP_LIFETIME);
    })();
    return { success: true, message: 'OTP issued', data: { 'User Details': { id: row.id, email: row.email, OTP: otp } } };
  });

  const latestReset = db.prepare('SELECT * FROM password_resets WHERE customer_id = ? ORDER BY id DESC LIMIT 1');

  app.post('/public/api/verify', async (request) => {
    const f = bodyObject(request.body);
    const id = requiredId(f, 'id');
    const email = requiredText(f, 'email', 254).trim();
    const otp = requiredText(f, 'OTP', 16);
    const customer = db.prepare('SELECT id FROM customers WHERE id = ? AND email = ?').get(id, email);
    const reset = customer ? (latestReset.get(id) as ResetRow | undefined) : undefined;
    if (!reset || reset.consumed_at !== null) {
      return { error: 'No password recovery is open for this account. Please request a new OTP.' };
    }
    if (reset.verified_at !== null) return { error: 'This OTP has already been used.' };
    if (now() > reset.expires_at) return { error: 'This OTP has expired. Please request a new one.' };
    if (reset.attempts >= OTP_MAX_ATTEMPTS) return { error: 'Too many wrong attempts. Please request a new OTP.' };
    // Counted before the comparison, so parallel guesses cannot exceed the limit.
    db.prepare('UPDATE password_resets SET attempts = attempts + 1 WHERE id = ?').run(reset.id);
    if (!(await verifySecret(otp, reset.otp_hash))) return { error: 'The OTP is not correct.' };
    const marked = db
      .prepare('UPDATE password_resets SET verified_at = ? WHERE id = ? AND verified_at IS NULL AND consumed_at IS NULL')
      .run(now(), reset.id);
    if (marked.changes !== 1) return { error: 'This OTP has already been used.' };
    return {};
  });

  // The request names only a customer and a new password, so by itself it
  // would let anyone set anyone's password. It is honoured only right after
  // that customer verified a recovery code: the verified, unused recovery must
  // be at most ten minutes old, and it is used up by the reset.
  app.post('/public/api/resetpass', async (request, reply) => {
    const f = bodyObject(request.body);
    const id = requiredId(f, 'id');
    const password = requiredText(f, 'password', 1024);
    const reset = latestReset.get(id) as ResetRow | undefined;
    const open =
      reset && reset.verified_at !== null && reset.consumed_at === null && now() - reset.verified_at <= OTP_LIFETIME;
    if (!reset || !open) {
      return reply.code(403).send({ success: false, message: 'Verify the OTP before choosing a new password.' });
    }
    if (password.length < 8) {
      return reply.code(422).send({ success: false, message: 'The password must be at least 8 characters.' });
    }
    const hash = await hashSecret(password);
    const done = db.transaction(() => {
      const used = db
        .prepare('UPDATE password_resets SET consumed_at = ? WHERE id = ? AND consumed_at IS NULL')
        .run(now(), reset.id);
      if (used.changes !== 1) return false;
      db.prepare('UPDATE customers SET password_hash = ?, updated_at = ? WHERE id = ?').run(hash, stamp(now()), id);
      return true;
    })();
    if (!done) return reply.code(403).send({ success: false, message: 'Verify the OTP before choosing a new password.' });
    return { success: true, message: 'Password reset successful' };
  });

  // ---- customer record ------------------------------------------------------

  app.post('/public/api/getuser', async (request) => {
    const customer = requireCustomer(requiredId(bodyObject(request.body), 'id'));
    return { success: true, message: 'User details', data: { 'User Details': [customerRecord(customer)] } };
  });

  app.post('/public/api/userupdate', async (request, reply) => {
    const f = bodyObject(request.body);
    const customer = requireCustomer(requiredId(f, 'id'));
    const rules: Record<string, { pattern?: RegExp; oneOf?: string[]; max: number; message: string }> = {
      name: { max: 100, message: 'The first name is too long.' },
      lastname: { max: 100, message: 'The last name is too long.' },
      adhar_card_number: { pattern: /^(\d{12})?$/, max: 12, message: 'The Aadhar number must have 12 digits.' },
      gender: { oneOf: GENDERS, max: 10, message: 'The gender must be Male, Female or Other.' },
      dob: { pattern: /^(\d{4}-\d{2}-\d{2})?$/, max: 10, message: 'The date of birth must be written yyyy-MM-dd.' },
      address: { max: 300, message: 'The address is too long.' },
      district: { max: 100, message: 'The district is too long.' },
      state: { max: 100, message: 'The state is too long.' },
      country: { oneOf: ['India'], max: 20, message: 'The country must be India.' },
      pincode: { pattern: /^(\d{6})?$/, max: 6, message: 'The pincode must have 6 digits.' },
      mobile_number: { pattern: /^(\d{10})?$/, max: 10, message: 'The mobile number must have 10 digits.' },
      mobile_number2: { pattern: /^(\d{10})?$/, max: 10, message: 'The second mobile number must have 10 digits.' },
    };
    // "email" and "ref_code" come back with the form but are not the
    // customer's to change here: the address has its own request and the
    // referral code is issued by the shop.
    const changes: Record<string, string> = {};
    const errors: Record<string, string[]> = {};
    for (const [field, rule] of Object.entries(rules)) {
      const value = optionalText(f, field, 1000);
      if (value === undefined) continue;
      const fits =
        value.length <= rule.max &&
        (!rule.pattern || rule.pattern.test(value)) &&
        (!rule.oneOf || rule.oneOf.includes(value));
      if (!fits) errors[field] = [rule.message];
      else changes[field] = value;
    }
    // Date.parse rolls 1991-02-30 over to 2 March, so the date must read back unchanged.
    const birth = changes.dob ? new Date(`${changes.dob}T00:00:00Z`) : undefined;
    if (birth && (Number.isNaN(birth.getTime()) || birth.toISOString().slice(0, 10) !== changes.dob)) {
      errors.dob = ['The date of birth is not a date.'];
    }
    if (Object.keys(errors).length > 0) {
      return reply.code(422).send({ success: false, message: Object.values(errors)[0][0], errors });
    }
    const columns = Object.keys(changes);
    if (columns.length > 0) {
      // Column names come from the fixed rule table above, never from the request.
      const set = columns.map((c) => `${c} = @${c}`).join(', ');
      db.prepare(`UPDATE customers SET ${set}, updated_at = @updated_at WHERE id = @id`).run({
        ...changes,
        updated_at: stamp(now()),
        id: customer.id,
      });
    }
    return {
      success: true,
      message: 'Profile updated',
      data: { 'User Details': [customerRecord(requireCustomer(customer.id))] },
    };
  });

  app.post('/public/api/update_email', async (request) => {
    optionalText(bodyObject(request.body), 'email', 254);
    return {
      success: false,
      message: 'The request names no customer, so no e-mail address was changed.',
    };
  });

  // ---- catalogue --------------------------------------------------------------

  function planList() {
    const plans = db.prepare('SELECT * FROM plans WHERE active = 1 ORDER BY position, id').all() as {
      id: number;
      plan_no: string;
      plan_name: string;
      plan_descrp: string;
      plan_rule: string;
      plan_amount: number;
      active: number;
      created_at: string;
      updated_at: string;
    }[];
    const productsOf = db.prepare(
      `SELECT p.* FROM plan_products pp JOIN products p ON p.id = pp.product_id
       WHERE pp.plan_id = ? ORDER BY pp.position`,
    );
    return plans.map((plan) => ({
      id: plan.id,
      plan_no: plan.plan_no,
      plan_name: plan.plan_name,
      plan_descrp: plan.plan_descrp,
      plan_rule: JSON.parse(plan.plan_rule) as string[],
      product: (
        productsOf.all(plan.id) as { id: number; name: string; descrp: string; images: string; amount: number; is_digit: string }[]
      ).map((p) => ({
        id: p.id,
        name: p.name,
        descrp: p.descrp,
        images: absoluteList(p.images),
        amount: money(p.amount),
        is_digit: JSON.parse(p.is_digit) as unknown,
      })),
      plan_amount: money(plan.plan_amount),
      active: plan.active,
      created_at: plan.created_at,
      updated_at: plan.updated_at,
    }));
  }

  app.get('/public/api/getplanlist', async () => ({ success: true, message: 'Plan list', data: planList() }));

  const bannerList = (place: 'head' | 'foot') =>
    (db.prepare('SELECT * FROM banners WHERE place = ? ORDER BY position, id').all(place) as {
      id: number;
      image: string;
      caption: string;
      url: string;
    }[]).map((b) => ({ id: b.id, images: [absolute(b.image)], caption: b.caption, url: b.url }));

  app.get('/public/api/getheadbanner', async () => ({ success: true, message: 'Head banners', data: bannerList('head') }));
  app.get('/public/api/getfootbanner', async () => ({ success: true, message: 'Foot banners', data: bannerList('foot') }));

  app.post('/public/api/horossave', async (request, reply) => {
    const f = bodyObject(request.body);
    const userField = f.user_id;
    if (userField === undefined || userField === null || userField === 'null' || userField === '') {
      return reply.code(422).send({ success: false, message: 'The request names no customer.' });
    }
    const userId = parseId(userField);
    if (userId === undefined) throw new ClientError(400, 'The field "user_id" must be a whole number.');
    const customer = requireCustomer(userId);
    const text = (name: string, max = 200) => optionalText(f, name, max) ?? '';
    const entry = {
      invoice_id: text('invoice_id', 64),
      name: text('name'),
      gender: text('gender', 10),
      report_type: text('report_type', 40),
      language: text('language', 40),
      dob: text('dob', 40),
      birth_time: text('birth_time', 20),
      birth_place: text('birth_place'),
      mobile_number: text('mobile_number', 20),
    };
    if (entry.dob && !/^\d{4}-\d{2}-\d{2}(T[\d:.]+)?$/.test(entry.dob)) {
      throw new ClientError(422, 'The date of birth must be an ISO 8601 date.');
    }
    if (entry.birth_time && !/^\d{1,2}:\d{1,2} (AM|PM)$/.test(entry.birth_time)) {
      throw new ClientError(422, 'The birth time must look like 9:5 AM.');
    }
    const result = db
      .prepare(
        `INSERT INTO horoscope_requests (customer_id, invoice_id, name, gender, report_type, language, dob,
           birth_time, birth_place, mobile_number, active, created_at)
         VALUES (@customer_id, @invoice_id, @name, @gender, @report_type, @language, @dob,
           @birth_time, @birth_place, @mobile_number, 1, @created_at)`,
      )
      .run({ ...entry, customer_id: customer.id, created_at: stamp(now()) });
    return { success: true, message: 'Horoscope details saved', data: { id: Number(result.lastInsertRowid) } };
  });

  // ---- orders -----------------------------------------------------------------

  app.post('/public/api/placeorder', async (request, reply) => {
    const f = bodyObject(request.body);
    const customer = requireCustomer(requiredId(f, 'user_id'));
    const pStatus = optionalText(f, 'p_status', 32) ?? 'Paid';
    const invoiceType = optionalText(f, 'invoicetype', 32) ?? 'Invoice';
    const againstInvoice = optionalText(f, 'agstinv', 64) ?? '';
    const lines = f.plans;
    if (!Array.isArray(lines) || lines.length === 0 || lines.length > 10) {
      throw new ClientError(400, 'The field "plans" must be a list of one to ten plans.');
    }
    const wanted = lines.map((line) => {
      const entry = bodyObject(line);
      const planId = requiredId(entry, 'plan_id');
      const qty = entry.qty;
      if (typeof qty !== 'number' || !Number.isInteger(qty) || qty < 1 || qty > 99) {
        throw new ClientError(400, 'Each plan\'s "qty" must be a whole number from 1 to 99.');
      }
      const plan = db.prepare('SELECT id, plan_amount FROM plans WHERE id = ? AND active = 1').get(planId) as
        | { id: number; plan_amount: number }
        | undefined;
      if (!plan) throw new ClientError(404, `No plan has the identifier ${planId}.`);
      return { plan, qty };
    });
    const total = wanted.reduce((sum, w) => sum + w.plan.plan_amount * w.qty, 0);
    const created = stamp(now());
    const billing = JSON.stringify({
      name: `${customer.name} ${customer.lastname}`.trim(),
      address: customer.address,
      district: customer.district,
      state: customer.state,
      country: customer.country,
      pincode: customer.pincode,
      mobile_number: customer.mobile_number,
    });
    const place = db.transaction(() => {
      const orderId = Number(
        db
          .prepare(
            `INSERT INTO orders (customer_id, invnum, p_status, invoicetype, agstinv, invtamount, billing, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(customer.id, `pending-${randomToken(8)}`, pStatus, invoiceType, againstInvoice, total, billing, created, created)
          .lastInsertRowid,
      );
      const invnum = `INV-${created.slice(0, 4)}-${String(orderId).padStart(4, '0')}`;
      db.prepare('UPDATE orders SET invnum = ? WHERE id = ?').run(invnum, orderId);
      let position = 0;
      for (const { plan, qty } of wanted) {
        db.prepare('INSERT INTO order_plans (order_id, plan_id, qty, amount) VALUES (?, ?, ?, ?)').run(
          orderId,
          plan.id,
          qty,
          plan.plan_amount * qty,
        );
        const products = db
          .prepare(
            `SELECT p.* FROM plan_products pp JOIN products p ON p.id = pp.product_id
             WHERE pp.plan_id = ? ORDER BY pp.position`,
          )
          .all(plan.id) as { id: number; name: string; amount: number; kind: string; documents: string; link: string | null }[];
        for (const p of products) {
          db.prepare(
            `INSERT INTO order_items (order_id, product_id, position, name, amount, kind, documents, uploads, link)
             VALUES (?, ?, ?, ?, ?, ?, ?, NULL, ?)`,
          ).run(orderId, p.id, position++, p.name, p.amount, p.kind, p.documents, p.link);
        }
      }
      const cashback = Math.round((total * CASHBACK_PERCENT) / 100);
      db.prepare('INSERT INTO cashbacks (customer_id, order_id, amount, withdraw, created_at) VALUES (?, ?, ?, \'\', ?)').run(
        customer.id,
        orderId,
        cashback,
        created,
      );
      if (customer.referred_by !== null) {
        db.prepare(
          `INSERT INTO cashbacks (customer_id, referred_customer_id, amount, withdraw, created_at) VALUES (?, ?, ?, '', ?)`,
        ).run(customer.referred_by, customer.id, Math.round((total * REFERRAL_PERCENT) / 100), created);
      }
      return { id: orderId, invnum, invtamount: money(total), cashback: money(cashback) };
    });
    return reply.send({ success: true, message: 'Order placed', data: place() });
  });

  app.post('/public/api/getplaceorder', async (request) => {
    const customer = requireCustomer(requiredId(bodyObject(request.body), 'user_id'));
    const orders = db
      .prepare('SELECT * FROM orders WHERE customer_id = ? ORDER BY created_at DESC, id DESC')
      .all(customer.id) as {
      id: number;
      invnum: string;
      p_status: string;
      invoicetype: string;
      agstinv: string;
      invtamount: number;
      billing: string;
      created_at: string;
    }[];
    const itemsOf = db.prepare('SELECT * FROM order_items WHERE order_id = ? ORDER BY position');
    const cashbackOf = db.prepare(
      'SELECT COALESCE(SUM(amount), 0) AS total FROM cashbacks WHERE order_id = ? AND customer_id = ?',
    );
    const data = orders.map((o) => {
      const earned = money((cashbackOf.get(o.id, customer.id) as { total: number }).total);
      return {
        id: o.id,
        invnum: o.invnum,
        created_at: o.created_at,
        p_status: o.p_status,
        invoicetype: o.invoicetype,
        agstinv: o.agstinv,
        invtamount: money(o.invtamount),
        cashback: earned,
        total_cashback: earned,
        user: JSON.parse(o.billing) as Record<string, string>,
        products: (
          itemsOf.all(o.id) as {
            product_id: number;
            name: string;
            amount: number;
            kind: string;
            documents: string;
            uploads: string | null;
            link: string | null;
          }[]
        ).map((item) => ({
          id: item.product_id,
          name: item.name,
          amount: money(item.amount),
          is_digit: item.kind,
          documents: absoluteList(item.documents),
          // A text, not a list, while the shop has not uploaded anything yet.
          upload_status: item.uploads === null ? 'Pending' : absoluteList(item.uploads),
          url: item.link === null ? null : absolute(item.link),
        })),
      };
    });
    return { success: true, message: 'Orders', data };
  });

  // ---- bank account -----------------------------------------------------------

  function accountRecord(a: AccountRow) {
    return {
      bank_name: a.bank_name,
      account_name: a.account_name,
      account_number: a.account_number,
      ifsc_code: a.ifsc_code,
      upi_code: a.upi_code,
      pancardname: a.pancardname,
      pancardnumber: a.pancardnumber,
      pancardfile: a.pancardfile === null ? '' : absolute(a.pancardfile),
    };
  }

  // The bank account screen sends {"user_id":N} as JSON, the rewards screen
  // a form; both arrive here as an object.
  app.post('/public/api/getaccount', async (request, reply) => {
    const customer = requireCustomer(requiredId(bodyObject(request.body), 'user_id'));
    const account = db.prepare('SELECT * FROM bank_accounts WHERE customer_id = ?').get(customer.id) as
      | AccountRow
      | undefined;
    if (!account) return reply.code(404).send({ success: false, message: 'No bank account has been saved yet.' });
    return { success: true, message: 'Account details', data: accountRecord(account) };
  });

  app.post('/public/api/saveaccount', async (request, reply) => {
    if (!request.isMultipart()) throw new ClientError(415, 'The account details must be sent as multipart/form-data.');
    const fields: Fields = {};
    let image: Buffer | undefined;
    let strayFile = false;
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'pancardfile' || image !== undefined) {
          strayFile = true;
          part.file.resume();
          continue;
        }
        image = await part.toBuffer();
      } else {
        if (part.valueTruncated || part.fieldnameTruncated) {
          throw new ClientError(413, `The field "${part.fieldname}" is too long.`);
        }
        fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value);
      }
    }
    if (strayFile) throw new ClientError(400, 'Only one file, "pancardfile", may be sent.');
    const customer = requireCustomer(requiredId(fields, 'user_id'));
    const text = (name: string) => optionalText(fields, name, 200) ?? '';
    const values = {
      bank_name: text('bank_name'),
      account_name: text('account_name'),
      account_number: text('account_number'),
      ifsc_code: text('ifsc_code'),
      upi_code: text('upi_code'),
      pancardname: text('pancardname'),
      pancardnumber: text('pancardnumber'),
    };
    if (values.account_number === '' || values.ifsc_code === '') {
      throw new ClientError(422, 'Account number and IFSC code are mandatory.');
    }
    let storedImage: string | undefined;
    if (image !== undefined) {
      // Judged by content: the app labels every file application/jpg.
      const kind = imageKind(image);
      if (!kind) throw new ClientError(415, 'The PAN card image must be a JPEG or PNG picture.');
      // A random name: the address is the only key to the picture.
      const name = `pan-${randomToken()}.${kind}`;
      await writeFile(join(uploadDir, name), image);
      storedImage = `/uploads/${name}`;
    }
    const previous = db.prepare('SELECT pancardfile FROM bank_accounts WHERE customer_id = ?').get(customer.id) as
      | { pancardfile: string | null }
      | undefined;
    db.prepare(
      `INSERT INTO bank_accounts (customer_id, bank_name, account_name, account_number, ifsc_code, upi_code,
         pancardname, pancardnumber, pancardfile, updated_at)
       VALUES (@customer_id, @bank_name, @account_name, @account_number, @ifsc_code, @upi_code,
         @pancardname, @pancardnumber, @pancardfile, @updated_at)
       ON CONFLICT (customer_id) DO UPDATE SET
         bank_name = excluded.bank_name, account_name = excluded.account_name,
         account_number = excluded.account_number, ifsc_code = excluded.ifsc_code, upi_code = excluded.upi_code,
         pancardname = excluded.pancardname, pancardnumber = excluded.pancardnumber,
         pancardfile = COALESCE(excluded.pancardfile, bank_accounts.pancardfile), updated_at = excluded.updated_at`,
    ).run({
      ...values,
      customer_id: customer.id,
      pancardfile: storedImage ?? null,
      updated_at: stamp(now()),
    });
    const old = previous?.pancardfile;
    if (storedImage && old?.startsWith('/uploads/')) {
      await unlink(join(uploadDir, old.slice('/uploads/'.length))).catch(() => undefined);
    }
    const saved = db.prepare('SELECT * FROM bank_accounts WHERE customer_id = ?').get(customer.id) as AccountRow;
    return reply.send({ success: true, message: 'Account details saved', data: accountRecord(saved) });
  });

  // ---- rewards and referrals ---------------------------------------------------

  app.post('/public/api/cashbacklist', async (request) => {
    const customer = requireCustomer(requiredId(bodyObject(request.body), 'user_id'));
    const rows = db
      .prepare('SELECT * FROM cashbacks WHERE customer_id = ? ORDER BY created_at DESC, id DESC')
      .all(customer.id) as { id: number; order_id: number | null; amount: number; withdraw: string; created_at: string }[];
    return {
      success: true,
      message: 'Cashback entries',
      data: rows.map((r) => ({
        id: r.id,
        order_id: r.order_id,
        cashbackamount: money(r.amount),
        withdraw: r.withdraw,
        created_at: r.created_at,
      })),
    };
  });

  app.post('/public/api/updatecashback', async (request, reply) => {
    const f = bodyObject(request.body);
    const customer = requireCustomer(requiredId(f, 'user_id'));
    if (f.withdraw !== 'Requested') throw new ClientError(400, 'The field "withdraw" must be "Requested".');
    const ids = f.id;
    const amounts = f.cashbackamount;
    if (!Array.isArray(ids) || ids.length === 0 || ids.length > 500) {
      throw new ClientError(400, 'The field "id" must be a list of cashback entries.');
    }
    const entryIds = ids.map((value) => {
      if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
        throw new ClientError(400, 'Every element of "id" must be a whole number.');
      }
      return value;
    });
    if (new Set(entryIds).size !== entryIds.length) throw new ClientError(400, 'A cashback entry is named twice.');
    if (!Array.isArray(amounts) || amounts.length !== entryIds.length) {
      throw new ClientError(400, 'The field "cashbackamount" must hold one amount per entry.');
    }
    const claimed = amounts.map((a) => {
      const amount = bodyObject(a).amount;
      if (typeof amount !== 'number' || !Number.isFinite(amount)) {
        throw new ClientError(400, 'Every "amount" must be a number.');
      }
      return Math.round(amount * 100);
    });
    const account = db.prepare('SELECT account_number, ifsc_code FROM bank_accounts WHERE customer_id = ?').get(customer.id) as
      | { account_number: string; ifsc_code: string }
      | undefined;
    if (!account || !account.account_number || !account.ifsc_code) {
      return reply.code(409).send({ success: false, message: 'Save your bank account before asking for a withdrawal.' });
    }
    const request_ = db.transaction(() => {
      const entry = db.prepare('SELECT id, amount, withdraw FROM cashbacks WHERE id = ? AND customer_id = ?');
      let total = 0;
      entryIds.forEach((id, index) => {
        const row = entry.get(id, customer.id) as { id: number; amount: number; withdraw: string } | undefined;
        if (!row) throw new ClientError(404, `This customer has no cashback entry ${id}.`);
        if (row.withdraw === 'Requested' || row.withdraw === 'Transfer') {
          throw new ClientError(409, `Cashback entry ${id} has already been withdrawn.`);
        }
        if (row.amount !== claimed[index]) throw new ClientError(409, `The amount of cashback entry ${id} does not match.`);
        total += row.amount;
      });
      const mark = db.prepare("UPDATE cashbacks SET withdraw = 'Requested' WHERE id = ? AND customer_id = ?");
      for (const id of entryIds) mark.run(id, customer.id);
      return total;
    });
    const total = request_();
    return { success: true, message: 'Withdrawal requested', data: { entries: entryIds.length, amount: money(total) } };
  });

  app.post('/public/api/referallist', async (request) => {
    const customer = requireCustomer(requiredId(bodyObject(request.body), 'user_id'));
    const people = db
      .prepare('SELECT id, name, lastname FROM customers WHERE referred_by = ? ORDER BY created_at, id')
      .all(customer.id) as { id: number; name: string; lastname: string }[];
    const cashbacksFor = db.prepare(
      'SELECT amount, created_at FROM cashbacks WHERE customer_id = ? AND referred_customer_id = ? ORDER BY created_at, id',
    );
    // Only names leave the service: a referred customer's address and
    // identifier are none of the inviter's business.
    const matched = people.map((p) => ({
      name: `${p.name} ${p.lastname}`.trim() || null,
      cashbacks: (cashbacksFor.all(customer.id, p.id) as { amount: number; created_at: string }[]).map((c) => ({
        date: c.created_at,
        cashback_amount: money(c.amount),
      })),
    }));
    return { success: true, message: 'Referrals', data: { matched_users: matched } };
  });

  app.get('/public/api/getmessages', async () => ({
    success: true,
    message: 'Invite messages',
    data: db.prepare('SELECT id, comments FROM invite_messages ORDER BY position, id').all(),
  }));

  // ---- notifications ------------------------------------------------------------

  const visibleNotifications = db.prepare(
    `SELECT n.* FROM notifications n
     WHERE (n.user_selection = '1'
            OR EXISTS (SELECT 1 FROM notification_recipients r WHERE r.notification_id = n.id AND r.customer_id = @customer))
       AND NOT EXISTS (SELECT 1 FROM notification_dismissals d WHERE d.notification_id = n.id AND d.customer_id = @customer)
       AND (@only IS NULL OR n.id = @only)
     ORDER BY n.created_at DESC, n.id DESC`,
  );

  app.post('/public/api/getnotify', async (request) => {
    const customer = requireCustomer(requiredId(bodyObject(request.body), 'user_id'));
    const rows = visibleNotifications.all({ customer: customer.id, only: null }) as {
      id: number;
      title: string;
      descrp: string;
      user_selection: string;
      created_at: string;
    }[];
    return {
      success: true,
      message: 'Notifications',
      data: rows.map((n) => ({
        id: n.id,
        title: n.title,
        descrp: n.descrp,
        user_selection: n.user_selection,
        // Other recipients are not disclosed: the list names only the caller.
        user: n.user_selection === '2' ? [String(customer.id)] : [],
        created_at: isoStamp(n.created_at),
      })),
    };
  });

  // A notification may be addressed to many customers, so deleting it only
  // hides it from the one who asked.
  app.post('/public/api/deletenotify', async (request, reply) => {
    const f = bodyObject(request.body);
    const notificationId = requiredId(f, 'notification_id');
    const customer = requireCustomer(requiredId(f, 'user_id'));
    if (!visibleNotifications.get({ customer: customer.id, only: notificationId })) {
      return reply.code(404).send({ success: false, message: 'This customer has no such notification.' });
    }
    db.prepare('INSERT OR IGNORE INTO notification_dismissals (notification_id, customer_id) VALUES (?, ?)').run(
      notificationId,
      customer.id,
    );
    return { success: true, message: 'Notification deleted' };
  });

  // ---- pages and files ------------------------------------------------------------

  app.get('/registerform', async (request, reply) => {
    const nonce = randomToken(12);
    reply
      .type('text/html; charset=utf-8')
      .header(
        'content-security-policy',
        `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; connect-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'`,
      )
      .send(registerFormPage(referralCodeFromUrl(request.url), nonce));
  });

  async function sendFile(reply: FastifyReply, dir: string, name: string, pattern: RegExp, maxAge: number) {
    if (!pattern.test(name)) throw new ClientError(404, 'No such file.');
    const content = await readFile(join(dir, name)).catch(() => undefined);
    if (!content) throw new ClientError(404, 'No such file.');
    const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
    return reply
      .type(CONTENT_TYPES[ext])
      .header('cache-control', `public, max-age=${maxAge}`)
      .send(content);
  }

  app.get('/demo/:file', async (request: FastifyRequest<{ Params: { file: string } }>, reply) =>
    sendFile(reply, DEMO_DIR, request.params.file, DEMO_FILE, DAY / 1000),
  );
  app.get('/uploads/:file', async (request: FastifyRequest<{ Params: { file: string } }>, reply) =>
    sendFile(reply, uploadDir, request.params.file, UPLOAD_FILE, 3600),
  );

  const distDir = options.distDir;
  if (distDir && existsSync(join(distDir, 'index.html'))) {
    app.register(fastifyStatic, { root: distDir, prefix: '/', index: ['index.html'], wildcard: true });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('The app has not been built yet. Run "npm run build", then start the service again.\n'),
    );
  }

  return app;
}

/** "png" or "jpg" when the bytes begin like one, else undefined. */
export function imageKind(bytes: Buffer): 'png' | 'jpg' | undefined {
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= 8 && png.every((b, i) => bytes[i] === b)) return 'png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  return undefined;
}
