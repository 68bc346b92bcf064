// Account access: login, registration and password recovery.

import type { FastifyInstance } from 'fastify';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import { stamp } from '../format';
import { dummySecretHash, hashSecret, newOtp, verifySecret } from '../security';
import type { AreaOptions } from './context';
import { accountLimits } from './limits';
import { answer, body, done, id, integer, object, refusal, string, text } from './schemas';

const OTP_LIFETIME = 10 * 60 * 1000;
const OTP_MAX_ATTEMPTS = 5;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const email = text(254);
const password = text(1024);

const schemas = {
  login: {
    body: body({ email, password, token: text(4096) }, ['email', 'password']),
    response: answer(object({ id: integer })),
  },
  testregister: {
    // The form also sends "active" and an empty "id"; they are not the caller's to choose.
    body: body({ email, password, ref_id: text(64), active: text(8), id: text(16) }, ['email', 'password']),
    response: answer(object({ 'User Details': object({ id: integer, email: string, ref_code: string }) })),
  },
  forgetpass: {
    body: body({ email_or_mobile_number: text(254) }, ['email_or_mobile_number']),
    response: answer(object({ 'User Details': object({ id: integer, email: string, OTP: string }) })),
  },
  verify: {
    body: body({ id: id('id'), email, OTP: text(16) }, ['id', 'email', 'OTP']),
    // The recovery screens read "error": absent when the code was right.
    response: { 200: { type: 'object', properties: { error: string }, additionalProperties: false }, '4xx': refusal },
  },
  resetpass: {
    body: body({ id: id('id'), password }, ['id', 'password']),
    response: done,
  },
};

export default async function accountRoutes(base: FastifyInstance, { shop }: AreaOptions) {
  const app = base.withTypeProvider<JsonSchemaToTsProvider>();
  const { store, now } = shop;
  const accounts = store.account;
  const limits = accountLimits(app, shop);

  app.post(
    '/login',
    { schema: schemas.login, ...limits.login },
    async (request, reply) => {
      const email = request.body.email.trim();
      const { password, token = '' } = request.body;
      const row = accounts.loginRow(email);
      const matches = await verifySecret(password, row?.password_hash ?? dummySecretHash());
      if (!row || !matches || !row.active) {
        return reply.code(401).send({ success: false, message: 'Incorrect e-mail address or password.' });
      }
      if (token) accounts.setPushToken(row.id, token, stamp(now()));
      return { success: true, message: 'Login successful', data: { id: row.id } };
    },
  );

  app.post(
    '/testregister',
    { schema: schemas.testregister, ...limits.testregister },
    async (request, reply) => {
      const email = request.body.email.trim();
      const { password } = request.body;
      const refCode = (request.body.ref_id ?? '').trim();
      const errors: Record<string, string[]> = {};
      if (!EMAIL_PATTERN.test(email)) {
        errors.email = ['The email must be a valid email address.'];
      } else if (accounts.emailTaken(email)) {
        errors.email = ['The email has already been taken.'];
      }
      // An empty code registers without an inviter; a code that is given must exist.
      let referrer: number | null = null;
      if (refCode) {
        const inviter = accounts.inviterOf(refCode);
        if (inviter !== undefined) referrer = inviter;
        else errors.ref_id = ['The reference code is not valid.'];
      }
      if (password.length < 8) errors.password = ['The password must be at least 8 characters.'];
      if (Object.keys(errors).length > 0) {
        return reply.code(422).send({ success: false, message: 'The given data was invalid.', error: errors });
      }
      const hash = await hashSecret(password);
      // The address may have been taken while the password was being hashed.
      const details = accounts.register(email, hash, referrer, stamp(now()));
      if (!details) {
        return reply
          .code(422)
          .send({ success: false, message: 'The given data was invalid.', error: { email: ['The email has already been taken.'] } });
      }
      return { success: true, message: 'Registration successful', data: { 'User Details': details } };
    },
  );

  app.post(
    '/forgetpass',
    { schema: schemas.forgetpass, ...limits.forgetpass },
    async (request, reply) => {
      const key = request.body.email_or_mobile_number.trim();
      const row = accounts.recoveryCustomer(key);
      if (!row) {
        return reply.code(404).send({ success: false, message: 'No customer has this e-mail address or mobile number.' });
      }
      // The code goes back in the answer (the app shows the next step with it);
      // only its hash is kept, and any earlier open recovery is closed.
      const otp = newOtp();
      const otpHash = await hashSecret(otp);
      const issued = now();
      accounts.openReset(row.id, otpHash, issued, issued + OTP_LIFETIME);
      shop.send({ to: row.email, text: `Your one-time password to reset your password is ${otp}. It is valid for 10 minutes.` });
      return { success: true, message: 'OTP issued', data: { 'User Details': { id: row.id, email: row.email, OTP: otp } } };
    },
  );

  app.post(
    '/verify',
    { schema: schemas.verify, ...limits.verify },
    async (request) => {
      const id = Number(request.body.id);
      const email = request.body.email.trim();
      const otp = request.body.OTP;
      const reset = accounts.customerWithEmail(id, email) ? accounts.latestReset(id) : undefined;
      if (!reset || reset.consumed_at !== null) {
        return { error: 'No password recovery is open for this account. Please request a new OTP.' };
      }
      if (reset.verified_at !== null) return { error: 'This OTP has already been used.' };
      if (now() > reset.expires_at) return { error: 'This OTP has expired. Please request a new one.' };
      if (reset.attempts >= OTP_MAX_ATTEMPTS) return { error: 'Too many wrong attempts. Please request a new OTP.' };
      // Counted before the comparison, so parallel guesses cannot exceed the limit.
      accounts.countAttempt(reset.id);
      if (!(await verifySecret(otp, reset.otp_hash))) return { error: 'The OTP is not correct.' };
      if (!accounts.markVerified(reset.id, now())) return { error: 'This OTP has already been used.' };
      return {};
    },
  );

  // The request names only a customer and a new password, so by itself it
  // would let anyone set anyone's password. It is honoured only right after
  // that customer verified a recovery code: the verified, unused recovery must
  // be at most ten minutes old, and it is used up by the reset.
  app.post('/resetpass', { schema: schemas.resetpass }, async (request, reply) => {
    const id = Number(request.body.id);
    const { password } = request.body;
    const reset = accounts.latestReset(id);
    const open =
      reset && reset.verified_at !== null && reset.consumed_at === null && now() - reset.verified_at <= OTP_LIFETIME;
    if (!reset || !open) {
      return reply.code(403).send({ success: false, message: 'Verify the OTP before choosing a new password.' });
    }
    if (password.length < 8) {
      return reply.code(422).send({ success: false, message: 'The password must be at least 8 characters.' });
    }
    const hash = await hashSecret(password);
    if (!accounts.resetPassword(reset.id, id, hash, now(), stamp(now()))) {
      return reply.code(403).send({ success: false, message: 'Verify the OTP before choosing a new password.' });
    }
    return { success: true, message: 'Password reset successful' };
  });
}
