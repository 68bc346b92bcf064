// npm run bench: builds the app against a loopback catalogue service, then measures in Chromium
// (phone viewport, CPU slowed four times) how soon the home screen shows its first product card,
// how soon a card opens its details, how many bytes of JS and CSS come before the first screen,
// and how smoothly a long product list scrolls; then the PDF viewer (bench/pdf_viewer.ts). Prints
// medians of several runs against the budgets.

import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumForTests } from '../e2e/chromium';
import { CatalogueServer } from './catalogue_server';
import { benchPdfViewer } from './pdf_viewer';

const ROOT = resolve(import.meta.dirname, '..');
const OUT_DIR = join(ROOT, '.tmp', 'bench-dist');
const RUNS = Number(process.env.BENCH_RUNS) || 5;
const SIZES = [40, 1000];
const CPU_SLOWDOWN = 4;
const JS_BUDGET_KB = 150;
const OVERALL_LIMIT_MS = 10 * 60_000;

interface RunFigures {
  firstCardMs: number;
  tapToDetailsMs: number;
  jsTransferKB: number;
  jsGzipKB: number;
  jsRawKB: number;
  cssTransferKB: number;
  cssGzipKB: number;
  jsFiles: number;
  scrollP95FrameMs: number;
  scrollLongFrames: number;
  domNodes: number;
  files: string[];
}

