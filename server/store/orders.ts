// Orders, their items and the cashback that an order earns.

import type { Db } from '../db';
import type { CatalogueStore, PlanRow } from './catalogue';
import { randomToken } from '../security';

/**
 * Writes an order with its plans, items and cashback in one transaction, and reads a customer's
 * orders back with items and cashback attached. Product details are copied into the order's items,
 * so a later catalogue change does not alter what an existing order shows. Reading runs three
 * queries and joins their rows in memory by order id.
 */
export interface OrderRow {
  id: number;
  customer_id: number;
  invnum: string;
  p_status: string;
  invoicetype: string;
  agstinv: string;
  invtamount: number;
  billing: string;
  created_at: string;
}

export interface OrderItemRow {
  product_id: number;
  name: string;
  amount: number;
  kind: string;
  documents: string;
  uploads: string | null;
  link: string | null;
}

/**
 * Everything placeOrder needs, already decided by the caller: the plans are full rows whose
 * plan_amount is taken as the price, and the percentages are plain numbers, so 5 means 5%.
 */
export interface NewOrder {
  customerId: number;
  /** The inviter who earns referral cashback on this order, if any. */
  referrer: number | null;
  pStatus: string;
  invoiceType: string;
  againstInvoice: string;
  billing: string;
  lines: { plan: PlanRow; qty: number }[];
  cashbackPercent: number;
  referralPercent: number;
  created: string;
}

// The order list reads a customer's items and cashback in one statement each
// (not one per order); each must reach its rows through an index.
export const ORDER_LIST_SQL = {
  itemsOfCustomer: `SELECT i.order_id, i.product_id, i.name, i.amount, i.kind, i.documents, i.uploads, i.link
    FROM orders o JOIN order_items i ON i.order_id = o.id
    WHERE o.customer_id = ? ORDER BY i.order_id, i.position`,
  cashbackOfCustomer: `SELECT order_id, SUM(amount) AS total FROM cashbacks
    WHERE customer_id = ? AND order_id IS NOT NULL GROUP BY order_id`,
};

export type OrdersStore = ReturnType<typeof ordersStore>;

export function ordersStore(db: Db, catalogue: CatalogueStore) {
  const insertOrder = db.prepare<[number, string, string, string, string, number, string, string, string]>(
    `INSERT INTO orders (customer_id, invnum, p_status, invoicetype, agstinv, invtamount, billing, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const setInvoiceNumber = db.prepare<[string, number]>('UPDATE orders SET invnum = ? WHERE id = ?');
  const insertOrderPlan = db.prepare<[number, number, number, number]>(
    'INSERT INTO order_plans (order_id, plan_id, qty, amount) VALUES (?, ?, ?, ?)',
  );
  const insertItem = db.prepare<[number, number, number, string, number, string, string, string | null]>(
    `INSERT INTO order_items (order_id, product_id, position, name, amount, kind, documents, uploads, link)
     VALUES (?, ?, ?, ?, ?, ?, ?, NULL, ?)`,
  );
  // This row carries order_id, which lets the order list add it up per order. The referral row
  // below names the referred customer instead and sets no order_id, so it stays out of those sums.
  const insertOrderCashback = db.prepare<[number, number, number, string]>(
    "INSERT INTO cashbacks (customer_id, order_id, amount, withdraw, created_at) VALUES (?, ?, ?, '', ?)",
  );
  const insertReferralCashback = db.prepare<[number, number, number, string]>(
    "INSERT INTO cashbacks (customer_id, referred_customer_id, amount, withdraw, created_at) VALUES (?, ?, ?, '', ?)",
  );
  const ordersOf = db.prepare<[number], OrderRow>(
    'SELECT * FROM orders WHERE customer_id = ? ORDER BY created_at DESC, id DESC',
  );
  const itemsOfCustomer = db.prepare<[number], OrderItemRow & { order_id: number }>(ORDER_LIST_SQL.itemsOfCustomer);
  const cashbackOfCustomer = db.prepare<[number], { order_id: number; total: number }>(ORDER_LIST_SQL.cashbackOfCustomer);

  // A throw at any step rolls back the order, its items and its cashback together, so no order is
  // left under its placeholder number.
  const placeOrder = db.transaction((order: NewOrder) => {
    // Two of a plan at 50000 and one at 20000 give 120000; an order without lines totals 0.
    const total = order.lines.reduce((sum, line) => sum + line.plan.plan_amount * line.qty, 0);
    const { customerId, created } = order;
    // The invoice number is made from the row's identifier, so the row is
    // written first under a unique placeholder.
    const orderId = Number(
      insertOrder.run(
        customerId,
        `pending-${randomToken(8)}`,
        order.pStatus,
        order.invoiceType,
        order.againstInvoice,
        total,
        order.billing,
        created,
        created,
      ).lastInsertRowid,
    );
    // The year is the first four characters of created, which must therefore start with it. Order
    // 7 created in 2024 becomes INV-2024-0007; an id above 9999 is not cut, so 12345 gives
    // INV-2024-12345.
    const invnum = `INV-${created.slice(0, 4)}-${String(orderId).padStart(4, '0')}`;
    setInvoiceNumber.run(invnum, orderId);
    // Counts on across the plans instead of restarting for each: plans with two and three products
    // give positions 0 to 4, which keeps the order's items in one sequence.
    let position = 0;
    for (const { plan, qty } of order.lines) {
      insertOrderPlan.run(orderId, plan.id, qty, plan.plan_amount * qty);
      for (const p of catalogue.productsOf(plan.id)) {
        insertItem.run(orderId, p.id, position++, p.name, p.amount, p.kind, p.documents, p.link);
      }
    }
    // Rounded to a whole amount: 5% of 9990 is 499.5, stored as 500.
    const cashback = Math.round((total * order.cashbackPercent) / 100);
    insertOrderCashback.run(customerId, orderId, cashback, created);
    // The referral share is worked out on the full total, not on what is left after the buyer's
    // cashback, and is credited to the referrer with the buyer as the referred customer.
    if (order.referrer !== null) {
      insertReferralCashback.run(order.referrer, customerId, Math.round((total * order.referralPercent) / 100), created);
    }
    return { id: orderId, invnum, total, cashback };
  });

  return {
    placeOrder,
    /** The customer's orders, newest first, each with its items in order and the cashback it earned. */
    ordersOf(customerId: number): (OrderRow & { items: OrderItemRow[]; cashback: number })[] {
      // Rows arrive sorted by order and position, so pushing them as they come keeps each list in
      // item order.
      const items = new Map<number, OrderItemRow[]>();
      // Takes order_id off the row to use as the key, leaving an item with just the OrderItemRow
      // fields.
      for (const { order_id, ...item } of itemsOfCustomer.all(customerId)) {
        const list = items.get(order_id);
        if (list) list.push(item);
        else items.set(order_id, [item]);
      }
      const cashback = new Map(cashbackOfCustomer.all(customerId).map((c) => [c.order_id, c.total]));
      // An order with no items or no cashback row has no map entry and gets an empty list or 0.
      // The sequence comes from the orders query, not from the maps.
      return ordersOf.all(customerId).map((o) => ({ ...o, items: items.get(o.id) ?? [], cashback: cashback.get(o.id) ?? 0 }));
    },
  };
}
