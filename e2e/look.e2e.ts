// The look of every screen in its main states, held against committed pictures at 390×844. The
// references are drawn by the Chromium carried in @sparticuz/chromium with its own fonts only (see
// e2e/chromium.ts), so they match on any Linux x64 machine; another browser draws text with other
// fonts and is skipped. A change of look is made on purpose: `npm run test:look:update` draws the
// references again, and the new pictures are reviewed in the commit.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { chromiumForTests, lookReferencesRefused } from './chromium';
import { expect, overlaysStill, test, watchOverlays, type ShopScript } from './support/app';
import { plans, product } from './support/catalogue';
import {
  BILLED_TO, consultation, CUSTOMER, DOCS, GEMSTONE, HOROSCOPE, noNotes, notice, ok, order, orderLine, orderList, referrals, REPORTS, ScreenWalk, scriptScreens, serveDocuments, type Opener,
} from './support/screens';

const refused = lookReferencesRefused(chromiumForTests());
test.skip(refused !== undefined, `Skipped: ${refused}.`);

// Every "3 hours ago" and every date a form starts with is read from this moment, in this zone; the
// phone's screen is pinned here too, so that a change of the other tests' settings keeps the look.
const NOW = new Date('2025-06-14T10:00:00.000Z');
test.use({ timezoneId: 'Asia/Kolkata', locale: 'en-US', viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });

const HOUR = 3_600_000;
const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();

// The carried fonts have no rupee sign; a phone's own font has. The sign alone is drawn from a
// font npm brings, under the app's first family's name, so the prices are drawn with it.
const RUPEE_FACES = [400, 700]
  .map((weight) => {
    const file = join(process.cwd(), 'node_modules', '@fontsource', 'noto-sans', 'files', `noto-sans-latin-ext-${weight}-normal.woff2`);
    const data = readFileSync(file).toString('base64');
    return `@font-face{font-family:Roboto;font-weight:${weight};src:url(data:font/woff2;base64,${data}) format("woff2");unicode-range:U+20B9}`;
  })
  .join('');

const HOROSCOPE_DESCRIBED = { ...HOROSCOPE, descrp: 'Your chart drawn from the moment and place of your birth.' };
const GEMSTONE_DESCRIBED = { ...GEMSTONE, descrp: 'A card naming the stone for your sign.' };
const FORECAST = product({ id: 15, name: 'Yearly forecast', descrp: 'Twelve months ahead, month by month.', is_digit: '1', amount: '899.00' });
const COMPATIBILITY = product({ id: 16, name: 'Compatibility', descrp: 'Two charts read together.', is_digit: '1', amount: '649.00', images: [] });

const PROFILE = {
  ...CUSTOMER, lastname: 'Menon', adhar_card_number: '123456789012', gender: 'Female', dob: '1990-05-21',
  district: 'Ernakulam', state: 'Kerala', country: 'India', pincode: '682036', mobile_number2: '',
};
const BILLED = { ...BILLED_TO, name: 'Asha Menon', district: 'Ernakulam', mobile_number: CUSTOMER.mobile_number };
const ORDERS = [
  order({
    invnum: 'INV-2025-0002', created_at: '2025-05-01 10:20:30', invtamount: '1234.5', cashback: '12.50', user: BILLED,
    products: [REPORTS, orderLine('Personal Horoscope Report', '635.50', 'Horoscope', { upload_status: 'Pending' }), consultation('100')],
  }),
  order({ invnum: 'INV-2025-0001', created_at: '2025-04-11 18:05:00', invtamount: '199', cashback: '0', user: { ...BILLED, district: '' }, products: [orderLine('Gemstone card', '199', 'Downloadable')] }),
];

/** The walk's answers, with fuller records and the notices dated from NOW. */
function scriptShop(shop: ShopScript): void {
  scriptScreens(shop);
  shop
    .on('getplanlist', plans([HOROSCOPE_DESCRIBED, GEMSTONE_DESCRIBED, FORECAST], [COMPATIBILITY, { ...GEMSTONE_DESCRIBED }]))
    .on('getuser', ok({ 'User Details': [PROFILE] }))
    .on('getaccount', ok({ bank_name: 'State Bank', account_name: 'Asha Menon', account_number: '00112233', ifsc_code: 'SBIN0001', upi_code: null, pancardname: 'ASHA MENON', pancardnumber: 'ABCDE1234F', pancardfile: `${DOCS}/chart.png` }))
    .on('getnotify', ok([
      notice(1, 'Welcome', 'About us and what we read in the stars for you.', ago(40 * 24 * HOUR)),
      notice(2, 'Festival offer', '<b>Double</b> cashback on every report this week.', ago(3 * HOUR)),
    ]))
    .on('cashbacklist', ok([
      { id: 7, created_at: '2025-03-05 10:20:00', cashbackamount: '100', withdraw: '' },
      { id: 8, created_at: '2025-03-06 09:00:00', cashbackamount: 50.5, withdraw: 'Requested' },
      { id: 9, created_at: '2025-03-07 09:00:00', cashbackamount: 20, withdraw: 'Transfer' },
    ]))
    .on('referallist', referrals({ name: 'Ravi', cashbacks: [{ date: '2025-03-05T10:20:00', cashback_amount: 50 }] }, { name: 'Meera', cashbacks: [] }))
    .on('getmessages', ok([{ comments: 'Join me on the shop and get your first report with cashback.' }]))
    .on('getplaceorder', orderList(...ORDERS));
}