// Runs in the page before the app: watches every frame for the first product card and for the
// details screen, and notes the moment of the tap.
function instrument(): void {
  localStorage.setItem('CapacitorStorage.userId', 'i:1');
  const w = window as unknown as { __bench: { firstCard: number | null; tap: number | null; details: number | null } };
  w.__bench = { firstCard: null, tap: null, details: null };
  const shown = (el: Element | null): boolean => {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  addEventListener('touchstart', () => {
    if (w.__bench.tap === null) w.__bench.tap = performance.now();
  }, { capture: true });
  const frame = () => {
    const b = w.__bench;
    if (b.firstCard === null && shown(document.querySelector('.product-card'))) b.firstCard = performance.now();
    if (b.tap !== null && b.details === null && shown(document.querySelector('.nav-entry:not([hidden]) .details-body h2'))) b.details = performance.now();
    if (b.firstCard === null || b.details === null) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

const kb = (bytes: number) => bytes / 1024;

async function measure(browser: Browser, baseUrl: string): Promise<RunFigures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'en-US' });
  try {
    // Nothing leaves loopback: any other address is refused.
    await context.route((url) => !url.href.startsWith(baseUrl), (route) => route.abort('blockedbyclient'));
    // tsx keeps function names by wrapping functions in __name(); the functions handed to the page
    // carry those calls along, so the page gets a stand-in.
    await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f);' });
    const page = await context.newPage();
    await page.addInitScript(instrument);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${baseUrl}/`, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { __bench: { firstCard: number | null } }).__bench.firstCard !== null, undefined, { timeout: 60_000, polling: 50 });
    const bytes = await page.evaluate(() => {
      const at = (window as unknown as { __bench: { firstCard: number } }).__bench.firstCard;
      const all = [
        ...(performance.getEntriesByType('resource') as PerformanceResourceTiming[]),
      ].filter((e) => e.responseEnd <= at);
      const pick = (ext: string) => all.filter((e) => new URL(e.name).pathname.endsWith(ext));
      const sum = (list: PerformanceResourceTiming[], key: 'transferSize' | 'encodedBodySize' | 'decodedBodySize') => list.reduce((n, e) => n + e[key], 0);
      const js = pick('.js');
      const css = pick('.css');
      return {
        jsTransfer: sum(js, 'transferSize'),
        jsGzip: sum(js, 'encodedBodySize'),
        jsRaw: sum(js, 'decodedBodySize'),
        cssTransfer: sum(css, 'transferSize'),
        cssGzip: sum(css, 'encodedBodySize'),
        jsFiles: js.length,
        files: [...js, ...css].map((e) => `${new URL(e.name).pathname.split('/').pop()} ${(e.encodedBodySize / 1024).toFixed(1)} KB`),
      };
    });
    const firstCardMs = await page.evaluate(() => (window as unknown as { __bench: { firstCard: number } }).__bench.firstCard);
    await page.waitForTimeout(1500);
    const scroll = await scrollThrough(page);
    const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    await page.waitForTimeout(500);
    await page.tap('.product-card', { timeout: 10_000 });
    await page.waitForFunction(() => (window as unknown as { __bench: { details: number | null } }).__bench.details !== null, undefined, { timeout: 30_000, polling: 50 });
    const tapToDetailsMs = await page.evaluate(() => {
      const b = (window as unknown as { __bench: { tap: number; details: number } }).__bench;
      return b.details - b.tap;
    });
    return {
      firstCardMs,
      tapToDetailsMs,
      jsTransferKB: kb(bytes.jsTransfer),
      jsGzipKB: kb(bytes.jsGzip),
      jsRawKB: kb(bytes.jsRaw),
      cssTransferKB: kb(bytes.cssTransfer),
      cssGzipKB: kb(bytes.cssGzip),
      jsFiles: bytes.jsFiles,
      scrollP95FrameMs: scroll.p95,
      scrollLongFrames: scroll.long,
      domNodes,
      files: bytes.files,
    };
  } finally {
    await context.close();
  }
}

/** Scrolls the home screen down 120 frames at 60 px a frame and back to the top; frame times in ms. */
async function scrollThrough(page: Page): Promise<{ p95: number; long: number }> {
  return page.evaluate(async () => {
    const content = document.querySelector('.nav-entry:not([hidden]) ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
    const scroller = await content.getScrollElement();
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

function row(cells: Array<string | number>, widths: number[]): string {
  return cells.map((c, i) => String(c).padStart(widths[i]!)).join('  ');
}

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
    const results = new Map<number, RunFigures[]>();
    for (const size of SIZES) {
      server.size = size;
      const runs: RunFigures[] = [];
      for (let i = 0; i < RUNS; i++) {
        const f = await measure(browser, server.baseUrl);
        runs.push(f);
        if (i === 0) console.log(`  JS and CSS loaded before the first card: ${f.files.join(', ')}`);
        console.log(
          `  ${size} products, run ${i + 1}: first card ${f.firstCardMs.toFixed(0)} ms, tap to details ${f.tapToDetailsMs.toFixed(0)} ms, ` +
            `JS ${f.jsGzipKB.toFixed(1)} KB gzipped in ${f.jsFiles} files, scroll p95 frame ${f.scrollP95FrameMs.toFixed(1)} ms`,
        );
      }
      results.set(size, runs);
    }

    const widths = [9, 12, 15, 12, 12, 11, 12, 12, 14, 12, 9];
    console.log(`\nMedians of ${RUNS} runs, Chromium at 390x844, CPU slowed ${CPU_SLOWDOWN}x, loopback service:\n`);
    console.log(row(['products', 'first card', 'tap->details', 'JS gzip KB', 'JS xfer KB', 'JS raw KB', 'CSS gzip KB', 'CSS xfer KB', 'scroll p95 ms', 'long frames', 'DOM nodes'], widths));
    let worstJs = 0;
    for (const [size, runs] of results) {
      const m = (k: Exclude<keyof RunFigures, 'files'>) => median(runs.map((r) => r[k]));
      worstJs = Math.max(worstJs, m('jsGzipKB'));
      console.log(
        row(
          [size, `${m('firstCardMs').toFixed(0)} ms`, `${m('tapToDetailsMs').toFixed(0)} ms`, m('jsGzipKB').toFixed(1), m('jsTransferKB').toFixed(1), m('jsRawKB').toFixed(1),
            m('cssGzipKB').toFixed(1), m('cssTransferKB').toFixed(1), m('scrollP95FrameMs').toFixed(1), m('scrollLongFrames').toFixed(0), m('domNodes').toFixed(0)],
          widths,
        ),
      );
    }
    const jsOk = worstJs <= JS_BUDGET_KB;
    console.log(`\nBudget: JavaScript before the first screen <= ${JS_BUDGET_KB} KB gzipped: ${worstJs.toFixed(1)} KB -> ${jsOk ? 'within budget' : 'OVER BUDGET'}`);
    const big = results.get(1000);
    if (big) {
      const p95 = median(big.map((r) => r.scrollP95FrameMs));
      const long = median(big.map((r) => r.scrollLongFrames));
      console.log(`Budget: smooth with 1,000 products (scroll p95 frame <= 50 ms, CPU ${CPU_SLOWDOWN}x slower): ${p95.toFixed(1)} ms, ${long} long frames -> ${p95 <= 50 ? 'within budget' : 'OVER BUDGET'}`);
    }
    await benchPdfViewer(browser, server.baseUrl, RUNS);
    return jsOk ? 0 : 1;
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
