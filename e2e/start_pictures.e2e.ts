// Which picture a logged-in start asks for first: the first head banner's, the home screen's
// largest, as soon as the banner list has arrived and at high priority.

import { expect, ORIGIN, seedPreferences, test } from './support/app';
import { banners, plans, product } from './support/catalogue';

const FIRST = `${ORIGIN}/asset/qorvabg.jpg`;
const SECOND = `${ORIGIN}/asset/otp3.jpeg`;

test('the first head banner\'s picture is asked for once, at high priority, before the home screen\'s code has arrived', async ({ page, shop }) => {
  shop
    .on('getplanlist', plans([product({ name: 'Alpha', images: ['asset/placeholder.png'] })]))
    .on('getheadbanner', banners({ caption: 'First offer', url: 'https://offers.example/1', image: 'asset/qorvabg.jpg' }, { caption: 'Second offer', url: 'https://offers.example/2', image: 'asset/otp3.jpeg' }))
    .on('getfootbanner', banners());
  await seedPreferences(page, { userId: 'i:17' });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const priorities = new Map<string, string[]>();
  cdp.on('Network.requestWillBeSent', (e) => {
    priorities.set(e.request.url, [...(priorities.get(e.request.url) ?? []), e.request.initialPriority]);
  });
  // The home screen's module is held until the banner's picture has been asked for: the picture
  // must not wait for the screen. An app whose picture does wait never shows the screen, and fails.
  let bannerAsked!: () => void;
  const asked = new Promise<void>((resolve) => (bannerAsked = resolve));
  page.on('request', (request) => {
    if (request.url() === FIRST) bannerAsked();
  });
  await page.route(`${ORIGIN}/assets/HomePage-*.js`, async (route) => {
    await asked;
    await route.fallback();
  });

  await page.goto(`${ORIGIN}/`);
  const first = page.getByRole('button', { name: 'First offer' }).getByRole('img', { name: 'First offer' });
  await expect(first).toHaveJSProperty('complete', true);
  await expect(page.getByRole('button', { name: 'Alpha', exact: true })).toBeVisible();
  expect(await first.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // Once: the picture drawn takes the answer asked for ahead.
  expect(priorities.get(FIRST)).toEqual(['High']);
  // The other banners', the products' and the closed drawer's pictures keep the browser's own,
  // lower priority.
  for (const url of [SECOND, `${ORIGIN}/asset/placeholder.png`, `${ORIGIN}/asset/image1.png`]) {
    for (const priority of priorities.get(url) ?? []) expect(priority, url).not.toBe('High');
  }
});
