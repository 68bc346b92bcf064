// The PDF viewer's part of npm run bench (or alone: npx tsx bench/pdf_viewer.ts, which builds the
// app first): a 20-page report made here, opened from an order's document list with the CPU slowed
// four times, measured from the tap on the entry to the first page drawn. Beside it, in alternating
// pairs, its floor (bench/floor/pdf.html): a page that loads the same built pdf.js module, whose
// worker starts as the app's does, and draws the same report's first page at the same size on a tap.
// Both are tapped after the same pause once pdf.js has loaded, as a customer picks from the list, so
// the ratio is the viewer's own work on top of pdf.js. Also the app's time to each step, a plain
// fetch of the file, and the JavaScript heap and drawn canvases once the whole report has been
// scrolled through.

import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { chromiumForTests } from '../e2e/chromium';
import { makePdf } from '../e2e/support/pdf';
import { CatalogueServer } from './catalogue_server';

const ROOT = resolve(import.meta.dirname, '..');
const DIST_DIR = join(ROOT, '.tmp', 'bench-dist');
const PAGES = 20;
const CPU_SLOWDOWN = 4;
const TARGET = 1.5;
/** The customer's pause between the document list (or the floor's button) showing and the tap. */
const PICKING_MS = 1000;
const MARK_BINDING = '__benchMark';
/** The app's marks on the way to the first page, in order. */
const STEPS = ['pdf-viewer-open', 'pdf-bytes', 'pdf-opened', 'pdf-first-page'] as const;

type Target = 'app' | 'floor';

interface Figures {
  readonly tapToFirstPageMs: number;
  readonly heapAtFirstPageMB: number;
  /** The first page's canvas, in device pixels: the two must draw the same. */
  readonly canvasWidth: number;
}

interface AppFigures extends Figures {
  readonly fetchMs: number;
  /** Each of STEPS, from the tap. */
  readonly steps: Record<(typeof STEPS)[number], number>;
  readonly heapAfterScrollMB: number;
  readonly canvasesHoldingPixels: number;
  readonly pagesDrawnOnTheWay: number;
}

function order(base: string): unknown {
  return {
    data: [
      {
        invnum: 'BENCH-1',
        created_at: '2025-01-01 10:00:00',
        p_status: 'Paid',
        invtamount: '499.00',
        cashback: '0',
        total_cashback: '0',
        user: {},
        products: [{ name: 'Yearly report', amount: '499.00', is_digit: 'App', documents: [`${base}/bench-docs/report.pdf`], upload_status: [], url: null }],
      },
    ],
  };
}

async function heapMB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / (1024 * 1024);
}

// Runs in the page before its own script: notes the tap on `tapped` and tells the bench of the
// first page's mark through a CDP binding, so that no polling runs in the page meanwhile.
function instrument(tapped: string): void {
  localStorage.setItem('CapacitorStorage.userId', 'i:1');
  const w = window as unknown as { __tap: number | null; __benchMark?: (name: string) => void };
  w.__tap = null;
  addEventListener('touchstart', (e) => {
    if ((e.target as Element | null)?.closest?.(tapped)) w.__tap = performance.now();
  }, { capture: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'pdf-first-page') w.__benchMark?.(e.name);
  }).observe({ type: 'mark' });
}

/** A phone-sized page at CPU 4x serving the report, with a way to wait for the first page's mark. */
async function open(browser: Browser, base: string, report: Buffer, tapped: string): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession; firstPage: Promise<void>; fontsRefused: () => void }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'en-US' });
  await context.route((url) => !url.href.startsWith(base), (route) => route.abort('blockedbyclient'));
  await context.route(`${base}/public/api/getplaceorder`, (route) => route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify(order(base)) }));
  await context.route(`${base}/bench-docs/**`, (route) =>
    route.fulfill({ status: 200, contentType: 'application/pdf', headers: { 'Cache-Control': 'no-store', 'Content-Length': String(report.length) }, body: report }),
  );
  // tsx wraps functions in __name() calls, which travel with the functions handed to the page.
  await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f);' });
  const page = await context.newPage();
  // pdf.js's standard fonts, refused, would have it draw the text in stand-ins: then the app and the
  // floor would not draw the same page, and the figures are not taken.
  const refused: string[] = [];
  page.on('response', (r) => {
    if (r.status() >= 400 && new URL(r.url()).pathname.includes('/pdfjs/')) refused.push(`${r.url()} (${r.status()})`);
  });
  const fontsRefused = () => {
    if (refused.length) throw new Error(`bench: pdf.js was refused ${refused.join(', ')}`);
  };
  await page.addInitScript(instrument, tapped);
  const cdp = await context.newCDPSession(page);
  const firstPage = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('bench: the first page was not drawn within 60 s')), 60_000);
    cdp.on('Runtime.bindingCalled', (e: { name: string }) => {
      if (e.name !== MARK_BINDING) return;
      clearTimeout(timer);
      resolve();
    });
  });
  firstPage.catch(() => {});
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: MARK_BINDING });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp, firstPage, fontsRefused };
}

