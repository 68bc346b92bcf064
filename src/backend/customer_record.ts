// The customer record: one loader that every screen needing the profile data uses.

import {
  ACCEPT_JSON,
  AppException,
  asObject,
  asString,
  bodyJson,
  describeFailure,
  isJsonObject,
  isSuccess,
  jsonText,
  member,
  type BackendService,
  type JsonObject,
} from './service';

export type CustomerRecord = JsonObject;

/** Sends "getuser" for the identifier and gives the record, or fails with the reason. */
export async function loadCustomerRecord(backend: BackendService, userId: number): Promise<CustomerRecord> {
  const response = await backend.send({
    method: 'POST',
    endpoint: 'getuser',
    headers: ACCEPT_JSON,
    load: true,
    body: { kind: 'form', fields: [['id', String(userId)]] },
  });
  if (response.status !== 200) {
    throw new AppException(`Failed to load user data. Status code: ${response.status}`);
  }
  const json = bodyJson(response);
  if (!isSuccess(json)) {
    throw new AppException(`Failed to load user data: ${jsonText(isJsonObject(json) ? json['message'] : undefined)}`);
  }
  const details = member(member(json, 'data'), 'User Details');
  // The service may send the record itself or a list whose first element is the record.
  const record = Array.isArray(details) ? details[0] : details;
  return asObject(record, '"User Details"');
}

/** A key's value as text: missing or null reads as empty text; any other kind than text fails. */
export function recordText(record: CustomerRecord, key: string): string {
  const v = record[key];
  if (v === undefined || v === null) return '';
  return asString(v, `"${key}"`);
}

/** Like recordText, but a number is taken as its decimal digits. */
export function recordTextOrNumber(record: CustomerRecord, key: string): string {
  const v = record[key];
  if (typeof v === 'number') return String(v);
  return recordText(record, key);
}

/**
 * Loads the record and hands it to `take`, which reads its keys and updates the screen in one step.
 * Every failure, including one thrown by `take`, ends in one log line; nothing is shown to the customer.
 */
export async function fetchUserData(
  services: { readonly backend: BackendService; readonly log: { line(text: string): void } },
  userId: number,
  take: (record: CustomerRecord) => void,
): Promise<void> {
  try {
    const record = await loadCustomerRecord(services.backend, userId);
    take(record);
  } catch (e) {
    services.log.line(`Error fetching user data: ${describeFailure(e)}`);
  }
}
