// npm run bench: builds the app against a loopback catalogue service, then measures in Chromium
// (phone viewport, CPU slowed four times) how soon the home screen shows its first product card
// (on loopback and on a slow 4G link, where also its largest paint: the head banner's picture), how
// soon the login screen shows "Sign in", how soon a tap on a card shows its details, the JS heap
// after GC, the bytes of JS and CSS before each first screen, and how smoothly a long product list
// scrolls. Every time is measured beside a floor page of its own (bench/floor: plain HTML and a few
// lines of script drawing the same banner and cards from the same service), app and floor
// alternating in the same run, the catalogue's two sizes taking turns pair by pair; prints medians
// and the ratio to the floor;
// then the app's other screen pushes from a warm home screen (the bell, the tab bar, the drawer, the
// buy button), each from the tap to the pushed screen's title shown, beside the floor's tap, and
// each push's growth from 40 to 1,000 products; then the PDF viewer (bench/pdf_viewer.ts).

import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { chromiumForTests } from '../e2e/chromium';
import { CatalogueServer } from './catalogue_server';
import { benchPdfViewer } from './pdf_viewer';

const ROOT = resolve(import.meta.dirname, '..');
const OUT_DIR = join(ROOT, '.tmp', 'bench-dist');
const RUNS = Number(process.env.BENCH_RUNS) || 7;
const SIZES = [40, 1000];
const CPU_SLOWDOWN = 4;
const JS_BUDGET_KB = 120;
const OVERALL_LIMIT_MS = 20 * 60_000;
// A slow 4G link as the browser's own network presets draw it: 150 ms round trips, 1.6 Mbit/s
// down, 750 kbit/s up.
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

type Target = 'app' | 'floor';
type Network = 'loopback' | 'slow 4G';

interface Bytes {
  jsGzipKB: number;
  jsRawKB: number;
  cssGzipKB: number;
  jsFiles: number;
  files: string[];
}

interface HomeFigures extends Bytes {
  firstCardMs: number;
  /** The largest contentful paint, read once the first head banner's picture has shown (slow 4G only). */
  largestPaintMs: number;
  tapToDetailsMs: number;
  heapMB: number;
  scrollP95FrameMs: number;
  scrollLongFrames: number;
  domNodes: number;
}

interface LoginFigures extends Bytes {
  signInMs: number;
}

interface BenchWindow {
  __bench: { firstCard: number | null; banner: number | null; signIn: number | null; tap: number | null; details: number | null };
  /** The newest largest-contentful-paint entry so far. */
  __largestPaint: LargestContentfulPaint | null;
  /** The page's way to tell the bench that a moment was reached (a CDP binding; see `open`). */
  __benchMark?: (name: string) => void;
}

// The bench learns that a moment was reached through a CDP binding the page calls, not by polling
// with waitForFunction: that installs Playwright's injected script in the page, about 45 ms of
// script at CPU 4x landing in the middle of the start-up being measured (the floor has drawn by then).
const MARK_BINDING = '__benchMark';