const firstCanvasWidth = (page: Page, selector: string) => page.evaluate((s) => (document.querySelector(s) as HTMLCanvasElement | null)?.width ?? 0, selector);

async function measureApp(browser: Browser, base: string, report: Buffer): Promise<AppFigures> {
  const { context, page, cdp, firstPage, fontsRefused } = await open(browser, base, report, '.document-entry');
  try {
    await page.goto(`${base}/`);
    await page.waitForSelector('.product-card', { timeout: 60_000 });

    const fetchMs = await page.evaluate(async (url) => {
      const t = performance.now();
      const r = await fetch(url, { cache: 'no-store' });
      await r.arrayBuffer();
      return performance.now() - t;
    }, `${base}/bench-docs/report.pdf`);

    await page.getByRole('tab', { name: 'Order' }).tap();
    await page.getByRole('button', { name: /Order #BENCH-1/ }).tap({ timeout: 30_000 });
    await page.getByRole('button', { name: 'View', exact: true }).tap({ timeout: 30_000 });
    const entry = page.getByRole('button', { name: 'report.pdf' });
    await entry.waitFor({ timeout: 30_000 });
    // The list with a PDF loads pdf.js; the customer taps once it is in.
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => /\/pdf_document-[^/]*\.js$/.test(e.name)), undefined, { timeout: 30_000 });
    await page.waitForTimeout(PICKING_MS);
    await entry.tap();
    await firstPage;
    fontsRefused();
    const { tapToFirstPageMs, steps } = await page.evaluate((names) => {
      const tap = (window as unknown as { __tap: number }).__tap;
      const at = (name: string) => (performance.getEntriesByName(name).at(-1)?.startTime ?? NaN) - tap;
      return { tapToFirstPageMs: at('pdf-first-page'), steps: Object.fromEntries(names.map((n) => [n, at(n)])) as AppFigures['steps'] };
    }, [...STEPS]);
    const heapAtFirstPageMB = await heapMB(cdp);
    const canvasWidth = await firstCanvasWidth(page, '.pdf-page canvas');

    // Scroll down through every page, a screen at a time, counting the pages drawn on the way.
    const pagesDrawnOnTheWay = await page.evaluate(async () => {
      const scroller = document.querySelector('.nav-entry:not([hidden]) .kit-content')!;
      const drawn = new Set<string>();
      for (let i = 0; i < 200 && scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 2; i++) {
        scroller.scrollTop += scroller.clientHeight / 2;
        for (let f = 0; f < 6; f++) await new Promise<void>((r) => requestAnimationFrame(() => r()));
        for (const el of document.querySelectorAll('.pdf-page[data-drawn]')) drawn.add(el.getAttribute('aria-label') ?? '');
      }
      await new Promise((r) => setTimeout(r, 1000));
      for (const el of document.querySelectorAll('.pdf-page[data-drawn]')) drawn.add(el.getAttribute('aria-label') ?? '');
      return drawn.size;
    });
    const heapAfterScrollMB = await heapMB(cdp);
    const canvasesHoldingPixels = await page.evaluate(() => [...document.querySelectorAll('.pdf-page canvas')].filter((c) => (c as HTMLCanvasElement).width > 0).length);
    return { fetchMs, tapToFirstPageMs, steps, heapAtFirstPageMB, canvasWidth, heapAfterScrollMB, canvasesHoldingPixels, pagesDrawnOnTheWay };
  } finally {
    await context.close();
  }
}

async function measureFloor(browser: Browser, base: string, report: Buffer, pdfjs: string): Promise<Figures> {
  const { context, page, cdp, firstPage, fontsRefused } = await open(browser, base, report, '#open');
  try {
    await page.goto(`${base}/bench-floor/pdf.html?pdfjs=${encodeURIComponent(pdfjs)}`);
    const button = page.getByRole('button', { name: 'report.pdf' });
    await page.waitForFunction(() => !(document.getElementById('open') as HTMLButtonElement).disabled, undefined, { timeout: 30_000 });
    await page.waitForTimeout(PICKING_MS);
    await button.tap();
    await firstPage;
    fontsRefused();
    const tapToFirstPageMs = await page.evaluate(() => performance.getEntriesByName('pdf-first-page')[0]!.startTime - (window as unknown as { __tap: number }).__tap);
    return { tapToFirstPageMs, heapAtFirstPageMB: await heapMB(cdp), canvasWidth: await firstCanvasWidth(page, '#page canvas') };
  } finally {
    await context.close();
  }
}

/** The built app's pdf.js module, as the page addresses it. */
function pdfModule(distDir: string): string {
  const name = readdirSync(join(distDir, 'assets')).find((f) => /^pdf_document-.*\.js$/.test(f));
  if (!name) throw new Error(`bench: no pdf_document chunk in ${distDir}/assets`);
  return `/assets/${name}`;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

function table(rows: Array<Array<string>>): string {
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)));
  return rows.map((r) => r.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ')).join('\n');
}

const ms = (v: number) => `${v.toFixed(0)} ms`;
const mb = (v: number) => `${v.toFixed(1)} MB`;

