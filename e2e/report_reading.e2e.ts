// Reading a bought report: its words reach screen readers page by page and can be selected, a page
// that is only a picture says so, far pages give their text back; two fingers and a double tap zoom
// around the fingers and the page is drawn sharp at the new size; the text size setting enlarges
// the viewer's own texts.

import type { BrowserContext, CDPSession, Locator, Page } from '@playwright/test';
import { expect, frames, ORIGIN, seedPreferences, settle, type ShopScript, test } from './support/app';
import { expectAccessible } from './support/axe';
import { pdfFile } from './support/pdf';
import { scriptCatalogue } from './support/catalogue';

const DOCS = `${ORIGIN}/docs`;

/** A report whose pages are text, except those listed as pictures: shapes drawn with no text at all. */
function makeReport(pages: number, pictures: readonly number[] = []): Buffer {
  const objects: string[] = [];
  const add = (body: string): number => objects.push(body);
  const catalog = add('');
  const tree = add('');
  const font = add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>');
  const kids: number[] = [];
  for (let n = 1; n <= pages; n++) {
    const lines = pictures.includes(n)
      ? ['0.2 0.3 0.7 rg 80 200 435 450 re f', '0.9 0.7 0.1 rg 200 350 200 200 re f']
      : [`BT /F1 28 Tf 56 760 Td (Your year - page ${n}) Tj ET`, ...Array.from({ length: 12 }, (_, i) => `BT /F1 12 Tf 56 ${700 - i * 24} Td (Line ${i + 1} of page ${n}: Saturn crosses the tenth house.) Tj ET`)];
    const stream = lines.join('\n');
    const content = add(`<< /Length ${Buffer.byteLength(stream)} >>\nstream\n${stream}\nendstream`);
    kids.push(add(`<< /Type /Page /Parent ${tree} 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 ${font} 0 R >> >> /Contents ${content} 0 R >>`));
  }
  objects[catalog - 1] = `<< /Type /Catalog /Pages ${tree} 0 R >>`;
  objects[tree - 1] = `<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(' ')}] /Count ${kids.length} >>`;
  return pdfFile(objects, catalog);
}

const REPORTS: Record<string, Buffer> = { 'year.pdf': makeReport(12, [2]), 'short.pdf': makeReport(2) };

async function openReport(page: Page, shop: ShopScript, context: BrowserContext, name: string): Promise<void> {
  await context.route(`${DOCS}/**`, (route, request) => {
    const body = REPORTS[new URL(request.url()).pathname.slice('/docs/'.length)];
    return body ? route.fulfill({ status: 200, contentType: 'application/pdf', body }) : route.fulfill({ status: 404, body: 'gone' });
  });
  scriptCatalogue(shop);
  shop.on('getplaceorder', {
    json: {
      data: [
        {
          invnum: 'INV-9',
          created_at: '2025-05-01 10:20:30',
          p_status: 'Paid',
          invtamount: '499.00',
          total_cashback: 0,
          user: {},
          products: [{ name: 'Reports', amount: '1', is_digit: 'App', documents: [`${DOCS}/${name}`], upload_status: [], url: null }],
        },
      ],
    },
  });
  await page.goto(`${ORIGIN}/`);
  await page.getByRole('tab', { name: 'Order' }).click();
  await page.getByRole('button', { name: /Order #INV-9/ }).click();
  await page.getByRole('button', { name: 'View', exact: true }).click();
  await page.getByRole('dialog', { name: 'Qorva Products' }).getByRole('button', { name }).click();
  await expect(page.getByText(name, { exact: true })).toBeVisible();
}

/** The page's canvas size in pixels and its box on the screen in CSS pixels. */
function measure(group: Locator) {
  return group.evaluate((el) => {
    const c = el.querySelector('canvas');
    const r = el.getBoundingClientRect();
    return { pixels: c ? c.width : 0, left: r.left, top: r.top, width: r.width, height: r.height };
  });
}

/** Fingers on the glass through CDP, moved once per drawn frame as a real hand's are. */
class Fingers {
  constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async on(page: Page): Promise<Fingers> {
    return new Fingers(page, await page.context().newCDPSession(page));
  }

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<{ x: number; y: number }>, timestamp?: number) {
    return this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ ...p, id })), ...(timestamp === undefined ? {} : { timestamp }) });
  }

  /** Moves the fingers from `from` to `to` (one point per finger) in `steps` frames, then lifts them. */
  async drag(from: Array<{ x: number; y: number }>, to: Array<{ x: number; y: number }>, steps = 12): Promise<void> {
    await this.send('touchStart', from);
    for (let s = 1; s <= steps; s++) {
      await frames(this.page);
      await this.send('touchMove', from.map((f, i) => ({ x: f.x + ((to[i]!.x - f.x) * s) / steps, y: f.y + ((to[i]!.y - f.y) * s) / steps })));
    }
    await frames(this.page);
    await this.send('touchEnd', []);
  }

  /** Two taps at one point, 120 ms apart by the events' own clock, whatever the machine's pace. */
  async doubleTap(at: { x: number; y: number }): Promise<void> {
    const t = Date.now() / 1000;
    await this.send('touchStart', [at], t);
    await this.send('touchEnd', [], t + 0.04);
    await this.send('touchStart', [at], t + 0.12);
    await this.send('touchEnd', [], t + 0.16);
  }
}

