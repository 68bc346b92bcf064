// The catalogue (plans, their products, banners) and horoscope requests.

import type { FastifyInstance } from 'fastify';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import { money, stamp } from '../format';
import { ClientError } from '../input';
import type { AreaOptions } from './context';
import { anything, answer, body, id, integer, object, string, text } from './schemas';

const product = object({
  id: integer,
  name: string,
  descrp: string,
  images: { type: 'array', items: string },
  amount: string,
  // A number or a text, as the shop stored it.
  is_digit: anything,
});

const plan = object({
  id: integer,
  plan_no: string,
  plan_name: string,
  plan_descrp: string,
  plan_rule: { type: 'array', items: string },
  product: { type: 'array', items: product },
  plan_amount: string,
  active: integer,
  created_at: string,
  updated_at: string,
});

const banner = object({ id: integer, images: { type: 'array', items: string }, caption: string, url: string });

// The form sends its customer as decimal text, and "null" or nothing when nobody is logged in.
const horoscopeBody = body({
  user_id: {
    anyOf: [id('user_id').anyOf[0], { type: 'string', pattern: '^(\\d{1,15}|null)?$' }, { type: 'null' }],
    errorMessage: 'The field "user_id" must be a whole number.',
  },
  invoice_id: text(64),
  name: text(200),
  gender: text(10),
  report_type: text(40),
  language: text(40),
  dob: text(40),
  birth_time: text(20),
  birth_place: text(200),
  mobile_number: text(20),
  // "1" as the form sends it; a request may also come in withdrawn ("0").
  active: {
    anyOf: [{ type: 'string', enum: ['0', '1'] }, { type: 'integer', enum: [0, 1] }],
    errorMessage: 'The field "active" must be 0 or 1.',
  },
});

export default async function catalogueRoutes(base: FastifyInstance, { shop }: AreaOptions) {
  const app = base.withTypeProvider<JsonSchemaToTsProvider>();
  const { store, now, absolute, absoluteList } = shop;
  const catalogue = store.catalogue;

  function planList() {
    return catalogue.activePlans().map((p) => ({
      id: p.id,
      plan_no: p.plan_no,
      plan_name: p.plan_name,
      plan_descrp: p.plan_descrp,
      plan_rule: JSON.parse(p.plan_rule) as string[],
      product: catalogue.productsOf(p.id).map((item) => ({
        id: item.id,
        name: item.name,
        descrp: item.descrp,
        images: absoluteList(item.images),
        amount: money(item.amount),
        // Stored as JSON, so that the number 3 and the text "3" stay what they are.
        is_digit: JSON.parse(item.is_digit) as unknown,
      })),
      plan_amount: money(p.plan_amount),
      active: p.active,
      created_at: p.created_at,
      updated_at: p.updated_at,
    }));
  }

  const bannerList = (place: 'head' | 'foot') =>
    catalogue.banners(place).map((b) => ({ id: b.id, images: [absolute(b.image)], caption: b.caption, url: b.url }));

  const list = (item: object) => ({ schema: { response: answer({ type: 'array', items: item }) } });
  app.get('/getplanlist', list(plan), async () => ({ success: true, message: 'Plan list', data: planList() }));
  app.get('/getheadbanner', list(banner), async () => ({ success: true, message: 'Head banners', data: bannerList('head') }));
  app.get('/getfootbanner', list(banner), async () => ({ success: true, message: 'Foot banners', data: bannerList('foot') }));

  app.post(
    '/horossave',
    { schema: { body: horoscopeBody, response: answer(object({ id: integer })) } },
    async (request, reply) => {
      const f = request.body;
      if (f.user_id === undefined || f.user_id === null || f.user_id === 'null' || f.user_id === '') {
        return reply.code(422).send({ success: false, message: 'The request names no customer.' });
      }
      const customer = shop.requireCustomer(Number(f.user_id));
      const entry = {
        invoice_id: f.invoice_id ?? '',
        name: f.name ?? '',
        gender: f.gender ?? '',
        report_type: f.report_type ?? '',
        language: f.language ?? '',
        dob: f.dob ?? '',
        birth_time: f.birth_time ?? '',
        birth_place: f.birth_place ?? '',
        mobile_number: f.mobile_number ?? '',
        active: f.active === undefined ? 1 : Number(f.active),
      };
      if (entry.dob && !/^\d{4}-\d{2}-\d{2}(T[\d:.]+)?$/.test(entry.dob)) {
        throw new ClientError(422, 'The date of birth must be an ISO 8601 date.');
      }
      if (entry.birth_time && !/^\d{1,2}:\d{1,2} (AM|PM)$/.test(entry.birth_time)) {
        throw new ClientError(422, 'The birth time must look like 9:5 AM.');
      }
      const id = catalogue.saveHoroscope({ ...entry, customer_id: customer.id, created_at: stamp(now()) });
      return { success: true, message: 'Horoscope details saved', data: { id } };
    },
  );
}
