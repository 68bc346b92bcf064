// The account endpoints: login, registration, recovery, verification of the one-time password,
// and the password reset. Each builds its request and decodes its answer into an outcome; what a
// screen shows, logs and stores for an outcome is the screen's business.

import {
  ACCEPT_JSON,
  asArray,
  asInt,
  asObject,
  bodyJson,
  bodyText,
  isJsonObject,
  JsonTypeError,
  jsonText,
  member,
  objectMember,
  type BackendService,
  type ServiceResponse,
} from './service';

/** An answer that came but could not be read as the endpoint's answer. */
export interface Undecodable {
  readonly kind: 'undecodable';
  readonly error: unknown;
}

/** The answer's text, or undefined when its bytes are not text in its charset. */
function textOf(response: ServiceResponse): string | undefined {
  try {
    return bodyText(response);
  } catch {
    return undefined;
  }
}

function decoded<T>(decode: () => T): T | Undecodable {
  try {
    return decode();
  } catch (error) {
    return { kind: 'undecodable', error };
  }
}

/**
 * An identifier or a one-time password as the service writes it: a text or a number. A missing or
 * null value is no value at all; it never becomes the text "null".
 */
export function presentText(value: unknown, what: string): string {
  if (value === undefined || value === null) {
    throw new JsonTypeError(`${what} must be a JSON string or number, got ${value === null ? 'null' : 'missing'}`);
  }
  return jsonText(value);
}

// ---- login -----------------------------------------------------------------------------------

export interface LoginFields {
  readonly email: string;
  readonly password: string;
  /** This device's push token; empty when there is none. */
  readonly token: string;
}

export type LoginOutcome =
  | { readonly kind: 'accepted'; readonly userId: number }
  | { readonly kind: 'unauthorized' }
  | { readonly kind: 'refused'; readonly status: number };

/**
 * "login". An accepted answer without "data" stands for the identifier -1. An accepted answer that
 * cannot be read throws, as a failed connection does.
 */
export async function login(backend: BackendService, f: LoginFields): Promise<LoginOutcome> {
  const response = await backend.send({
    method: 'POST',
    endpoint: 'login',
    headers: ACCEPT_JSON,
    body: {
      kind: 'form',
      fields: [
        ['email', f.email],
        ['password', f.password],
        ['token', f.token],
      ],
    },
  });
  if (response.status === 401) return { kind: 'unauthorized' };
  if (response.status !== 200) return { kind: 'refused', status: response.status };
  const json = asObject(bodyJson(response), 'the login answer');
  const userId = 'data' in json ? asInt(asObject(json['data'], '"data"')['id'], '"id"') : -1;
  return { kind: 'accepted', userId };
}

// ---- registration ----------------------------------------------------------------------------

export interface RegistrationFields {
  readonly email: string;
  readonly refCode: string;
  readonly password: string;
}

export const UNSPECIFIED_REFUSAL = 'Please ensure that the entered information is correct.';

/**
 * The notes that explain a refused registration, from the answer's "error" member: one per member of
 * an object (its list of texts joined by ","), the text itself, a general hint when it is missing,
 * and nothing for any other kind. A member that is not a list throws.
 */
export function refusalMessages(answer: unknown): string[] {
  const error = member(answer, 'error');
  if (error === undefined || error === null) return [UNSPECIFIED_REFUSAL];
  if (typeof error === 'string') return [error];
  if (isJsonObject(error)) {
    return Object.entries(error).map(([key, value]) => asArray(value, `"${key}"`).map(jsonText).join(','));
  }
  return [];
}

export interface RegistrationAnswer {
  readonly status: number;
  /** The answer's text, for the log; undefined when it is not readable text. */
  readonly text: string | undefined;
  readonly outcome:
    | { readonly kind: 'registered'; readonly userId: string }
    | { readonly kind: 'refused'; readonly refusals: readonly string[] }
    | Undecodable;
}

