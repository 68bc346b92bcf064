// The profile and payout requests: the profile update, the change of e-mail address, and the
// bank account with its PAN card details (loaded and saved).

import {
  ACCEPT_JSON,
  AppException,
  asObject,
  asString,
  bodyJson,
  boolMember,
  type BackendService,
  type FilePart,
  type JsonObject,
} from './service';

// ---- Profile update -----------------------------------------------------------------------

/** The profile form as "userupdate" receives it; the field order here is the order on the wire. */
export interface ProfileUpdate {
  readonly id: string;
  readonly name: string;
  readonly lastname: string;
  readonly adhar_card_number: string;
  readonly gender: string;
  readonly dob: string;
  readonly address: string;
  readonly district: string;
  readonly state: string;
  readonly country: string;
  readonly pincode: string;
  readonly email: string;
  readonly mobile_number: string;
  readonly mobile_number2: string;
  readonly ref_code: string;
}

const PROFILE_FIELDS = [
  'id', 'name', 'lastname', 'adhar_card_number', 'gender', 'dob', 'address', 'district', 'state', 'country',
  'pincode', 'email', 'mobile_number', 'mobile_number2', 'ref_code',
] as const satisfies ReadonlyArray<keyof ProfileUpdate>;

/**
 * Reads "success" strictly: true is success, false a refusal with `message`, anything else (a text,
 * a missing member) a type failure. Any status but 200 fails with `message` too.
 */
function judgeStrict(status: number, json: () => unknown, message: string): void {
  if (status !== 200) throw new AppException(message);
  if (!boolMember(json(), 'success')) throw new AppException(message);
}

/** Sends the edited profile; resolves once the service has taken it, else fails with the reason. */
export async function userupdate(backend: BackendService, profile: ProfileUpdate): Promise<void> {
  const response = await backend.send({
    method: 'POST',
    endpoint: 'userupdate',
    headers: ACCEPT_JSON,
    body: { kind: 'form', fields: PROFILE_FIELDS.map((name) => [name, profile[name]] as const) },
  });
  judgeStrict(response.status, () => bodyJson(response), 'Failed to update user data');
}

// ---- Change of e-mail address -----------------------------------------------------------------

/** Sends the new address, the only field; resolves once the service has taken it. */
export async function update_email(backend: BackendService, email: string): Promise<void> {
  const response = await backend.send({
    method: 'POST',
    endpoint: 'update_email',
    headers: ACCEPT_JSON,
    body: { kind: 'form', fields: [['email', email]] },
  });
  judgeStrict(response.status, () => bodyJson(response), 'Failed to update email');
}

// ---- Bank account and PAN details ---------------------------------------------------------

/** The payout bank account and PAN details as the service sends them: the "data" of "getaccount". */
export type BankAccountRecord = JsonObject;

/** The record's keys, in the order the save request sends its text parts (after "user_id"). */
export const BANK_ACCOUNT_KEYS = [
  'bank_name', 'account_name', 'account_number', 'ifsc_code', 'upi_code', 'pancardname', 'pancardnumber',
] as const;

export type BankAccountKey = (typeof BANK_ACCOUNT_KEYS)[number] | 'pancardfile';

/** The eight texts of a record: a missing or null key is empty text. */
export type BankAccountFields = { readonly [K in BankAccountKey]: string };

/** One key of the record as text: missing or null reads as empty text; a value of another kind fails. */
export function bankAccountText(record: BankAccountRecord, key: BankAccountKey): string {
  const v = record[key];
  if (v === undefined || v === null) return '';
  return asString(v, `"${key}"`);
}

/** Reads the eight texts of a record; fails when "data" is not an object or a value is not text. */
export function bankAccountFields(data: unknown): BankAccountFields {
  const record = asObject(data, '"data"');
  const text = (key: BankAccountKey) => bankAccountText(record, key);
  return {
    bank_name: text('bank_name'),
    account_name: text('account_name'),
    account_number: text('account_number'),
    ifsc_code: text('ifsc_code'),
    upi_code: text('upi_code'),
    pancardname: text('pancardname'),
    pancardnumber: text('pancardnumber'),
    pancardfile: text('pancardfile'),
  };
}

/** What a "getaccount" request came back with. A failure to reach the service rejects instead. */
export type BankAccountAnswer =
  /** Status 200 and a JSON object: its members as they came. */
  | { readonly kind: 'answer'; readonly success: unknown; readonly message: unknown; readonly data: unknown }
  /** Any status other than 200; the body is not read. */
  | { readonly kind: 'status'; readonly status: number; readonly reason: string }
  /** Status 200 with a body that is not a JSON object (or not text in its charset). */
  | { readonly kind: 'unreadable'; readonly error: unknown };

/**
 * Loads the bank account of a customer. The bank account screen sends {"user_id":N} as JSON text
 * (`body` "json"); the rewards screen sends "user_id" as a form field with Accept (`body` "form").
 */
export async function getaccount(
  backend: BackendService,
  userId: number,
  body: 'json' | 'form' = 'json',
): Promise<BankAccountAnswer> {
  const response = await backend.send(
    body === 'json'
      ? {
          method: 'POST',
          endpoint: 'getaccount',
          headers: { 'Content-Type': 'application/json' },
          load: true,
          body: { kind: 'json', value: { user_id: userId } },
        }
      : {
          method: 'POST',
          endpoint: 'getaccount',
          headers: ACCEPT_JSON,
          load: true,
          body: { kind: 'form', fields: [['user_id', String(userId)]] },
        },
  );
  if (response.status !== 200) return { kind: 'status', status: response.status, reason: response.reason };
  try {
    const json = asObject(bodyJson(response), 'the account answer');
    return { kind: 'answer', success: json['success'], message: json['message'], data: json['data'] };
  } catch (error) {
    return { kind: 'unreadable', error };
  }
}

/** The bank account form as "saveaccount" receives it. */
export interface BankAccountSave {
  readonly userId: number;
  readonly bank_name: string;
  readonly account_name: string;
  readonly account_number: string;
  readonly ifsc_code: string;
  readonly upi_code: string;
  readonly pancardname: string;
  readonly pancardnumber: string;
  /** The PAN card picture, sent only when one was picked. */
  readonly pancard?: { readonly fileName: string; readonly data: Blob };
}

/** The type every PAN card picture goes out with, whatever kind of file it is: the service expects it. */
export const PANCARD_CONTENT_TYPE = 'application/jpg';

/** The status line of the service's answer to a save; the body is not read. */
export interface SaveAnswer {
  readonly status: number;
  readonly reason: string;
}

/** Sends the bank account as a multipart form: eight text parts in order, then the picture if any. */
export async function saveaccount(backend: BackendService, save: BankAccountSave): Promise<SaveAnswer> {
  const files: FilePart[] = save.pancard
    ? [{ field: 'pancardfile', fileName: save.pancard.fileName, contentType: PANCARD_CONTENT_TYPE, data: save.pancard.data }]
    : [];
  const response = await backend.send({
    method: 'POST',
    endpoint: 'saveaccount',
    body: {
      kind: 'multipart',
      fields: [['user_id', String(save.userId)], ...BANK_ACCOUNT_KEYS.map((key) => [key, save[key]] as const)],
      files,
    },
  });
  return { status: response.status, reason: response.reason };
}
