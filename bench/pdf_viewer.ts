// The PDF viewer's part of npm run bench: a 20-page report made here, opened from an order's
// document list with the CPU slowed four times. Measures the time from the tap on the entry to the
// first page drawn, beside the time a plain fetch of the same file takes in the same page, and the
// JavaScript heap and drawn canvases once the whole report has been scrolled through.

import type { Browser, CDPSession, Page } from 'playwright-core';
import { makePdf } from '../e2e/support/pdf';

const PAGES = 20;
const CPU_SLOWDOWN = 4;

export interface PdfFigures {
  readonly fetchMs: number;
  readonly tapToFirstPageMs: number;
  readonly heapAtFirstPageMB: number;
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

async function waitFor(page: Page, fn: () => boolean): Promise<void> {
  await page.waitForFunction(fn, undefined, { timeout: 60_000, polling: 50 });
}

async function measureOnce(browser: Browser, base: string, report: Buffer): Promise<PdfFigures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'en-US' });
  try {
    await context.route((url) => !url.href.startsWith(base), (route) => route.abort('blockedbyclient'));
    await context.route(`${base}/public/api/getplaceorder`, (route) => route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify(order(base)) }));
    await context.route(`${base}/bench-docs/**`, (route) =>
      route.fulfill({ status: 200, contentType: 'application/pdf', headers: { 'Cache-Control': 'no-store', 'Content-Length': String(report.length) }, body: report }),
    );
    await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f);' });
    const page = await context.newPage();
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.userId', 'i:1');
      const w = window as unknown as { __tap: number | null; __drawn: number };
      w.__tap = null;
      w.__drawn = 0;
      addEventListener('touchstart', (e) => {
        if ((e.target as Element | null)?.closest?.('.document-entry')) w.__tap = performance.now();
      }, { capture: true });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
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
    await page.getByRole('button', { name: 'report.pdf' }).tap({ timeout: 30_000 });
    await waitFor(page, () => performance.getEntriesByName('pdf-first-page').length > 0);
    const tapToFirstPageMs = await page.evaluate(() => performance.getEntriesByName('pdf-first-page')[0]!.startTime - (window as unknown as { __tap: number }).__tap);
    const heapAtFirstPageMB = await heapMB(cdp);

    // Scroll down through every page, a screen at a time, counting the pages drawn on the way.
    const pagesDrawnOnTheWay = await page.evaluate(async () => {
      // The kit's scrolling area: a plain element, or Ionic's content with its inner scroller.
      const content = document.querySelector('.nav-entry:not([hidden]) .kit-content') as HTMLElement & { getScrollElement?(): Promise<HTMLElement> };
      const scroller = content.getScrollElement ? await content.getScrollElement() : content;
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
    return { fetchMs, tapToFirstPageMs, heapAtFirstPageMB, heapAfterScrollMB, canvasesHoldingPixels, pagesDrawnOnTheWay };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

/** Runs the PDF viewer measurements and prints their medians. */
export async function benchPdfViewer(browser: Browser, base: string, runs: number): Promise<void> {
  const report = makePdf({ pages: PAGES, title: 'Yearly forecast', link: 'https://shop.example/book' });
  console.log(`\nPDF viewer: a ${PAGES}-page report of ${(report.length / 1024).toFixed(1)} KB, CPU slowed ${CPU_SLOWDOWN}x`);
  const all: PdfFigures[] = [];
  for (let i = 0; i < runs; i++) {
    const f = await measureOnce(browser, base, report);
    all.push(f);
    console.log(
      `  run ${i + 1}: tap to first page ${f.tapToFirstPageMs.toFixed(0)} ms (fetch alone ${f.fetchMs.toFixed(0)} ms), ` +
        `heap ${f.heapAtFirstPageMB.toFixed(1)} MB at the first page, ${f.heapAfterScrollMB.toFixed(1)} MB after scrolling through, ` +
        `${f.pagesDrawnOnTheWay} pages drawn on the way, ${f.canvasesHoldingPixels} canvases holding pixels at the end`,
    );
  }
  const m = (k: keyof PdfFigures) => median(all.map((f) => f[k]));
  console.log(
    `  median: tap to first page ${m('tapToFirstPageMs').toFixed(0)} ms beside ${m('fetchMs').toFixed(0)} ms to fetch the file ` +
      `(ratio ${(m('tapToFirstPageMs') / Math.max(1, m('fetchMs'))).toFixed(1)}); heap ${m('heapAtFirstPageMB').toFixed(1)} MB -> ${m('heapAfterScrollMB').toFixed(1)} MB ` +
      `after all ${PAGES} pages; ${m('canvasesHoldingPixels').toFixed(0)} of ${PAGES} canvases keep pixels`,
  );
}
