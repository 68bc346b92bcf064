// How every request to the shop's backend service is built, sent, judged and decoded. Sending
// itself is the platform's transport (fetch on the web, a native plugin on Android), which hands
// back the answer's bytes; everything else happens here, the same on every platform.

import { FetchTransport, type AnswerPiece, type HttpAnswer, type HttpTransport } from '../platform/http';

export type { AnswerPiece } from '../platform/http';

/** A failure the app raises itself. Its description is "Exception: " followed by the message. */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** A member of a decoded answer that is missing or of the wrong JSON kind. */
export class JsonTypeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TypeError';
  }
}

/** The printable description of any failure: ours, the platform's or the JSON parser's. */
export function describeFailure(failure: unknown): string {
  if (failure instanceof Error) return failure.toString();
  return String(failure);
}

export type FormFields = ReadonlyArray<readonly [string, string]>;

export interface FilePart {
  readonly field: string;
  readonly fileName: string;
  readonly contentType: string;
  readonly data: Blob;
}

export type RequestBody =
  | { readonly kind: 'form'; readonly fields: FormFields }
  | { readonly kind: 'json'; readonly value: unknown }
  /** JSON text written by the caller, for numbers that JSON.stringify would write differently. */
  | { readonly kind: 'jsonText'; readonly text: string }
  | { readonly kind: 'multipart'; readonly fields: FormFields; readonly files: readonly FilePart[] };

export interface ServiceRequest {
  readonly method: 'GET' | 'POST';
  /** The endpoint's name after "/public/api/", e.g. "login"; a path from "/" is one of the demo service's own. */
  readonly endpoint: string;
  /** Exactly the headers the caller names; the body encoding adds its own Content-Type. */
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: RequestBody;
  /**
   * A load that changes nothing on the service: once the screen that asked for it has closed, it
   * is called off. Requests that act for the customer (an order, a save, a delete) are never
   * called off: the customer asked for them, whatever screen shows when they arrive.
   */
  readonly load?: boolean;
}

export type ServiceResponse = HttpAnswer;

export const ACCEPT_JSON: Readonly<Record<string, string>> = { Accept: 'application/json' };

/** Accept and Content-Type both JSON, as checkout sends its requests, a bodiless GET included. */
export const JSON_HEADERS: Readonly<Record<string, string>> = { Accept: 'application/json', 'Content-Type': 'application/json' };

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

const UNRESERVED = /[A-Za-z0-9*\-._]/;

