// The order list of a customer with thousands of orders is megabytes of JSON. Built whole, it
// holds the event loop for the whole time and every other caller waits; here it is read and
// written a page of orders at a time, with a turn of the event loop between pages. The bytes
// are those of the whole answer: the same envelope, and each order written by the route's own
// serializer.

import { Readable } from 'node:stream';
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { ListedOrder, OrdersStore } from './store/orders';

/** Orders per page: a few milliseconds of work each. */
export const ORDER_PAGE = 200;

export function orderListAnswer(
  orders: OrdersStore,
  customerId: number,
  writeOrder: (order: ListedOrder) => string,
): Readable {
  async function* pieces() {
    let page = orders.orderPage(customerId, ORDER_PAGE);
    let first = true;
    let text = '{"success":true,"message":"Orders","data":[';
    while (page.length > 0) {
      for (const order of page) {
        text += first ? writeOrder(order) : `,${writeOrder(order)}`;
        first = false;
      }
      yield Buffer.from(text);
      text = '';
      if (page.length < ORDER_PAGE) break;
      await nextTurn();
      page = orders.orderPage(customerId, ORDER_PAGE, page[page.length - 1]);
    }
    yield Buffer.from(`${text}]}`);
  }
  return Readable.from(pieces(), { objectMode: false });
}