test.beforeEach(async ({ page }) => {
  await seedPreferences(page, { userId: 'i:17' });
});

test('the report\'s words reach screen readers page by page and can be selected; a picture page says so; far pages give their text back', async ({ page, shop, context }) => {
  // The text layer's styles must pass the app's content security policy as it ships.
  await page.addInitScript(() => {
    const w = window as unknown as { refused: string[] };
    w.refused = [];
    document.addEventListener('securitypolicyviolation', (e) => w.refused.push(`${e.violatedDirective} ${e.sourceFile}:${e.lineNumber}`));
  });
  await openReport(page, shop, context, 'year.pdf');
  const first = page.getByRole('group', { name: 'Page 1 of 12' });
  await expect(first).toHaveAttribute('data-drawn', 'true');
  await expect(first.getByText('Line 12 of page 1: Saturn crosses the tenth house.')).toBeAttached();
  // The accessibility tree holds the page's words in reading order.
  const tree = await first.ariaSnapshot();
  const order = ['Your year - page 1', 'Line 1 of page 1: Saturn crosses the tenth house.', 'Line 2 of page 1', 'Line 12 of page 1'].map((t) => tree.indexOf(t));
  expect(order.every((at) => at >= 0), tree).toBe(true);
  expect([...order].sort((a, b) => a - b)).toEqual(order);

  const picture = page.getByRole('group', { name: 'Page 2 of 12: picture only' });
  await picture.scrollIntoViewIfNeeded();
  await expect(picture).toHaveAttribute('data-drawn', 'true');
  await expect(page.getByRole('group', { name: 'Page 3 of 12' }).getByText('Line 1 of page 3: Saturn crosses the tenth house.')).toBeAttached();
  await settle(page);
  await expectAccessible(page, 'PDF viewer, pages with text and a picture');

  // A finger's worth of selection: dragging the mouse across a line selects its words.
  const line = page.getByRole('group', { name: 'Page 3 of 12' }).getByText('Line 1 of page 3: Saturn crosses the tenth house.');
  const box = (await line.boundingBox())!;
  await page.mouse.move(box.x + 1, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 1, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
  expect(await page.evaluate(() => getSelection()?.toString() ?? '')).toContain('of page 3: Saturn crosses');

  // At the end of the report the first pages are far away: their picture and text are given back.
  await page.getByRole('group', { name: 'Page 12 of 12' }).scrollIntoViewIfNeeded();
  await expect(page.getByRole('group', { name: 'Page 12 of 12' })).toHaveAttribute('data-drawn', 'true');
  await expect(first).not.toHaveAttribute('data-drawn', 'true');
  await expect(first.getByText(/Saturn/)).toHaveCount(0);
  expect((await measure(first)).pixels).toBe(0);
  // The picture page keeps saying what it is while freed.
  await expect(picture).toBeAttached();
  await first.scrollIntoViewIfNeeded();
  await expect(first.getByText('Line 1 of page 1: Saturn crosses the tenth house.')).toBeAttached();
  expect(await page.evaluate(() => (window as unknown as { refused: string[] }).refused)).toEqual([]);
});

test('two fingers zoom the page around them and it is drawn again sharp; zoomed, a finger pans; a double tap toggles 2x', async ({ page, shop, context }) => {
  await openReport(page, shop, context, 'short.pdf');
  const first = page.getByRole('group', { name: 'Page 1 of 2' });
  await expect(first).toHaveAttribute('data-drawn', 'true');
  await settle(page);
  const before = await measure(first);
  const dpr = await page.evaluate(() => devicePixelRatio);
  expect(before.pixels).toBe(Math.floor(before.width * dpr));
  // The point of the page between the fingers, as a share of the page.
  const mid = { x: 195, y: before.top + 300 };
  const share = { x: (mid.x - before.left) / before.width, y: (mid.y - before.top) / before.height };

  const fingers = await Fingers.on(page);
  await fingers.drag([{ x: mid.x - 30, y: mid.y }, { x: mid.x + 30, y: mid.y }], [{ x: mid.x - 90, y: mid.y }, { x: mid.x + 90, y: mid.y }]);
  // Three times as wide, and drawn again at that size: not the old picture stretched.
  await expect.poll(async () => (await measure(first)).pixels).toBe(Math.floor(before.width * 3 * dpr));
  const zoomed = await measure(first);
  expect(zoomed.width).toBeCloseTo(before.width * 3, 0);
  // The point that was between the fingers is still there.
  expect(Math.abs(zoomed.left + share.x * zoomed.width - mid.x)).toBeLessThan(3);
  expect(Math.abs(zoomed.top + share.y * zoomed.height - mid.y)).toBeLessThan(3);
  // The text is laid over the larger page too.
  const line = await first.getByText('Line 1 of page 1: Saturn crosses the tenth house.').boundingBox();
  expect(line!.width).toBeGreaterThan(before.width);
  await expectAccessible(page, 'PDF viewer, zoomed');

  // Zoomed, one finger pans sideways and down.
  await fingers.drag([{ x: 300, y: 600 }], [{ x: 150, y: 450 }]);
  await expect.poll(async () => (await measure(first)).left).toBeLessThan(zoomed.left - 100);
  expect((await measure(first)).top).toBeLessThan(zoomed.top - 100);

  // Two fingers cannot go past 4x.
  await fingers.drag([{ x: 150, y: 400 }, { x: 250, y: 400 }], [{ x: 20, y: 400 }, { x: 380, y: 400 }]);
  await expect.poll(async () => Math.round((await measure(first)).width)).toBe(Math.round(before.width * 4));

  // A double tap goes back to the width, and another to 2x around the tapped point.
  await fingers.doubleTap({ x: 200, y: 400 });
  await expect.poll(async () => Math.round((await measure(first)).width)).toBe(Math.round(before.width));
  expect((await measure(first)).left).toBeCloseTo(before.left, 0);
  const atWidth = await measure(first);
  const tapped = { x: 100, y: 400 };
  const tappedShare = { x: (tapped.x - atWidth.left) / atWidth.width, y: (tapped.y - atWidth.top) / atWidth.height };
  await fingers.doubleTap(tapped);
  await expect.poll(async () => (await measure(first)).pixels).toBe(Math.floor(before.width * 2 * dpr));
  const twice = await measure(first);
  expect(Math.abs(twice.left + tappedShare.x * twice.width - tapped.x)).toBeLessThan(3);
  expect(Math.abs(twice.top + tappedShare.y * twice.height - tapped.y)).toBeLessThan(3);
});

test('the text size setting enlarges the viewer\'s title and messages', async ({ page, shop, context }) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
  await openReport(page, shop, context, 'gone.pdf');
  await expect(page.getByRole('alert')).toHaveText('The document could not be fetched: status 404');
  const size = (l: Locator) => l.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  // Twice the standard size: twice the 15 px message and the 22 px title.
  expect(await size(page.getByRole('alert'))).toBe(30);
  expect(await size(page.getByText('gone.pdf', { exact: true }))).toBe(44);
});
