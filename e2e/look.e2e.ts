// The look of every screen in its main states, held against committed pictures at 390×844. The
// references are drawn by the Chromium carried in @sparticuz/chromium with its own fonts only (see
// e2e/chromium.ts), so they match on any Linux x64 machine; another browser draws text with other
// fonts and is skipped. A change of look is made on purpose: `npm run test:look:update` draws the
// references again, and the new pictures are reviewed in the commit.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { chromiumForTests, lookReferencesRefused } from './chromium';
import { expect, note, ORIGIN, overlaysStill, seedPreferences, test, watchOverlays, type ShopScript } from './support/app';
import { banners, plans, product } from './support/catalogue';
import { makePdf } from './support/pdf';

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

const DOCS = `${ORIGIN}/docs`;
const PNG = readFileSync(join(process.cwd(), 'server', 'demo-files', 'chart-poster.png'));
const REPORT = makePdf({ pages: 2, title: 'Horoscope' });

const HOROSCOPE = product({ id: 12, name: 'Birth chart', descrp: 'Your chart drawn from the moment and place of your birth.', is_digit: '3', amount: '499.00' });
const GEMSTONE = product({ id: 14, name: 'Gemstone card', descrp: 'A card naming the stone for your sign.', is_digit: '1', amount: '199.00' });
const FORECAST = product({ id: 15, name: 'Yearly forecast', descrp: 'Twelve months ahead, month by month.', is_digit: '1', amount: '899.00' });
const COMPATIBILITY = product({ id: 16, name: 'Compatibility', descrp: 'Two charts read together.', is_digit: '1', amount: '649.00', images: [] });

const PROFILE = {
  id: 57, name: 'Asha', lastname: 'Menon', adhar_card_number: '123456789012', gender: 'Female', dob: '1990-05-21',
  address: '12 MG Road', district: 'Ernakulam', state: 'Kerala', country: 'India', pincode: '682036',
  mobile_number: '9847012345', mobile_number2: '', ref_code: 'QX42', email: 'asha@example.in',
};