/** Runs the PDF viewer beside its floor, `runs` alternating pairs, and prints the medians. */
export async function benchPdfViewer(browser: Browser, base: string, runs: number, distDir = DIST_DIR): Promise<boolean> {
  const report = makePdf({ pages: PAGES, title: 'Yearly forecast', link: 'https://shop.example/book' });
  const pdfjs = pdfModule(distDir);
  console.log(`\nPDF viewer: a ${PAGES}-page report of ${(report.length / 1024).toFixed(1)} KB, CPU slowed ${CPU_SLOWDOWN}x; floor bench/floor/pdf.html with ${pdfjs}`);
  const out: { app: AppFigures[]; floor: Figures[] } = { app: [], floor: [] };
  for (let i = 0; i < runs; i++) {
    const order: Target[] = i % 2 === 0 ? ['app', 'floor'] : ['floor', 'app'];
    for (const t of order) {
      if (t === 'app') out.app.push(await measureApp(browser, base, report));
      else out.floor.push(await measureFloor(browser, base, report, pdfjs));
    }
    const a = out.app[i]!;
    const f = out.floor[i]!;
    console.log(
      `  pair ${i + 1}: app ${ms(a.tapToFirstPageMs)} (${STEPS.map((s) => `${s.replace(/^pdf-/, '')} ${a.steps[s].toFixed(0)}`).join(', ')}; fetch alone ${ms(a.fetchMs)}), ` +
        `heap ${mb(a.heapAtFirstPageMB)} -> ${mb(a.heapAfterScrollMB)} after scrolling, ${a.pagesDrawnOnTheWay} pages drawn on the way, ` +
        `${a.canvasesHoldingPixels} canvases holding pixels at the end; floor ${ms(f.tapToFirstPageMs)}, heap ${mb(f.heapAtFirstPageMB)}`,
    );
    if (a.canvasWidth !== f.canvasWidth) console.log(`  (the first page's canvas differs: app ${a.canvasWidth} px, floor ${f.canvasWidth} px wide)`);
  }
  const app = (pick: (f: AppFigures) => number) => median(out.app.map(pick));
  const floor = (pick: (f: Figures) => number) => median(out.floor.map(pick));
  const ratios = out.app.map((a, i) => a.tapToFirstPageMs / out.floor[i]!.tapToFirstPageMs);
  const r = median(ratios);
  const met = r <= TARGET;
  const rows = [
    ['figure', 'floor', 'this app', 'app / floor', 'target', ''],
    ['PDF report: tap to the first page', ms(floor((f) => f.tapToFirstPageMs)), ms(app((f) => f.tapToFirstPageMs)), `${r.toFixed(2)}x`, `<= ${TARGET}x`, met ? 'met' : 'NOT MET'],
    ...STEPS.slice(0, -1).map((s) => [`  the app's ${s.replace(/^pdf-/, '')}, from the tap`, '', ms(app((f) => f.steps[s])), '', '', '']),
    ['  a plain fetch of the file', '', ms(app((f) => f.fetchMs)), '', '', ''],
    ['PDF report: JS heap after GC at the first page', mb(floor((f) => f.heapAtFirstPageMB)), mb(app((f) => f.heapAtFirstPageMB)), '', '', ''],
    [`  after scrolling through all ${PAGES} pages`, '', mb(app((f) => f.heapAfterScrollMB)), '', '', ''],
    [`  canvases holding pixels at the end, of ${PAGES}`, '', String(app((f) => f.canvasesHoldingPixels)), '', '', ''],
  ];
  console.log(`\nPDF viewer: medians of ${runs} alternating pairs (the ratio: the median of the pairs' ratios):\n`);
  console.log(table(rows));
  return met;
}

/** Alone: builds the app against a loopback catalogue service and runs the PDF part only. */
async function main(): Promise<number> {
  const server = await new CatalogueServer(join(ROOT, 'public', 'asset', 'placeholder.png')).start();
  const home = mkdtempSync(join(tmpdir(), 'bench-home-'));
  let browser: Browser | undefined;
  try {
    console.log(`Building the app against ${server.baseUrl} into .tmp/bench-dist ...`);
    const built = spawnSync('npx', ['vite', 'build', '--outDir', DIST_DIR, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: ROOT,
      env: { ...process.env, SERVICE_BASE_URL: server.baseUrl },
      stdio: 'inherit',
      timeout: 180_000,
    });
    if (built.status !== 0) throw new Error(`build failed (${built.status ?? built.signal})`);
    server.distDir = DIST_DIR;
    const found = chromiumForTests();
    browser = await chromium.launch({
      executablePath: found.executablePath,
      env: { ...process.env, ...found.env, HOME: home },
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic'],
    });
    return (await benchPdfViewer(browser, server.baseUrl, Number(process.env.BENCH_RUNS) || 7)) ? 0 : 1;
  } finally {
    await browser?.close();
    await server.stop();
    rmSync(home, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().then(
    (code) => process.exit(code),
    (e: unknown) => {
      console.error(e);
      process.exit(2);
    },
  );
}