/** application/x-www-form-urlencoded of one name or value: UTF-8, space as "+". */
export function formEncode(text: string): string {
  let out = '';
  const bytes = new TextEncoder().encode(text);
  for (const byte of bytes) {
    const ch = String.fromCharCode(byte);
    if (byte < 0x80 && UNRESERVED.test(ch)) out += ch;
    else if (byte === 0x20) out += '+';
    else out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

export function formBody(fields: FormFields): string {
  return fields.map(([name, value]) => `${formEncode(name)}=${formEncode(value)}`).join('&');
}

function hasCharset(contentType: string): boolean {
  return contentType
    .split(';')
    .slice(1)
    .some((p) => p.trim().toLowerCase().startsWith('charset='));
}

/** A JSON caller's Content-Type gets "charset=utf-8" unless it names a charset itself. */
export function jsonContentType(callerValue: string | undefined): string | undefined {
  if (callerValue === undefined) return undefined;
  return hasCharset(callerValue) ? callerValue : `${callerValue}; charset=utf-8`;
}

export interface PreparedRequest {
  readonly url: string;
  readonly init: RequestInit;
}

export class BackendService {
  constructor(
    readonly baseUrl: string,
    private readonly transport: HttpTransport = new FetchTransport(),
    /** Calls off this service's loads when it aborts (see `forScreen`). */
    private readonly closing?: AbortSignal,
  ) {}

  /** The same service for one screen: its loads are called off once `closing` aborts. */
  forScreen(closing: AbortSignal): BackendService {
    return new BackendService(this.baseUrl, this.transport, closing);
  }

  url(endpoint: string): string {
    if (endpoint.startsWith('/')) return `${this.baseUrl}${endpoint}`;
    return `${this.baseUrl}/public/api/${endpoint}`;
  }

  prepare(request: ServiceRequest): PreparedRequest {
    const headers: Record<string, string> = { ...(request.headers ?? {}) };
    let body: BodyInit | undefined;
    const b = request.body;
    if (b?.kind === 'form') {
      headers['Content-Type'] = FORM_CONTENT_TYPE;
      body = formBody(b.fields);
    } else if (b?.kind === 'json' || b?.kind === 'jsonText') {
      const key = Object.keys(headers).find((h) => h.toLowerCase() === 'content-type');
      if (key) headers[key] = jsonContentType(headers[key])!;
      body = b.kind === 'json' ? JSON.stringify(b.value) : b.text;
    } else if (b?.kind === 'multipart') {
      // The platform writes the Content-Type with its random boundary.
      const data = new FormData();
      for (const [name, value] of b.fields) data.append(name, value);
      for (const f of b.files) data.append(f.field, new File([f.data], f.fileName, { type: f.contentType }));
      body = data;
    }
    return {
      url: this.url(request.endpoint),
      // No cache mode: 'no-store' would make the platform add Cache-Control and Pragma headers of its own.
      init: { method: request.method, headers, body, credentials: 'omit', redirect: 'follow', ...(request.load && this.closing ? { signal: this.closing } : {}) },
    };
  }

  /**
   * Sends one request and reads the whole answer. Connection failures reject with the platform's
   * error. `onPiece` hears the body's pieces as they arrive, on platforms that hand them over so.
   */
  send(request: ServiceRequest, onPiece?: (piece: AnswerPiece) => void): Promise<ServiceResponse> {
    const { url, init } = this.prepare(request);
    return this.transport.send(url, init, onPiece);
  }
}

// ---- Decoding -------------------------------------------------------------------------------

const UTF8_NAMES = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8', 'unicode11utf8', 'unicode20utf8', 'x-unicode20utf8']);
const LATIN1_NAMES = new Set([
  'iso-8859-1', 'iso8859-1', 'iso_8859-1', 'iso_8859-1:1987', 'latin1', 'latin-1', 'l1', 'iso-ir-100',
  'cp819', 'ibm819', 'csisolatin1', 'iso88591',
]);
const ASCII_NAMES = new Set([
  'us-ascii', 'ascii', 'us', 'iso646-us', 'iso_646.irv:1991', 'ansi_x3.4-1968', 'ansi_x3.4-1986', 'cp367',
  'ibm367', 'csascii', 'iso-ir-6', '646',
]);

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

/** The charset named by a Content-Type value. No header or no charset means UTF-8, the charset of JSON. */
export function charsetOf(contentType: string | undefined): Charset {
  if (!contentType) return 'utf-8';
  const param = contentType
    .split(';')
    .slice(1)
    .map((p) => p.trim())
    .find((p) => p.toLowerCase().startsWith('charset='));
  if (param === undefined) return 'utf-8';
  const name = param.slice('charset='.length).trim().replace(/^"(.*)"$/, '$1').toLowerCase();
  if (UTF8_NAMES.has(name)) return 'utf-8';
  if (ASCII_NAMES.has(name)) return 'us-ascii';
  if (LATIN1_NAMES.has(name)) return 'iso-8859-1';
  return 'iso-8859-1';
}

export function decodeBytes(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'utf-8':
      return new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes);
    case 'us-ascii': {
      const bad = bytes.findIndex((b) => b > 0x7f);
      if (bad >= 0) throw new TypeError(`Invalid US-ASCII byte 0x${bytes[bad]!.toString(16)} at offset ${bad}`);
      return latin1(bytes);
    }
    case 'iso-8859-1':
      // One character per byte. TextDecoder('latin1') is windows-1252, so it is not used here.
      return latin1(bytes);
  }
}

