// The benchmark's service: the built app plus a scripted catalogue of any size, on loopback only.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { largeCatalogueJson } from '../src/testing/catalogue';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};
const FLOOR_DIR = join(import.meta.dirname, 'floor');
const COMPRESSED = new Set(['.html', '.js', '.mjs', '.css', '.svg', '.json']);

interface Body {
  readonly raw: Buffer;
  /** The gzip form, for the types worth compressing. */
  readonly gzip: Buffer | undefined;
}

function banners(base: string, count: number): unknown {
  return {
    success: true,
    data: Array.from({ length: count }, (_, i) => ({ images: [`${base}/bench-img/banner-${i}.png`], caption: `Offer ${i + 1}`, url: `https://offers.example/${i}` })),
  };
}

export class CatalogueServer {
  private catalogueSize = 40;
  distDir = '';
  baseUrl = '';
  private server: Server | undefined;
  private picture: Buffer = Buffer.alloc(0);
  // Each body is built and compressed once and then served from memory, so that the time being
  // measured is the browser's, not this process's JSON building and gzip (level 9 takes several
  // milliseconds a request for the long plan list, on the same event loop as the bench itself).
  private readonly prepared = new Map<string, Body>();

  constructor(private readonly picturePath: string) {}

  get size(): number {
    return this.catalogueSize;
  }

  /** How many products the plan list holds; its answer is made at once, before the next page asks. */
  set size(value: number) {
    this.catalogueSize = value;
    if (this.baseUrl) this.planList();
  }

  private planList(): Body {
    return this.body(`plans ${this.size}`, () => Buffer.from(JSON.stringify(largeCatalogueJson(this.size, `${this.baseUrl}/bench-img`)), 'utf8'));
  }

  async start(): Promise<this> {
    this.picture = await readFile(this.picturePath);
    this.server = createServer((req, res) => {
      this.handle(req, res).catch(() => {
        if (!res.headersSent) res.writeHead(500);
        res.end();
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.baseUrl = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    this.planList();
    return this;
  }

  /** The body under `key`, made (and compressed, if `compress`) by `make` on first use. */
  private body(key: string, make: () => Buffer, compress = true): Body {
    let b = this.prepared.get(key);
    if (!b) {
      const raw = make();
      b = { raw, gzip: compress ? gzipSync(raw, { level: 9 }) : undefined };
      this.prepared.set(key, b);
    }
    return b;
  }

  private json(res: ServerResponse, body: Body, gzip: boolean): void {
    this.send(res, body, 'application/json; charset=utf-8', gzip);
  }

  private banners(key: string, count: number): Body {
    return this.body(key, () => Buffer.from(JSON.stringify(banners(this.baseUrl, count)), 'utf8'));
  }

  private send(res: ServerResponse, body: Body, type: string, gzip: boolean): void {
    const headers: Record<string, string> = { 'Content-Type': type, 'Cache-Control': 'no-store', 'Timing-Allow-Origin': '*' };
    let out = body.raw;
    if (gzip && body.gzip) {
      out = body.gzip;
      headers['Content-Encoding'] = 'gzip';
    }
    headers['Content-Length'] = String(out.length);
    res.writeHead(200, headers);
    res.end(out);
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', this.baseUrl);
    const gzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    switch (url.pathname) {
      case '/public/api/getplanlist':
        return this.json(res, this.planList(), gzip);
      case '/public/api/getheadbanner':
        return this.json(res, this.banners('head banners', 3), gzip);
      case '/public/api/getfootbanner':
        return this.json(res, this.banners('foot banners', 2), gzip);
    }
    if (url.pathname.startsWith('/bench-img/')) return this.send(res, { raw: this.picture, gzip: undefined }, 'image/png', false);
    // The floor pages, beside the app on the same origin, so they reach the same service.
    const floor = url.pathname.startsWith('/bench-floor/');
    const root = floor ? FLOOR_DIR : this.distDir;
    const rel = url.pathname === '/' ? 'index.html' : decodeURIComponent(url.pathname.slice(floor ? '/bench-floor/'.length : 1));
    const file = normalize(join(root, rel));
    if (!file.startsWith(root)) {
      res.writeHead(403);
      res.end();
      return;
    }
    const ext = extname(file);
    let body = this.prepared.get(file);
    if (!body) {
      let raw: Buffer;
      try {
        raw = await readFile(file);
      } catch {
        res.writeHead(404);
        res.end();
        return;
      }
      // The app is built before it is served, and the floor pages do not change during a run.
      body = this.body(file, () => raw, COMPRESSED.has(ext));
    }
    this.send(res, body, TYPES[ext] ?? 'application/octet-stream', gzip);
  }

  async stop(): Promise<void> {
    if (!this.server) return;
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server!.close(() => resolve()));
    this.server = undefined;
  }
}
