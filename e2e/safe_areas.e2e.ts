// Android 15 draws every app edge to edge: the status bar and the navigation bar lie over the
// page. With the phone's insets emulated (24 px at the top, 48 px at the bottom), every screen keeps
// its title bar's content, its bottom bars, the notes, the dialogs' buttons and, scrolled to its
// end, its last lines clear of them, while the bars' own colour runs on behind the system bars.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { expect, note, notes, ORIGIN, seedPreferences, settle, test, type ShopScript } from './support/app';
import { scriptCatalogue, plans, product } from './support/catalogue';
import { makePdf } from './support/pdf';

const TOP = 24;
const BOTTOM = 48;
const HEIGHT = 844;

test.beforeEach(async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: TOP, topMax: TOP, bottom: BOTTOM, bottomMax: BOTTOM } });
});

type Kind = 'title bar' | 'bottom bar' | 'note' | 'dialog';

/** The bars, notes and dialogs the visible screen shows, by their roles. */
async function kindsShown(page: Page): Promise<Kind[]> {
  const kinds: Kind[] = [];
  if ((await page.getByRole('banner').count()) > 0) kinds.push('title bar');
  if ((await page.getByRole('contentinfo').count()) + (await page.getByRole('tablist').count()) > 0) kinds.push('bottom bar');
  if ((await notes(page).filter({ hasText: /\S/ }).count()) > 0) kinds.push('note');
  if ((await page.getByRole('dialog').count()) + (await page.getByRole('alertdialog').count()) > 0) kinds.push('dialog');
  return kinds;
}

/**
 * What lies where the system bars are drawn: the title bars must begin at the top and the bottom
 * bars end at the foot (their colour runs on behind the system bars), and no text, control or
 * picture may show in the top TOP or the bottom BOTTOM pixels (shadow roots included). A piece
 * shows where the browser's hit test there finds it (or what holds it, for a piece that takes no
 * touches) and no scrolling area clips it; a piece that its scrolling area can still move out of
 * the band, by scrolling on down or back up, is not counted.
 */
async function underTheSystemBars(page: Page): Promise<string[]> {
  const faults: string[] = [];
  for (const bar of await page.getByRole('banner').all()) {
    const box = (await bar.boundingBox())!;
    if (Math.round(box.y) !== 0) faults.push(`a title bar begins at ${Math.round(box.y)}`);
  }
  for (const bar of [...(await page.getByRole('contentinfo').all()), ...(await page.getByRole('tablist').all())]) {
    const box = (await bar.boundingBox())!;
    if (Math.round(box.y + box.height) !== HEIGHT) faults.push(`a bottom bar ends at ${Math.round(box.y + box.height)}`);
  }
  const shown = await page.evaluate(({ top, bottom }) => {
    const height = window.innerHeight;
    const pieces = 'button, a[href], input, textarea, select, img, svg, canvas, [role=button], [role=tab], [role=link], [role=checkbox], [role=radio], [role=slider]';
    // Up the drawn tree: a slotted node's parent is its slot, a shadow root's its host.
    const up = (n: Node): Node | null => ((n instanceof Element || n instanceof Text) && n.assignedSlot) || n.parentNode || (n instanceof ShadowRoot ? n.host : null);
    const holds = (a: Node, b: Node) => {
      for (let n: Node | null = b; n; n = up(n)) if (n === a) return true;
      return false;
    };
    const hitAt = (x: number, y: number): Element | null => {
      let hit = document.elementFromPoint(x, y);
      while (hit?.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === hit) break;
        hit = inner;
      }
      return hit;
    };
    /** Whether a scrolling or clipping area around `el` hides the spot, or can move `el` out of the band. */
    const excused = (el: Element, x: number, y: number, atTop: boolean) => {
      for (let n = up(el); n; n = up(n)) {
        if (!(n instanceof Element)) continue;
        const style = getComputedStyle(n);
        if (style.overflowY === 'visible' && style.overflowX === 'visible') continue;
        const r = n.getBoundingClientRect();
        if (x < r.left || x > r.right || y < r.top || y > r.bottom) return true;
        const scrolls = style.overflowY === 'auto' || style.overflowY === 'scroll';
        if (scrolls && (atTop ? n.scrollTop > 0 : n.scrollTop + n.clientHeight < n.scrollHeight - 1)) return true;
      }
      return false;
    };
    const found = new Set<string>();
    const look = (el: Element, rects: Iterable<DOMRect>, what: string) => {
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.opacity === '0') return;
      for (const r of rects) {
        if (r.width === 0 || r.height === 0) continue;
        for (const [b0, b1] of [[0, top], [height - bottom, height]] as const) {
          const y0 = Math.max(r.top, b0);
          const y1 = Math.min(r.bottom, b1);
          if (y1 - y0 < 1) continue;
          const x = Math.min(Math.max((r.left + r.right) / 2, 1), window.innerWidth - 1);
          const y = (y0 + y1) / 2;
          const hit = hitAt(x, y);
          if (hit && (holds(el, hit) || holds(hit, el)) && !excused(el, x, y, b0 === 0)) found.add(`"${what}" at ${Math.round(r.top)}..${Math.round(r.bottom)}`);
        }
      }
    };
    const walk = (root: Document | ShadowRoot) => {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        if (el.shadowRoot) walk(el.shadowRoot);
        if (el.matches(pieces)) look(el, [el.getBoundingClientRect()], el.getAttribute('aria-label') || (el.textContent ?? '').trim().slice(0, 40) || el.tagName.toLowerCase());
        for (const n of Array.from(el.childNodes)) {
          if (n.nodeType !== Node.TEXT_NODE || n.textContent!.trim() === '') continue;
          const range = document.createRange();
          range.selectNodeContents(n);
          look(el, Array.from(range.getClientRects()), n.textContent!.trim().slice(0, 40));
        }
      }
    };
    walk(document);
    return [...found];
  }, { top: TOP, bottom: BOTTOM });
  return [...faults, ...shown];
}

