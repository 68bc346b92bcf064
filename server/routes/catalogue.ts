// The catalogue (plans, their products, banners) and horoscope requests.

import type { FastifyInstance } from 'fastify';
import { money, stamp } from '../format';
import { bodyObject, ClientError, optionalText, parseId } from '../input';
import type { AreaOptions } from './context';

export default async function catalogueRoutes(app: FastifyInstance, { shop }: AreaOptions) {
  const { store, now, absolute, absoluteList } = shop;
  const catalogue = store.catalogue;

  function planList() {
    return catalogue.activePlans().map((plan) => ({
      id: plan.id,
      plan_no: plan.plan_no,
      plan_name: plan.plan_name,
      plan_descrp: plan.plan_descrp,
      plan_rule: JSON.parse(plan.plan_rule) as string[],
      product: catalogue.productsOf(plan.id).map((p) => ({
        id: p.id,
        name: p.name,
        descrp: p.descrp,
        images: absoluteList(p.images),
        amount: money(p.amount),
        // Stored as JSON, so that the number 3 and the text "3" stay what they are.
        is_digit: JSON.parse(p.is_digit) as unknown,
      })),
      plan_amount: money(plan.plan_amount),
      active: plan.active,
      created_at: plan.created_at,
      updated_at: plan.updated_at,
    }));
  }

  const bannerList = (place: 'head' | 'foot') =>
    catalogue.banners(place).map((b) => ({ id: b.id, images: [absolute(b.image)], caption: b.caption, url: b.url }));

  app.get('/getplanlist', async () => ({ success: true, message: 'Plan list', data: planList() }));
  app.get('/getheadbanner', async () => ({ success: true, message: 'Head banners', data: bannerList('head') }));
  app.get('/getfootbanner', async () => ({ success: true, message: 'Foot banners', data: bannerList('foot') }));

  app.post('/horossave', async (request, reply) => {
    const f = bodyObject(request.body);
    const userField = f.user_id;
    if (userField === undefined || userField === null || userField === 'null' || userField === '') {
      return reply.code(422).send({ success: false, message: 'The request names no customer.' });
    }
    const userId = parseId(userField);
    if (userId === undefined) throw new ClientError(400, 'The field "user_id" must be a whole number.');
    const customer = shop.requireCustomer(userId);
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
    const id = catalogue.saveHoroscope({ ...entry, customer_id: customer.id, created_at: stamp(now()) });
    return { success: true, message: 'Horoscope details saved', data: { id } };
  });
}
