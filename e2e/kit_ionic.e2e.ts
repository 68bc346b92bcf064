// The kit loads Ionic when a piece that needs it is first drawn: a screen with such a piece waits for
// it, and when Ionic cannot be fetched the screen shows its placeholder instead of waiting forever;
// the next opening tries again.

import { expect, ORIGIN, seedPreferences, test } from './support/app';
import { banners, plans, product } from './support/catalogue';

const HOROSCOPE = product({ id: 12, name: 'Birth chart', is_digit: '3', amount: '499.00' });

test('a screen drawn with an Ionic piece shows its placeholder when Ionic cannot load, and opens once it can', async ({ page, shop }) => {
  shop
    .on('getplanlist', plans([HOROSCOPE]))
    .on('getheadbanner', banners({ caption: 'Head offer', url: 'https://offers.example/head' }))
    .on('getfootbanner', banners({ caption: 'Foot offer', url: 'https://offers.example/foot' }))
    .on('getuser', { json: { success: true, data: { 'User Details': [{ address: '12 MG Road', mobile_number: '9847012345', email: 'asha@example.in' }] } } });
  await seedPreferences(page, { userId: 'i:17' });
  // Ionic's set-up module is refused until the test lets it through.
  let refuse = true;
  const refused: string[] = [];
  await page.route(/\/assets\/setup-[^/]*\.js$/, async (route) => {
    if (!refuse) return route.fallback();
    refused.push(route.request().url());
    await route.abort('connectionrefused');
  });

  await page.goto(`${ORIGIN}/`);
  await page.getByRole('button', { name: 'Birth chart', exact: true }).click();
  // The details screen draws no Ionic piece: it shows without it.
  await expect(page.getByRole('heading', { name: 'Overview' })).toBeVisible();
  await page.getByRole('button', { name: 'Buy now for ₹499.00' }).click();
  await expect(page.getByText('This screen could not be shown.')).toBeVisible();
  expect(refused.length).toBeGreaterThan(0);

  refuse = false;
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Overview' })).toBeVisible();
  await page.getByRole('button', { name: 'Buy now for ₹499.00' }).click();
  await expect(page.getByRole('banner').getByText('Buy Horoscope', { exact: true })).toBeVisible();
  await expect(page.getByLabel('First name')).toBeVisible();
});