// Runs in the page before the app: watches every frame for the first product card, the first head
// banner's picture, the login screen's "Sign in" and the details screen, notes the moment of the
// tap, and keeps the newest largest-contentful-paint entry.
function instrument(loggedIn: boolean): void {
  if (loggedIn) localStorage.setItem('CapacitorStorage.userId', 'i:1');
  else localStorage.removeItem('CapacitorStorage.userId');
  const w = window as unknown as BenchWindow;
  w.__bench = { firstCard: null, banner: null, signIn: null, tap: null, details: null };
  w.__largestPaint = null;
  new PerformanceObserver((list) => {
    const entries = list.getEntries() as LargestContentfulPaint[];
    w.__largestPaint = entries[entries.length - 1] ?? w.__largestPaint;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  // The first picture of the head banners (the app's head pager, the floor's banner), once decoded.
  const banner = () => {
    const img = document.querySelector('.nav-entry:not([hidden]) img.banner-picture');
    return img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0 ? img : undefined;
  };
  const shown = (el: Element | null | undefined): boolean => {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const signIn = () => [...document.querySelectorAll('button, ion-button')].find((b) => b.textContent?.trim() === 'Sign in');
  addEventListener('touchstart', () => {
    if (w.__bench.tap === null) w.__bench.tap = performance.now();
  }, { capture: true });
  const frame = () => {
    const b = w.__bench;
    const mark = (name: 'firstCard' | 'banner' | 'signIn' | 'details') => {
      b[name] = performance.now();
      w.__benchMark?.(name);
    };
    if (loggedIn && b.firstCard === null && shown(document.querySelector('.product-card'))) mark('firstCard');
    if (loggedIn && b.banner === null && shown(banner())) mark('banner');
    if (!loggedIn && b.signIn === null && shown(signIn())) mark('signIn');
    if (b.tap !== null && b.details === null && shown(document.querySelector('.nav-entry:not([hidden]) .details-body h2'))) mark('details');
    if (loggedIn ? b.firstCard === null || b.banner === null || b.details === null : b.signIn === null) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

interface PushWindow {
  __push: { tap: number | null; shown: number | null };
  __benchMark?: (name: string) => void;
}

/** Runs in the page before a tap: notes the tap and the first frame that shows the screen titled `title`. */
function watchPush(title: string): void {
  const w = window as unknown as PushWindow;
  const state: PushWindow['__push'] = { tap: null, shown: null };
  w.__push = state;
  addEventListener('touchstart', () => {
    if (state.tap === null) state.tap = performance.now();
  }, { capture: true, once: true });
  const frame = () => {
    const el = [...document.querySelectorAll('.nav-entry:not([hidden]) .title-bar-title')].find((t) => t.textContent?.trim() === title);
    const r = el?.getBoundingClientRect();
    if (state.tap !== null && el && r && r.width > 0 && r.height > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      state.shown = performance.now();
      w.__benchMark?.(`push ${title}`);
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * Where the bench taps: the first element on the screen on top (or in its open drawer) that
 * `css` matches and whose text (or, without text, its accessible label) is `text`, or starts with
 * `prefix`.
 */
interface TapTarget {
  readonly css: string;
  readonly text?: string;
  readonly prefix?: string;
  readonly index?: number;
}

const onTop = (css: string) => `.nav-entry:not([hidden]) ${css}`;

/**
 * Taps the centre of `target` with a touch. The element is found with the page's own selector
 * engine and a few string compares, not with a Playwright locator: resolving a role and a name
 * walks every element of the page in script, which at 1,000 products leaves megabytes of garbage
 * for the garbage collector to take in the middle of the push that follows.
 */
async function tapOn(page: Page, target: TapTarget): Promise<void> {
  const centre = await page.evaluate(async ({ css, text, prefix, index }) => {
    const shown = [...document.querySelectorAll(css)].filter((el) => {
      const label = (el.textContent ?? '').trim() || el.getAttribute('aria-label') || '';
      if (text !== undefined && label !== text) return false;
      if (prefix !== undefined && !label.startsWith(prefix)) return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0;
    });
    const el = shown[index ?? 0];
    if (!el) return null;
    // As a finger would, the tap waits until nothing covers the element (a note at the foot of the
    // screen over the buy button, say).
    for (let frame = 0; frame < 1200; frame++) {
      const r = el.getBoundingClientRect();
      const at = { x: r.left + r.width / 2, y: r.top + r.height / 2 };
      if (el.contains(document.elementFromPoint(at.x, at.y))) return at;
      await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    }
    return null;
  }, target);
  if (!centre) throw new Error(`bench: nothing to tap at ${JSON.stringify(target)}`);
  await page.touchscreen.tap(centre.x, centre.y);
}

/** Settles once `css` matches an element (`present`) or none (`!present`), checked at each frame. */
async function waitForElement(page: Page, css: string, present = true): Promise<void> {
  await page.evaluate(async ({ css, present }) => {
    while (!!document.querySelector(css) !== present) await new Promise<void>((r) => requestAnimationFrame(() => r()));
  }, { css, present });
}

interface Push {
  readonly name: string;
  /** The title of the screen the tap pushes. */
  readonly title: string;
  /** Brings the app to the screen the push starts from (the home screen is on top before it). */
  readonly from?: (page: Page) => Promise<void>;
  readonly tap: TapTarget;
  /** How many screens Back closes afterwards to return to the home screen. */
  readonly depth?: number;
}

/**
 * Waits until the page has settled: its finite animations and transitions have ended, and across
 * two idle periods of the browser no element was added or removed and no file arrived. The pushes
 * then each start from the same state of the page, whatever was still being drawn, fetched or
 * moved after the last step (the home screen's cards drawn in groups, the screens' code fetched
 * ahead, the drawer sliding in).
 */
async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const finite = (a: Animation) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity);
    const state = () => `${document.getElementsByTagName('*').length} ${performance.getEntriesByType('resource').length}`;
    let last = '';
    for (let round = 0; round < 100; round++) {
      await new Promise<void>((r) => requestAnimationFrame(() => r()));
      await Promise.all(document.getAnimations().filter(finite).map((a) => a.finished.catch(() => {})));
      await new Promise<void>((r) => requestIdleCallback(() => r(), { timeout: 2000 }));
      const now = state();
      if (now === last) return;
      last = now;
    }
  });
}

const DRAWER_OPEN = onTop('.drawer.open');

async function openDrawer(page: Page): Promise<void> {
  if (await page.locator(DRAWER_OPEN).count()) return;
  await tapOn(page, { css: onTop('.title-bar .kit-icon-button'), text: 'Menu' });
  await waitForElement(page, DRAWER_OPEN);
  await settled(page);
}

async function openCard(page: Page, index: number): Promise<void> {
  // A screen opened from the drawer returns to the open drawer.
  if (await page.locator(DRAWER_OPEN).count()) {
    await page.touchscreen.tap(370, 400);
    await waitForElement(page, DRAWER_OPEN, false);
    await settled(page);
  }
  await tapOn(page, { css: onTop('.product-card .card-tap'), index });
  await waitForElement(page, onTop('.details-body h2'));
  await settled(page);
}

const tab = (text: string): TapTarget => ({ css: onTop('[role="tab"]'), text });
const drawerItem = (text: string): TapTarget => ({ css: onTop('.drawer.open .drawer-item'), text });
const BUY: TapTarget = { css: onTop('button'), prefix: 'Buy now' };

const PUSHES: readonly Push[] = [
  { name: 'see all to the product list', title: 'Product', tap: { css: onTop('.section-head button'), text: 'see all' } },
  { name: 'the bell to the inbox', title: 'Notifications', tap: { css: onTop('.title-bar .kit-icon-button'), text: 'Notifications' } },
  { name: 'the tab bar to orders', title: 'My Orders', tap: tab('Order') },
  { name: 'the tab bar to the referral list', title: 'Reference List', tap: tab('Referral') },
  { name: 'the tab bar to the profile', title: 'My Profile', tap: tab('Account') },
  { name: 'the drawer to rewards', title: 'Earned Points', from: openDrawer, tap: drawerItem('Rewards') },
  { name: 'the drawer to the bank account', title: 'Bank Account', from: openDrawer, tap: drawerItem('Account') },
  { name: 'the drawer to the invitation', title: 'Invite Your Friend', from: openDrawer, tap: drawerItem('Invite Your friend') },
  // The catalogue's first product needs birth details; its second goes straight to checkout.
  { name: 'the buy button to the horoscope form', title: 'Buy Horoscope', from: (p) => openCard(p, 0), tap: BUY, depth: 2 },
  { name: 'the buy button to checkout', title: 'Checkout', from: (p) => openCard(p, 1), tap: BUY, depth: 2 },
];

/** A cold start of the home screen, then each push in turn, back to the home screen in between. */
async function measurePushes(browser: Browser, baseUrl: string): Promise<Record<string, number>> {
  const { context, page, reached } = await open(browser, baseUrl, pageUrl(baseUrl, 'app', 'home'), true, 'loopback');
  try {
    await reached('firstCard', 60_000);
    await settled(page);
    const out: Record<string, number> = {};
    for (const push of PUSHES) {
      await push.from?.(page);
      await page.evaluate(watchPush, push.title);
      await tapOn(page, push.tap);
      await reached(`push ${push.title}`, 30_000);
      out[push.name] = await page.evaluate(() => {
        const p = (window as unknown as PushWindow).__push;
        return p.shown! - p.tap!;
      });
      for (let i = 0; i < (push.depth ?? 1); i++) {
        const count = await page.evaluate(() => document.querySelectorAll('.nav-entry').length);
        await tapOn(page, { css: onTop('.title-bar .kit-icon-button'), text: 'Back' });
        // The screen on top is gone from the stack.
        await page.evaluate(async (count) => {
          while (document.querySelectorAll('.nav-entry').length >= count) await new Promise<void>((r) => requestAnimationFrame(() => r()));
        }, count);
      }
      await waitForElement(page, onTop('.product-card'));
      await settled(page);
    }
    return out;
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

const kb = (bytes: number) => bytes / 1024;

/** The JS and CSS that had arrived by `at` (a page time). */
async function bytesBefore(page: Page, at: number): Promise<Bytes> {
  const b = await page.evaluate((at) => {
    const all = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.responseEnd <= at);
    const pick = (ext: string) => all.filter((e) => new URL(e.name).pathname.endsWith(ext));
    const sum = (list: PerformanceResourceTiming[], key: 'encodedBodySize' | 'decodedBodySize') => list.reduce((n, e) => n + e[key], 0);
    const js = pick('.js');
    const css = pick('.css');
    return {
      jsGzip: sum(js, 'encodedBodySize'),
      jsRaw: sum(js, 'decodedBodySize'),
      cssGzip: sum(css, 'encodedBodySize'),
      jsFiles: js.length,
      files: [...js, ...css].map((e) => `${new URL(e.name).pathname.split('/').pop()} ${(e.encodedBodySize / 1024).toFixed(1)} KB`),
    };
  }, at);
  return { jsGzipKB: kb(b.jsGzip), jsRawKB: kb(b.jsRaw), cssGzipKB: kb(b.cssGzip), jsFiles: b.jsFiles, files: b.files };
}

async function heapMB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / (1024 * 1024);
}

async function open(browser: Browser, baseUrl: string, url: string, loggedIn: boolean, network: Network) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'en-US' });
  // Nothing leaves loopback: any other address is refused.
  await context.route((u) => !u.href.startsWith(baseUrl), (route) => route.abort('blockedbyclient'));
  // tsx keeps function names by wrapping functions in __name(); the functions handed to the page
  // carry those calls along, so the page gets a stand-in.
  await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f);' });
  const page = await context.newPage();
  await page.addInitScript(instrument, loggedIn);
  const cdp = await context.newCDPSession(page);
  const marks = new Set<string>();
  const waiting = new Map<string, () => void>();
  cdp.on('Runtime.bindingCalled', (e: { name: string; payload: string }) => {
    if (e.name !== MARK_BINDING) return;
    marks.add(e.payload);
    waiting.get(e.payload)?.();
  });
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: MARK_BINDING });
  /** Settles once the page has called the mark `name`. */
  const reached = (name: string, timeoutMs: number) =>
    new Promise<void>((resolve, reject) => {
      if (marks.has(name)) return resolve();
      const timer = setTimeout(() => reject(new Error(`bench: "${name}" not reached within ${timeoutMs / 1000} s`)), timeoutMs);
      waiting.set(name, () => {
        clearTimeout(timer);
        waiting.delete(name);
        resolve();
      });
    });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (network === 'slow 4G') {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  }
  await page.goto(url, { waitUntil: 'commit' });
  return { context, page, cdp, reached };
}

