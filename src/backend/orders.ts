// The customer's orders: the list request and the readers of the order record, which the orders
// list, the order details and the document operations share.

import { ACCEPT_JSON, arrayMember, asObject, bodyJson, isJsonObject, type BackendService, type JsonObject } from './service';

/** One order as the service sends it; never changed by the app. */
export type OrderRecord = JsonObject;

/** One product line of an order, an element of the order's "products". */
export type OrderProduct = JsonObject;

export type OrdersOutcome =
  | { readonly kind: 'orders'; readonly orders: readonly OrderRecord[] }
  /** Any status but 200: the service has no orders to give. */
  | { readonly kind: 'refused'; readonly status: number };

/**
 * "getplaceorder" for the identifier. Status 200 must carry "data", an array of order objects
 * ("success" is not looked at); a connection, JSON or format failure rejects.
 */
export async function fetchOrders(backend: BackendService, userId: number): Promise<OrdersOutcome> {
  const response = await backend.send({
    method: 'POST',
    endpoint: 'getplaceorder',
    headers: ACCEPT_JSON,
    body: { kind: 'form', fields: [['user_id', String(userId)]] },
  });
  if (response.status !== 200) return { kind: 'refused', status: response.status };
  const data = arrayMember(asObject(bodyJson(response), 'the orders answer'), 'data');
  // A card reads keys of its order, so each element must be an object.
  return { kind: 'orders', orders: data.map((order, i) => asObject(order, `"data"[${i}]`)) };
}

// ---- Reading values of a record ----------------------------------------------------------------

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The number a decimal text holds (surrounding blanks allowed), or undefined. */
export function parseDecimal(text: string): number | undefined {
  const t = text.trim();
  return DECIMAL.test(t) ? Number(t) : undefined;
}

/** A number, or a text holding a decimal number, as a number; anything else gives undefined. */
export function decimalValue(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') return parseDecimal(value);
  return undefined;
}

/**
 * A text value of the record: missing or null reads as empty text. A value of another kind breaks
 * the record's format; it shows as empty text too, so the rest of the screen is unaffected.
 */
export function textOf(record: JsonObject | undefined, key: string): string {
  const v = record?.[key];
  return typeof v === 'string' ? v : '';
}

/** The points earned with an order, from "cashback": missing, null or not a number gives 0. */
export function earnedPoints(order: OrderRecord): number {
  return decimalValue(order['cashback']) ?? 0;
}

/** The billing address object, or undefined when "user" is missing or not an object. */
export function billingOf(order: OrderRecord): JsonObject | undefined {
  const user = order['user'];
  return isJsonObject(user) ? user : undefined;
}

/** The order's products in order; a missing or mistyped "products" gives none. */
export function productsOf(order: OrderRecord): readonly OrderProduct[] {
  const products = order['products'];
  if (!Array.isArray(products)) return [];
  // A line that is not an object is drawn as an empty product rather than hiding the others.
  return products.map((p: unknown) => (isJsonObject(p) ? p : {}));
}

/** The texts of a list of document addresses; a value that is not a list, or not text, is left out. */
export function addressList(value: unknown): readonly string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}
