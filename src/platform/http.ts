// How a request reaches the shop's service and its answer comes back, below src/backend/service.ts
// which builds and decodes them: on the web through fetch; on Android through the app's own native
// plugin (android/app/src/main/java/com/qorva/shop/ShopHttpPlugin.java), outside the WebView's
// cross-origin rules. Both hand back the answer's bytes untouched, so one decoding path serves both.

import { registerPlugin } from '@capacitor/core';

export interface HttpAnswer {
  readonly status: number;
  readonly reason: string;
  /** Header names in lower case; repeated headers joined with ", ". */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

/** A piece of an answer's body as it arrives, with the answer's status and headers. */
export interface AnswerPiece {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly bytes: Uint8Array;
}

export interface HttpTransport {
  /**
   * Sends one request and reads the whole answer. Connection failures reject with a TypeError.
   * `onPiece`, if given, hears the body's pieces as they arrive, where the platform hands them
   * over piece by piece; otherwise it hears nothing and the whole answer is all there is.
   */
  send(url: string, init: RequestInit, onPiece?: (piece: AnswerPiece) => void): Promise<HttpAnswer>;
}

/** One request as the Android plugin takes it: the body in base64, already encoded. */
export interface ShopHttpRequest {
  /** Names the call for `cancel`. */
  readonly id: string;
  readonly url: string;
  readonly method: string;
  readonly headers: Record<string, string>;
  readonly body?: string;
  /** As fetch's: follow redirects, fail on one, or hand a redirect back as it came. */
  readonly redirect: RequestRedirect;
}

/**
 * The native side of the Android transport: bodies travel as base64 both ways. A failed call
 * rejects with the native exception's description and, for some, a code.
 */
export interface ShopHttpBridge {
  send(request: ShopHttpRequest): Promise<{
    status: number;
    reason: string;
    headers: Record<string, string>;
    body: string;
  }>;
  /** Ends the call `id` if it is still under way; it then rejects with the code "CANCELED". */
  cancel(request: { id: string }): Promise<void>;
}

/**
 * The largest body the Android transport carries either way (ShopHttpPlugin.java's too): each
 * travels as base64 text through the bridge, copied several times, and must not exhaust memory.
 */
export const MAX_BODY_BYTES = 16 * 1024 * 1024;

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x2000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

export function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export type Fetch = (input: string, init: RequestInit) => Promise<Response>;

/** The web: the platform's fetch. The only place that calls it. */
export class FetchTransport implements HttpTransport {
  constructor(private readonly fetchImpl: Fetch = (input, init) => fetch(input, init)) {}

  async send(url: string, init: RequestInit, onPiece?: (piece: AnswerPiece) => void): Promise<HttpAnswer> {
    const response = await this.fetchImpl(url, init);
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    const body = onPiece && response.body ? await readPieces(response.body, (bytes) => onPiece({ status: response.status, headers, bytes })) : new Uint8Array(await response.arrayBuffer());
    return { status: response.status, reason: response.statusText, headers, body };
  }
}

/** The whole of `stream`, each piece handed to `onPiece` as it arrives; a listener that throws is not heard again. */
async function readPieces(stream: ReadableStream<Uint8Array>, onPiece: (bytes: Uint8Array) => void): Promise<Uint8Array> {
  const reader = stream.getReader();
  const pieces: Uint8Array[] = [];
  let length = 0;
  let listening = true;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    pieces.push(value);
    length += value.length;
    if (listening) {
      try {
        onPiece(value);
      } catch {
        listening = false;
      }
    }
  }
  if (pieces.length === 1) return pieces[0]!;
  const body = new Uint8Array(length);
  let at = 0;
  for (const p of pieces) {
    body.set(p, at);
    at += p.length;
  }
  return body;
}

let shopHttp: ShopHttpBridge | undefined;

function nativeShopHttp(): ShopHttpBridge {
  shopHttp ??= registerPlugin<ShopHttpBridge>('ShopHttp');
  return shopHttp;
}

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/** A failure of the Android transport that fetch would not have on the web; it says what happened. */
export class BodyTooLargeError extends TypeError {
  constructor(what: 'request' | 'answer') {
    super(`The ${what} is larger than ${MAX_BODY_BYTES / (1024 * 1024)} MB`);
  }
}

export class NativeHttpTransport implements HttpTransport {
  private calls = 0;

  constructor(
    private readonly bridge: () => ShopHttpBridge = nativeShopHttp,
    /** Hears the native cause of each failure that the app describes as the web does. */
    private readonly log: (line: string) => void = (line) => console.log(line),
  ) {}

  async send(url: string, init: RequestInit): Promise<HttpAnswer> {
    const signal = init.signal ?? undefined;
    // As fetch does: an aborted request rejects with the signal's reason, at once.
    signal?.throwIfAborted();
    // The WebView's own Request encodes the body and its Content-Type (a multipart boundary, the
    // text type of a bare string) exactly as fetch would on the web.
    const request = new Request(url, init);
    const headers: Record<string, string> = {};
    request.headers.forEach((value, name) => {
      headers[name] = value;
    });
    // fetch sends this default when the caller names none; keep the wire the same.
    headers['accept'] ??= '*/*';
    const bytes = init.body === undefined || init.body === null ? undefined : new Uint8Array(await request.arrayBuffer());
    if (bytes && bytes.length > MAX_BODY_BYTES) throw new BodyTooLargeError('request');
    signal?.throwIfAborted();
    const redirect = init.redirect ?? 'follow';
    const bridge = this.bridge();
    const id = String(++this.calls);
    const call = bridge.send({ id, url: request.url, method: request.method, headers, body: bytes && toBase64(bytes), redirect });
    let answer: Awaited<ReturnType<ShopHttpBridge['send']>>;
    try {
      answer = await (signal ? untilAborted(call, signal, () => void bridge.cancel({ id }).catch(() => {})) : call);
    } catch (e) {
      if (signal?.aborted && e === signal.reason) throw e;
      // The customer reads what the WebView's own fetch would say; the native exception (which
      // names hosts and addresses) goes to the log and stays as the cause.
      this.log(`${request.method} ${originAndPath(request.url)} failed: ${String(e)}`);
      throw (e as { code?: unknown } | null)?.code === 'TOO_LARGE' ? new BodyTooLargeError('answer') : new TypeError('Failed to fetch', { cause: e });
    }
    // fetch hands back a redirect it was told not to follow as an opaque answer.
    if (redirect === 'manual' && REDIRECT_STATUSES.has(answer.status)) return { status: 0, reason: '', headers: {}, body: new Uint8Array(0) };
    const answerHeaders: Record<string, string> = {};
    for (const [name, value] of Object.entries(answer.headers)) answerHeaders[name.toLowerCase()] = value;
    return { status: answer.status, reason: answer.reason, headers: answerHeaders, body: fromBase64(answer.body) };
  }
}

/** Settles as `call` does, or rejects with the signal's reason the moment it aborts (and calls `onAbort`). */
function untilAborted<T>(call: Promise<T>, signal: AbortSignal, onAbort: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const abort = () => {
      reject(signal.reason);
      onAbort();
    };
    signal.addEventListener('abort', abort, { once: true });
    call.then(
      (value) => {
        signal.removeEventListener('abort', abort);
        resolve(value);
      },
      (e: unknown) => {
        signal.removeEventListener('abort', abort);
        reject(e);
      },
    );
  });
}

/** An address without its query and fragment, for the log. */
function originAndPath(url: string): string {
  const u = new URL(url);
  return `${u.origin}${u.pathname}`;
}
