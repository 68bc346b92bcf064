// The demo shop service: every endpoint the app calls under /public/api/, the
// demo pictures and documents, the invite page and the built app itself.
// Each area's routes are a plugin over its store; this file wires them up.

import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors, { type FastifyCorsOptions } from '@fastify/cors';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import helmet from '@fastify/helmet';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { openDatabase } from './db';
import { openStores } from './store';
import { shopContext, type OutgoingMessage } from './routes/context';
import { refusalForSchemaErrors } from './routes/schemas';
import { refuseClientError } from './client-errors';
import accountRoutes from './routes/account';
import catalogueRoutes from './routes/catalogue';
import orderRoutes from './routes/orders';
import profileRoutes from './routes/profile';
import rewardsRoutes from './routes/rewards';
import notificationRoutes, { demoNotices } from './routes/notifications';
import fileRoutes, { appContentSecurityPolicy, demoFileRoutes, UPLOAD_FILE } from './routes/files';

export interface ServerOptions {
  dbPath: string;
  demoPassword: string;
  distDir?: string;
  /** Absolute base of every picture and document address in answers. */
  publicBaseUrl: string;
  /**
   * The request log: "short" writes one line per request (method, path,
   * status, time), "full" Fastify's own JSON log with headers; none by default.
   * Bodies are never logged, so passwords and one-time passwords stay out.
   */
  log?: 'short' | 'full';
  /** Where short log lines go (standard output by default). */
  writeLog?: (line: string) => void;
  /**
   * Where the messages that a real shop would send go (the recovery code by
   * e-mail or SMS); the demo prints them. Dropped when not given.
   */
  outbox?: (message: OutgoingMessage) => void;
  /** The limits on account access (on unless false; the load benchmark turns them off). */
  attemptLimits?: boolean;
  /** Orders one customer may place within an hour (20 unless given); 0 for no limit. */
  orderLimitPerHour?: number;
  /** The clock, in milliseconds; tests move it to check expiry. */
  now?: () => number;
}

const API = '/public/api';
const FORM_LIMIT = 64 * 1024;
// Any origin; what the app sends and nothing more; preflights kept ten minutes.
// An OPTIONS request without the preflight headers is answered like one.
const CROSS_ORIGIN = {
  origin: '*',
  methods: 'GET, POST',
  allowedHeaders: 'Accept, Content-Type',
  maxAge: 600,
  strictPreflight: false,
} satisfies FastifyCorsOptions;

// The reason of a failed request, for its log line.
const failures = new WeakMap<FastifyRequest, string>();

function shortRequestLog(app: FastifyInstance, write: (line: string) => void) {
  app.addHook('onResponse', async (request, reply) => {
    const path = request.url.split('?')[0];
    const failure = failures.get(request);
    const ms = reply.elapsedTime.toFixed(1);
    write(`${request.method} ${path} ${reply.statusCode} ${ms} ms${failure ? `: ${failure}` : ''}`);
  });
}

// A picture is written before its row; a crash in between leaves a file that
// no account names and no address reaches. Those are removed at start.
function sweepUploads(uploadDir: string, referenced: string[]) {
  const kept = new Set(referenced.filter((p) => p.startsWith('/uploads/')).map((p) => p.slice('/uploads/'.length)));
  for (const name of readdirSync(uploadDir)) {
    if (UPLOAD_FILE.test(name) && !kept.has(name)) rmSync(join(uploadDir, name), { force: true });
  }
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const now = options.now ?? Date.now;
  const db = openDatabase({ dbPath: options.dbPath, demoPassword: options.demoPassword, now });
  const uploadDir = join(dirname(options.dbPath), 'uploads');
  mkdirSync(uploadDir, { recursive: true });
  const stores = openStores(db);
  sweepUploads(uploadDir, stores.profile.storedPictures());
  const shop = shopContext(stores, now, uploadDir, options.publicBaseUrl, options.outbox);
  shop.limitAttempts = options.attemptLimits !== false;
  shop.orderLimitPerHour = options.orderLimitPerHour ?? 20;

  const app = Fastify({
    bodyLimit: FORM_LIMIT,
    logger: options.log === 'full' ? { level: 'info', redact: ['req.headers.authorization', 'req.headers.cookie'] } : false,
    // Request schemas check what arrives exactly as it is: no text is turned
    // into a number and no member is dropped or filled in on the way.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, verbose: true, keywords: ['errorMessage'] } },
    schemaErrorFormatter: refusalForSchemaErrors,
    // An address that cannot be decoded is refused before any route is found.
    frameworkErrors: (error, _request, reply: FastifyReply) => {
      reply.code(400).send({ success: false, message: `${error.message.replace(/^'.*' is/, 'The address is')}.` });
    },
    clientErrorHandler: refuseClientError,
  });
  app.addHook('onClose', async () => {
    db.close();
  });
  if (options.log === 'short') shortRequestLog(app, options.writeLog ?? ((line) => void process.stdout.write(`${line}\n`)));

  // Every refusal, Fastify's own (a body that is not JSON, too large, of an
  // unknown type) included, answers in the service's shape.
  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const status =
      typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (status === 500) {
      request.log.error({ err: error }, 'request failed');
      failures.set(request, error.message);
    }
    reply.code(status).send({
      success: false,
      message: status === 500 ? 'The service could not handle this request.' : error.message,
    });
  });
  const notFound = (request: FastifyRequest, reply: FastifyReply) => {
    reply.code(404).send({ success: false, message: `Nothing is at ${request.method} ${request.url.split('?')[0]}.` });
  };
  app.setNotFoundHandler(notFound);

  app.register(helmet, {
    // No "upgrade-insecure-requests": the demo is plain HTTP on loopback.
    contentSecurityPolicy: { useDefaults: false, directives: appContentSecurityPolicy(options.publicBaseUrl) },
    frameguard: { action: 'deny' },
    // The app runs on another origin inside the phone's web view and loads
    // pictures and documents from here.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
  app.register(formbody, { bodyLimit: FORM_LIMIT });
  // Only the routes that ask for it are limited (see routes/limits.ts).
  app.register(rateLimit, { global: false });

  // Answers that other origins may read: the app may be served from another
  // origin during development. Requests carry no cookie or credential, so an
  // open origin grants nothing that a direct request would not. The demo
  // documents are included because the in-app PDF view fetches them as data,
  // not as a picture; uploaded PAN images are not, since no screen reads them.
  const notices = demoNotices();
  app.register(notices.watch);
  app.register(
    async (api) => {
      await api.register(cors, CROSS_ORIGIN);
      // Unknown endpoints answer from here, so that their refusal is readable
      // too; a GET would otherwise reach the built app's files.
      api.setNotFoundHandler(notFound);
      api.get('/*', notFound);
      for (const area of [accountRoutes, catalogueRoutes, orderRoutes, profileRoutes, rewardsRoutes, notificationRoutes]) {
        api.register(area, { shop });
      }
    },
    { prefix: API },
  );
  app.register(
    async (demo) => {
      // Pictures and documents are read with simple requests, which need no preflight.
      await demo.register(cors, { ...CROSS_ORIGIN, preflight: false });
      demo.register(notices.routes);
      demo.register(demoFileRoutes);
    },
    { prefix: '/demo' },
  );
  app.register(fileRoutes, { shop, distDir: options.distDir });

  return app;
}
