// The headers every kind of answer carries: the security headers, the app's
// policy where a page may run, and cross-origin access on the API and the
// demo files only.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildServer } from './app';

const FORM = 'application/x-www-form-urlencoded';
const ORIGIN = { origin: 'http://localhost:5173' };

// What changes from one answer to the next, or belongs to the payload.
const SKIPPED = ['date', 'etag', 'last-modified', 'connection', 'content-length', 'content-type', 'accept-ranges', 'cache-control'];

const SECURITY = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'cross-origin',
  'origin-agent-cluster': '?1',
  'referrer-policy': 'no-referrer',
  'strict-transport-security': 'max-age=31536000; includeSubDomains',
  'x-content-type-options': 'nosniff',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
};
const NOT_FRAMED = {
  'content-security-policy': expect.stringMatching(/^default-src 'self';script-src 'self';.*;frame-ancestors 'none'$/),
  'x-frame-options': 'DENY',
};
const PAGE = { ...SECURITY, ...NOT_FRAMED };
const OPEN = { 'access-control-allow-origin': '*' };
const PREFLIGHT = {
  ...OPEN,
  'access-control-allow-methods': 'GET, POST',
  'access-control-allow-headers': 'Accept, Content-Type',
  'access-control-max-age': '600',
};

let dir: string;
let app: FastifyInstance;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'shop-headers-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  app = buildServer({ dbPath: join(dir, 'shop.sqlite'), demoPassword: 'demo-pass-4821', publicBaseUrl: 'http://shop.test:8080', distDir: dir });
});
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('headers on the wire', () => {
  it('carries the same headers on every kind of answer', async () => {
    const cases: [string, InjectOptions, number, Record<string, unknown>][] = [
      ['API read', { method: 'GET', url: '/public/api/getplanlist' }, 200, { ...PAGE, ...OPEN }],
      ['API form from another origin', { method: 'POST', url: '/public/api/getuser', headers: { ...ORIGIN, 'content-type': FORM }, payload: 'id=1' }, 200, { ...PAGE, ...OPEN }],
      ['API refusal', { method: 'POST', url: '/public/api/getuser', headers: { 'content-type': FORM }, payload: 'id=x' }, 400, { ...PAGE, ...OPEN }],
      ['API body too large', { method: 'POST', url: '/public/api/login', headers: { 'content-type': FORM }, payload: `email=a&password=${'x'.repeat(70 * 1024)}` }, 413, { ...PAGE, ...OPEN }],
      ['unknown endpoint', { method: 'POST', url: '/public/api/nothing', headers: { 'content-type': FORM }, payload: '' }, 404, { ...PAGE, ...OPEN }],
      ['endpoint asked with another method', { method: 'GET', url: '/public/api/login', headers: ORIGIN }, 404, { ...PAGE, ...OPEN }],
      ['preflight', { method: 'OPTIONS', url: '/public/api/login', headers: { ...ORIGIN, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' } }, 204, { ...PAGE, ...PREFLIGHT }],
      ['preflight of an unknown endpoint', { method: 'OPTIONS', url: '/public/api/nothing', headers: { ...ORIGIN, 'access-control-request-method': 'POST' } }, 204, { ...PAGE, ...PREFLIGHT }],
      ['OPTIONS without a preflight', { method: 'OPTIONS', url: '/public/api/login' }, 204, { ...PAGE, ...PREFLIGHT }],
      ['demo document, framed by the app', { method: 'GET', url: '/demo/yearly-forecast.pdf', headers: ORIGIN }, 200, { ...SECURITY, ...OPEN }],
      ['demo picture', { method: 'GET', url: '/demo/banner-head-1.png' }, 200, { ...SECURITY, ...OPEN }],
      ['missing demo file', { method: 'GET', url: '/demo/nothing.png' }, 404, { ...SECURITY, ...OPEN }],
      ['demo file of a refused name', { method: 'GET', url: '/demo/.hidden.png' }, 404, { ...SECURITY, ...OPEN }],
      ['demo documents need no preflight', { method: 'OPTIONS', url: '/demo/yearly-forecast.pdf', headers: { ...ORIGIN, 'access-control-request-method': 'GET' } }, 404, { ...PAGE, ...OPEN }],
      ['demo notices', { method: 'GET', url: '/demo/notices' }, 200, { ...PAGE, ...OPEN }],
      ['built app', { method: 'GET', url: '/', headers: ORIGIN }, 200, PAGE],
      ['missing app file', { method: 'GET', url: '/nothing.js' }, 404, PAGE],
      ['app asked for a preflight', { method: 'OPTIONS', url: '/', headers: { ...ORIGIN, 'access-control-request-method': 'GET' } }, 404, PAGE],
      ['uploaded picture', { method: 'GET', url: '/uploads/pan-00000000000000000000000000000000.png', headers: ORIGIN }, 404, PAGE],
      ['invite page, with its own policy', { method: 'GET', url: '/registerform?1' }, 200, {
        ...SECURITY,
        'x-frame-options': 'DENY',
        'content-security-policy': expect.stringMatching(/^default-src 'none'; script-src 'nonce-[^']+';/),
      }],
      ['address that cannot be decoded', { method: 'GET', url: '/public/api/%E0%A4%A' }, 400, {}],
    ];
    for (const [name, request, status, headers] of cases) {
      const res = await app.inject(request);
      expect(res.statusCode, name).toBe(status);
      const seen = Object.fromEntries(Object.entries(res.headers).filter(([k]) => !SKIPPED.includes(k)));
      expect(seen, name).toEqual(headers);
    }
  });
});
