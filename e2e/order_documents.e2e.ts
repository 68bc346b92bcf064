import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { expect, note, ORIGIN, seedPreferences, settle, type ShopScript, test } from './support/app';
import { expectAccessible } from './support/axe';
import { expectTapTargets } from './support/targets';
import { scriptCatalogue } from './support/catalogue';
import { makePdf } from './support/pdf';

const DOCS = `${ORIGIN}/docs`;
const PNG = readFileSync(join(process.cwd(), 'server', 'demo-files', 'chart-poster.png'));
const REPORT = makePdf({ pages: 3, title: 'Horoscope', link: 'https://consult.example/book' });
const LOCKED = makePdf({ pages: 1, title: 'Locked', locked: true });

/** Serves the documents under /docs/; `down` makes every fetch fail, as with the service stopped. */
async function serveDocuments(context: BrowserContext): Promise<{ down: boolean; fetched: string[] }> {
  const state = { down: false, fetched: [] as string[] };
  await context.route(`${DOCS}/**`, async (route, request) => {
    const name = new URL(request.url()).pathname.slice('/docs/'.length);
    state.fetched.push(name);
    if (state.down) return route.abort('connectionrefused');
    if (/^report\d*\.pdf$/i.test(name)) return route.fulfill({ status: 200, contentType: 'application/pdf', body: REPORT });
    if (name === 'locked.pdf') return route.fulfill({ status: 200, contentType: 'application/pdf', body: LOCKED });
    if (name === 'poster.png') return route.fulfill({ status: 200, contentType: 'image/png', body: PNG });
    return route.fulfill({ status: 404, body: 'gone' });
  });
  return state;
}

const documents = [`${DOCS}/locked.pdf`, `${DOCS}/report.PDF`, `${DOCS}/poster.png`, `${DOCS}/grid.jpeg`, `${DOCS}/anim.gif`, `${DOCS}/report2.pdf?token=1`, `${DOCS}/missing.pdf`, `${DOCS}/missing.png`];

function orderWith(products: unknown[]): Record<string, unknown> {
  return {
    invnum: 'INV-7',
    created_at: '2025-05-01 10:20:30',
    p_status: 'Paid',
    invtamount: '499.00',
    total_cashback: 0,
    user: {},
    products,
  };
}

async function openOrder(page: Page, shop: ShopScript, products: unknown[]): Promise<void> {
  scriptCatalogue(shop);
  shop.on('getplaceorder', { json: { data: [orderWith(products)] } });
  await page.goto(`${ORIGIN}/`);
  await page.getByRole('tab', { name: 'Order' }).click();
  await page.getByRole('button', { name: /Order #INV-7/ }).click();
  await expect(page.getByText('Order Summary', { exact: true })).toBeVisible();
  await settle(page);
}

const list = (page: Page) => page.getByRole('dialog', { name: 'Qorva Products' });

test.beforeEach(async ({ page }) => {
  await seedPreferences(page, { userId: 'i:17' });
});

test('"View" lists the documents by file name; a PDF opens drawn page by page and opens again from the cache with the service down', async ({ page, shop, context }) => {
  const docs = await serveDocuments(context);
  await context.route('https://consult.example/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Booking</title>' }));
  await openOrder(page, shop, [{ name: 'Reports', amount: '1', is_digit: 'Downloadable', documents, upload_status: 'Pending', url: null }]);
  await page.getByRole('button', { name: 'View', exact: true }).click();
  await expect(list(page)).toBeVisible();
  await expect(list(page).getByRole('button')).toHaveText(['locked.pdf', 'report.PDF', 'poster.png', 'grid.jpeg', 'anim.gif', 'report2.pdf?token=1', 'missing.pdf', 'missing.png']);
  await page.screenshot({ path: 'test-results/documents-list.png' });
  await expectAccessible(page, 'order details, document list');
  await expectTapTargets(page, 8);
  await list(page).getByRole('button', { name: 'report.PDF' }).click();
  await expect(list(page)).toHaveCount(0);
  await expect(page.getByText('report.PDF', { exact: true })).toBeVisible();
  await expect(page.getByRole('group', { name: 'Page 1 of 3' })).toHaveAttribute('data-drawn', 'true');
  await expect(page.getByRole('group', { name: 'Page 3 of 3' })).toBeAttached();
  await settle(page);
  await page.screenshot({ path: 'test-results/pdf-viewer.png' });
  await expectAccessible(page, 'PDF viewer, pages drawn');
  await expectTapTargets(page, 1);

  // The link on the first page opens outside the app.
  const popup = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Link: https://consult.example/book' }).click();
  expect((await popup).url()).toBe('https://consult.example/book');

  // The link on the second page leads back to the first.
  await page.getByRole('group', { name: 'Page 2 of 3' }).scrollIntoViewIfNeeded();
  expect(await page.getByRole('group', { name: 'Page 1 of 3' }).evaluate((el) => el.getBoundingClientRect().top)).toBeLessThan(0);
  await page.getByRole('button', { name: 'Go to page 1' }).click();
  const firstTop = () => page.getByRole('group', { name: 'Page 1 of 3' }).evaluate((el) => Math.round(el.getBoundingClientRect().top));
  await expect.poll(async () => { const t = await firstTop(); return t > 0 && t < 120; }).toBe(true);

  await page.getByRole('button', { name: 'Back' }).click();
  docs.down = true;
  const before = docs.fetched.length;
  await page.getByRole('button', { name: 'View', exact: true }).click();
  await list(page).getByRole('button', { name: 'report.PDF' }).click();
  await expect(page.getByRole('group', { name: 'Page 1 of 3' })).toHaveAttribute('data-drawn', 'true');
  expect(docs.fetched.length).toBe(before);
});

