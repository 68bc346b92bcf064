// Starts the demo shop service. Settings come from the environment:
//   HOST             address to listen on (127.0.0.1)
//   PORT             port (8080)
//   DATA_DIR         folder of the database file and uploads (server/data, git-ignored)
//   DEMO_PASSWORD    password of the demo customer demo@example.com ("demo12345");
//                    it is applied when the database is first created
//   PUBLIC_BASE_URL  absolute base of picture and document addresses (http://HOST:PORT)
//   DIST_DIR         the built app served at "/" (dist/ at the repository root)
//   REQUEST_LOG      "short" (one line per request), "full" (Fastify's JSON log) or "off" (short)
//   ATTEMPT_LIMITS   "on" or "off": the limits on logins, recovery and registration (on)
//   ORDER_LIMIT_PER_HOUR  orders one customer may place within an hour, 0 for no limit (20)

import { join, resolve } from 'node:path';
import { buildServer } from './app';
import { DEFAULT_HOST, DEFAULT_PORT, demoBaseUrl } from './base-url';

const root = resolve(import.meta.dirname, '..');
const host = process.env.HOST || DEFAULT_HOST;
const port = Number(process.env.PORT || DEFAULT_PORT);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}".`);
  process.exit(1);
}
const requestLog = process.env.REQUEST_LOG || 'short';
if (!['short', 'full', 'off'].includes(requestLog)) {
  console.error(`REQUEST_LOG must be "short", "full" or "off", not "${requestLog}".`);
  process.exit(1);
}
const attemptLimits = process.env.ATTEMPT_LIMITS || 'on';
if (!['on', 'off'].includes(attemptLimits)) {
  console.error(`ATTEMPT_LIMITS must be "on" or "off", not "${attemptLimits}".`);
  process.exit(1);
}
const orderLimit = process.env.ORDER_LIMIT_PER_HOUR || '20';
if (!/^\d{1,6}$/.test(orderLimit)) {
  console.error(`ORDER_LIMIT_PER_HOUR must be a whole number of orders (0 for no limit), not "${orderLimit}".`);
  process.exit(1);
}
const dataDir = resolve(process.env.DATA_DIR || join(root, 'server', 'data'));
const ownUrl = demoBaseUrl(host, port);

const app = buildServer({
  dbPath: join(dataDir, 'shop.sqlite'),
  demoPassword: process.env.DEMO_PASSWORD || 'demo12345',
  distDir: resolve(process.env.DIST_DIR || join(root, 'dist')),
  publicBaseUrl: process.env.PUBLIC_BASE_URL || ownUrl,
  log: requestLog === 'off' ? undefined : (requestLog as 'short' | 'full'),
  attemptLimits: attemptLimits === 'on',
  orderLimitPerHour: Number(orderLimit),
  // A real shop sends these by e-mail or SMS; the demo shows them here, so a
  // recovery can be finished without reading network answers.
  outbox: ({ to, text }) => console.log(`The message it would send to ${to}: ${text}`),
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(() => process.exit(0), () => process.exit(1));
  });
}

try {
  await app.listen({ host, port });
  console.log(`Demo shop service: ${ownUrl}/`);
} catch (error) {
  console.error(`The demo shop service could not start: ${(error as Error).message}`);
  process.exit(1);
}