/** Scrolls every scrolling area of the page to its end, as far as a finger could. */
async function scrollToEnds(page: Page): Promise<void> {
  await page.evaluate(() => {
    const walk = (root: Document | ShadowRoot) => {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        if (el.shadowRoot) walk(el.shadowRoot);
        const overflow = getComputedStyle(el).overflowY;
        if ((overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight) el.scrollTop = el.scrollHeight;
      }
    };
    walk(document);
  });
}

const DOCS = `${ORIGIN}/docs`;
const PNG = readFileSync(join(process.cwd(), 'server', 'demo-files', 'chart-poster.png'));
const REPORT = makePdf({ pages: 2, title: 'Horoscope' });

async function serveDocuments(context: BrowserContext): Promise<void> {
  await context.route(`${DOCS}/**`, (route, request) => {
    const name = new URL(request.url()).pathname.slice('/docs/'.length);
    if (name === 'report.pdf') return route.fulfill({ status: 200, contentType: 'application/pdf', body: REPORT });
    if (name === 'chart.png') return route.fulfill({ status: 200, contentType: 'image/png', body: PNG });
    return route.fulfill({ status: 404, body: 'gone' });
  });
}

const HOROSCOPE = product({ id: 12, name: 'Birth chart', is_digit: '3', amount: '499.00' });
const GEMSTONE = product({ id: 14, name: 'Gemstone card', is_digit: '1', amount: '199.00' });

