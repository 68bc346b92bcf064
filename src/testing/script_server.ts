// A real HTTP server on 127.0.0.1 that unit tests script: answers per endpoint, and a record of
// every request as it arrived on the wire.

import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { answerParts, formPairs, type Script, type ScriptedRequest } from './scripted_answer';

export type { Script, ScriptedAnswer } from './scripted_answer';

export interface RecordedRequest extends ScriptedRequest {
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly rawBody: Buffer;
}

const API = '/public/api/';

/**
 * Tests script endpoints with `on`, await `start`, then point the code under test at `baseUrl`,
 * which is empty until then. Scripts are looked up per request, so they can be added or replaced
 * while the server runs.
 */
export class ScriptServer {
  readonly requests: RecordedRequest[] = [];
  private readonly scripts = new Map<string, Script<RecordedRequest>>();
  private server: Server | undefined;
  baseUrl = '';

  /** Scripts the answer for "/public/api/<endpoint>". */
  on(endpoint: string, script: Script<RecordedRequest>): this {
    // A second script for the same endpoint replaces the first.
    this.scripts.set(endpoint, script);
    return this;
  }

  requestsTo(endpoint: string): RecordedRequest[] {
    return this.requests.filter((r) => r.endpoint === endpoint);
  }

  async start(): Promise<this> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', async () => {
        const rawBody = Buffer.concat(chunks);
        const path = req.url ?? '';
        const body = rawBody.toString('utf8');
        const recorded: RecordedRequest = {
          endpoint: path.startsWith(API) ? path.slice(API.length) : path,
          method: req.method ?? '',
          path,
          headers: req.headers,
          rawBody,
          body,
          form: String(req.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded') ? formPairs(body) : [],
        };
        // Recorded before any script is consulted, so unscripted, held and aborted requests are
        // listed too.
        this.requests.push(recorded);
        // The lookup uses everything after the prefix, query included: `/public/api/login?x=1`
        // looks for `login?x=1`, not `login`.
        const script = path.startsWith(API) ? this.scripts.get(recorded.endpoint) : undefined;
        if (!script) {
          res.writeHead(404, { 'Content-Type': 'application/json; charset=utf-8' });
          res.end('{"success":false,"message":"not scripted"}');
          return;
        }
        const answer = typeof script === 'function' ? await script(recorded) : script;
        // Only the settling counts: a rejected promise releases the answer as well. An answer with
        // both `hold` and `abort` drops the connection after the release.
        if (answer.hold) await answer.hold.catch(() => {});
        if (answer.abort) {
          req.socket.destroy();
          return;
        }
        const parts = answerParts(answer);
        const headers: Record<string, string> = { ...(answer.headers ?? {}) };
        // Header names are compared without regard to case, so a scripted `content-type` takes
        // precedence over the derived one.
        const named = Object.keys(headers).some((h) => h.toLowerCase() === 'content-type');
        if (!named && parts.contentType !== undefined) headers['Content-Type'] = parts.contentType;
        res.writeHead(parts.status, headers);
        if (answer.split) {
          // With `at` 5 and a body of 12 bytes, 5 are written now and the other 7 once `rest`
          // settles, even by rejection.
          res.write(Buffer.from(parts.body.subarray(0, answer.split.at)));
          await answer.split.rest.catch(() => {});
          res.end(Buffer.from(parts.body.subarray(answer.split.at)));
          return;
        }
        res.end(Buffer.from(parts.body));
      });
    });
    // Port 0 lets the system pick a free port, so several servers can run side by side; the number
    // can be read only once listening has begun.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    this.baseUrl = `http://127.0.0.1:${port}`;
    return this;
  }

  async stop(): Promise<void> {
    if (!this.server) return;
    // `close` waits for open connections to end, so a held answer could keep `stop` from finishing
    // if they were not cut first.
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server!.close(() => resolve()));
    this.server = undefined;
  }
}