test('a picture opens in the picture viewer; one that cannot be fetched shows the error sign; a PDF that cannot, its failure', async ({ page, shop, context }) => {
  await serveDocuments(context);
  await openOrder(page, shop, [{ name: 'Reports', amount: '1', is_digit: 'App', documents, upload_status: [], url: null }]);
  await page.getByRole('button', { name: 'View', exact: true }).click();
  await list(page).getByRole('button', { name: 'poster.png' }).click();
  await expect(page.getByText('poster.png', { exact: true })).toBeVisible();
  await expect(page.getByRole('img', { name: 'poster.png' })).toBeVisible();
  await expect.poll(() => page.getByRole('img', { name: 'poster.png' }).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await settle(page);
  await page.screenshot({ path: 'test-results/image-viewer.png' });
  await expectAccessible(page, 'picture viewer');
  await expectTapTargets(page, 1);
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'View', exact: true }).click();
  await list(page).getByRole('button', { name: 'missing.png' }).click();
  await expect(page.getByRole('img', { name: 'The picture could not be loaded' })).toBeVisible();
  await expectAccessible(page, 'picture viewer, failed');
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'View', exact: true }).click();
  await list(page).getByRole('button', { name: 'missing.pdf' }).click();
  await expect(page.getByRole('alert')).toHaveText('The document could not be fetched: status 404');
  await expectAccessible(page, 'PDF viewer, failed');
  await page.getByRole('button', { name: 'Back' }).click();

  // A document locked by a password shows why, instead of asking for it.
  await page.getByRole('button', { name: 'View', exact: true }).click();
  await list(page).getByRole('button', { name: 'locked.pdf' }).click();
  await expect(page.getByRole('alert')).toHaveText('This document is protected by a password and cannot be shown.');
});

test('entries of other kinds, and a PDF with a query, only close the list; a tap outside closes it too', async ({ page, shop, context }) => {
  await serveDocuments(context);
  await openOrder(page, shop, [{ name: 'Reports', amount: '1', is_digit: 'Downloadable', documents, upload_status: [], url: null }]);
  for (const name of ['grid.jpeg', 'anim.gif', 'report2.pdf?token=1']) {
    await page.getByRole('button', { name: 'View', exact: true }).click();
    await list(page).getByRole('button', { name }).click();
    await expect(list(page)).toHaveCount(0);
    await expect(page.getByText('Order Summary', { exact: true })).toBeVisible();
  }
  await page.getByRole('button', { name: 'View', exact: true }).click();
  // The list lies over the screen once it shows; a press that began before would start on the screen.
  await expect(list(page)).toBeVisible();
  await page.mouse.click(10, 10);
  await expect(list(page)).toHaveCount(0);
});

