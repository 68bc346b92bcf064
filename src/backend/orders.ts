// The customer's orders: the list request and the readers of the order record, which the orders
// list, the order details and the document operations share.

import { ACCEPT_JSON, arrayMember, asObject, bodyJson, isJsonObject, jsonText, type BackendService, type JsonObject } from './service';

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
    load: true,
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

const PLAIN_DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/**
 * A number written with exactly two decimals, a point and no grouping. A decimal text is rounded
 * half up on its own digits (no binary rounding: "1.005" gives 1.01).
 */
export function twoDecimals(value: number | string): string {
  const text = typeof value === 'number' ? String(value) : value.trim();
  const m = PLAIN_DECIMAL.exec(text);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) {
    const n = typeof value === 'number' ? value : Number(text);
    return n.toFixed(2);
  }
  const [, sign = '', whole = '', fraction = ''] = m;
  let cents = BigInt((whole || '0') + fraction.padEnd(2, '0').slice(0, 2));
  if ((fraction[2] ?? '0') >= '5') cents += 1n;
  const digits = cents.toString().padStart(3, '0');
  const out = `${digits.slice(0, -2)}.${digits.slice(-2)}`;
  return sign === '-' && cents !== 0n ? `-${out}` : out;
}

/**
 * An amount as shown: a number, or a text holding one, with two decimals. An amount that is no
 * decimal number shows as the text it came as (missing or null: empty).
 */
export function amountText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? twoDecimals(value) : String(value);
  if (typeof value === 'string') return parseDecimal(value) === undefined ? value : twoDecimals(value.trim());
  if (value === undefined || value === null) return '';
  return jsonText(value);
}

// ---- The orders list's card ----------------------------------------------------------------

/** The card's invoice number: the value's text form, a missing one reading as the text null. */
export function listedInvoiceNumber(order: OrderRecord): string {
  return jsonText(order['invnum']);
}

/** The card's order date: the value's text form, a missing one reading as the text null. */
export function listedOrderDate(order: OrderRecord): string {
  return jsonText(order['created_at']);
}

/** The points earned with an order, from "cashback": missing, null or not a number gives 0. */
export function earnedPoints(order: OrderRecord): number {
  return decimalValue(order['cashback']) ?? 0;
}

// ---- The order details ---------------------------------------------------------------------

export function invoiceNumber(order: OrderRecord): string {
  return textOf(order, 'invnum');
}

export function orderDate(order: OrderRecord): string {
  return textOf(order, 'created_at');
}

export function paymentStatus(order: OrderRecord): string {
  return textOf(order, 'p_status');
}

/** "invtamount" with two decimals. */
export function totalAmount(order: OrderRecord): string {
  return amountText(order['invtamount'] ?? '');
}

/**
 * The points shown as "Total Earned Points", from "total_cashback" with two decimals: absent or
 * null gives 0.00; a text that holds no number shows as it came.
 */
export function totalEarnedPoints(order: OrderRecord): string {
  const v = order['total_cashback'];
  if (v === undefined || v === null) return '0.00';
  const n = decimalValue(v);
  if (n === undefined) return amountText(v);
  return typeof v === 'string' ? twoDecimals(v.trim()) : twoDecimals(n);
}

/** What the app reads of one product line. */
export interface ProductLine {
  readonly name: string;
  /** "amount" with two decimals. */
  readonly amount: string;
  /** "is_digit", the kind that decides the document buttons. */
  readonly kind: string;
  readonly documents: readonly string[];
  /** "upload_status": a text means nothing has been uploaded yet. */
  readonly uploadedDocuments: readonly string[];
  /** "url"; null, missing or not a text is no link. */
  readonly linkUrl: string | undefined;
}

export function productLine(product: OrderProduct): ProductLine {
  const url = product['url'];
  return {
    name: textOf(product, 'name'),
    amount: amountText(product['amount']),
    kind: textOf(product, 'is_digit'),
    documents: addressList(product['documents']),
    uploadedDocuments: addressList(product['upload_status']),
    linkUrl: typeof url === 'string' ? url : undefined,
  };
}

/** The order's product lines in order; a missing or mistyped "products" gives none. */
export function productLines(order: OrderRecord): ProductLine[] {
  return productsOf(order).map(productLine);
}

export interface BillingAddress {
  readonly name: string;
  /** Address, district, state, country and postal code, each shown after a single space. */
  readonly lines: readonly string[];
  readonly mobileNumber: string;
}

/** The billing address from "user"; a missing or mistyped one gives empty texts. */
export function billingAddress(order: OrderRecord): BillingAddress {
  const user = billingOf(order);
  return {
    name: textOf(user, 'name'),
    lines: ['address', 'district', 'state', 'country', 'pincode'].map((k) => ` ${textOf(user, k)}`),
    mobileNumber: textOf(user, 'mobile_number'),
  };
}

// ---- Reading the record's parts ------------------------------------------------------------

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
