// Cashback wallet, withdrawal requests, referrals and invite messages.

import type { FastifyInstance } from 'fastify';
import { money } from '../format';
import { bodyObject, ClientError, requiredId } from '../input';
import type { AreaOptions } from './context';

export default async function rewardsRoutes(app: FastifyInstance, { shop }: AreaOptions) {
  const rewards = shop.store.rewards;

  app.post('/cashbacklist', async (request) => {
    const customer = shop.requireCustomer(requiredId(bodyObject(request.body), 'user_id'));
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
  });

  app.post('/updatecashback', async (request, reply) => {
    const f = bodyObject(request.body);
    const customer = shop.requireCustomer(requiredId(f, 'user_id'));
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
    if (!rewards.hasPayoutAccount(customer.id)) {
      return reply.code(409).send({ success: false, message: 'Save your bank account before asking for a withdrawal.' });
    }
    const total = rewards.requestWithdrawal(
      customer.id,
      entryIds.map((id, index) => ({ id, amount: claimed[index] })),
    );
    return { success: true, message: 'Withdrawal requested', data: { entries: entryIds.length, amount: money(total) } };
  });

  app.post('/referallist', async (request) => {
    const customer = shop.requireCustomer(requiredId(bodyObject(request.body), 'user_id'));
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
  });

  app.get('/getmessages', async () => ({
    success: true,
    message: 'Invite messages',
    data: rewards.inviteMessages(),
  }));
}
