// Browser-test support: the built app and a scripted shop service, both answered inside the
// browser on the service's own origin, so every request the app makes is seen and scripted here.

import { test as base, expect, type BrowserContext, type Locator, type Page, type Request, type Route } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { answerParts, formPairs, type Script, type ScriptedRequest } from '../../src/testing/scripted_answer';

export const ORIGIN = 'http://127.0.0.1:8080';
/**
 * Resolved from the working directory, so the tests must be started in the folder that contains
 * dist, with the app already built.
 */
const DIST = join(process.cwd(), 'dist');

/**
 * The keys have the leading dot that extname returns. A file with another extension is sent as
 * application/octet-stream.
 */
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
  '.pdf': 'application/pdf',
  '.woff2': 'font/woff2',
};

export type { ScriptedAnswer, ScriptedRequest } from '../../src/testing/scripted_answer';

/**
 * Holds one script for each endpoint and a record of all requests in the order of arrival. The
 * script is looked up for each request, so a test can change an answer while the page is open.
 */
export class ShopScript {
  readonly requests: ScriptedRequest[] = [];
  readonly scripts = new Map<string, Script>();

  /**
   * A second call for the same endpoint replaces the first. Returning this allows the calls to be
   * chained.
   */
  on(endpoint: string, script: Script): this {
    this.scripts.set(endpoint, script);
    return this;
  }

  requestsTo(endpoint: string): ScriptedRequest[] {
    return this.requests.filter((r) => r.endpoint === endpoint);
  }
}

async function serveApi(route: Route, request: Request, shop: ShopScript, endpoint: string): Promise<void> {
  const body = request.postData() ?? '';
  const headers = await request.allHeaders();
  const recorded: ScriptedRequest = { endpoint, method: request.method(), headers, body, form: formPairs(body) };
  // Recorded before the script is looked up or awaited, so requests that are unscripted, held back
  // or aborted are counted as well.
  shop.requests.push(recorded);
  const script = shop.scripts.get(endpoint);
  // An endpoint without a script gets a 404 with a JSON body, so a forgotten script shows as a
  // failure instead of a request that hangs.
  if (!script) {
    await route.fulfill({ status: 404, contentType: 'application/json', body: '{"success":false,"message":"not scripted"}' });
    return;
  }
  const answer = typeof script === 'function' ? await script(recorded) : script;
  // Only the end of the wait matters, so a rejected hold releases the answer just like a resolved
  // one. The abort below comes after it, which allows a connection that fails late.
  if (answer.hold) await answer.hold.catch(() => {});
  if (answer.abort) {
    await route.abort('connectionrefused');
    return;
  }
  const parts = answerParts(answer);
  const extra = answer.headers ?? {};
  // The headers of the script are spread last, so a content-type given there in lower case
  // replaces the derived one.
  await route.fulfill({
    status: parts.status,
    headers: parts.contentType === undefined ? { ...extra } : { 'content-type': parts.contentType, ...extra },
    body: Buffer.from(parts.body),
  });
}

async function serveFile(route: Route, path: string): Promise<void> {
  // The path arrives percent-encoded and has to be decoded to match a file name. Only "/" maps to
  // index.html; other unknown paths end in a 404.
  const rel = path === '/' ? 'index.html' : decodeURIComponent(path.slice(1));
  const file = normalize(join(DIST, rel));
  if (!file.startsWith(DIST)) return route.fulfill({ status: 403, body: '' });
  try {
    const data = await readFile(file);
    await route.fulfill({ status: 200, body: data, contentType: TYPES[extname(file)] ?? 'application/octet-stream' });
  } catch {
    await route.fulfill({ status: 404, body: 'not found' });
  }
}

/** Answers the app's origin: "/public/api/*" from the script, everything else from dist/. */
export async function routeShop(context: BrowserContext, shop: ShopScript): Promise<void> {
  // Routing on the context covers every page opened in it, not just the first.
  await context.route(`${ORIGIN}/**`, async (route, request) => {
    const url = new URL(request.url());
    // The query is not part of pathname, so /public/api/getuser?x=1 is looked up as getuser.
    const m = /^\/public\/api\/(.+)$/.exec(url.pathname);
    if (m) await serveApi(route, request, shop, m[1]!);
    else await serveFile(route, url.pathname);
  });
}

/**
 * Collects only console.log output. Warnings and errors have other types, so an empty list does
 * not rule them out.
 */
export class AppLog {
  readonly lines: string[] = [];
  attach(page: Page): void {
    page.on('console', (msg) => {
      if (msg.type() === 'log') this.lines.push(msg.text());
    });
  }
}

/** Seeds the preferences storage once, before the app first starts (Capacitor's web storage keys). */
export async function seedPreferences(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((v) => {
    // The script runs again at each page load. The mark in sessionStorage keeps a reload from
    // overwriting what the app has stored since.
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, val] of Object.entries(v)) localStorage.setItem(`CapacitorStorage.${k}`, val);
  }, values);
}