function scriptShop(shop: ShopScript): void {
  scriptCatalogue(shop);
  shop
    .on('getplanlist', plans([HOROSCOPE, GEMSTONE, product({ name: 'Alpha' })]))
    .on('forgetpass', { json: { success: true, data: { 'User Details': { id: 5, email: 'asha@example.in', OTP: '4821' } } } })
    .on('verify', { json: {} })
    .on('getuser', { json: { success: true, data: { 'User Details': [{ id: 57, name: 'Asha', email: 'asha@example.in', ref_code: 'QX42', address: '12 MG Road', mobile_number: '9847012345' }] } } })
    .on('getaccount', { json: { success: true, data: { bank_name: 'Federal Bank', account_name: 'Asha Nair', account_number: '0012' } } })
    .on('getnotify', { json: { success: true, data: [{ id: 1, title: 'Welcome', descrp: 'About us', created_at: new Date().toISOString(), user_selection: '1' }] } })
    .on('cashbacklist', { json: { success: true, data: [{ id: 7, created_at: '2024-03-05 10:20:00', cashbackamount: '100', withdraw: '' }] } })
    .on('referallist', { json: { data: { matched_users: [{ name: 'Ravi', cashbacks: [{ date: '2024-03-05T10:20:00', cashback_amount: 50 }] }] } } })
    .on('getmessages', { json: { success: true, data: [{ comments: 'Join me' }] } })
    .on('getplaceorder', {
      json: {
        data: [
          {
            invnum: 'INV-7', created_at: '2025-05-01 10:20:30', p_status: 'Paid', invtamount: '499.00', total_cashback: '5', cashback: '5',
            user: { name: 'Asha Nair', address: '12 MG Road', district: '', state: 'Kerala', country: 'India', pincode: '682036' },
            products: [
              { name: 'Reports', amount: '499', is_digit: 'Downloadable', documents: [`${DOCS}/report.pdf`, `${DOCS}/chart.png`], upload_status: [], url: null },
              { name: 'Consultation', amount: '0', is_digit: 'Url', documents: [], upload_status: [], url: 'https://consult.example/book' },
            ],
          },
        ],
      },
    });
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const titled = (page: Page, text: string) => page.getByRole('banner').getByText(text, { exact: true });

/** The demo service's notices: none at first, then one (the app asks every few seconds). */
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
}

async function fromDrawer(page: Page, entry: string): Promise<void> {
  await home(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: entry, exact: true }).click();
}