const walk = new ScreenWalk({ loaded: true, invoices: ORDERS.map((o) => o.invnum as string) });

/**
 * A screen showing a note holds the page's clock once it is drawn (its timers then stand still):
 * the note would leave after its 4 seconds, perhaps in the middle of the comparison.
 */
const SCREENS: Array<{ name: string; open: Opener; holdsTime?: true }> = [
  { name: 'login', open: walk.loggedOut },
  { name: 'login, refused fields', open: walk.loginRefusedFields },
  { name: 'login, refused by the shop, a red note', holdsTime: true, open: walk.loginRefused },
  { name: 'register', open: walk.register },
  { name: 'register, refused fields', open: walk.registerRefusedFields },
  { name: 'forgot password', open: walk.forgotPassword },
  { name: 'one-time password', open: walk.recovery },
  { name: 'one-time password, filled', open: walk.recoveryTyping },
  { name: 'reset password', open: walk.resetQuiet },
  { name: 'reset password, refused fields', open: walk.resetRefusedFields },
  { name: 'home', open: walk.home },
  { name: 'home, drawer open', open: walk.drawer },
  {
    name: 'product list',
    open: async (page) => {
      await walk.productList(page);
      await expect(page.getByRole('list', { name: 'Products' }).getByRole('listitem')).toHaveCount(5);
    },
  },
  { name: 'product details', open: (page) => walk.details(page, 'Birth chart') },
  { name: 'horoscope form', open: walk.horoscopeForm },
  { name: 'horoscope form, date picker', open: walk.datePicker },
  { name: 'horoscope form, time picker', open: walk.timePicker },
  { name: 'horoscope form, choice list', open: walk.choiceList },
  { name: 'checkout', open: walk.checkout },
  { name: 'checkout, card details', open: walk.cardDetails },
  { name: 'checkout, success', open: walk.paid },
  { name: 'checkout, failure', open: walk.paymentFailed },
  { name: 'orders', open: walk.orders },
  { name: 'order details', open: walk.orderDetails },
  { name: 'order details, documents', open: walk.documentList },
  { name: 'order details, open a link', open: walk.openingALink },
  { name: 'report viewer', open: walk.reportViewer },
  { name: 'picture viewer', open: walk.pictureViewer },
  { name: 'inbox', open: walk.inbox },
  { name: 'inbox, a notice at the top', open: walk.noticeOnTop },
  { name: 'notification details', open: (page) => walk.noticeDetails(page, walk.inbox) },
  { name: 'profile', open: walk.profile },
  { name: 'profile, refused fields', open: walk.profileRefusedFields },
  { name: 'bank account', open: walk.bankAccount },
  { name: 'bank account, a green note', holdsTime: true, open: walk.bankAccount },
  { name: 'rewards', open: walk.rewards },
  { name: 'rewards, asking to confirm', open: walk.withdrawal },
  { name: 'referral list', open: walk.referrals },
  { name: 'invite', open: walk.invite },
];

/**
 * Waits until the screen is drawn for good: overlays entered, transitions ended, the fonts and
 * every picture on the screen (CSS backgrounds included) loaded and decoded.
 */
async function drawn(page: Page): Promise<void> {
  await overlaysStill(page);
  await page.evaluate(async () => {
    await document.fonts.ready;
    const onScreen = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
    };
    const images: HTMLImageElement[] = [];
    const backgrounds = new Set<string>();
    const walk = (root: Document | ShadowRoot) => {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        if (el.shadowRoot) walk(el.shadowRoot);
        if (!onScreen(el)) continue;
        if (el instanceof HTMLImageElement) images.push(el);
        for (const m of getComputedStyle(el).backgroundImage.matchAll(/url\("([^"]+)"\)/g)) backgrounds.add(m[1]!);
      }
    };
    walk(document);
    const loaded = async (img: HTMLImageElement) => {
      if (!img.complete) {
        await new Promise((r) => {
          img.addEventListener('load', r, { once: true });
          img.addEventListener('error', r, { once: true });
        });
      }
      if (img.naturalWidth > 0) await img.decode().catch(() => undefined);
    };
    await Promise.all([...images.map(loaded), ...[...backgrounds].map((src) => Object.assign(new Image(), { src }).decode().catch(() => undefined))]);
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
}

for (const { name, open, holdsTime } of SCREENS) {
  test(`${name} looks as its reference`, async ({ page, shop, context }) => {
    if (holdsTime) await page.clock.install({ time: NOW });
    else await page.clock.setFixedTime(NOW);
    await watchOverlays(page);
    await page.addInitScript((css) => {
      const add = () => document.head.append(Object.assign(document.createElement('style'), { textContent: css }));
      if (document.head) add();
      else document.addEventListener('DOMContentLoaded', add, { once: true });
    }, RUPEE_FACES);
    scriptShop(shop);
    await serveDocuments(context);
    await open(page, shop);
    // A note leaves after 4 seconds: only the screens that hold the clock are drawn with one.
    if (!holdsTime) await noNotes(page);
    await drawn(page);
    if (holdsTime) await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1);
    await expect(page, 'The screen no longer looks as its reference: see the Diff picture named below (changes in red). A change made on purpose: npm run test:look:update').toHaveScreenshot(
      `${name.replace(/[^a-z0-9]+/gi, '-')}.png`,
    );
  });
}
