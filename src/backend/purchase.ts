// The purchase road's endpoints: the horoscope request ("horossave"), checkout's own look at the
// plan list ("getplanlist") and the order itself ("placeorder").

import {
  asArray,
  asObject,
  bodyJson,
  bodyText,
  isJsonObject,
  jsonText,
  member,
  type BackendService,
  type ServiceResponse,
} from './service';

/** An answer whose status and body text the caller writes to the log before judging it. */
export class TextAnswer {
  constructor(readonly response: ServiceResponse) {}

  get status(): number {
    return this.response.status;
  }

  /** The body as text by its charset; bytes invalid in that charset throw. */
  get body(): string {
    return bodyText(this.response);
  }
}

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

const JSON_HEADERS: Readonly<Record<string, string>> = { Accept: 'application/json', 'Content-Type': 'application/json' };

/** Checkout's plan list request; the caller logs the answer, then judges it with `findPlanFor`. */
export async function fetchPlanListAnswer(backend: BackendService): Promise<TextAnswer> {
  return new TextAnswer(await backend.send({ method: 'GET', endpoint: 'getplanlist', headers: JSON_HEADERS }));
}

export type PlanLookup =
  | { readonly kind: 'badStatus'; readonly status: number }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'notFound' }
  /** `planId` is the plan's "id" exactly as the list gave it. */
  | { readonly kind: 'found'; readonly planId: unknown };

/**
 * The first plan, in list order, holding a product whose "id" is the JSON number `productId`
 * (a text "12" is not the product 12). A plan list of the wrong form, up to the matching plan, throws.
 */
export function findPlanFor(answer: TextAnswer, productId: number): PlanLookup {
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

/** Posts the order object; the caller logs the answer, then judges it with `orderPlaced`. */
export async function placeOrder(backend: BackendService, body: Record<string, unknown>): Promise<TextAnswer> {
  return new TextAnswer(await backend.send({ method: 'POST', endpoint: 'placeorder', headers: JSON_HEADERS, body: { kind: 'json', value: body } }));
}

/**
 * Only status 200 places the order, and not when its body is a JSON object with "success" false:
 * that is a refusal worded as a 200. Any other 200 body (not JSON, no "success") counts as placed.
 */
export function orderPlaced(answer: TextAnswer): boolean {
  if (answer.status !== 200) return false;
  let json: unknown;
  try {
    json = bodyJson(answer.response);
  } catch {
    return true;
  }
  return !(isJsonObject(json) && json['success'] === false);
}
