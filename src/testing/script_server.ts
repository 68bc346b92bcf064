// A real HTTP server on 127.0.0.1 that unit tests script: answers per path, and a record of every
// request as it arrived on the wire.

import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly rawBody: Buffer;
  readonly body: string;
}

export interface ScriptedAnswer {
  readonly status?: number;
  readonly headers?: Record<string, string>;
  /** An object is sent as JSON (UTF-8, charset named); a string or bytes as they are. */
  readonly body?: unknown;
  /** Destroys the connection instead of answering. */
  readonly drop?: boolean;
}

export type Script = ScriptedAnswer | ((req: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>);

export class ScriptServer {
  readonly requests: RecordedRequest[] = [];
  private readonly scripts = new Map<string, Script>();
  private server: Server | undefined;
  baseUrl = '';

  /** Scripts the answer for "/public/api/<endpoint>". */
  on(endpoint: string, script: Script): this {
    this.scripts.set(`/public/api/${endpoint}`, script);
    return this;
  }

  requestsTo(endpoint: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === `/public/api/${endpoint}`);
  }

  async start(): Promise<this> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', async () => {
        const rawBody = Buffer.concat(chunks);
        const recorded: RecordedRequest = {
          method: req.method ?? '',
          path: req.url ?? '',
          headers: req.headers,
          rawBody,
          body: rawBody.toString('utf8'),
        };
        this.requests.push(recorded);
        const script = this.scripts.get(recorded.path);
        if (!script) {
          res.writeHead(404, { 'Content-Type': 'application/json; charset=utf-8' });
          res.end('{"message":"not scripted"}');
          return;
        }
        const answer = typeof script === 'function' ? await script(recorded) : script;
        if (answer.drop) {
          req.socket.destroy();
          return;
        }
        let body: Buffer;
        const headers: Record<string, string> = { ...(answer.headers ?? {}) };
        if (answer.body === undefined) body = Buffer.alloc(0);
        else if (typeof answer.body === 'string') body = Buffer.from(answer.body, 'utf8');
        else if (answer.body instanceof Uint8Array) body = Buffer.from(answer.body);
        else {
          body = Buffer.from(JSON.stringify(answer.body), 'utf8');
          if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
            headers['Content-Type'] = 'application/json; charset=utf-8';
          }
        }
        res.writeHead(answer.status ?? 200, headers);
        res.end(body);
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    this.baseUrl = `http://127.0.0.1:${port}`;
    return this;
  }

  async stop(): Promise<void> {
    if (!this.server) return;
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server!.close(() => resolve()));
    this.server = undefined;
  }
}
