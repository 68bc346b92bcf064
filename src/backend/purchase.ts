// The purchase road's endpoints: the horoscope request ("horossave") and the order itself
// ("placeorder"), with checkout's own reading of the plan list.

import type { PlanListAnswer } from './mainprovider';
import {
  asArray,
  asObject,
  bodyJson,
  bodyText,
  isJsonObject,
  jsonText,
  JSON_HEADERS,
  member,
  TextAnswer,
  type BackendService,
  type ServiceResponse,
} from './service';

// ---- Horoscope request ----------------------------------------------------------------------

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

export interface HoroscopeDetails {
  readonly firstName: string;
  readonly lastName: string;
  readonly gender: string;
  readonly chartStyle: string;
  readonly language: string;
  readonly dateOfBirth: Date;
  readonly birthTime: TimeOfDay;
  readonly birthPlace: string;
  readonly mobileNumber: string;
  /** The stored customer identifier; absent when nobody is logged in. */
  readonly userId: number | undefined;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local date and time as 1990-03-05T00:00:00.000: no zone suffix (a Date holds no microseconds). */
export function isoLocal(d: Date): string {
  const year = String(d.getFullYear()).padStart(4, '0');
  return (
    `${year}-${two(d.getMonth() + 1)}-${two(d.getDate())}` +
    `T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`
  );
}

/** The birth time as the shop reads it: 9:5 AM, 15:30 PM (a 24-hour hour, no leading zeros). */
export function birthTimeText(t: TimeOfDay): string {
  return `${t.hour}:${t.minute} ${t.hour < 12 ? 'AM' : 'PM'}`;
}

/** The request body, members in the order the shop expects them, every value a JSON text. */
export function horoscopeBody(d: HoroscopeDetails): Record<string, string> {
  return {
    invoice_id: '',
    name: `${d.firstName} ${d.lastName}`,
    gender: d.gender,
    report_type: d.chartStyle,
    language: d.language,
    dob: isoLocal(d.dateOfBirth),
    birth_time: birthTimeText(d.birthTime),
    birth_place: d.birthPlace,
    mobile_number: d.mobileNumber,
    user_id: d.userId === undefined ? 'null' : String(d.userId),
    active: '1',
  };
}

export type HoroscopeOutcome =
  | { readonly kind: 'saved' }
  /** Status 429: the shop asks the form to send again shortly. */
  | { readonly kind: 'busy' }
  | { readonly kind: 'refused'; readonly body: string };

/** Sends the birth details. Only the status is judged; a refusal carries the body text. */
export async function saveHoroscope(backend: BackendService, details: HoroscopeDetails): Promise<HoroscopeOutcome> {
  const response = await backend.send({
    method: 'POST',
    endpoint: 'horossave',
    headers: { 'Content-Type': 'application/json; charset=UTF-8' },
    body: { kind: 'json', value: horoscopeBody(details) },
  });
  if (response.status === 200) return { kind: 'saved' };
  if (response.status === 429) return { kind: 'busy' };
  return { kind: 'refused', body: bodyText(response) };
}

// ---- Checkout: the plan that holds the product ----------------------------------------------

export type PlanLookup =
  | { readonly kind: 'badStatus'; readonly status: number }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'notFound' }
  /** `planId` is the plan's "id" exactly as the list gave it. */
  | { readonly kind: 'found'; readonly planId: unknown };

/**
 * Checkout reads the plan list raw, not as the catalogue's plans: only "success", "message",
 * "data", each plan's "id" and "product" and each product's "id" matter. The first plan, in list
 * order, holding a product whose "id" is the JSON number `productId` (a text "12" is not the
 * product 12). A plan list of the wrong form, up to the matching plan, throws.
 */
export function findPlanFor(answer: PlanListAnswer, productId: number): PlanLookup {
  if (answer.status !== 200) return { kind: 'badStatus', status: answer.status };
  const json = asObject(bodyJson(answer.response), 'the plan list answer');
  if (json['success'] !== true) return { kind: 'refused', message: jsonText(json['message']) };
  const plans = asArray(json['data'], '"data"');
  for (const [i, plan] of plans.entries()) {
    const products = asArray(member(plan, 'product'), `"data"[${i}]."product"`);
    if (products.some((p) => member(p, 'id') === productId)) {
      const id = member(plan, 'id');
      return { kind: 'found', planId: id === undefined ? null : id };
    }
  }
  return { kind: 'notFound' };
}

// ---- Checkout: the order --------------------------------------------------------------------

export interface OrderRequest {
  readonly userId: number;
  readonly planId: unknown;
}

/** The order object: one unit of the plan, marked paid (no payment service is involved). */
export function orderBody(order: OrderRequest): Record<string, unknown> {
  return {
    user_id: order.userId,
    p_status: 'Paid',
    invoicetype: 'Invoice',
    agstinv: '',
    plans: [{ plan_id: order.planId, qty: 1 }],
    active: 1,
  };
}

/**
 * The order's answer: its status and its body text, which checkout writes to the log, and the
 * verdict. Only status 200 places the order, and not when its body is a JSON object with
 * "success" false: that is a refusal worded as a 200. Any other 200 body (not JSON, no
 * "success") counts as placed.
 */
export class PurchaseOutcome extends TextAnswer {
  readonly kind: 'placed' | 'refused';

  constructor(response: ServiceResponse) {
    super(response);
    this.kind = placed(response) ? 'placed' : 'refused';
  }
}

function placed(response: ServiceResponse): boolean {
  if (response.status !== 200) return false;
  let json: unknown;
  try {
    json = bodyJson(response);
  } catch {
    return true;
  }
  return !(isJsonObject(json) && json['success'] === false);
}

/** Posts the order object. A connection failure rejects; any answer is an outcome. */
export async function placeOrder(backend: BackendService, body: Record<string, unknown>): Promise<PurchaseOutcome> {
  return new PurchaseOutcome(await backend.send({ method: 'POST', endpoint: 'placeorder', headers: JSON_HEADERS, body: { kind: 'json', value: body } }));
}
