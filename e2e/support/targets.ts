// Tap targets: every visible control of the page, shadow roots included, is at least 48 by 48 CSS pixels.

import { expect, type Page } from '@playwright/test';

const CONTROLS = 'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=tab], [role=slider], ion-button, ion-select, ion-input';

/** The controls smaller than 48 by 48 that a finger can reach (not covered, not inert), described. */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const small: string[] = [];
    const seen = new Set<Element>();
    const visit = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        if (el.shadowRoot) visit(el.shadowRoot);
        if (!el.matches(selector) || seen.has(el) || el.closest('[inert], [hidden], [aria-hidden=true]')) continue;
        // Ionic draws its native button or input inside the host; the host is the target.
        const host = (el.getRootNode() as ShadowRoot).host;
        if (host && host.matches(selector)) continue;
        // A wheel's rows are parts of the wheel, which is the control.
        if (host && host.tagName === 'ION-PICKER-COLUMN-OPTION') continue;
        seen.add(el);
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
        if (r.width < 47.5 || r.height < 47.5) {
          const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 24) ?? '';
          small.push(`${el.tagName.toLowerCase()} "${name}" ${Math.round(r.width)}x${Math.round(r.height)}`);
        }
      }
    };
    visit(document);
    return small;
  }, CONTROLS);
}

export async function expectTapTargets(page: Page): Promise<void> {
  expect(await smallTargets(page)).toEqual([]);
}

/** The visible screen has at least `atLeast` controls, and every one is at least 48 by 48 CSS pixels. */
export async function expectVisibleControls(page: Page, atLeast: number): Promise<void> {
  const controls = await page.evaluate(() =>
    [...document.querySelectorAll('button, ion-button, a[href], input, textarea, [role="button"]')]
      .filter((el) => el.closest('[hidden], [inert]') === null && el.checkVisibility())
      .map((el) => {
        const r = el.getBoundingClientRect();
        return { name: (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30), w: r.width, h: r.height };
      }),
  );
  expect(controls.length).toBeGreaterThanOrEqual(atLeast);
  expect(controls.filter((c) => c.w < 48 || c.h < 48)).toEqual([]);
}
