// Android 15 draws every app edge to edge: the status bar and the navigation bar lie over the
// page. With the phone's insets emulated (24 px at the top, 48 px at the bottom), every screen keeps
// its title bar's content, its bottom bars, the notes, the dialogs' buttons and, scrolled to its
// end, its last lines clear of them, while the bars' own colour runs on behind the system bars.

import type { Page } from '@playwright/test';
import { expect, notes, settle, test } from './support/app';
import { ScreenWalk, scriptScreens, type Opener } from './support/screens';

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

const walk = new ScreenWalk();

const SCREENS: Array<{ screen: string; shows: Kind[]; open: Opener }> = [
  { screen: 'login', shows: [], open: walk.loggedOut },
  { screen: 'login with a note', shows: ['note'], open: walk.loginFailed },
  { screen: 'registration', shows: [], open: walk.register },
  { screen: 'password recovery', shows: [], open: walk.forgotPassword },
  { screen: 'one-time password', shows: ['title bar'], open: walk.recovery },
  { screen: 'new password', shows: ['note'], open: walk.resetWithNote },
  { screen: 'home', shows: ['title bar', 'bottom bar'], open: walk.home },
  { screen: 'home with the drawer open', shows: ['title bar', 'bottom bar', 'dialog'], open: walk.drawer },
  { screen: 'products', shows: ['title bar', 'bottom bar'], open: walk.productList },
  { screen: 'product details', shows: ['title bar'], open: (page) => walk.details(page, 'Alpha') },
  { screen: 'horoscope form', shows: ['title bar', 'bottom bar'], open: walk.horoscopeForm },
  { screen: 'horoscope form with the date picker', shows: ['title bar', 'bottom bar', 'dialog'], open: walk.datePicker },
  { screen: 'horoscope form with a choice list', shows: ['title bar', 'bottom bar'], open: walk.choiceList },
  { screen: 'horoscope form with the time picker', shows: ['title bar', 'bottom bar', 'dialog'], open: walk.timePicker },
  { screen: 'checkout', shows: ['title bar'], open: walk.checkout },
  { screen: 'notifications', shows: ['title bar', 'bottom bar'], open: walk.inbox },
  { screen: 'notifications with a notice at the top', shows: ['title bar', 'bottom bar'], open: walk.noticeOnTop },
  { screen: 'notification details', shows: ['title bar'], open: (page) => walk.noticeDetails(page, walk.home) },
  { screen: 'orders', shows: ['title bar'], open: walk.orders },
  { screen: 'order details', shows: ['title bar'], open: walk.orderDetails },
  { screen: 'order details with a note', shows: ['title bar', 'note'], open: walk.downloaded },
  { screen: 'order details with the document list', shows: ['title bar', 'dialog'], open: walk.documentList },
  { screen: 'order details asking to open a link', shows: ['title bar', 'dialog'], open: walk.openingALink },
  { screen: 'PDF viewer', shows: ['title bar'], open: walk.reportViewer },
  { screen: 'image viewer', shows: ['title bar'], open: walk.pictureViewer },
  { screen: 'profile', shows: ['title bar'], open: walk.profile },
  { screen: 'change of e-mail', shows: ['title bar'], open: walk.changeOfEmail },
  { screen: 'bank account', shows: ['title bar', 'note'], open: walk.bankAccount },
  { screen: 'rewards', shows: ['title bar'], open: walk.rewards },
  { screen: 'rewards asking to confirm', shows: ['title bar', 'dialog'], open: walk.withdrawal },
  { screen: 'referrals', shows: ['title bar'], open: walk.referrals },
  { screen: 'invite', shows: ['title bar'], open: walk.invite },
];

for (const { screen, shows, open } of SCREENS) {
  test(`${screen}: nothing lies under the system bars, at the top of its scrolling and at the end`, async ({ page, shop }) => {
    scriptScreens(shop);
    await open(page, shop);
    await settle(page);
    // Polled together, so that a note that has timed out cannot pass for one that lies clear.
    await expect.poll(async () => ({ shows: await kindsShown(page), faults: await underTheSystemBars(page) })).toEqual({ shows, faults: [] });
    await page.screenshot({ path: `test-results/safe-areas/${screen}.png` });
    await scrollToEnds(page);
    await settle(page);
    await expect.poll(() => underTheSystemBars(page)).toEqual([]);
  });
}
