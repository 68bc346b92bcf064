// Pages and files outside the API: the invite page, the demo pictures and
// documents, uploaded PAN pictures and the built app.

import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { DAY } from '../format';
import { referralCodeFromUrl, registerFormPage } from '../registerform';
import { randomToken } from '../security';
import type { AreaOptions } from './context';

// The demo's pictures and documents (product and banner pictures, charts, a
// three-page report with a booking link, shorter PDFs, a sample PAN card) are
// committed files, made once: to change one, replace the file.
export const DEMO_DIR = join(import.meta.dirname, '..', 'demo-files');
// Extensions in either case: order documents keep the name the shop gave them.
const DEMO_FILE = /^[a-z0-9][a-z0-9-]*\.(png|jpg|jpeg|pdf|html)$/i;
export const UPLOAD_FILE = /^pan-[0-9a-f]{32}\.(png|jpg)$/;

/**
 * The policy the served app runs under: scripts from its own files only,
 * connections to this service (and the push-messaging service), pictures
 * from anywhere over HTTPS, and no framing by other pages.
 */
export function appContentSecurityPolicy(publicBaseUrl: string): Record<string, string[]> {
  const service = new URL(publicBaseUrl).origin;
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    // Ionic sets styles on its elements.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', 'https:', service],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", service, 'https://*.googleapis.com'],
    'frame-src': ["'self'", service, 'https:'],
    'worker-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

export interface FileOptions extends AreaOptions {
  /** The built app, served at "/" when it holds an index.html. */
  distDir?: string;
}

const only = (pattern: RegExp) => (pathName: string) => pattern.test(pathName.replace(/^\//, ''));

/**
 * The demo pictures and documents, under the prefix they are given: served
 * with Range requests (the in-app PDF view reads documents in pieces), ETags
 * and streaming. Only names of the expected form are served.
 */
export async function demoFileRoutes(app: FastifyInstance) {
  await app.register(fastifyStatic, {
    root: DEMO_DIR,
    prefix: '/',
    decorateReply: false,
    allowedPath: only(DEMO_FILE),
    maxAge: DAY,
    index: false,
  });
  // The app may show a demo document or page inside itself, so those may be framed.
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.removeHeader('x-frame-options');
    reply.removeHeader('content-security-policy');
    return payload;
  });
}

export default async function fileRoutes(app: FastifyInstance, { shop, distDir }: FileOptions) {
  // The reply is returned: an async handler that only sends it would be answered a second time.
  app.get('/registerform', async (request, reply) => {
    const nonce = randomToken(12);
    return reply
      .type('text/html; charset=utf-8')
      .header(
        'content-security-policy',
        `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; connect-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'`,
      )
      .send(registerFormPage(referralCodeFromUrl(request.url), nonce));
  });

  // Uploaded PAN pictures: served with ETags and streaming, only names of the expected form.
  await app.register(fastifyStatic, {
    root: shop.uploadDir,
    prefix: '/uploads/',
    decorateReply: false,
    allowedPath: only(UPLOAD_FILE),
    maxAge: 3600 * 1000,
    index: false,
  });

  if (distDir && existsSync(join(distDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: distDir, prefix: '/', index: ['index.html'], wildcard: true, decorateReply: false });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('The app has not been built yet. Run "npm run build", then start the service again.\n'),
    );
  }
}