function scriptShop(shop: ShopScript): void {
  shop
    .on('getplanlist', plans([HOROSCOPE, GEMSTONE, FORECAST], [COMPATIBILITY, { ...GEMSTONE }]))
    // One banner each: a carousel of one stands still.
    .on('getheadbanner', banners({ caption: 'Head offer', url: 'https://offers.example/head' }))
    .on('getfootbanner', banners({ caption: 'Foot offer', url: 'https://offers.example/foot' }))
    .on('login', { json: { success: false, message: 'Invalid credentials' } })
    .on('forgetpass', { json: { success: true, data: { 'User Details': { id: 5, email: 'asha@example.in', OTP: '4821' } } } })
    .on('verify', { json: {} })
    .on('getuser', { json: { success: true, data: { 'User Details': [PROFILE] } } })
    .on('getaccount', {
      json: {
        success: true,
        data: { bank_name: 'State Bank', account_name: 'Asha Menon', account_number: '00112233', ifsc_code: 'SBIN0001', upi_code: null, pancardname: 'ASHA MENON', pancardnumber: 'ABCDE1234F', pancardfile: `${DOCS}/chart.png` },
      },
    })
    .on('getnotify', {
      json: {
        success: true,
        data: [
          { id: 1, title: 'Welcome', descrp: 'About us and what we read in the stars for you.', created_at: ago(40 * 24 * HOUR), user_selection: '1' },
          { id: 2, title: 'Festival offer', descrp: '<b>Double</b> cashback on every report this week.', created_at: ago(3 * HOUR), user_selection: '1' },
        ],
      },
    })
    .on('cashbacklist', {
      json: {
        success: true,
        data: [
          { id: 7, created_at: '2025-03-05 10:20:00', cashbackamount: '100', withdraw: '' },
          { id: 8, created_at: '2025-03-06 09:00:00', cashbackamount: 50.5, withdraw: 'Requested' },
          { id: 9, created_at: '2025-03-07 09:00:00', cashbackamount: 20, withdraw: 'Transfer' },
        ],
      },
    })
    .on('referallist', { json: { data: { matched_users: [{ name: 'Ravi', cashbacks: [{ date: '2025-03-05T10:20:00', cashback_amount: 50 }] }, { name: 'Meera', cashbacks: [] }] } } })
    .on('getmessages', { json: { success: true, data: [{ comments: 'Join me on the shop and get your first report with cashback.' }] } })
    .on('horossave', { json: { success: true } })
    .on('placeorder', { json: { success: true, message: 'Order placed' } })
    .on('getplaceorder', {
      json: {
        data: [
          {
            invnum: 'INV-2025-0002', created_at: '2025-05-01 10:20:30', p_status: 'Paid', invtamount: '1234.5', total_cashback: '12.50', cashback: '12.50',
            user: { name: 'Asha Menon', address: '12 MG Road', district: 'Ernakulam', state: 'Kerala', country: 'India', pincode: '682036', mobile_number: '9847012345' },
            products: [
              { name: 'Reports', amount: '499', is_digit: 'Downloadable', documents: [`${DOCS}/report.pdf`, `${DOCS}/chart.png`], upload_status: [], url: null },
              { name: 'Personal Horoscope Report', amount: '635.50', is_digit: 'Horoscope', documents: [], upload_status: 'Pending', url: null },
              { name: 'Consultation', amount: '100', is_digit: 'Url', documents: [], upload_status: [], url: 'https://consult.example/book' },
            ],
          },
          {
            invnum: 'INV-2025-0001', created_at: '2025-04-11 18:05:00', p_status: 'Paid', invtamount: '199', total_cashback: '0', cashback: '0',
            user: { name: 'Asha Menon', address: '12 MG Road', district: '', state: 'Kerala', country: 'India', pincode: '682036', mobile_number: '9847012345' },
            products: [{ name: 'Gemstone card', amount: '199', is_digit: 'Downloadable', documents: [], upload_status: [], url: null }],
          },
        ],
      },
    });
}

async function serveDocuments(context: BrowserContext): Promise<void> {
  await context.route(`${DOCS}/**`, (route, request) => {
    const name = new URL(request.url()).pathname.slice('/docs/'.length);
    if (name === 'report.pdf') return route.fulfill({ status: 200, contentType: 'application/pdf', body: REPORT });
    if (name === 'chart.png') return route.fulfill({ status: 200, contentType: 'image/png', body: PNG });
    return route.fulfill({ status: 404, body: 'gone' });
  });
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const titled = (page: Page, text: string) => page.getByRole('banner').getByText(text, { exact: true });
const noNotes = (page: Page) => expect(page.getByRole('status', { name: 'Messages' }).getByText(/\S/)).toHaveCount(0, { timeout: 10_000 });

/** The demo service's notices: none at first, then one (the app asks every 5 seconds). */
async function noticeFromTheShop(page: Page): Promise<void> {
  let answers = 0;
  await page.context().route(`${ORIGIN}/demo/notices**`, (route) => {
    answers++;
    const notices = answers === 2 ? [{ title: 'Order placed', body: 'Thank you for your order', payload: 'order 7' }] : [];
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ last: answers, notices }) });
  });
}

async function loggedOut(page: Page): Promise<void> {
  await page.goto(`${ORIGIN}/`);
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
}

async function home(page: Page): Promise<void> {
  await seedPreferences(page, { userId: 'i:57' });
  await page.goto(`${ORIGIN}/`);
  await expect(heading(page, 'Products')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Birth chart', exact: true }).first()).toBeVisible();
}

async function drawer(page: Page): Promise<void> {
  await home(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Logout' })).toBeVisible();
}

async function fromDrawer(page: Page, entry: string): Promise<void> {
  await drawer(page);
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: entry, exact: true }).click();
}

