// The rewards endpoints: the cashback wallet and its withdrawal request, the bank details the
// withdrawal confirms, the referral list and the shop's suggested invite messages.

import {
  ACCEPT_JSON,
  AppException,
  asArray,
  asInt,
  asObject,
  asString,
  bodyJson,
  boolMember,
  isJsonObject,
  isSuccess,
  jsonText,
  type BackendService,
  type JsonObject,
  type ServiceResponse,
} from './service';
import type { BankAccountRecord } from './profile';

// ---- Amounts and dates ----------------------------------------------------------------------

/**
 * A decimal number read from the text form of any JSON value, the way the service writes
 * amounts (a number or a text such as "12.5"). Anything unreadable, missing or null is 0.
 */
export function readAmount(value: unknown): number {
  if (value === undefined || value === null) return 0;
  const text = jsonText(value).trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

/** Whole paise of a rupee amount, rounded to the nearest paisa; -0 never comes out. */
export function toPaise(rupees: number): number {
  // toPrecision first: 1.005 * 100 is 100.49999999999999 in binary, and must count as 100.5.
  const p = Math.round(Number((rupees * 100).toPrecision(15)));
  return p === 0 ? 0 : p;
}

/** Paise written as rupees with exactly two decimals, a point and no grouping: 15050 gives "150.50". */
export function formatPaise(paise: number): string {
  const sign = paise < 0 ? '-' : '';
  const abs = Math.abs(paise);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** A number as JSON text that always has a fraction part: 50 is written 50.0, 50.5 stays 50.5. */
export function jsonDecimal(n: number): string {
  if (!Number.isFinite(n)) throw new RangeError(`${n} cannot be sent as a JSON number`);
  return Number.isInteger(n) && Math.abs(n) < 1e21 ? n.toFixed(1) : String(n);
}

/** The calendar fields of a date and time, as written (no time zone applied). */
export interface DateFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

const ISO_DATE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

/**
 * Reads an ISO 8601 date, with or without a time ("2024-03-05", "2024-03-05 10:20:00",
 * "2024-03-05T10:20:00Z"). A time without a zone is taken as written; a zone moves the date to
 * UTC. Days past the month's end roll over, as the service's own date library does.
 * Throws a FormatException-like error when the text is no such date.
 */
export function parseIsoDate(text: string): DateFields {
  const m = ISO_DATE.exec(text.trim());
  if (!m) throw new RangeError(`Invalid date format: ${text}`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', , zone] = m;
  let ms = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  if (Number(mo) < 1 || Number(mo) > 12 || Number(h) > 24 || Number(mi) > 59 || Number(s) > 59 || Number.isNaN(ms)) {
    throw new RangeError(`Invalid date format: ${text}`);
  }
  if (zone && zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    ms -= sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0')) * 60000;
  }
  const date = new Date(ms);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

const MONTHS = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
];

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** "dd MMMM, yyyy" with English month names: 05 March, 2024. */
export function formatLongDate(d: DateFields): string {
  return `${pad(d.day, 2)} ${MONTHS[d.month - 1]}, ${pad(d.year, 4)}`;
}

/** "yyyy-MM-dd": 2024-03-05. */
export function formatIsoDay(d: DateFields): string {
  return `${pad(d.year, 4)}-${pad(d.month, 2)}-${pad(d.day, 2)}`;
}

/** Today's calendar fields on the device. */
export function localDay(now: Date): DateFields {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

// ---- The cashback wallet ----------------------------------------------------------------------

export type WithdrawState = 'requested' | 'transferred' | 'open';

/** One cashback entry as the list shows it. */
export interface CashbackEntry {
  /** The entry's "id" as it came; only a JSON integer can go into a withdrawal request. */
  readonly id: unknown;
  /** The date it was credited; the device's today when the service gave none that reads. */
  readonly date: DateFields;
  /** The amount as read, sent back as it is in the withdrawal request. */
  readonly amount: number;
  /** The same amount in whole paise, for the selected total. */
  readonly paise: number;
  readonly state: WithdrawState;
}

/** Exact comparison: "requested" in lower case is not "Requested". */
export function withdrawState(withdraw: unknown): WithdrawState {
  if (withdraw === 'Requested') return 'requested';
  if (withdraw === 'Transfer') return 'transferred';
  return 'open';
}

export function cashbackEntryFrom(json: unknown, index: number, now: Date): CashbackEntry {
  const entry = asObject(json, `"data"[${index}]`);
  const createdAt = entry['created_at'];
  let date: DateFields;
  try {
    date = typeof createdAt === 'string' ? parseIsoDate(createdAt) : localDay(now);
  } catch {
    date = localDay(now);
  }
  const withdraw = entry['withdraw'];
  if (withdraw !== undefined && withdraw !== null) asString(withdraw, `"data"[${index}]."withdraw"`);
  const amount = readAmount(entry['cashbackamount']);
  return { id: entry['id'], date, amount, paise: toPaise(amount), state: withdrawState(withdraw) };
}

/** The two loads of the rewards screen share their failure texts. */
function judgeEnvelope(response: ServiceResponse, what: string): JsonObject {
  if (response.status !== 200) throw new AppException(`HTTP Error: ${response.status} - ${response.reason}`);
  const json = asObject(bodyJson(response), what);
  if (!boolMember(json, 'success')) throw new AppException(`API response error: ${jsonText(json['message'])}`);
  return json;
}

/** "cashbacklist": the customer's cashback entries in the order received; a null "data" is none. */
export async function fetchCashbackList(backend: BackendService, userId: number, now: () => Date = () => new Date()): Promise<CashbackEntry[]> {
  const response = await backend.send({
    method: 'POST',
    endpoint: 'cashbacklist',
    headers: ACCEPT_JSON,
    load: true,
    body: { kind: 'form', fields: [['user_id', String(userId)]] },
  });
  const json = judgeEnvelope(response, 'the cashback answer');
  const data = json['data'];
  if (data === undefined || data === null) return [];
  const at = now();
  return asArray(data, '"data"').map((e, i) => cashbackEntryFrom(e, i, at));
}

/** The bank account as the withdrawal dialog shows it: null stands for a key the service did not give. */
export interface PayoutBankDetails {
  readonly bankName: string | null;
  readonly accountName: string | null;
  readonly accountNumber: string | null;
  readonly ifscCode: string | null;
}

function optionalText(record: BankAccountRecord, key: string): string | null {
  const v = record[key];
  if (v === undefined || v === null) return null;
  return asString(v, `"${key}"`);
}

/** "getaccount" in its form-encoded variant: the bank account to which a withdrawal is paid. */
export async function fetchPayoutBankDetails(backend: BackendService, userId: number): Promise<PayoutBankDetails> {
  const response = await backend.send({
    method: 'POST',
    endpoint: 'getaccount',
    headers: ACCEPT_JSON,
    load: true,
    body: { kind: 'form', fields: [['user_id', String(userId)]] },
  });
  const json = judgeEnvelope(response, 'the bank account answer');
  const data = json['data'];
  const record: BankAccountRecord = data === undefined || data === null ? {} : asObject(data, '"data"');
  return {
    bankName: optionalText(record, 'bank_name'),
    accountName: optionalText(record, 'account_name'),
    accountNumber: optionalText(record, 'account_number'),
    ifscCode: optionalText(record, 'ifsc_code'),
  };
}

/** One selected entry of a withdrawal request. */
export interface WithdrawalItem {
  /** Must be a JSON integer; anything else fails the request before it is sent. */
  readonly id: unknown;
  readonly amount: number;
}

/**
 * The withdrawal request's JSON text, members in the service's order. Written by hand because
 * each amount must keep a fraction part (50.0), which JSON.stringify drops.
 */
export function withdrawalBody(userId: number, items: readonly WithdrawalItem[]): string {
  const ids = items.map((i) => String(asInt(i.id, '"id"'))).join(',');
  const amounts = items.map((i) => `{"amount":${jsonDecimal(i.amount)}}`).join(',');
  return `{"user_id":${asInt(userId, '"user_id"')},"id":[${ids}],"cashbackamount":[${amounts}],"withdraw":"Requested"}`;
}

/** "updatecashback": asks the shop to pay out the selected entries. Resolves on success only. */
export async function requestWithdrawal(backend: BackendService, userId: number, items: readonly WithdrawalItem[]): Promise<void> {
  const text = withdrawalBody(userId, items);
  const response = await backend.send({
    method: 'POST',
    endpoint: 'updatecashback',
    headers: { 'Content-Type': 'application/json' },
    body: { kind: 'jsonText', text },
  });
  judgeEnvelope(response, 'the withdrawal answer');
}

// ---- Referrals -------------------------------------------------------------------------------

/** One cashback of a referral, or "unavailable" when it cannot be drawn (no readable date). */
export type ReferralCashback =
  | { readonly ok: true; readonly date: string; readonly amount: string }
  | { readonly ok: false };

/** One referred customer, or "unavailable" when the item cannot be drawn. */
export type ReferredCustomer =
  | { readonly ok: true; readonly name: string; readonly cashbacks: readonly ReferralCashback[] }
  | { readonly ok: false };

export interface ReferralData {
  /** Null when "data" holds no "matched_users" list: the list cannot be drawn at all. */
  readonly matchedUsers: readonly ReferredCustomer[] | null;
}

/** "yyyy-MM-dd" of an ISO 8601 date text; throws when it does not read as a date. */
export function formatDate(text: string): string {
  return formatIsoDay(parseIsoDate(text));
}

function referralCashback(json: unknown): ReferralCashback {
  try {
    const c = asObject(json, 'a cashback');
    const date = c['date'];
    return { ok: true, date: formatDate(asString(date, '"date"')), amount: jsonText(c['cashback_amount']) };
  } catch {
    return { ok: false };
  }
}

function referredCustomer(json: unknown): ReferredCustomer {
  try {
    const u = asObject(json, 'a referred customer');
    const name = u['name'];
    const cashbacks = asArray(u['cashbacks'], '"cashbacks"');
    return {
      ok: true,
      name: name === undefined || name === null ? 'Unnamed' : asString(name, '"name"'),
      cashbacks: cashbacks.map(referralCashback),
    };
  } catch {
    return { ok: false };
  }
}

/** Reads the referral answer's "data" object. */
export function referralDataFrom(data: JsonObject): ReferralData {
  const users = data['matched_users'];
  return { matchedUsers: Array.isArray(users) ? users.map(referredCustomer) : null };
}

/** The outcome of "referallist": the data, none (null "data"), or a refusal by status. */
export type ReferralOutcome = { readonly kind: 'data'; readonly data: ReferralData | null } | { readonly kind: 'status'; readonly status: number };

/** "referallist": "success" is not looked at. A body that is not JSON or a "data" that is no object fails. */
export async function fetchReferralList(backend: BackendService, userId: number): Promise<ReferralOutcome> {
  const response = await backend.send({
    method: 'POST',
    endpoint: 'referallist',
    headers: ACCEPT_JSON,
    load: true,
    body: { kind: 'form', fields: [['user_id', String(userId)]] },
  });
  if (response.status !== 200) return { kind: 'status', status: response.status };
  const json = asObject(bodyJson(response), 'the referral answer');
  const data = json['data'];
  if (data === undefined || data === null) return { kind: 'data', data: null };
  return { kind: 'data', data: referralDataFrom(asObject(data, '"data"')) };
}

// ---- Invite messages -------------------------------------------------------------------------

export const MESSAGE_HINT = 'Type your message here...';

/**
 * "getmessages": the shop's suggested invite message, the first element's "comments"; undefined
 * when the list is empty. A null or missing "comments" gives the default hint text.
 */
export async function fetchSuggestedMessage(backend: BackendService): Promise<string | undefined> {
  const response = await backend.send({ method: 'GET', endpoint: 'getmessages', headers: ACCEPT_JSON, load: true });
  if (response.status !== 200) throw new AppException(`Failed to load comments. Status code: ${response.status}`);
  const json = bodyJson(response);
  if (!isSuccess(json)) {
    throw new AppException(`Failed to load comments: ${jsonText(isJsonObject(json) ? json['message'] : undefined)}`);
  }
  const data = (json as JsonObject)['data'];
  if (data === undefined || data === null) return undefined;
  const list = asArray(data, '"data"');
  if (list.length === 0) return undefined;
  const comments = asObject(list[0], '"data"[0]')['comments'];
  if (comments === undefined || comments === null) return MESSAGE_HINT;
  return asString(comments, '"comments"');
}
