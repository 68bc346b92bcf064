// Limits on the account-access requests, so that passwords, recovery codes
// and registrations cannot be tried by the thousand: counted per caller
// address and per account named in the request, whichever is reached first.

import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type {} from '@fastify/rate-limit';

const MINUTE = 60 * 1000;

export interface AttemptLimit {
  /** Requests from one address within `windowMs`. */
  perAddress: number;
  /** Requests naming one account within `windowMs`. */
  perAccount: number;
  windowMs: number;
  /** The account a request names, as the limit counts it. */
  account(body: Record<string, unknown>): string;
}

const lower = (value: unknown) => String(value ?? '').trim().toLowerCase();

export const LIMITS = {
  login: { perAddress: 60, perAccount: 10, windowMs: 15 * MINUTE, account: (b) => lower(b.email) },
  testregister: { perAddress: 20, perAccount: 5, windowMs: 60 * MINUTE, account: (b) => lower(b.email) },
  forgetpass: { perAddress: 20, perAccount: 5, windowMs: 15 * MINUTE, account: (b) => lower(b.email_or_mobile_number) },
  verify: { perAddress: 60, perAccount: 10, windowMs: 15 * MINUTE, account: (b) => lower(b.id) },
} satisfies Record<string, AttemptLimit>;

function minutes(ms: number): string {
  const n = Math.max(1, Math.ceil(ms / MINUTE));
  return n === 1 ? '1 minute' : `${n} minutes`;
}

/** A pre-handler that answers 429 with a message once either count is over its limit. */
export function attemptLimit(app: FastifyInstance, limit: AttemptLimit): preHandlerAsyncHookHandler {
  const byAddress = app.createRateLimit({ max: limit.perAddress, timeWindow: limit.windowMs, keyGenerator: (r) => r.ip });
  const byAccount = app.createRateLimit({
    max: limit.perAccount,
    timeWindow: limit.windowMs,
    keyGenerator: (r) => limit.account((r.body ?? {}) as Record<string, unknown>),
  });
  return async (request: FastifyRequest, reply: FastifyReply) => {
    for (const check of [byAddress, byAccount]) {
      const result = await check(request);
      if (!result.isAllowed && result.isExceeded) {
        return reply
          .code(429)
          .header('retry-after', String(result.ttlInSeconds))
          .send({ success: false, message: `Too many attempts. Please try again in ${minutes(result.ttl)}.` });
      }
    }
  };
}
