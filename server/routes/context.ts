// What every area's routes share: the stores, the clock and the helpers that
// turn stored rows into answers.

import type { CustomerRow } from '../store/account';
import type { Stores } from '../store';
import { ClientError } from '../input';

/** A message to a customer, such as the recovery code. */
export interface OutgoingMessage {
  to: string;
  text: string;
}

export interface ShopContext {
  store: Stores;
  /** The clock, in milliseconds. */
  now: () => number;
  /** Folder of uploaded pictures. */
  uploadDir: string;
  /** A stored path on this service as an absolute address; other addresses unchanged. */
  absolute(path: string): string;
  /** A stored JSON list of paths as absolute addresses. */
  absoluteList(json: string): string[];
  /** Whether account access is limited per address and per account. */
  limitAttempts: boolean;
  /** Orders one customer may place within an hour; 0 for no limit. */
  orderLimitPerHour: number;
  /** Sends a message to a customer (the demo prints it). */
  send(message: OutgoingMessage): void;
  /** The named customer, or a 404 refusal. */
  requireCustomer(id: number): CustomerRow;
}

/** Options of each area's plugin. */
export interface AreaOptions {
  shop: ShopContext;
}

export function shopContext(
  store: Stores,
  now: () => number,
  uploadDir: string,
  publicBaseUrl: string,
  outbox: (message: OutgoingMessage) => void = () => {},
): ShopContext {
  const base = publicBaseUrl.replace(/\/+$/, '');
  // Addresses in the database are paths on this service; answers carry them
  // absolute, so a changed PUBLIC_BASE_URL applies to old rows too.
  const absolute = (path: string) => (path.startsWith('/') ? base + path : path);
  return {
    store,
    now,
    uploadDir,
    absolute,
    absoluteList: (json) => (JSON.parse(json) as string[]).map(absolute),
    send: outbox,
    limitAttempts: true,
    orderLimitPerHour: 0,
    requireCustomer(id) {
      const row = store.account.customer(id);
      if (!row) throw new ClientError(404, 'No customer has this identifier.');
      return row;
    },
  };
}

/** The customer record as every screen reads it: all texts, the identifier too. */
export function customerRecord(c: CustomerRow) {
  return {
    id: String(c.id),
    name: c.name,
    lastname: c.lastname,
    adhar_card_number: c.adhar_card_number,
    gender: c.gender,
    dob: c.dob,
    address: c.address,
    district: c.district,
    state: c.state,
    country: c.country,
    pincode: c.pincode,
    mobile_number: c.mobile_number,
    mobile_number2: c.mobile_number2,
    ref_code: c.ref_code,
    email: c.email,
  };
}