const pageUrl = (baseUrl: string, target: Target, screen: 'home' | 'login') => (target === 'app' ? `${baseUrl}/` : `${baseUrl}/bench-floor/${screen}.html`);

/** A cold start of the home screen; on loopback also the heap, the scroll and a tap on a card. */
async function measureHome(browser: Browser, baseUrl: string, target: Target, network: Network): Promise<HomeFigures> {
  const { context, page, cdp, reached } = await open(browser, baseUrl, pageUrl(baseUrl, target, 'home'), true, network);
  try {
    await reached('firstCard', 60_000);
    const firstCardMs = await page.evaluate(() => (window as unknown as BenchWindow).__bench.firstCard!);
    const bytes = await bytesBefore(page, firstCardMs);
    const figures: HomeFigures = { ...bytes, firstCardMs, largestPaintMs: NaN, tapToDetailsMs: NaN, heapMB: NaN, scrollP95FrameMs: NaN, scrollLongFrames: NaN, domNodes: NaN };
    if (network !== 'loopback') {
      await reached('banner', 60_000);
      figures.largestPaintMs = await largestPaint(page);
      return figures;
    }
    await page.waitForTimeout(1500);
    figures.heapMB = await heapMB(cdp);
    if (target === 'app') {
      const scroll = await scrollThrough(page);
      figures.scrollP95FrameMs = scroll.p95;
      figures.scrollLongFrames = scroll.long;
      await page.waitForTimeout(500);
    }
    figures.domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    await page.tap('.product-card', { timeout: 10_000 });
    await reached('details', 30_000);
    figures.tapToDetailsMs = await page.evaluate(() => {
      const b = (window as unknown as BenchWindow).__bench;
      return b.details! - b.tap!;
    });
    return figures;
  } finally {
    await context.close();
  }
}

