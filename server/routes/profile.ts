// The customer record, profile changes, and the payout details (bank account and PAN card).

import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import { unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { stamp } from '../format';
import { ClientError } from '../input';
import { randomToken } from '../security';
import type { AccountRow, ProfileChanges, ProfileField } from '../store/profile';
import { customerRecord, type AreaOptions } from './context';
import { anything, answer, body, done, id, object, string, text } from './schemas';

const GENDERS = ['Male', 'Female', 'Other'];

interface Rule {
  pattern?: RegExp;
  oneOf?: string[];
  max: number;
  message: string;
}

const PROFILE_RULES: Record<ProfileField, Rule> = {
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

const record = object(
  Object.fromEntries(['id', ...Object.keys(PROFILE_RULES), 'ref_code', 'email'].map((k) => [k, string])) as Record<
    ProfileField | 'id' | 'ref_code' | 'email',
    typeof string
  >,
);
const recordAnswer = answer(object({ 'User Details': { type: 'array', items: record } }));

const account = object({
  bank_name: string,
  account_name: string,
  account_number: string,
  ifsc_code: string,
  upi_code: string,
  pancardname: string,
  pancardnumber: string,
  pancardfile: string,
});

// The profile form sends every field back, "email" and "ref_code" too; what
// each field may hold is checked by the rules above, so that all refusals come
// back together, each under its field.
const userUpdateBody = body(
  {
    id: id('id'),
    ...(Object.fromEntries(Object.keys(PROFILE_RULES).map((k) => [k, text(1000)])) as Record<ProfileField, ReturnType<typeof text>>),
    email: text(254),
    ref_code: text(64),
  },
  ['id'],
);

const UPLOAD_LIMIT = 5 * 1024 * 1024;
// A field may be as long as a whole form body; the schema then says what fits.
const FIELD_LIMIT = 64 * 1024;

// The bank account form: its texts, and the PAN card picture when one was
// picked. Every other part must be a text, so a file under another name is
// refused; a text part named "pancardfile" reads as no picture.
const payout = text(200);
const saveAccountBody = {
  ...body(
    {
      user_id: id('user_id'),
      bank_name: payout,
      account_name: payout,
      account_number: payout,
      ifsc_code: payout,
      upi_code: payout,
      pancardname: payout,
      pancardnumber: payout,
      pancardfile: anything,
    },
    ['user_id'],
  ),
  additionalProperties: { type: 'string', errorMessage: 'Only one file, "pancardfile", may be sent.' },
} as const;

export default async function profileRoutes(base: FastifyInstance, { shop }: AreaOptions) {
  const app = base.withTypeProvider<JsonSchemaToTsProvider>();
  const { store, now, absolute, uploadDir } = shop;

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

  app.post(
    '/getuser',
    { schema: { body: body({ id: id('id') }, ['id']), response: recordAnswer } },
    async (request) => {
        const customer = shop.requireCustomer(Number(request.body.id));
        return { success: true, message: 'User details', data: { 'User Details': [customerRecord(customer)] } };
    },
  );

  app.post(
    '/userupdate',
    { schema: { body: userUpdateBody, response: recordAnswer } },
    async (request, reply) => {
      const f = request.body;
      const customer = shop.requireCustomer(Number(f.id));
      // "email" and "ref_code" come back with the form but are not the
      // customer's to change here: the address has its own request and the
      // referral code is issued by the shop.
      const changes: ProfileChanges = {};
      const errors: Record<string, string[]> = {};
      for (const [field, rule] of Object.entries(PROFILE_RULES) as [ProfileField, Rule][]) {
        const value = f[field];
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
      if (Object.keys(changes).length > 0) store.profile.updateProfile(customer.id, changes, stamp(now()));
      return {
        success: true,
        message: 'Profile updated',
        data: { 'User Details': [customerRecord(shop.requireCustomer(customer.id))] },
      };
    },
  );

  app.post(
    '/update_email',
    { schema: { body: body({ email: text(254) }), response: done } },
    async () => ({
      success: false,
      message: 'The request names no customer, so no e-mail address was changed.',
    }),
  );

  // The bank account screen sends {"user_id":N} as JSON, the rewards screen
  // a form; both arrive here as an object.
  app.post(
    '/getaccount',
    { schema: { body: body({ user_id: id('user_id') }, ['user_id']), response: answer(account) } },
    async (request, reply) => {
      const customer = shop.requireCustomer(Number(request.body.user_id));
      const saved = store.profile.account(customer.id);
      if (!saved) return reply.code(404).send({ success: false, message: 'No bank account has been saved yet.' });
      return { success: true, message: 'Account details', data: accountRecord(saved) };
    },
  );

  // The only multipart request: the plugin reads its parts into the body,
  // where the schema checks them as it checks any form.
  app.register(async (scope) => {
    const form = scope.withTypeProvider<JsonSchemaToTsProvider>();
    await form.register(multipart, {
      attachFieldsToBody: 'keyValues',
      limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 20, fieldSize: FIELD_LIMIT, parts: 21 },
    });
    // The parser's own faults (no boundary, a body cut short) carry no
    // status: the sender's form is broken. Faults after it are the service's.
    const read = new WeakSet<FastifyRequest>();
    form.setErrorHandler((error: FastifyError, request) => {
      if (typeof error.statusCode === 'number' || read.has(request)) throw error;
      throw new ClientError(400, `The form data cannot be read: ${error.message}.`);
    });
    form.post(
      '/saveaccount',
      {
        schema: { body: saveAccountBody, response: answer(account) },
        preValidation: async (request) => {
          if (!request.isMultipart()) throw new ClientError(415, 'The account details must be sent as multipart/form-data.');
          read.add(request);
        },
      },
      async (request, reply) => {
        const f = request.body;
        const customer = shop.requireCustomer(Number(f.user_id));
        const values = {
          bank_name: f.bank_name ?? '',
          account_name: f.account_name ?? '',
          account_number: f.account_number ?? '',
          ifsc_code: f.ifsc_code ?? '',
          upi_code: f.upi_code ?? '',
          pancardname: f.pancardname ?? '',
          pancardnumber: f.pancardnumber ?? '',
        };
        if (values.account_number === '' || values.ifsc_code === '') {
          throw new ClientError(422, 'Account number and IFSC code are mandatory.');
        }
        const image = Buffer.isBuffer(f.pancardfile) ? f.pancardfile : undefined;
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
        const { saved, previousPicture } = store.profile.saveAccount({
          ...values,
          customer_id: customer.id,
          pancardfile: storedImage ?? null,
          updated_at: stamp(now()),
        });
        if (storedImage && previousPicture?.startsWith('/uploads/')) {
          await unlink(join(uploadDir, previousPicture.slice('/uploads/'.length))).catch(() => undefined);
        }
        return reply.send({ success: true, message: 'Account details saved', data: accountRecord(saved) });
      },
    );
  });
}

/** "png" or "jpg" when the bytes begin like one, else undefined. */
export function imageKind(bytes: Buffer): 'png' | 'jpg' | undefined {
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= 8 && png.every((b, i) => bytes[i] === b)) return 'png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  return undefined;
}