async function recovery(page: Page): Promise<void> {
  await loggedOut(page);
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await page.getByRole('textbox', { name: 'Email ID' }).fill('asha@example.in');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('button', { name: 'Verify OTP' })).toBeVisible();
}

async function reset(page: Page): Promise<void> {
  await recovery(page);
  await page.getByRole('textbox', { name: 'Digit 1' }).click();
  await page.keyboard.type('4821');
  await page.getByRole('button', { name: 'Verify OTP' }).click();
  await expect(heading(page, 'Set your Password')).toBeVisible();
}

async function details(page: Page): Promise<void> {
  await home(page);
  await page.getByRole('button', { name: 'Birth chart', exact: true }).first().click();
  await expect(page.getByRole('button', { name: 'Buy now for ₹499.00' })).toBeVisible();
}

async function horoscopeForm(page: Page): Promise<void> {
  await details(page);
  await page.getByRole('button', { name: 'Buy now for ₹499.00' }).click();
  await expect(titled(page, 'Buy Horoscope')).toBeVisible();
  await expect(page.getByLabel('Mobile number')).toHaveValue('9847012345');
}

async function checkout(page: Page): Promise<void> {
  await home(page);
  await page.getByRole('button', { name: 'Gemstone card', exact: true }).first().click();
  await page.getByRole('button', { name: 'Buy now for ₹199.00' }).click();
  await expect(titled(page, 'Checkout')).toBeVisible();
  await expect(page.getByText('asha@example.in')).toBeVisible();
}