/** Reads every storage of the page as text: localStorage, sessionStorage and IndexedDB. */
export async function dumpStorage(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      parts.push(`${k}=${localStorage.getItem(k)}`);
    }
    for (let i = 0; i < sessionStorage.length; i++) {
      const k = sessionStorage.key(i)!;
      parts.push(`${k}=${sessionStorage.getItem(k)}`);
    }
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((res, rej) => {
        // Opening without a version takes the database at its current one and so causes no
        // upgrade.
        const r = indexedDB.open(info.name!);
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((res, rej) => {
          const r = db.transaction(store).objectStore(store).getAll();
          r.onsuccess = () => res(r.result);
          r.onerror = () => rej(r.error);
        });
        for (const v of all) {
          if (v && typeof v === 'object' && 'data' in v && (v as { data: unknown }).data instanceof ArrayBuffer) {
            // In this encoding each byte becomes one character, so plain text inside binary data
            // can still be searched.
            parts.push(`${store}:${new TextDecoder('latin1').decode((v as { data: ArrayBuffer }).data)}`);
          } else {
            parts.push(`${store}:${JSON.stringify(v)}`);
          }
        }
      }
      // An open connection could block a later upgrade or deletion by the app.
      db.close();
    }
    return parts.join('\n');
  });
}

/** The region of the notes at the bottom of the screen (a live region named "Messages"). */
export function notes(page: Page): Locator {
  return page.getByRole('status', { name: 'Messages' });
}

/** The visible note that reads `text` exactly. */
export function note(page: Page, text: string): Locator {
  return notes(page).getByText(text, { exact: true });
}

/** The background colour of the visible note at the bottom of the screen that reads `text`. */
export async function noteColour(page: Page, text: string): Promise<string> {
  const shown = note(page, text);
  await expect(shown).toBeVisible();
  return shown.evaluate((el) => getComputedStyle(el.closest('[data-look]') ?? el).backgroundColor);
}

/**
 * Written in the form that getComputedStyle returns, so the colours can be compared as text.
 */
export const GREEN = 'rgb(46, 125, 50)';
export const RED = 'rgb(198, 40, 40)';

/** Waits until running animations (page transitions, notes) have ended; a spinner turns on and is left out. */
export async function settle(page: Page): Promise<void> {
  // An endless animation never finishes and would block the wait. A cancelled one rejects its
  // promise, which is caught so that it counts as ended.
  await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished.catch(() => undefined))));
}

/** Scrolls the top screen's scrolling area to `where` of its height. */
export async function scrollMainTo(page: Page, where: number): Promise<void> {
  await page.getByRole('main').evaluate((scroller, where) => {
    scroller.scrollTop = (scroller.scrollHeight - scroller.clientHeight) * where;
  }, where);
}

/** Expects the entries drawn of a long list to follow each other in the list's order; hands them back. */
export function expectConsecutive(drawn: string[], all: readonly string[]): string[] {
  const first = all.indexOf(drawn[0]!);
  expect(first).toBeGreaterThanOrEqual(0);
  expect(drawn).toEqual(all.slice(first, first + drawn.length));
  return drawn;
}

/** Waits for `count` frames of the page to be drawn: the pace of a finger's moves on a real screen. */
export async function frames(page: Page, count = 1): Promise<void> {
  await page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(r));
  }, count);
}

/**
 * For the one kind of check that has no event to wait for: that something does NOT happen (no
 * request leaves, no launch, no slide moves). The page is left alone for `ms` (long enough for what
 * would happen to have happened: a timer of the app, a request that would have left), then two
 * frames, so that work the wait set off is done before the test looks. Use it only there; anything
 * that does happen is waited for by its own event.
 */
export async function quietFor(page: Page, ms: number): Promise<void> {
  await page.waitForTimeout(ms);
  await frames(page, 2);
}

/**
 * Records which of Ionic's overlays (modals, popovers) have finished their entrance, which runs
 * inside their shadow roots. Install before the page loads; `overlaysStill` then waits on it.
 */
export async function watchOverlays(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const entered = new WeakSet<EventTarget>();
    (window as unknown as { overlayEntered: WeakSet<EventTarget> }).overlayEntered = entered;
    for (const kind of ['Modal', 'Popover', 'Alert', 'ActionSheet', 'Loading', 'Picker']) {
      document.addEventListener(`ion${kind}DidPresent`, (e) => entered.add(e.target!), true);
      document.addEventListener(`ion${kind}WillDismiss`, (e) => entered.delete(e.target!), true);
    }
  });
}

/** Waits until every overlay being presented has entered (see `watchOverlays`), then for `settle`. */
export async function overlaysStill(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const entered = (window as unknown as { overlayEntered: WeakSet<EventTarget> }).overlayEntered;
    const overlays = [...document.querySelectorAll('ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-loading, ion-picker')];
    return overlays.every((o) => (o as unknown as { presented?: boolean }).presented !== true || entered.has(o));
  });
  await settle(page);
}

/**
 * The shop fixture is automatic, so the app's origin is answered even in tests that do not name
 * it. The log fixture starts listening only in tests that ask for it, before their body runs.
 */
export const test = base.extend<{ shop: ShopScript; log: AppLog }>({
  shop: [
    async ({ context }, use) => {
      const shop = new ShopScript();
      await routeShop(context, shop);
      await use(shop);
    },
    { auto: true },
  ],
  log: async ({ page }, use) => {
    const log = new AppLog();
    log.attach(page);
    await use(log);
  },
});

export { expect };