/**
 * The largest contentful paint once the first banner's picture has shown: the entry for that
 * picture, which the browser reports once its frame has been presented, or the newest entry if
 * the picture never became the largest (then it comes within a second).
 */
async function largestPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const w = window as unknown as BenchWindow;
        const img = document.querySelector('.nav-entry:not([hidden]) img.banner-picture');
        const until = performance.now() + 1000;
        const check = () => {
          const e = w.__largestPaint;
          if (e && (e.element === img || performance.now() > until)) resolve(e.renderTime || e.startTime);
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
}

/** A cold start without a stored identifier, to the login screen's "Sign in". */
async function measureLogin(browser: Browser, baseUrl: string, target: Target): Promise<LoginFigures> {
  const { context, page, reached } = await open(browser, baseUrl, pageUrl(baseUrl, target, 'login'), false, 'loopback');
  try {
    await reached('signIn', 60_000);
    const signInMs = await page.evaluate(() => (window as unknown as BenchWindow).__bench.signIn!);
    return { ...(await bytesBefore(page, signInMs)), signInMs };
  } finally {
    await context.close();
  }
}

/** Scrolls the home screen down 120 frames at 60 px a frame and back to the top; frame times in ms. */
async function scrollThrough(page: Page): Promise<{ p95: number; long: number }> {
  return page.evaluate(async () => {
    const scroller = document.querySelector('.nav-entry:not([hidden]) .kit-content')!;
    const gaps: number[] = [];
    let last = performance.now();
    for (let i = 0; i < 120; i++) {
      await new Promise<void>((r) => requestAnimationFrame(() => r()));
      const now = performance.now();
      gaps.push(now - last);
      last = now;
      scroller.scrollTop += 60;
    }
    scroller.scrollTop = 0;
    gaps.sort((a, b) => a - b);
    return { p95: gaps[Math.floor(gaps.length * 0.95)]!, long: gaps.filter((g) => g > 50).length };
  });
}