test('"View Chart" with nothing uploaded opens the list empty; "Download Report" then says the documents will be downloaded', async ({ page, shop }) => {
  await openOrder(page, shop, [{ name: 'Chart', amount: '1', is_digit: 'Horoscope', documents: [], upload_status: 'Pending', url: null }]);
  await page.getByRole('button', { name: 'View Chart' }).click();
  await expect(list(page).getByRole('heading', { name: 'Qorva Products' })).toBeVisible();
  await expect(list(page).getByRole('button')).toHaveCount(0);
  await expectAccessible(page, 'order details, empty document list');
  await page.keyboard.press('Escape');
  await expect(list(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Download Report' }).click();
  await expect(note(page, 'The documents will be downloaded successfully.')).toBeVisible();
});

test('"Download" saves each document through the browser; one that cannot be fetched makes the message say so', async ({ page, shop, context }) => {
  await serveDocuments(context);
  await openOrder(page, shop, [{ name: 'Poster', amount: '1', is_digit: 'Downloadable', documents: [`${DOCS}/poster.png`, `${DOCS}/report.PDF`], upload_status: [], url: null }, { name: 'Broken', amount: '1', is_digit: 'Downloadable', documents: [`${DOCS}/gone.pdf`, `${DOCS}/poster.png`], upload_status: [], url: null }]);
  const saved: string[] = [];
  page.on('download', (d) => saved.push(d.suggestedFilename()));
  await page.getByRole('button', { name: 'Download', exact: true }).first().click();
  await expect(note(page, 'The documents will be downloaded successfully.')).toBeVisible();
  await expect.poll(() => saved).toEqual(['poster.png', 'report.PDF']);
  await page.getByRole('button', { name: 'Download', exact: true }).nth(1).click();
  await expect(note(page, 'Some documents could not be downloaded.')).toBeVisible({ timeout: 12_000 });
  await expect.poll(() => saved).toEqual(['poster.png', 'report.PDF', 'poster.png']);
});

test('"Open" asks first: "Cancel" stays, "OK" opens the link in another window; an unusable link cannot be launched', async ({ page, shop, context }) => {
  await context.route('https://consult.example/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Booking</title>' }));
  await openOrder(page, shop, [
    { name: 'Booking', amount: '1', is_digit: 'Url', documents: [], upload_status: [], url: 'https://consult.example/book' },
    { name: 'Nothing', amount: '1', is_digit: 'Url', documents: [], upload_status: [], url: null },
    { name: 'Script', amount: '1', is_digit: 'Url', documents: [], upload_status: [], url: 'javascript:alert(1)' },
  ]);
  const open = page.getByRole('button', { name: 'Open', exact: true });
  await open.nth(0).click();
  const ask = page.getByRole('alertdialog', { name: 'Open Link' });
  await expect(ask).toContainText('Do you want to open this link in another app?');
  await expectAccessible(page, 'order details, open link question');
  await settle(page);
  await expectTapTargets(page, 2);
  await ask.getByRole('button', { name: 'Cancel' }).click();
  await expect(ask).toHaveCount(0);
  expect(context.pages()).toHaveLength(1);
  await open.nth(0).click();
  // Notes whether the question is still up at the moment the link is handed over.
  await page.evaluate(() => {
    const w = window as unknown as { askUpAtOpen: boolean[] };
    const openWindow = window.open.bind(window);
    w.askUpAtOpen = [];
    window.open = (...args) => {
      w.askUpAtOpen.push(document.querySelector('ion-alert') !== null);
      return openWindow(...args);
    };
  });
  const popup = context.waitForEvent('page');
  await ask.getByRole('button', { name: 'OK' }).click();
  expect((await popup).url()).toBe('https://consult.example/book');
  await expect(ask).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { askUpAtOpen: boolean[] }).askUpAtOpen)).toEqual([true]);
  await open.nth(1).click();
  await expect(note(page, 'Could not launch URL')).toBeVisible();
  await open.nth(2).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('while a PDF is being fetched the viewer shows its progress circle', async ({ page, shop, context }) => {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await context.route(`${DOCS}/slow.pdf`, async (route) => {
    await held;
    await route.fulfill({ status: 200, contentType: 'application/pdf', body: REPORT });
  });
  await openOrder(page, shop, [{ name: 'Reports', amount: '1', is_digit: 'App', documents: [`${DOCS}/slow.pdf`], upload_status: [], url: null }]);
  await page.getByRole('button', { name: 'View', exact: true }).click();
  await list(page).getByRole('button', { name: 'slow.pdf' }).click();
  const progress = page.getByRole('progressbar', { name: 'Loading the document' });
  await expect(progress).toHaveAttribute('aria-valuenow', '0');
  await expectAccessible(page, 'PDF viewer, loading');
  release();
  await expect(page.getByRole('group', { name: 'Page 1 of 3' })).toHaveAttribute('data-drawn', 'true');
  await expect(progress).toHaveCount(0);
});
