// Placing orders and the customer's order list.

import type { FastifyInstance } from 'fastify';
import { money, stamp } from '../format';
import { bodyObject, ClientError, optionalText, requiredId } from '../input';
import type { AreaOptions } from './context';

const CASHBACK_PERCENT = 5;
const REFERRAL_PERCENT = 2;

export default async function orderRoutes(app: FastifyInstance, { shop }: AreaOptions) {
  const { store, now, absolute, absoluteList } = shop;

  app.post('/placeorder', async (request) => {
    const f = bodyObject(request.body);
    const customer = shop.requireCustomer(requiredId(f, 'user_id'));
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
      const plan = store.catalogue.activePlan(planId);
      if (!plan) throw new ClientError(404, `No plan has the identifier ${planId}.`);
      return { plan, qty };
    });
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
      pStatus,
      invoiceType,
      againstInvoice,
      billing,
      lines: wanted,
      cashbackPercent: CASHBACK_PERCENT,
      referralPercent: REFERRAL_PERCENT,
      created: stamp(now()),
    });
    return {
      success: true,
      message: 'Order placed',
      data: { id: placed.id, invnum: placed.invnum, invtamount: money(placed.total), cashback: money(placed.cashback) },
    };
  });

  app.post('/getplaceorder', async (request) => {
    const customer = shop.requireCustomer(requiredId(bodyObject(request.body), 'user_id'));
    const data = store.orders.ordersOf(customer.id).map((o) => {
      const earned = money(store.orders.cashbackOf(o.id, customer.id));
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
        products: store.orders.itemsOf(o.id).map((item) => ({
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
}
