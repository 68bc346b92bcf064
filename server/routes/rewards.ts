// Cashback wallet, withdrawal requests, referrals and invite messages.

import type { FastifyInstance } from 'fastify';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import { money } from '../format';
import { ClientError } from '../input';
import type { AreaOptions } from './context';
import { answer, body, id, integer, object, string } from './schemas';

const byCustomer = body({ user_id: id('user_id') }, ['user_id']);

const cashback = object({
  id: integer,
  order_id: { type: ['integer', 'null'] },
  cashbackamount: string,
  withdraw: string,
  created_at: string,
});

const withdrawalBody = body(
  {
    user_id: id('user_id'),
    id: {
      type: 'array',
      minItems: 1,
      maxItems: 500,
      uniqueItems: true,
      items: { type: 'integer', errorMessage: 'Every element of "id" must be a whole number.' },
      errorMessage: 'The field "id" must be a list of different cashback entries.',
    },
    cashbackamount: {
      type: 'array',
      items: {
        type: 'object',
        properties: { amount: { type: 'number', errorMessage: 'Every "amount" must be a number.' } },
        required: ['amount'],
      },
      errorMessage: 'The field "cashbackamount" must hold one amount per entry.',
    },
    withdraw: { const: 'Requested', errorMessage: 'The field "withdraw" must be "Requested".' },
  },
  ['user_id', 'id', 'cashbackamount', 'withdraw'],
);

const referral = object({
  name: { type: ['string', 'null'] },
  cashbacks: { type: 'array', items: object({ date: string, cashback_amount: string }) },
});

export default async function rewardsRoutes(base: FastifyInstance, { shop }: AreaOptions) {
  const app = base.withTypeProvider<JsonSchemaToTsProvider>();
  const rewards = shop.store.rewards;

  app.post(
    '/cashbacklist',
    { schema: { body: byCustomer, response: answer({ type: 'array', items: cashback }) } },
    async (request) => {
      const customer = shop.requireCustomer(Number(request.body.user_id));
      return {
        success: true,
        message: 'Cashback entries',
        data: rewards.cashbacksOf(customer.id).map((r) => ({
          id: r.id,
          order_id: r.order_id,
          cashbackamount: money(r.amount),
          withdraw: r.withdraw,
          created_at: r.created_at,
        })),
      };
    },
  );

  app.post(
    '/updatecashback',
    { schema: { body: withdrawalBody, response: answer(object({ entries: integer, amount: string })) } },
    async (request, reply) => {
      const f = request.body;
      const customer = shop.requireCustomer(Number(f.user_id));
      if (f.cashbackamount.length !== f.id.length) {
        throw new ClientError(400, 'The field "cashbackamount" must hold one amount per entry.');
      }
      if (!rewards.hasPayoutAccount(customer.id)) {
        return reply.code(409).send({ success: false, message: 'Save your bank account before asking for a withdrawal.' });
      }
      // Amounts come as rupees with their fraction; entries are kept in paise.
      const total = rewards.requestWithdrawal(
        customer.id,
        f.id.map((entryId, index) => ({ id: entryId, amount: Math.round(f.cashbackamount[index].amount * 100) })),
      );
      return { success: true, message: 'Withdrawal requested', data: { entries: f.id.length, amount: money(total) } };
    },
  );

  app.post(
    '/referallist',
    { schema: { body: byCustomer, response: answer(object({ matched_users: { type: 'array', items: referral } })) } },
    async (request) => {
      const customer = shop.requireCustomer(Number(request.body.user_id));
      // Only names leave the service: a referred customer's address and
      // identifier are none of the inviter's business.
      const matched = rewards.referredBy(customer.id).map((p) => ({
        name: `${p.name} ${p.lastname}`.trim() || null,
        cashbacks: rewards.referralCashbacks(customer.id, p.id).map((c) => ({
          date: c.created_at,
          cashback_amount: money(c.amount),
        })),
      }));
      return { success: true, message: 'Referrals', data: { matched_users: matched } };
    },
  );

  app.get(
    '/getmessages',
    { schema: { response: answer({ type: 'array', items: object({ id: integer, comments: string }) }) } },
    async () => ({ success: true, message: 'Invite messages', data: rewards.inviteMessages() }),
  );
}
