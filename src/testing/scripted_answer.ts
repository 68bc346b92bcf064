// The one vocabulary of both scripted test servers (the unit tests' HTTP server and the browser
// tests' in-browser service): what a test scripts as an answer, and what it reads of a request.

export interface ScriptedAnswer {
  /** 200 unless named. */
  readonly status?: number;
  /** Sent as JSON text in UTF-8, as "application/json; charset=utf-8" unless `contentType` says otherwise. */
  readonly json?: unknown;
  /** Sent as it is: a text in UTF-8, or bytes. */
  readonly body?: string | Uint8Array;
  /** The answer's Content-Type; none for a `body` without one. */
  readonly contentType?: string;
  /** Further headers of the answer. */
  readonly headers?: Readonly<Record<string, string>>;
  /** Fails the connection instead of answering. */
  readonly abort?: boolean;
  /** Holds the answer until this promise settles. */
  readonly hold?: Promise<unknown>;
  /**
   * Sends the body's first `at` bytes at once and the rest once `rest` settles: an answer that
   * arrives in parts over a slow link. Only the unit tests' HTTP server splits; the browser
   * tests' service sends the whole body.
   */
  readonly split?: { readonly at: number; readonly rest: Promise<unknown> };
}

export interface ScriptedRequest {
  /** The endpoint's name after "/public/api/", e.g. "login". */
  readonly endpoint: string;
  readonly method: string;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  /** The body as UTF-8 text. */
  readonly body: string;
  /** The form fields in their order on the wire. */
  readonly form: Array<[string, string]>;
}

export type Script<R extends ScriptedRequest = ScriptedRequest> = ScriptedAnswer | ((req: R) => ScriptedAnswer | Promise<ScriptedAnswer>);

/** The form fields of an application/x-www-form-urlencoded body, in order. */
export function formPairs(body: string): Array<[string, string]> {
  if (!body) return [];
  const dec = (s: string) => decodeURIComponent(s.replace(/\+/g, ' '));
  return body.split('&').map((pair) => {
    const i = pair.indexOf('=');
    return i < 0 ? [dec(pair), ''] : [dec(pair.slice(0, i)), dec(pair.slice(i + 1))];
  });
}

/** The answer's status, Content-Type (if any) and body bytes. */
export function answerParts(answer: ScriptedAnswer): { status: number; contentType: string | undefined; body: Uint8Array } {
  const status = answer.status ?? 200;
  if (answer.json !== undefined) {
    return { status, contentType: answer.contentType ?? 'application/json; charset=utf-8', body: new TextEncoder().encode(JSON.stringify(answer.json)) };
  }
  const b = answer.body;
  const body = b === undefined ? new Uint8Array(0) : typeof b === 'string' ? new TextEncoder().encode(b) : b;
  return { status, contentType: answer.contentType, body };
}