/** Measures the app and the floor once each into `out`, the app first in even pairs and the floor first in odd ones. */
async function pair<F>(i: number, out: Record<Target, F[]>, label: string, measure: (t: Target) => Promise<F>, describe: (f: F) => string): Promise<void> {
  const order: Target[] = i % 2 === 0 ? ['app', 'floor'] : ['floor', 'app'];
  for (const t of order) out[t].push(await measure(t));
  console.log(`  ${label}, pair ${i + 1}: app ${describe(out.app[i]!)}; floor ${describe(out.floor[i]!)}`);
}

/** Runs `measure` for the app and for the floor `RUNS` times each, alternating which goes first. */
async function pairs<F>(label: string, measure: (t: Target) => Promise<F>, describe: (f: F) => string): Promise<Record<Target, F[]>> {
  const out: Record<Target, F[]> = { app: [], floor: [] };
  for (let i = 0; i < RUNS; i++) await pair(i, out, label, measure, describe);
  return out;
}

/**
 * Like `pairs`, for each catalogue size in turn within each round (the sizes' order alternating
 * too): the figures at 1,000 products are compared with those at 40; measured minutes apart,
 * that comparison would also carry any drift of the machine's speed during the run.
 */
async function pairsBySize<F>(server: CatalogueServer, label: string, measure: (t: Target) => Promise<F>, describe: (f: F) => string): Promise<Map<number, Record<Target, F[]>>> {
  const out = new Map(SIZES.map((size) => [size, { app: [], floor: [] } as Record<Target, F[]>]));
  for (let i = 0; i < RUNS; i++) {
    for (const size of i % 2 === 0 ? SIZES : [...SIZES].reverse()) {
      server.size = size;
      await pair(i, out.get(size)!, `${size} products, ${label}`, measure, describe);
    }
  }
  return out;
}