/** "testregister": a new, active customer. */
export async function register(backend: BackendService, f: RegistrationFields): Promise<RegistrationAnswer> {
  const response = await backend.send({
    method: 'POST',
    endpoint: 'testregister',
    headers: ACCEPT_JSON,
    body: {
      kind: 'form',
      fields: [
        ['email', f.email],
        ['ref_id', f.refCode],
        ['password', f.password],
        ['active', '1'],
        ['id', ''],
      ],
    },
  });
  const outcome = decoded((): RegistrationAnswer['outcome'] => {
    if (response.status !== 200) return { kind: 'refused', refusals: refusalMessages(bodyJson(response)) };
    const details = objectMember(objectMember(bodyJson(response), 'data'), 'User Details');
    return { kind: 'registered', userId: presentText(details['id'], '"id"') };
  });
  return { status: response.status, text: textOf(response), outcome };
}

// ---- recovery --------------------------------------------------------------------------------

export interface RecoveryAnswer {
  readonly status: number;
  readonly outcome:
    | { readonly kind: 'sent'; readonly otp: string; readonly userId: string }
    | { readonly kind: 'refused' }
    | Undecodable;
}

/** "forgetpass": the service sends a one-time password and names the customer it belongs to. */
export async function requestRecovery(backend: BackendService, email: string): Promise<RecoveryAnswer> {
  const response = await backend.send({
    method: 'POST',
    endpoint: 'forgetpass',
    headers: ACCEPT_JSON,
    body: {
      kind: 'form',
      fields: [
        ['email_or_mobile_number', email],
        ['OTP', ''],
        ['id', ''],
      ],
    },
  });
  if (response.status !== 200) return { status: response.status, outcome: { kind: 'refused' } };
  const outcome = decoded((): RecoveryAnswer['outcome'] => {
    const details = objectMember(objectMember(bodyJson(response), 'data'), 'User Details');
    return { kind: 'sent', otp: presentText(details['OTP'], '"OTP"'), userId: presentText(details['id'], '"id"') };
  });
  return { status: response.status, outcome };
}

// ---- verification ----------------------------------------------------------------------------

export interface VerificationFields {
  readonly userId: string;
  readonly email: string;
  readonly otp: string;
}

export interface VerificationAnswer {
  readonly status: number;
  readonly text: string | undefined;
  readonly outcome:
    | { readonly kind: 'verified' }
    /** The service answered 200 with an "error": its text. */
    | { readonly kind: 'refused'; readonly error: string }
    | { readonly kind: 'failed' }
    | Undecodable;
}

/** "verify": the service checks the one-time password for the customer. */
export async function verifyOtp(backend: BackendService, f: VerificationFields): Promise<VerificationAnswer> {
  const response = await backend.send({
    method: 'POST',
    endpoint: 'verify',
    body: {
      kind: 'form',
      fields: [
        ['id', f.userId],
        ['email', f.email],
        ['OTP', f.otp],
      ],
    },
  });
  const outcome = decoded((): VerificationAnswer['outcome'] => {
    if (response.status !== 200) return { kind: 'failed' };
    const error = asObject(bodyJson(response), 'the verify answer')['error'];
    if (error !== undefined && error !== null) return { kind: 'refused', error: jsonText(error) };
    return { kind: 'verified' };
  });
  return { status: response.status, text: textOf(response), outcome };
}

// ---- reset -----------------------------------------------------------------------------------

export type ResetOutcome = { readonly kind: 'reset' } | { readonly kind: 'refused'; readonly status: number };

/** "resetpass": the new password, sent once (its confirmation is checked on the device only). */
export async function resetPassword(backend: BackendService, f: { readonly userId: string; readonly password: string }): Promise<ResetOutcome> {
  const response = await backend.send({
    method: 'POST',
    endpoint: 'resetpass',
    headers: ACCEPT_JSON,
    body: {
      kind: 'form',
      fields: [
        ['id', f.userId],
        ['password', f.password],
      ],
    },
  });
  return response.status === 200 ? { kind: 'reset' } : { kind: 'refused', status: response.status };
}
