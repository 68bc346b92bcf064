// Opening a report: its first page is drawn before any other, and the pages near it follow, those below the screen too.

import { expect, ORIGIN, seedPreferences, test } from './support/app';
import { scriptCatalogue } from './support/catalogue';
import { makePdf } from './support/pdf';

const DOCS = `${ORIGIN}/docs`;
const REPORT = makePdf({ pages: 6, title: 'Your year' });

test.beforeEach(async ({ page }) => {
  await seedPreferences(page, { userId: 'i:17' });
});

test('a report\'s first page is drawn before the pages after it, and the pages near it follow, those below the screen too', async ({ page, shop, context }) => {
  await context.route(`${DOCS}/year.pdf`, (route) => route.fulfill({ status: 200, contentType: 'application/pdf', body: REPORT }));
  scriptCatalogue(shop);
  shop.on('getplaceorder', {
    json: {
      data: [
        {
          invnum: 'INV-3',
          created_at: '2025-05-01 10:20:30',
          p_status: 'Paid',
          invtamount: '499.00',
          total_cashback: 0,
          user: {},
          products: [{ name: 'Reports', amount: '1', is_digit: 'App', documents: [`${DOCS}/year.pdf`], upload_status: [], url: null }],
        },
      ],
    },
  });
  // The pages in the order they are drawn, from the first frame on.
  await page.addInitScript(() => {
    const order: string[] = [];
    (window as unknown as { drawnOrder: string[] }).drawnOrder = order;
    new MutationObserver((changes) => {
      for (const c of changes) {
        const el = c.target as Element;
        if (el.matches('.pdf-page[data-drawn]')) order.push(el.getAttribute('aria-label') ?? '');
      }
    }).observe(document, { subtree: true, attributeFilter: ['data-drawn'] });
  });
  await page.goto(`${ORIGIN}/`);
  await page.getByRole('tab', { name: 'Order' }).click();
  await page.getByRole('button', { name: /Order #INV-3/ }).click();
  await page.getByRole('button', { name: 'View', exact: true }).click();
  await page.getByRole('dialog', { name: 'Qorva Products' }).getByRole('button', { name: 'year.pdf' }).click();

  await expect(page.getByRole('group', { name: 'Page 2 of 6' })).toHaveAttribute('data-drawn', 'true');
  // Below the screen, within a screen and a half: drawn ahead of a scroll.
  await expect(page.getByRole('group', { name: 'Page 3 of 6' })).toHaveAttribute('data-drawn', 'true');
  expect(await page.getByRole('group', { name: 'Page 3 of 6' }).evaluate((el) => el.getBoundingClientRect().top > innerHeight)).toBe(true);
  const order = await page.evaluate(() => (window as unknown as { drawnOrder: string[] }).drawnOrder);
  expect(order[0]).toBe('Page 1 of 6');
  expect(await page.getByRole('group', { name: 'Page 1 of 6' }).getAttribute('data-drawn')).toBe('true');
});
