// Browser tests against the real demo shop service: a fresh database per test, the service on a
// loopback port of its own, and the app's origin handed through to it.

import { test as base, expect, type BrowserContext } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../../server/app';
import { AppLog, ORIGIN } from './app';

export const DEMO_EMAIL = 'demo@example.com';
export const DEMO_PASSWORD = 'demo-pass-123';

export interface DemoService {
  readonly url: string;
}

async function routeToService(context: BrowserContext, serviceUrl: string): Promise<void> {
  await context.route(`${ORIGIN}/**`, async (route, request) => {
    const target = serviceUrl + request.url().slice(ORIGIN.length);
    try {
      const response = await route.fetch({ url: target });
      await route.fulfill({ response });
    } catch {
      // The service closes when the test ends; pictures still on their way then fail quietly.
      await route.abort('connectionreset').catch(() => {});
    }
  });
}

export const test = base.extend<{ demo: DemoService; log: AppLog }>({
  demo: async ({ context }, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'demo-shop-'));
    const app = buildServer({
      dbPath: join(dir, 'shop.db'),
      demoPassword: DEMO_PASSWORD,
      distDir: join(process.cwd(), 'dist'),
      publicBaseUrl: ORIGIN,
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    const url = `http://127.0.0.1:${port}`;
    await routeToService(context, url);
    await use({ url });
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  },
  log: async ({ page }, use) => {
    const log = new AppLog();
    log.attach(page);
    await use(log);
  },
});

export { expect };
