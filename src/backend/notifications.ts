// The inbox's endpoints, the audience filter and the age text of a notification.

import {
  ACCEPT_JSON,
  AppException,
  arrayMember,
  asObject,
  bodyJson,
  jsonText,
  JsonTypeError,
  stringMember,
  type BackendService,
  type JsonObject,
} from './service';

/** One notification as the service sends it, with this device's read flag added. */
export type NotificationRecord = JsonObject & { readonly read: boolean };

/** The text form of a notification's "id": it names the read mark and is sent when deleting. */
export function notificationId(record: JsonObject): string {
  return jsonText(record['id']);
}

/** Sends "getnotify" for the customer and gives the "data" records in the service's order. */
export async function getnotify(backend: BackendService, userId: number): Promise<JsonObject[]> {
  const response = await backend.send({
    method: 'POST',
    endpoint: 'getnotify',
    headers: ACCEPT_JSON,
    load: true,
    body: { kind: 'form', fields: [['user_id', String(userId)]] },
  });
  if (response.status !== 200) throw new AppException(`Failed to load notifications: ${response.status}`);
  const json = asObject(bodyJson(response), 'the notification answer');
  return arrayMember(json, 'data').map((item, i) => asObject(item, `"data"[${i}]`));
}

/** Sends "deletenotify" for one notification of the customer; only the status is looked at. */
export async function deletenotify(backend: BackendService, id: string, userId: number): Promise<void> {
  const response = await backend.send({
    method: 'POST',
    endpoint: 'deletenotify',
    headers: ACCEPT_JSON,
    body: {
      kind: 'form',
      fields: [
        ['notification_id', id],
        ['user_id', String(userId)],
      ],
    },
  });
  if (response.status !== 200) throw new AppException(`Failed to delete notification: ${response.status}`);
}

/**
 * Whether the notification is meant for the customer: "user_selection" the text "1" (everyone),
 * or the text "2" with the customer's identifier among "user". A "user" text is a comma-separated
 * list matched whole, so that "12,15" never reaches customer 1. A selected notification without a
 * usable "user" fails the whole load.
 */
export function isAddressedTo(record: JsonObject, userId: number): boolean {
  const selection = record['user_selection'];
  if (selection === '1') return true;
  if (selection !== '2') return false;
  const me = String(userId);
  const users = record['user'];
  if (Array.isArray(users)) return users.some((u) => u === me);
  if (typeof users === 'string') return users.split(',').some((u) => u.trim() === me);
  const got = users === undefined ? 'missing' : users === null ? 'null' : `a ${typeof users}`;
  throw new JsonTypeError(`"user" must be a JSON array or string, got ${got}`);
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * Reads an ISO 8601 date and time: a date, optionally a time and a zone; without a zone the time
 * is local time (also for a date alone, which the platform's own parser would take as UTC).
 * Anything else gives undefined.
 */
export function parseIsoDateTime(text: string): Date | undefined {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = Number(frac.padEnd(3, '0').slice(0, 3));
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 23 || parts[4] > 59 || parts[5] > 59) return undefined;
  let time: number;
  if (zone === undefined) {
    const local = new Date(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5], parts[6]);
    local.setFullYear(parts[0]);
    time = local.getTime();
  } else {
    time = Date.UTC(...parts);
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      time -= sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0')) * 60_000;
    }
  }
  // A day past the end of its month (2024-02-30) is no date.
  const check = new Date(Date.UTC(parts[0], parts[1], parts[2]));
  if (check.getUTCDate() !== parts[2]) return undefined;
  return new Date(time);
}

const UNITS: ReadonlyArray<readonly [minDays: number, perUnit: number, one: string, many: string]> = [
  [365, 365, 'year', 'years'],
  [30, 30, 'month', 'months'],
  [7, 7, 'week', 'weeks'],
  [1, 1, 'day', 'days'],
];

/** How long ago `t` was, in the largest whole unit: "3 days", "1 hour", or "Just now". */
export function formatTimeAgo(t: Date, now: Date = new Date()): string {
  const elapsed = Math.max(0, now.getTime() - t.getTime());
  const days = Math.floor(elapsed / 86_400_000);
  const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;
  for (const [minDays, perUnit, one, many] of UNITS) {
    if (days >= minDays) return plural(Math.floor(days / perUnit), one, many);
  }
  const hours = Math.floor(elapsed / 3_600_000);
  if (hours >= 1) return plural(hours, 'hour', 'hours');
  const minutes = Math.floor(elapsed / 60_000);
  if (minutes >= 1) return plural(minutes, 'minute', 'minutes');
  return 'Just now';
}

/** A notification that the demo shop service asks the app to post on the device. */
export interface DemoNotice {
  readonly title: string;
  readonly body: string;
  readonly payload: string;
}

export interface DemoNotices {
  /** The number of the newest notice so far; the next call asks for those after it. */
  readonly last: number;
  readonly notices: readonly DemoNotice[];
}

/**
 * Asks the demo shop service for the notices posted after `after` (none given: only the current
 * number, so that older notices are not shown again). Undefined when the service has no such
 * route, as a real shop service has not.
 */
export async function fetchDemoNotices(backend: BackendService, after: number | undefined): Promise<DemoNotices | undefined> {
  const query = after === undefined ? '' : `?after=${after}`;
  const response = await backend.send({ method: 'GET', endpoint: `/demo/notices${query}`, headers: ACCEPT_JSON });
  if (response.status === 404) return undefined;
  if (response.status !== 200) throw new AppException(`Failed to load demo notices: ${response.status}`);
  const json = asObject(bodyJson(response), 'the demo notices');
  const last = json['last'];
  if (typeof last !== 'number' || !Number.isSafeInteger(last)) throw new JsonTypeError('"last" must be a JSON integer');
  const notices = arrayMember(json, 'notices').map((item, i) => {
    const n = asObject(item, `"notices"[${i}]`);
    return { title: stringMember(n, 'title'), body: stringMember(n, 'body'), payload: stringMember(n, 'payload') };
  });
  return { last, notices };
}
