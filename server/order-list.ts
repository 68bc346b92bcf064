// The order list of a customer with thousands of orders is megabytes of JSON. Built whole, it
// holds the event loop for the whole time and every other caller waits; here a long list is read
// and written a page of orders at a time, with a turn of the event loop between pages. The bytes
// are those of the whole answer: the same envelope, and each order written by the route's own
// serializer.

import { Readable } from 'node:stream';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { ORDER_PAGE, type ListedOrder, type OrdersStore } from './store/orders';

/** The whole answer as one text when it fits in one page, else as a stream of pieces. */
export function orderListAnswer(
  orders: OrdersStore,
  customerId: number,
  writeOrder: (order: ListedOrder) => string,
): string | Readable {
  const head = '{"success":true,"message":"Orders","data":[';
  const write = (page: ListedOrder[], first: boolean) =>
    page.map((order, i) => (first && i === 0 ? '' : ',') + writeOrder(order)).join('');
  const firstPage = orders.orderPage(customerId);
  // A stream costs more than it saves for the short lists most customers have.
  if (firstPage.length < ORDER_PAGE) return `${head}${write(firstPage, true)}]}`;
  async function* pieces() {
    let page = firstPage;
    yield Buffer.from(head + write(page, true));
    while (page.length === ORDER_PAGE) {
      await nextTurn();
      page = orders.orderPage(customerId, page[page.length - 1]);
      if (page.length > 0) yield Buffer.from(write(page, false));
    }
    yield Buffer.from(']}');
  }
  return Readable.from(pieces(), { objectMode: false });
}