async function order(page: Page): Promise<void> {
  await home(page);
  await page.getByRole('tab', { name: 'Order' }).click();
  await page.getByRole('button', { name: /Order #INV-7/ }).click();
  await expect(titled(page, 'Order Summary')).toBeVisible();
}

async function buyHoroscope(page: Page): Promise<void> {
  await home(page);
  await page.getByRole('button', { name: 'Birth chart', exact: true }).first().click();
  await page.getByRole('button', { name: 'Buy now for ₹499.00' }).click();
  await expect(titled(page, 'Buy Horoscope')).toBeVisible();
}

async function recovery(page: Page): Promise<void> {
  await loggedOut(page);
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await page.getByRole('textbox', { name: 'Email ID' }).fill('asha@example.in');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('button', { name: 'Verify OTP' })).toBeVisible();
}

const SCREENS: Array<{ screen: string; shows: Kind[]; open: (page: Page, context: BrowserContext) => Promise<void> }> = [
  { screen: 'login', shows: [], open: loggedOut },
  {
    screen: 'login with a note',
    shows: ['note'],
    open: async (page) => {
      await loggedOut(page);
      await page.getByLabel('Email ID').fill('asha@example.in');
      await page.getByLabel('Password', { exact: true }).fill('moonlight-42');
      await page.getByRole('button', { name: 'Sign in' }).click();
      await expect(notes(page).getByText(/./)).toBeVisible();
    },
  },
  {
    screen: 'registration',
    shows: [],
    open: async (page) => {
      await loggedOut(page);
      await page.getByRole('button', { name: 'Register an account' }).click();
      await expect(heading(page, 'REGISTER')).toBeVisible();
    },
  },
  {
    screen: 'password recovery',
    shows: [],
    open: async (page) => {
      await loggedOut(page);
      await page.getByRole('button', { name: 'Forgot Password?' }).click();
      await expect(heading(page, 'FORGOT PASSWORD!')).toBeVisible();
    },
  },
  { screen: 'one-time password', shows: ['title bar'], open: recovery },
  {
    screen: 'new password',
    shows: ['note'],
    open: async (page) => {
      await recovery(page);
      await page.getByRole('textbox', { name: 'Digit 1' }).click();
      await page.keyboard.type('4821');
      await page.getByRole('button', { name: 'Verify OTP' }).click();
      await expect(heading(page, 'Set your Password')).toBeVisible();
      await expect(note(page, 'OTP Verified Successfully')).toBeVisible();
    },
  },
  { screen: 'home', shows: ['title bar', 'bottom bar'], open: home },
  {
    screen: 'home with the drawer open',
    shows: ['title bar', 'bottom bar', 'dialog'],
    open: async (page) => {
      await home(page);
      await page.getByRole('button', { name: 'Menu' }).click();
      await expect(page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Logout' })).toBeVisible();
    },
  },
  {
    screen: 'products',
    shows: ['title bar', 'bottom bar'],
    open: async (page) => {
      await home(page);
      await page.getByRole('button', { name: 'see all' }).click();
      await expect(page.getByRole('button', { name: 'Category' })).toBeVisible();
    },
  },
  {
    screen: 'product details',
    shows: ['title bar'],
    open: async (page) => {
      await home(page);
      await page.getByRole('button', { name: 'Alpha', exact: true }).first().click();
      await expect(page.getByRole('button', { name: /^Buy now/ })).toBeVisible();
    },
  },
  {
    screen: 'horoscope form',
    shows: ['title bar', 'bottom bar'],
    open: buyHoroscope,
  },
  {
    screen: 'horoscope form with the date picker',
    shows: ['title bar', 'bottom bar', 'dialog'],
    open: async (page) => {
      await buyHoroscope(page);
      await page.getByRole('button', { name: /^Choose date of birth/ }).click();
      await expect(page.getByRole('button', { name: 'Done' })).toBeVisible();
    },
  },
  {
    screen: 'horoscope form with a choice list',
    shows: ['title bar', 'bottom bar'],
    open: async (page) => {
      await buyHoroscope(page);
      await page.getByRole('button', { name: 'Gender, Male' }).click();
      await expect(page.getByRole('radio', { name: 'Female' })).toBeVisible();
    },
  },
  {
    screen: 'horoscope form with the time picker',
    shows: ['title bar', 'bottom bar', 'dialog'],
    open: async (page) => {
      await buyHoroscope(page);
      await page.getByRole('button', { name: /^Choose birth time/ }).click();
      await expect(page.getByRole('button', { name: 'Done' })).toBeVisible();
    },
  },
  {
    screen: 'checkout',
    shows: ['title bar'],
    open: async (page) => {
      await home(page);
      await page.getByRole('button', { name: 'Gemstone card', exact: true }).first().click();
      await page.getByRole('button', { name: 'Buy now for ₹199.00' }).click();
      await expect(titled(page, 'Checkout')).toBeVisible();
    },
  },
  {
    screen: 'notifications',
    shows: ['title bar', 'bottom bar'],
    open: async (page) => {
      await home(page);
      await page.getByRole('button', { name: 'Notifications' }).click();
      await expect(heading(page, 'Notifications')).toBeVisible();
    },
  },
  {
    screen: 'notifications with a notice at the top',
    shows: ['title bar', 'bottom bar'],
    open: async (page) => {
      await noticeFromTheShop(page);
      await home(page);
      await page.getByRole('button', { name: 'Notifications' }).click();
      await expect(page.getByRole('group', { name: 'Notification' }).getByRole('button', { name: 'Dismiss notification' })).toBeVisible({ timeout: 12_000 });
    },
  },
  {
    screen: 'notification details',
    shows: ['title bar'],
    open: async (page) => {
      await noticeFromTheShop(page);
      await home(page);
      await page.getByRole('group', { name: 'Notification' }).getByRole('button', { name: 'Order placed Thank you for your order' }).click({ timeout: 12_000 });
      await expect(titled(page, 'Notification Details')).toBeVisible();
    },
  },
  {
    screen: 'orders',
    shows: ['title bar'],
    open: async (page) => {
      await home(page);
      await page.getByRole('tab', { name: 'Order' }).click();
      await expect(page.getByRole('button', { name: /Order #INV-7/ })).toBeVisible();
    },
  },
  { screen: 'order details', shows: ['title bar'], open: order },
  {
    screen: 'order details with a note',
    shows: ['title bar', 'note'],
    open: async (page, context) => {
      await serveDocuments(context);
      await order(page);
      await page.getByRole('button', { name: 'Download', exact: true }).click();
      await expect(note(page, 'The documents will be downloaded successfully.')).toBeVisible();
    },
  },
  {
    screen: 'order details with the document list',
    shows: ['title bar', 'dialog'],
    open: async (page) => {
      await order(page);
      await page.getByRole('button', { name: 'View', exact: true }).click();
      await expect(page.getByRole('dialog', { name: 'Qorva Products' }).getByRole('button', { name: 'report.pdf' })).toBeVisible();
    },
  },
  {
    screen: 'order details asking to open a link',
    shows: ['title bar', 'dialog'],
    open: async (page) => {
      await order(page);
      await page.getByRole('button', { name: 'Open', exact: true }).click();
      await expect(page.getByRole('alertdialog', { name: 'Open Link' }).getByRole('button', { name: 'OK' })).toBeVisible();
    },
  },
  {
    screen: 'PDF viewer',
    shows: ['title bar'],
    open: async (page, context) => {
      await serveDocuments(context);
      await order(page);
      await page.getByRole('button', { name: 'View', exact: true }).click();
      await page.getByRole('dialog', { name: 'Qorva Products' }).getByRole('button', { name: 'report.pdf' }).click();
      await expect(page.getByRole('group', { name: 'Page 1 of 2' })).toHaveAttribute('data-drawn', 'true');
    },
  },
  {
    screen: 'image viewer',
    shows: ['title bar'],
    open: async (page, context) => {
      await serveDocuments(context);
      await order(page);
      await page.getByRole('button', { name: 'View', exact: true }).click();
      await page.getByRole('dialog', { name: 'Qorva Products' }).getByRole('button', { name: 'chart.png' }).click();
      await expect.poll(() => page.getByRole('img', { name: 'chart.png' }).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    },
  },
  {
    screen: 'profile',
    shows: ['title bar'],
    open: async (page) => {
      await home(page);
      await page.getByRole('tab', { name: 'Account' }).click();
      await expect(heading(page, 'Update Your Profile')).toBeVisible();
    },
  },
  {
    screen: 'change of e-mail',
    shows: ['title bar'],
    open: async (page) => {
      await home(page);
      await page.getByRole('tab', { name: 'Account' }).click();
      await page.getByRole('button', { name: 'Change email' }).click();
      await expect(heading(page, 'Change Email')).toBeVisible();
    },
  },
  {
    screen: 'bank account',
    shows: ['title bar', 'note'],
    open: async (page) => {
      await fromDrawer(page, 'Account');
      await expect(heading(page, 'Bank Account')).toBeVisible();
      await expect(note(page, 'Account details fetched successfully!')).toBeVisible();
    },
  },
  {
    screen: 'rewards',
    shows: ['title bar'],
    open: async (page) => {
      await fromDrawer(page, 'Rewards');
      await expect(page.getByText('Earned Points', { exact: true })).toBeVisible();
    },
  },
  {
    screen: 'rewards asking to confirm',
    shows: ['title bar', 'dialog'],
    open: async (page) => {
      await fromDrawer(page, 'Rewards');
      await page.getByRole('button', { name: /Not Requested ₹100\.00$/ }).click();
      await page.getByRole('button', { name: 'Withdraw Amount' }).click();
      await expect(page.getByRole('alertdialog', { name: 'Confirmation' }).getByRole('button', { name: 'Continue' })).toBeVisible();
    },
  },
  {
    screen: 'referrals',
    shows: ['title bar'],
    open: async (page) => {
      await home(page);
      await page.getByRole('tab', { name: 'Referral' }).click();
      await expect(heading(page, 'Reference Customers')).toBeVisible();
    },
  },
  {
    screen: 'invite',
    shows: ['title bar'],
    open: async (page) => {
      await fromDrawer(page, 'Invite Your friend');
      await expect(page.getByRole('textbox', { name: 'Your message' })).toHaveValue('Join me');
    },
  },
];

for (const { screen, shows, open } of SCREENS) {
  test(`${screen}: nothing lies under the system bars, at the top of its scrolling and at the end`, async ({ page, shop, context }) => {
    scriptShop(shop);
    await open(page, context);
    await settle(page);
    // Polled together, so that a note that has timed out cannot pass for one that lies clear.
    await expect.poll(async () => ({ shows: await kindsShown(page), faults: await underTheSystemBars(page) })).toEqual({ shows, faults: [] });
    await page.screenshot({ path: `test-results/safe-areas/${screen}.png` });
    await scrollToEnds(page);
    await settle(page);
    await expect.poll(() => underTheSystemBars(page)).toEqual([]);
  });
}
