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

// The order list is read a page of orders at a time, newest first, and each page's items and
// cashback in one statement each (not one per order); each must reach its rows through an index.
/** Orders per page of the list: a few milliseconds of work each. A bound LIMIT is slower than one written out. */
export const ORDER_PAGE = 200;

export const ORDER_LIST_SQL = {
  firstPage: `SELECT * FROM orders WHERE customer_id = ? ORDER BY created_at DESC, id DESC LIMIT ${ORDER_PAGE}`,
  nextPage: `SELECT * FROM orders WHERE customer_id = ? AND (created_at, id) < (?, ?)
    ORDER BY created_at DESC, id DESC LIMIT ${ORDER_PAGE}`,
  // A first page that holds all of the customer's orders reads the customer's items and cashback;
  // a page of a longer list, those of the customer's orders between its first and its last.
  itemsOfCustomer: `SELECT i.order_id, i.product_id, i.name, i.amount, i.kind, i.documents, i.uploads, i.link
    FROM orders o JOIN order_items i ON i.order_id = o.id
    WHERE o.customer_id = ? ORDER BY i.order_id, i.position`,
  cashbackOfCustomer: `SELECT order_id, SUM(amount) AS total FROM cashbacks
    WHERE customer_id = ? AND order_id IS NOT NULL GROUP BY order_id`,
  itemsOfPage: `SELECT i.order_id, i.product_id, i.name, i.amount, i.kind, i.documents, i.uploads, i.link
    FROM orders o JOIN order_items i ON i.order_id = o.id
    WHERE o.customer_id = ? AND (o.created_at, o.id) BETWEEN (?, ?) AND (?, ?) ORDER BY i.order_id, i.position`,
  cashbackOfPage: `SELECT c.order_id, SUM(c.amount) AS total FROM orders o JOIN cashbacks c ON c.order_id = o.id
    WHERE o.customer_id = ? AND c.customer_id = ? AND (o.created_at, o.id) BETWEEN (?, ?) AND (?, ?) GROUP BY c.order_id`,
};

export type ListedOrder = OrderRow & { items: OrderItemRow[]; cashback: number };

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
  const insertOrderCashback = db.prepare<[number, number, number, string]>(
    "INSERT INTO cashbacks (customer_id, order_id, amount, withdraw, created_at) VALUES (?, ?, ?, '', ?)",
  );
  const insertReferralCashback = db.prepare<[number, number, number, string]>(
    "INSERT INTO cashbacks (customer_id, referred_customer_id, amount, withdraw, created_at) VALUES (?, ?, ?, '', ?)",
  );
  const firstPage = db.prepare<[number], OrderRow>(ORDER_LIST_SQL.firstPage);
  const nextPage = db.prepare<[number, string, number], OrderRow>(ORDER_LIST_SQL.nextPage);
  const itemsOfCustomer = db.prepare<[number], OrderItemRow & { order_id: number }>(ORDER_LIST_SQL.itemsOfCustomer);
  const cashbackOfCustomer = db.prepare<[number], { order_id: number; total: number }>(ORDER_LIST_SQL.cashbackOfCustomer);
  type Bounds = [string, number, string, number];
  const itemsOfPage = db.prepare<[number, ...Bounds], OrderItemRow & { order_id: number }>(ORDER_LIST_SQL.itemsOfPage);
  const cashbackOfPage = db.prepare<[number, number, ...Bounds], { order_id: number; total: number }>(ORDER_LIST_SQL.cashbackOfPage);

  const placeOrder = db.transaction((order: NewOrder) => {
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
    const invnum = `INV-${created.slice(0, 4)}-${String(orderId).padStart(4, '0')}`;
    setInvoiceNumber.run(invnum, orderId);
    let position = 0;
    for (const { plan, qty } of order.lines) {
      insertOrderPlan.run(orderId, plan.id, qty, plan.plan_amount * qty);
      for (const p of catalogue.productsOf(plan.id)) {
        insertItem.run(orderId, p.id, position++, p.name, p.amount, p.kind, p.documents, p.link);
      }
    }
    const cashback = Math.round((total * order.cashbackPercent) / 100);
    insertOrderCashback.run(customerId, orderId, cashback, created);
    if (order.referrer !== null) {
      insertReferralCashback.run(order.referrer, customerId, Math.round((total * order.referralPercent) / 100), created);
    }
    return { id: orderId, invnum, total, cashback };
  });

  return {
    placeOrder,
    /**
     * Up to ORDER_PAGE of the customer's orders, newest first, after the order `after` (the last of
     * the page before; from the newest when not given), each with its items in order and the
     * cashback it earned.
     */
    orderPage(customerId: number, after?: OrderRow): ListedOrder[] {
      const orders = after ? nextPage.all(customerId, after.created_at, after.id) : firstPage.all(customerId);
      if (orders.length === 0) return [];
      const whole = !after && orders.length < ORDER_PAGE;
      const [newest, oldest] = [orders[0], orders[orders.length - 1]];
      const bounds: Bounds = [oldest.created_at, oldest.id, newest.created_at, newest.id];
      const items = new Map<number, OrderItemRow[]>();
      for (const { order_id, ...item } of whole ? itemsOfCustomer.all(customerId) : itemsOfPage.all(customerId, ...bounds)) {
        const list = items.get(order_id);
        if (list) list.push(item);
        else items.set(order_id, [item]);
      }
      const sums = whole ? cashbackOfCustomer.all(customerId) : cashbackOfPage.all(customerId, customerId, ...bounds);
      const cashback = new Map(sums.map((c) => [c.order_id, c.total]));
      return orders.map((o) => ({ ...o, items: items.get(o.id) ?? [], cashback: cashback.get(o.id) ?? 0 }));
    },
  };
}