function build(baseUrl: string): void {
  console.log(`Building the app against ${baseUrl} into .tmp/bench-dist ...`);
  const r = spawnSync('npx', ['vite', 'build', '--outDir', OUT_DIR, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: ROOT,
    env: { ...process.env, SERVICE_BASE_URL: baseUrl },
    stdio: 'inherit',
    timeout: 180_000,
  });
  if (r.status !== 0) throw new Error(`build failed (${r.status ?? r.signal})`);
}

function table(rows: Array<Array<string>>): string {
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)));
  return rows.map((r) => r.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ')).join('\n');
}

const ms = (v: number) => `${v.toFixed(0)} ms`;
const ratio = (app: number, floor: number) => `${(app / floor).toFixed(1)}x`;

async function main(): Promise<number> {
  const server = await new CatalogueServer(join(ROOT, 'public', 'asset', 'placeholder.png')).start();
  const home = mkdtempSync(join(tmpdir(), 'bench-home-'));
  let browser: Browser | undefined;
  const limit = setTimeout(() => {
    console.error(`bench: gave up after ${OVERALL_LIMIT_MS / 60000} minutes`);
    void browser?.close();
    void server.stop();
    process.exit(2);
  }, OVERALL_LIMIT_MS);
  try {
    build(server.baseUrl);
    server.distDir = OUT_DIR;
    const found = chromiumForTests();
    browser = await chromium.launch({
      executablePath: found.executablePath,
      env: { ...process.env, ...found.env, HOME: home },
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic'],
    });
    const b = browser;
    const base = server.baseUrl;
    const homeRuns = new Map<string, Record<Target, HomeFigures[]>>();
    for (const network of ['loopback', 'slow 4G'] as const) {
      const bySize = await pairsBySize(server, network, (t) => measureHome(b, base, t, network), (f) =>
        network === 'loopback'
          ? `first card ${ms(f.firstCardMs)}, tap ${ms(f.tapToDetailsMs)}, heap ${f.heapMB.toFixed(1)} MB`
          : `first card ${ms(f.firstCardMs)}, largest paint ${ms(f.largestPaintMs)}`,
      );
      for (const [size, runs] of bySize) homeRuns.set(`${size} ${network}`, runs);
      if (network === 'loopback') console.log(`  JS and CSS before the first card: ${bySize.get(SIZES[0]!)!.app[0]!.files.join(', ')}`);
    }
    const pushRuns = await pairsBySize(
      server,
      'pushes',
      (t) => (t === 'app' ? measurePushes(b, base) : measureHome(b, base, 'floor', 'loopback').then((f) => ({ tap: f.tapToDetailsMs }))),
      (f) => Object.values(f).map(ms).join(', '),
    );
    server.size = SIZES[0]!;
    const login = await pairs('login', (t) => measureLogin(b, base, t), (f) => `"Sign in" ${ms(f.signInMs)}`);
    console.log(`  JS and CSS before "Sign in": ${login.app[0]!.files.join(', ')}`);

    const med = <F>(runs: F[], pick: (f: F) => number) => median(runs.map(pick));
    const rows: string[][] = [['figure', 'floor', 'this app', 'app / floor', 'target', '']];
    const timed = (figure: string, runs: Record<Target, Array<HomeFigures | LoginFigures>>, pick: (f: HomeFigures & LoginFigures) => number, target?: number) => {
      const a = med(runs.app as Array<HomeFigures & LoginFigures>, pick);
      const f = med(runs.floor as Array<HomeFigures & LoginFigures>, pick);
      rows.push([figure, ms(f), ms(a), ratio(a, f), target ? `<= ${target}x` : '', target ? (a / f <= target ? 'met' : 'NOT MET') : '']);
      return a;
    };
    const at: Record<number, { card: number; slow: number; paint: number; tap: number }> = {};
    for (const size of SIZES) {
      const lo = homeRuns.get(`${size} loopback`)!;
      const slow = homeRuns.get(`${size} slow 4G`)!;
      at[size] = {
        card: timed(`${size} products: cold start to the first card`, lo, (f) => f.firstCardMs, 2.0),
        slow: timed(`${size} products: same, slow 4G`, slow, (f) => f.firstCardMs, 2.0),
        paint: timed(`${size} products: largest paint, slow 4G`, slow, (f) => f.largestPaintMs, 2.5),
        tap: timed(`${size} products: tap on a card to the details`, lo, (f) => f.tapToDetailsMs, 2.0),
      };
      const ha = med(lo.app, (f) => f.heapMB);
      const hf = med(lo.floor, (f) => f.heapMB);
      rows.push([`${size} products: JS heap after GC`, `${hf.toFixed(1)} MB`, `${ha.toFixed(1)} MB`, ratio(ha, hf), '<= 2x', ha / hf <= 2 ? 'met' : 'NOT MET']);
    }
    timed('cold start to the login screen\'s "Sign in"', login, (f) => f.signInMs, 2.5);
    const lo40 = homeRuns.get(`${SIZES[0]} loopback`)!;
    const homeJs = med(lo40.app, (f) => f.jsGzipKB);
    const loginJs = med(login.app, (f) => f.jsGzipKB);
    const jsRow = (figure: string, app: number) =>
      rows.push([figure, '', `${app.toFixed(1)} KB`, '', `<= ${JS_BUDGET_KB} KB`, app <= JS_BUDGET_KB ? 'met' : 'NOT MET']);
    jsRow('JS before the first card (gzip)', homeJs);
    jsRow('JS before "Sign in" (gzip)', loginJs);
    rows.push(['  raw JS before the first card / "Sign in"', '', `${med(lo40.app, (f) => f.jsRawKB).toFixed(0)} / ${med(login.app, (f) => f.jsRawKB).toFixed(0)} KB`, '', '', '']);
    rows.push(['CSS before the first card / "Sign in" (gzip)', '', `${med(lo40.app, (f) => f.cssGzipKB).toFixed(1)} / ${med(login.app, (f) => f.cssGzipKB).toFixed(1)} KB`, '', '', '']);
    rows.push(['JS files before the first card / "Sign in"', '', `${med(lo40.app, (f) => f.jsFiles)} / ${med(login.app, (f) => f.jsFiles)}`, '', '', '']);
    const [small, large] = SIZES as [number, number];
    for (const [name, key] of [['first card', 'card'], ['first card, slow 4G', 'slow'], ['tap to details', 'tap']] as const) {
      const grow = at[large]![key] / at[small]![key];
      rows.push([`${large} vs ${small} products: ${name}`, '', `${((grow - 1) * 100).toFixed(0)} %`, '', '<= 10 %', grow <= 1.1 ? 'met' : 'NOT MET']);
    }
    const pushApp = (size: number, name: string) => med(pushRuns.get(size)!.app, (r) => r[name]!);
    for (const size of SIZES) {
      const f = med(pushRuns.get(size)!.floor, (r) => r.tap!);
      for (const push of PUSHES) {
        const a = pushApp(size, push.name);
        rows.push([`${size} products: push, ${push.name}`, ms(f), ms(a), ratio(a, f), '<= 3x', a / f <= 3 ? 'met' : 'NOT MET']);
      }
    }
    for (const push of PUSHES) {
      const grow = pushApp(large, push.name) / pushApp(small, push.name);
      rows.push([`${large} vs ${small} products: push, ${push.name}`, '', `${((grow - 1) * 100).toFixed(0)} %`, '', '<= 10 %', grow <= 1.1 ? 'met' : 'NOT MET']);
    }
    const big = homeRuns.get(`${large} loopback`)!.app;
    const p95 = med(big, (f) => f.scrollP95FrameMs);
    rows.push([`${large} products: scroll p95 frame (long frames)`, '', `${p95.toFixed(1)} ms (${med(big, (f) => f.scrollLongFrames)})`, '', '<= 50 ms', p95 <= 50 ? 'met' : 'NOT MET']);
    rows.push([`DOM nodes at ${small} / ${large} products`, '', `${med(lo40.app, (f) => f.domNodes)} / ${med(big, (f) => f.domNodes)}`, '', '', '']);

    console.log(`\nMedians of ${RUNS} alternating pairs, Chromium at 390x844, CPU slowed ${CPU_SLOWDOWN}x, loopback service; floor pages in bench/floor:\n`);
    console.log(table(rows));
    await benchPdfViewer(browser, server.baseUrl, RUNS);
    return homeJs <= JS_BUDGET_KB && loginJs <= JS_BUDGET_KB ? 0 : 1;
  } finally {
    clearTimeout(limit);
    await browser?.close();
    await server.stop();
    rmSync(home, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e);
    process.exit(2);
  },
);