async function orderDetails(page: Page): Promise<void> {
  await home(page);
  await page.getByRole('tab', { name: 'Order' }).click();
  await page.getByRole('button', { name: /Order #INV-2025-0002/ }).click();
  await expect(titled(page, 'Order Summary')).toBeVisible();
}

async function inbox(page: Page): Promise<void> {
  await home(page);
  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(heading(page, 'Notifications')).toBeVisible();
  await expect(page.getByRole('listitem').filter({ hasText: 'Festival offer' })).toBeVisible();
}

async function profile(page: Page): Promise<void> {
  await home(page);
  await page.getByRole('tab', { name: 'Account' }).click();
  await expect(heading(page, 'Update Your Profile')).toBeVisible();
  await expect(page.getByLabel('First Name')).toHaveValue('Asha');
}

/**
 * A screen showing a note holds the page's clock once it is drawn (its timers then stand still):
 * the note would leave after its 4 seconds, perhaps in the middle of the comparison.
 */
const SCREENS: Array<{ name: string; open: (page: Page, shop: ShopScript) => Promise<void>; holdsTime?: true }> = [
  { name: 'login', open: loggedOut },
  {
    name: 'login, refused fields',
    open: async (page) => {
      await loggedOut(page);
      await page.getByRole('button', { name: 'Sign in' }).click();
      await expect(page.getByText('Please enter a valid email address')).toBeVisible();
    },
  },
  {
    name: 'login, refused by the shop, a red note',
    holdsTime: true,
    open: async (page, shop) => {
      shop.on('login', { status: 401, json: {} });
      await loggedOut(page);
      await page.getByLabel('Email ID').fill('asha@example.in');
      await page.getByLabel('Password', { exact: true }).fill('moonlight-42');
      await page.getByRole('button', { name: 'Sign in' }).click();
      await expect(note(page, 'Incorrect username and password. Please try again.')).toBeVisible();
    },
  },
  {
    name: 'register',
    open: async (page) => {
      await loggedOut(page);
      await page.getByRole('button', { name: 'Register an account' }).click();
      await expect(heading(page, 'REGISTER')).toBeVisible();
    },
  },
  {
    name: 'register, refused fields',
    open: async (page) => {
      await loggedOut(page);
      await page.getByRole('button', { name: 'Register an account' }).click();
      await page.getByRole('button', { name: 'Sign Up' }).click();
      await expect(page.getByText('Please enter your Reference code')).toBeVisible();
    },
  },
  {
    name: 'forgot password',
    open: async (page) => {
      await loggedOut(page);
      await page.getByRole('button', { name: 'Forgot Password?' }).click();
      await expect(heading(page, 'FORGOT PASSWORD!')).toBeVisible();
    },
  },
  { name: 'one-time password', open: recovery },
  {
    name: 'one-time password, filled',
    open: async (page) => {
      await recovery(page);
      await page.getByRole('textbox', { name: 'Digit 1' }).click();
      await page.keyboard.type('482');
      await expect(page.getByRole('textbox', { name: 'Digit 4' })).toBeFocused();
    },
  },
  {
    name: 'reset password',
    open: async (page) => {
      await reset(page);
      await noNotes(page);
    },
  },
  {
    name: 'reset password, refused fields',
    open: async (page) => {
      await reset(page);
      await noNotes(page);
      await page.getByRole('button', { name: 'Reset Password' }).click();
      await expect(page.getByText('Please confirm new password')).toBeVisible();
    },
  },
  { name: 'home', open: home },
  { name: 'home, drawer open', open: drawer },
  {
    name: 'product list',
    open: async (page) => {
      await home(page);
      await page.getByRole('button', { name: 'see all' }).click();
      await expect(page.getByRole('list', { name: 'Products' }).getByRole('listitem')).toHaveCount(5);
    },
  },
  { name: 'product details', open: details },
  { name: 'horoscope form', open: horoscopeForm },
  {
    name: 'horoscope form, date picker',
    open: async (page) => {
      await horoscopeForm(page);
      await page.getByRole('button', { name: /^Choose date of birth/ }).click();
      await expect(page.getByRole('button', { name: 'Done' })).toBeVisible();
    },
  },
  {
    name: 'horoscope form, time picker',
    open: async (page) => {
      await horoscopeForm(page);
      await page.getByRole('button', { name: /^Choose birth time/ }).click();
      await expect(page.getByRole('button', { name: 'Done' })).toBeVisible();
    },
  },
  {
    name: 'horoscope form, choice list',
    open: async (page) => {
      await horoscopeForm(page);
      await page.getByRole('button', { name: 'Gender, Male' }).click();
      await expect(page.getByRole('radio', { name: 'Female' })).toBeVisible();
    },
  },
  { name: 'checkout', open: checkout },
  {
    name: 'checkout, card details',
    open: async (page) => {
      await checkout(page);
      await page.getByRole('button', { name: 'Payment gateway' }).click();
      await expect(page.getByRole('heading', { name: 'Enter Card Details:' })).toBeVisible();
    },
  },
  {
    name: 'checkout, success',
    open: async (page) => {
      await checkout(page);
      await page.getByRole('button', { name: 'Submit now' }).click();
      await expect(page.getByRole('heading', { name: 'Payment Successful!' })).toBeVisible();
    },
  },
  {
    name: 'checkout, failure',
    open: async (page, shop) => {
      shop.on('placeorder', { json: { success: false, message: 'Plan withdrawn' } });
      await checkout(page);
      await page.getByRole('button', { name: 'Submit now' }).click();
      await expect(page.getByRole('heading', { name: 'Payment Failed' })).toBeVisible();
    },
  },
  {
    name: 'orders',
    open: async (page) => {
      await home(page);
      await page.getByRole('tab', { name: 'Order' }).click();
      await expect(page.getByRole('button', { name: /Order #INV-2025-0001/ })).toBeVisible();
    },
  },
  { name: 'order details', open: orderDetails },
  {
    name: 'order details, documents',
    open: async (page) => {
      await orderDetails(page);
      await page.getByRole('button', { name: 'View', exact: true }).click();
      await expect(page.getByRole('dialog', { name: 'Qorva Products' }).getByRole('button', { name: 'report.pdf' })).toBeVisible();
    },
  },
  {
    name: 'order details, open a link',
    open: async (page) => {
      await orderDetails(page);
      await page.getByRole('button', { name: 'Open', exact: true }).click();
      await expect(page.getByRole('alertdialog', { name: 'Open Link' }).getByRole('button', { name: 'OK' })).toBeVisible();
    },
  },
  {
    name: 'report viewer',
    open: async (page) => {
      await orderDetails(page);
      await page.getByRole('button', { name: 'View', exact: true }).click();
      await page.getByRole('dialog', { name: 'Qorva Products' }).getByRole('button', { name: 'report.pdf' }).click();
      await expect(page.getByRole('group', { name: 'Page 1 of 2' })).toHaveAttribute('data-drawn', 'true');
    },
  },
  {
    name: 'picture viewer',
    open: async (page) => {
      await orderDetails(page);
      await page.getByRole('button', { name: 'View', exact: true }).click();
      await page.getByRole('dialog', { name: 'Qorva Products' }).getByRole('button', { name: 'chart.png' }).click();
      await expect(page.getByRole('img', { name: 'chart.png' })).toBeVisible();
    },
  },
  { name: 'inbox', open: inbox },
  {
    name: 'inbox, a notice at the top',
    open: async (page) => {
      await noticeFromTheShop(page);
      await inbox(page);
      await expect(page.getByRole('group', { name: 'Notification' }).getByRole('button', { name: 'Dismiss notification' })).toBeVisible({ timeout: 12_000 });
    },
  },
  {
    name: 'notification details',
    open: async (page) => {
      await noticeFromTheShop(page);
      await inbox(page);
      await page.getByRole('group', { name: 'Notification' }).getByRole('button', { name: 'Order placed Thank you for your order' }).click({ timeout: 12_000 });
      await expect(titled(page, 'Notification Details')).toBeVisible();
    },
  },
  { name: 'profile', open: profile },
  {
    name: 'profile, refused fields',
    open: async (page) => {
      await profile(page);
      await page.getByLabel('Aadhar Card Number', { exact: true }).fill('1234');
      await page.getByRole('button', { name: 'Update' }).click();
      // The refusals are at the top of the form, the button at its foot.
      const refusal = page.getByText('Please enter a valid 12 digit Aadhar number');
      await refusal.scrollIntoViewIfNeeded();
      await expect(refusal).toBeInViewport();
    },
  },
  {
    name: 'bank account',
    open: async (page) => {
      await fromDrawer(page, 'Account');
      await expect(heading(page, 'Bank Account')).toBeVisible();
      await expect(note(page, 'Account details fetched successfully!')).toBeVisible();
    },
  },
  {
    name: 'bank account, a green note',
    holdsTime: true,
    open: async (page) => {
      await fromDrawer(page, 'Account');
      await expect(note(page, 'Account details fetched successfully!')).toBeVisible();
    },
  },
  {
    name: 'rewards',
    open: async (page) => {
      await fromDrawer(page, 'Rewards');
      await expect(page.getByText('Earned Points', { exact: true })).toBeVisible();
      await expect(page.getByRole('button', { name: /Not Requested ₹100\.00$/ })).toBeVisible();
    },
  },
  {
    name: 'rewards, asking to confirm',
    open: async (page) => {
      await fromDrawer(page, 'Rewards');
      await page.getByRole('button', { name: /Not Requested ₹100\.00$/ }).click();
      await page.getByRole('button', { name: 'Withdraw Amount' }).click();
      await expect(page.getByRole('alertdialog', { name: 'Confirmation' }).getByRole('button', { name: 'Continue' })).toBeVisible();
    },
  },
  {
    name: 'referral list',
    open: async (page) => {
      await home(page);
      await page.getByRole('tab', { name: 'Referral' }).click();
      await expect(heading(page, 'Reference Customers')).toBeVisible();
      await expect(page.getByText('Ravi')).toBeVisible();
    },
  },
  {
    name: 'invite',
    open: async (page) => {
      await fromDrawer(page, 'Invite Your friend');
      await expect(page.getByRole('textbox', { name: 'Your message' })).not.toHaveValue('');
    },
  },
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
