// The script budget: the JavaScript a phone downloads before either first screen shows, gzipped.
// Each budget sits just above what the app fetches today (about 32 KB before the login screen's
// "Sign in", 42 KB before the home screen's first product card), so that a change that undoes the
// start-up work fails here; raise one only on purpose. Bytes are stable from run to run; the times
// are measured by npm run bench.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { expect, ORIGIN, routeShop, seedPreferences, test } from './support/app';
import { scriptCatalogue } from './support/catalogue';

const LOGIN_BUDGET_KB = 36;
const HOME_BUDGET_KB = 46;
const DIST = join(process.cwd(), 'dist');

/** Notes the page time of the first frame in which `selector` (with `text`, if given) is shown. */
async function watchFirstShown(page: Page, selector: string, text?: string): Promise<void> {
  await page.addInitScript(({ selector, text }) => {
    const w = window as unknown as { __shownAt?: number };
    const frame = () => {
      const el = [...document.querySelectorAll(selector)].find((e) => text === undefined || e.textContent?.trim() === text);
      const r = el?.getBoundingClientRect();
      if (el && r && r.width > 0 && r.height > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) w.__shownAt = performance.now();
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, { selector, text });
}

/** The app's script files that had arrived when the screen first showed, with their gzipped sizes. */
async function scriptBefore(page: Page): Promise<Array<{ file: string; gzipKB: number }>> {
  await page.waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt !== undefined);
  const paths = await page.evaluate(() => {
    const at = (window as unknown as { __shownAt: number }).__shownAt;
    return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => e.responseEnd <= at)
      .map((e) => new URL(e.name).pathname)
      .filter((p) => p.endsWith('.js'));
  });
  return [...new Set(paths)].map((p) => ({ file: p, gzipKB: gzipSync(readFileSync(join(DIST, p)), { level: 9 }).length / 1024 }));
}

function total(files: Array<{ gzipKB: number }>): number {
  return files.reduce((n, f) => n + f.gzipKB, 0);
}

test('the script before the login screen\'s "Sign in" stays within the budget', async ({ page }) => {
  await watchFirstShown(page, 'button, ion-button', 'Sign in');
  await page.goto(`${ORIGIN}/`);
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  const files = await scriptBefore(page);
  expect(files.length).toBeGreaterThan(1);
  expect(total(files), files.map((f) => `${f.file} ${f.gzipKB.toFixed(1)} KB`).join(', ')).toBeLessThanOrEqual(LOGIN_BUDGET_KB);
});

test('the script before the home screen\'s first product card stays within the budget', async ({ page, shop }) => {
  scriptCatalogue(shop);
  await seedPreferences(page, { userId: 'i:17' });
  await watchFirstShown(page, '.product-card');
  await page.goto(`${ORIGIN}/`);
  await expect(page.getByRole('button', { name: 'Alpha', exact: true })).toBeVisible();
  const files = await scriptBefore(page);
  expect(files.length).toBeGreaterThan(1);
  expect(total(files), files.map((f) => `${f.file} ${f.gzipKB.toFixed(1)} KB`).join(', ')).toBeLessThanOrEqual(HOME_BUDGET_KB);
});

/** The app's script files requested so far, by name without the content hash, with their start times. */
async function scriptRequests(page: Page): Promise<Map<string, { startTime: number; responseEnd: number }>> {
  const entries = await page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({ path: new URL(e.name).pathname, startTime: e.startTime, responseEnd: e.responseEnd })),
  );
  return new Map(entries.filter((e) => e.path.endsWith('.js')).map((e) => [scriptName(e.path), e]));
}

/** A script file's name without its content hash. */
function scriptName(path: string): string {
  return path.split('/').pop()!.replace(/-[\w-]{8}\.js$/, '');
}

test('a logged-in start asks for the home screen\'s code while the main module is still on its way, and for no Ionic before the first card; a start without a stored identifier asks for none of it before the login screen is drawn', async ({ page, browser, shop }) => {
  scriptCatalogue(shop);
  await seedPreferences(page, { userId: 'i:17' });
  // The main module held back until the home screen's modules have been asked for: they must not
  // wait for it. An app that does wait gets it after two seconds, and fails below.
  const early = ['HomePage', 'home-parts'];
  const asked = new Set<string>();
  let allAsked!: () => void;
  const askedFor = new Promise<void>((r) => (allAsked = r));
  page.on('request', (request) => {
    const name = scriptName(new URL(request.url()).pathname);
    if (early.includes(name)) asked.add(name);
    if (asked.size === early.length) allAsked();
  });
  await page.route(`${ORIGIN}/assets/start-*.js`, async (route) => {
    await Promise.race([askedFor, new Promise((r) => setTimeout(r, 2000))]);
    await route.fallback();
  });
  await watchFirstShown(page, '.product-card');
  await page.goto(`${ORIGIN}/`);
  await expect(page.getByRole('button', { name: 'Alpha', exact: true })).toBeVisible();
  await page.waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt !== undefined);
  const home = await scriptRequests(page);
  const main = home.get('start');
  expect(main, [...home.keys()].join(', ')).toBeDefined();
  for (const name of early) {
    expect(home.get(name)?.startTime, name).toBeLessThan(main!.responseEnd);
  }
  // The home screen draws nothing with Ionic: its set-up is not asked for before the first card.
  const setup = home.get('setup');
  if (setup) expect(setup.startTime).toBeGreaterThan(await page.evaluate(() => (window as unknown as { __shownAt: number }).__shownAt));

  const context = await browser.newContext();
  try {
    const fresh = await context.newPage();
    // The moment the login screen is drawn: once it has, it fetches the screens that follow it
    // (the home screen among them) while idle, which is not part of the start.
    await fresh.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if ([...document.querySelectorAll('button')].some((b) => b.textContent?.trim() === 'Sign in')) {
          (window as unknown as { signInDrawnAt: number }).signInDrawnAt = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await routeShop(context, shop);
    await fresh.goto(`${ORIGIN}/`);
    await expect(fresh.getByRole('button', { name: 'Sign in' })).toBeVisible();
    const drawnAt = await fresh.evaluate(() => (window as unknown as { signInDrawnAt: number }).signInDrawnAt);
    const login = await scriptRequests(fresh);
    // The login screen travels in the main module, and sets Ionic up only once it is drawn.
    expect(login.has('start')).toBe(true);
    expect([...login].filter(([n, e]) => ['HomePage', 'home-parts', 'setup'].includes(n) && e.startTime < drawnAt).map(([n]) => n)).toEqual([]);
  } finally {
    await context.close();
  }
});
