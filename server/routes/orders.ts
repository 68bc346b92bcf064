// Placing orders and the customer's order list.

import type { FastifyInstance, FastifyReply } from 'fastify';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import { money, stamp } from '../format';
import { ClientError } from '../input';
import type { AreaOptions } from './context';
import { orderListAnswer } from '../order-list';
import type { ListedOrder } from '../store/orders';
import { orderLimit } from './limits';
import { answer, body, id, integer, object, string } from './schemas';

const CASHBACK_PERCENT = 5;
const REFERRAL_PERCENT = 2;

// Checkout buys one unit of one plan and states the order paid; nothing else
// is an order this shop takes, so larger or unpaid orders cannot mint cashback.
const placeOrderBody = body(
  {
    user_id: id('user_id'),
    p_status: { const: 'Paid', errorMessage: 'Only paid orders are taken: "p_status" must be "Paid".' },
    invoicetype: { const: 'Invoice', errorMessage: 'The field "invoicetype" must be "Invoice".' },
    agstinv: { const: '', errorMessage: 'An order cannot be placed against another invoice: "agstinv" must be empty.' },
    plans: {
      type: 'array',
      minItems: 1,
      maxItems: 1,
      errorMessage: 'The field "plans" must hold exactly one plan.',
      items: {
        type: 'object',
        properties: {
          plan_id: id('plan_id'),
          qty: { const: 1, errorMessage: 'An order is for one unit of its plan: "qty" must be 1.' },
        },
        required: ['plan_id', 'qty'],
      },
    },
    active: { const: 1, errorMessage: 'The field "active" must be 1.' },
  },
  ['user_id', 'p_status', 'invoicetype', 'agstinv', 'plans'],
);

const orderAnswer = object({
  id: integer,
  invnum: string,
  created_at: string,
  p_status: string,
  invoicetype: string,
  agstinv: string,
  invtamount: string,
  cashback: string,
  total_cashback: string,
  user: { type: 'object', additionalProperties: string },
  products: {
    type: 'array',
    items: object({
      id: integer,
      name: string,
      amount: string,
      is_digit: string,
      documents: { type: 'array', items: string },
      // A text, not a list, while the shop has not uploaded anything yet.
      upload_status: { anyOf: [string, { type: 'array', items: string }] },
      url: { type: ['string', 'null'] },
    }),
  },
});

export default async function orderRoutes(base: FastifyInstance, { shop }: AreaOptions) {
  const app = base.withTypeProvider<JsonSchemaToTsProvider>();
  const { store, now, absolute, absoluteList } = shop;

  app.post(
    '/placeorder',
    {
      schema: {
        body: placeOrderBody,
        response: answer(object({ id: integer, invnum: string, invtamount: string, cashback: string })),
      },
      ...orderLimit(shop),
    },
    async (request) => {
      const f = request.body;
      const customer = shop.requireCustomer(Number(f.user_id));
      const planId = Number(f.plans[0].plan_id);
      const plan = store.catalogue.activePlan(planId);
      if (!plan) throw new ClientError(404, `No plan has the identifier ${planId}.`);
      // The billing details are copied, so a later profile change leaves the invoice as it was.
      const billing = JSON.stringify({
        name: `${customer.name} ${customer.lastname}`.trim(),
        address: customer.address,
        district: customer.district,
        state: customer.state,
        country: customer.country,
        pincode: customer.pincode,
        mobile_number: customer.mobile_number,
      });
      const placed = store.orders.placeOrder({
        customerId: customer.id,
        referrer: customer.referred_by,
        pStatus: f.p_status,
        invoiceType: f.invoicetype,
        againstInvoice: f.agstinv,
        billing,
        lines: [{ plan, qty: 1 }],
        cashbackPercent: CASHBACK_PERCENT,
        referralPercent: REFERRAL_PERCENT,
        created: stamp(now()),
      });
      return {
        success: true,
        message: 'Order placed',
        data: { id: placed.id, invnum: placed.invnum, invtamount: money(placed.total), cashback: money(placed.cashback) },
      };
    },
  );

  app.post(
    '/getplaceorder',
    {
      schema: {
        body: body({ user_id: id('user_id') }, ['user_id']),
        response: answer({ type: 'array', items: orderAnswer }),
      },
    },
    async (request, reply) => {
      const customer = shop.requireCustomer(Number(request.body.user_id));
      const record = (o: ListedOrder) => {
        const earned = money(o.cashback);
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
          products: o.items.map((item) => ({
            id: item.product_id,
            name: item.name,
            amount: money(item.amount),
            is_digit: item.kind,
            documents: absoluteList(item.documents),
            upload_status: item.uploads === null ? 'Pending' : absoluteList(item.uploads),
            url: item.link === null ? null : absolute(item.link),
          })),
        };
      };
      // Sent in pieces as it is read (see order-list.ts), each order by this answer's schema.
      const writeOrder = reply.compileSerializationSchema(orderAnswer);
      // Already serialised (whole, or piece by piece as a stream), so it leaves the typed reply.
      const answer = orderListAnswer(store.orders, customer.id, (o) => writeOrder(record(o)));
      return (reply as FastifyReply).type('application/json; charset=utf-8').send(answer);
    },
  );
}
