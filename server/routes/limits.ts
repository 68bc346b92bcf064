// Limits on the requests that could be tried by the thousand: passwords, recovery codes,
// registrations, and orders. Each limit is a pair of route hooks, spread into the route's options.
// Per caller address, recovery, verification and registration are counted by the rate limiter;
// logins are counted by the login guard (failed ones only); per account, a request counts for
// the customer it resolves to, however it names them.

import type { FastifyInstance, FastifyReply, FastifyRequest, onResponseAsyncHookHandler, preHandlerAsyncHookHandler } from 'fastify';
import type {} from '@fastify/rate-limit';
import { LOGIN_LIMITS, LoginGuard, SlidingWindow } from '../limits';
import type { ShopContext } from './context';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

export interface RouteLimit {
  preHandler?: preHandlerAsyncHookHandler[];
  onResponse?: onResponseAsyncHookHandler;
}

type Fields = Record<string, unknown>;
const fields = (request: FastifyRequest) => (request.body ?? {}) as Fields;
const lower = (value: unknown) => String(value ?? '').trim().toLowerCase();

function wording(ms: number): string {
  if (ms < MINUTE) {
    const s = Math.max(1, Math.ceil(ms / 1000));
    return s === 1 ? '1 second' : `${s} seconds`;
  }
  const n = Math.ceil(ms / MINUTE);
  return n === 1 ? '1 minute' : `${n} minutes`;
}

/** The 429 refusal: the service's shape, a message that says how long, and Retry-After. */
export function tooMany(reply: FastifyReply, waitMs: number, what = 'attempts'): FastifyReply {
  return reply
    .code(429)
    .header('retry-after', String(Math.max(1, Math.ceil(waitMs / 1000))))
    .send({ success: false, message: `Too many ${what}. Please try again in ${wording(waitMs)}.` });
}

/** At most `perAddress` requests from one address within `windowMs`, by the rate limiter. */
function perAddress(app: FastifyInstance, max: number, windowMs: number): preHandlerAsyncHookHandler {
  const check = app.createRateLimit({ max, timeWindow: windowMs, keyGenerator: (r) => r.ip });
  return async (request, reply) => {
    const result = await check(request);
    if (!result.isAllowed && result.isExceeded) return tooMany(reply, result.ttl);
  };
}

/** At most `max` requests for one account (as `account` names it) within `windowMs`. */
function perAccount(shop: ShopContext, max: number, windowMs: number, account: (body: Fields) => string): preHandlerAsyncHookHandler {
  const counts = new SlidingWindow(max, windowMs, shop.now);
  return async (request, reply) => {
    const key = account(fields(request));
    const wait = counts.wait(key);
    if (wait > 0) return tooMany(reply, wait);
    counts.add(key);
  };
}

function loginLimit(shop: ShopContext): RouteLimit {
  const guard = new LoginGuard(LOGIN_LIMITS, shop.now);
  // The attempts that were counted, by request, to be settled by their answer.
  const counted = new WeakMap<FastifyRequest, [string, string]>();
  return {
    preHandler: [
      async (request, reply) => {
        const account = lower(fields(request).email);
        const wait = guard.begin(account, request.ip);
        if (wait > 0) return tooMany(reply, wait);
        counted.set(request, [account, request.ip]);
      },
    ],
    onResponse: async (request, reply) => {
      const attempt = counted.get(request);
      if (!attempt) return;
      if (reply.statusCode === 200) guard.succeeded(...attempt);
      else if (reply.statusCode !== 401) guard.withdrawn(...attempt);
    },
  };
}

/** The limits of the account-access routes; none when the service runs without them. */
export function accountLimits(app: FastifyInstance, shop: ShopContext): Record<'login' | 'testregister' | 'forgetpass' | 'verify', RouteLimit> {
  if (!shop.limitAttempts) return { login: {}, testregister: {}, forgetpass: {}, verify: {} };
  const accounts = shop.store.account;
  // A recovery names its customer by e-mail address or mobile number; both count for that customer.
  const recoveryKey = (b: Fields) => {
    const named = String(b.email_or_mobile_number ?? '').trim();
    const customer = accounts.recoveryCustomer(named);
    return customer ? `customer ${customer.id}` : `unknown ${named.toLowerCase()}`;
  };
  return {
    login: loginLimit(shop),
    testregister: { preHandler: [perAddress(app, 20, HOUR), perAccount(shop, 5, HOUR, (b) => lower(b.email))] },
    forgetpass: { preHandler: [perAddress(app, 20, 15 * MINUTE), perAccount(shop, 5, 15 * MINUTE, recoveryKey)] },
    // "01" and "1" are one customer.
    verify: { preHandler: [perAddress(app, 60, 15 * MINUTE), perAccount(shop, 10, 15 * MINUTE, (b) => `customer ${Number(b.id)}`)] },
  };
}

/**
 * At most `perHour` orders of one customer within an hour (none when 0). An order is counted
 * when it is asked for, so that orders sent at once cannot pass together, and given back when
 * it is not placed.
 */
export function orderLimit(shop: ShopContext): RouteLimit {
  const perHour = shop.orderLimitPerHour;
  if (perHour <= 0) return {};
  const orders = new SlidingWindow(perHour, HOUR, shop.now);
  const counted = new WeakMap<FastifyRequest, string>();
  return {
    preHandler: [
      async (request, reply) => {
        const key = String(Number(fields(request).user_id));
        const wait = orders.wait(key);
        if (wait > 0) return tooMany(reply, wait, 'orders');
        orders.add(key);
        counted.set(request, key);
      },
    ],
    onResponse: async (request, reply) => {
      const key = counted.get(request);
      if (key !== undefined && reply.statusCode !== 200) orders.takeBack(key);
    },
  };
}