function latin1(bytes: Uint8Array): string {
  let out = '';
  const chunk = 0x2000;
  for (let i = 0; i < bytes.length; i += chunk) {
    out += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return out;
}

/**
 * The body as text, by the response's charset. An answer that names no charset is read as UTF-8,
 * and as ISO-8859-1 when its bytes are not UTF-8 (older services answer in Latin-1 unmarked);
 * bytes that do not fit a charset the answer names fail.
 */
export function bodyText(response: ServiceResponse): string {
  const contentType = response.headers['content-type'];
  const charset = charsetOf(contentType);
  if (contentType !== undefined && hasCharset(contentType)) return decodeBytes(response.body, charset);
  try {
    return decodeBytes(response.body, 'utf-8');
  } catch {
    return decodeBytes(response.body, 'iso-8859-1');
  }
}

/** An answer whose status and body text a caller may write to the log before it is judged. */
export class TextAnswer {
  constructor(readonly response: ServiceResponse) {}

  get status(): number {
    return this.response.status;
  }

  /** The body as text by its charset; bytes invalid in that charset throw when it is read. */
  get body(): string {
    return bodyText(this.response);
  }
}

/**
 * The body parsed as JSON. Text that is not JSON throws the parser's SyntaxError, without the
 * excerpt of the body that the parser quotes: a body may hold a one-time password or other secret,
 * and failure descriptions end up in the diagnostic log.
 */
export function bodyJson(response: ServiceResponse): unknown {
  const text = bodyText(response);
  try {
    return JSON.parse(text);
  } catch (e) {
    if (e instanceof SyntaxError) throw new SyntaxError(e.message.replace(/, ".*"(\.\.\.)? is not valid JSON$/s, ' is not valid JSON'));
    throw e;
  }
}

// ---- Readers for decoders --------------------------------------------------------------------

export type JsonObject = { readonly [key: string]: unknown };

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'missing';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value === 'number' ? 'number' : typeof value}`;
}

function fail(what: string, kind: string, value: unknown): never {
  throw new JsonTypeError(`${what} must be a JSON ${kind}, got ${kindOf(value)}`);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, what = 'value'): JsonObject {
  if (!isJsonObject(value)) fail(what, 'object', value);
  return value;
}

export function asArray(value: unknown, what = 'value'): readonly unknown[] {
  if (!Array.isArray(value)) fail(what, 'array', value);
  return value;
}

export function asString(value: unknown, what = 'value'): string {
  if (typeof value !== 'string') fail(what, 'string', value);
  return value;
}

export function asInt(value: unknown, what = 'value'): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(what, 'integer', value);
  return value;
}

export function asBool(value: unknown, what = 'value'): boolean {
  if (typeof value !== 'boolean') fail(what, 'boolean', value);
  return value;
}

/** Reads member `key` of `obj`, which must itself be an object. */
export function member(obj: unknown, key: string): unknown {
  return asObject(obj, `the holder of "${key}"`)[key];
}

export function stringMember(obj: unknown, key: string): string {
  return asString(member(obj, key), `"${key}"`);
}

export function intMember(obj: unknown, key: string): number {
  return asInt(member(obj, key), `"${key}"`);
}

export function boolMember(obj: unknown, key: string): boolean {
  return asBool(member(obj, key), `"${key}"`);
}

export function arrayMember(obj: unknown, key: string): readonly unknown[] {
  return asArray(member(obj, key), `"${key}"`);
}

export function objectMember(obj: unknown, key: string): JsonObject {
  return asObject(member(obj, key), `"${key}"`);
}

/** The text form of any JSON value, as the service's values are written out in messages and ids. */
export function jsonText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** "success" tests accept only the JSON value true. */
export function isSuccess(json: unknown): boolean {
  return isJsonObject(json) && json['success'] === true;
}
