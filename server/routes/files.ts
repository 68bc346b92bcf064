// Pages and files outside the API: the invite page, the demo pictures and
// documents, uploaded PAN pictures and the built app.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { DAY } from '../format';
import { ClientError } from '../input';
import { referralCodeFromUrl, registerFormPage } from '../registerform';
import { randomToken } from '../security';
import type { AreaOptions } from './context';

export const DEMO_DIR = join(import.meta.dirname, '..', 'demo-files');
// Extensions in either case: order documents keep the name the shop gave them.
const DEMO_FILE = /^[a-z0-9][a-z0-9-]*\.(png|jpg|jpeg|pdf|html)$/i;
export const UPLOAD_FILE = /^pan-[0-9a-f]{32}\.(png|jpg)$/;
const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  pdf: 'application/pdf',
  html: 'text/html; charset=utf-8',
};

export interface FileOptions extends AreaOptions {
  /** The built app, served at "/" when it holds an index.html. */
  distDir?: string;
}

export default async function fileRoutes(app: FastifyInstance, { shop, distDir }: FileOptions) {
  app.get('/registerform', async (request, reply) => {
    const nonce = randomToken(12);
    reply
      .type('text/html; charset=utf-8')
      .header(
        'content-security-policy',
        `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; connect-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'`,
      )
      .send(registerFormPage(referralCodeFromUrl(request.url), nonce));
  });

  async function sendFile(reply: FastifyReply, dir: string, name: string, pattern: RegExp, maxAge: number) {
    if (!pattern.test(name)) throw new ClientError(404, 'No such file.');
    const content = await readFile(join(dir, name)).catch(() => undefined);
    if (!content) throw new ClientError(404, 'No such file.');
    const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
    return reply
      .type(CONTENT_TYPES[ext])
      .header('cache-control', `public, max-age=${maxAge}`)
      .send(content);
  }

  app.get('/demo/:file', async (request: FastifyRequest<{ Params: { file: string } }>, reply) =>
    sendFile(reply, DEMO_DIR, request.params.file, DEMO_FILE, DAY / 1000),
  );
  app.get('/uploads/:file', async (request: FastifyRequest<{ Params: { file: string } }>, reply) =>
    sendFile(reply, shop.uploadDir, request.params.file, UPLOAD_FILE, 3600),
  );

  if (distDir && existsSync(join(distDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: distDir, prefix: '/', index: ['index.html'], wildcard: true });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('The app has not been built yet. Run "npm run build", then start the service again.\n'),
    );
  }
}
