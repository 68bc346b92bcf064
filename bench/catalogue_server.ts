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

function banners(base: string, count: number): unknown {
  return {
    success: true,
    data: Array.from({ length: count }, (_, i) => ({ images: [`${base}/bench-img/banner-${i}.png`], caption: `Offer ${i + 1}`, url: `https://offers.example/${i}` })),
  };
}

export class CatalogueServer {
  size = 40;
  distDir = '';
  baseUrl = '';
  private server: Server | undefined;
  private picture: Buffer = Buffer.alloc(0);

  constructor(private readonly picturePath: string) {}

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
    return this;
  }

  private json(res: ServerResponse, value: unknown, gzip: boolean): void {
    const body = Buffer.from(JSON.stringify(value), 'utf8');
    this.send(res, body, 'application/json; charset=utf-8', gzip);
  }

  private send(res: ServerResponse, body: Buffer, type: string, gzip: boolean): void {
    const headers: Record<string, string> = { 'Content-Type': type, 'Cache-Control': 'no-store', 'Timing-Allow-Origin': '*' };
    let out = body;
    if (gzip) {
      out = gzipSync(body, { level: 9 });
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
        return this.json(res, largeCatalogueJson(this.size, `${this.baseUrl}/bench-img`), gzip);
      case '/public/api/getheadbanner':
        return this.json(res, banners(this.baseUrl, 3), gzip);
      case '/public/api/getfootbanner':
        return this.json(res, banners(this.baseUrl, 2), gzip);
    }
    if (url.pathname.startsWith('/bench-img/')) return this.send(res, this.picture, 'image/png', false);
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
    let body: Buffer;
    try {
      body = await readFile(file);
    } catch {
      res.writeHead(404);
      res.end();
      return;
    }
    const ext = extname(file);
    this.send(res, body, TYPES[ext] ?? 'application/octet-stream', gzip && COMPRESSED.has(ext));
  }

  async stop(): Promise<void> {
    if (!this.server) return;
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server!.close(() => resolve()));
    this.server = undefined;
  }
}
