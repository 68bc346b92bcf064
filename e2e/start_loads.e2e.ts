// A logged-in start in the browser: the home screen's three loads leave with the page's small
// preload script, before the main module has arrived, and the app uses those answers instead of
// asking again.

import { expect, ORIGIN, seedPreferences, test } from './support/app';
import { banners, plans, product } from './support/catalogue';

const LOADS = ['getplanlist', 'getheadbanner', 'getfootbanner'];

test('the home screen\'s loads leave before the main module has arrived, each once, with the headers the app sends', async ({ page, shop }) => {
  shop
    .on('getplanlist', plans([product({ name: 'Alpha' })]))
    .on('getheadbanner', banners({ caption: 'First offer', url: 'https://offers.example/1', image: 'asset/qorvabg.jpg' }))
    .on('getfootbanner', banners());
  await seedPreferences(page, { userId: 'i:17' });
  // The main module is held until all three loads have been asked for: an app whose loads wait
  // for it never shows the home screen, and fails.
  let allAsked!: () => void;
  const asked = new Promise<void>((resolve) => (allAsked = resolve));
  const seen = new Set<string>();
  page.on('request', (request) => {
    seen.add(request.url());
    if (LOADS.every((e) => seen.has(`${ORIGIN}/public/api/${e}`))) allAsked();
  });
  await page.route(`${ORIGIN}/assets/start-*.js`, async (route) => {
    await asked;
    await route.fallback();
  });

  await page.goto(`${ORIGIN}/`);
  await expect(page.getByRole('button', { name: 'Alpha', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'First offer' })).toBeVisible();
  for (const endpoint of LOADS) expect(shop.requestsTo(endpoint), endpoint).toHaveLength(1);
  const [planList] = shop.requestsTo('getplanlist');
  expect(planList!.method).toBe('GET');
  expect(planList!.headers['accept']).toBe('application/json');
  expect(planList!.headers['cookie']).toBeUndefined();
});

test('a start without a stored customer sends none of the home screen\'s loads', async ({ page, shop }) => {
  await page.goto(`${ORIGIN}/`);
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  for (const endpoint of LOADS) expect(shop.requestsTo(endpoint), endpoint).toHaveLength(0);
});
