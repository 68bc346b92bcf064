// Tap targets: every control a finger can reach on the visible screen, shadow roots included, is
// at least 48 by 48 CSS pixels.

import { expect, type Page } from '@playwright/test';

const CONTROLS =
  'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=tab], [role=slider], [role=radio], [role=checkbox], ion-button, ion-select, ion-input, ion-checkbox';

export interface Target {
  name: string;
  width: number;
  height: number;
}

/** The controls a finger can reach (not covered, not inert, drawn), with the size of their tap areas. */
export async function tapTargets(page: Page): Promise<Target[]> {
  return page.evaluate((selector) => {
    const found: Target[] = [];
    const seen = new Set<Element>();
    const visit = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        if (el.shadowRoot) visit(el.shadowRoot);
        if (!el.matches(selector) || seen.has(el)) continue;
        // Covered screens and closed drawers are inert or hidden; the host of a shadow root carries it.
        const host = (el.getRootNode() as ShadowRoot).host as Element | undefined;
        const outer = host ?? el;
        if (el.closest('[inert], [hidden], [aria-hidden=true]') || outer.closest('[inert], [hidden], [aria-hidden=true]')) continue;
        // Ionic draws its native button or input inside the host; the host is the target.
        if (host && host.matches(selector)) continue;
        // A wheel's rows are parts of the wheel, which is the control.
        if (host && host.tagName === 'ION-PICKER-COLUMN-OPTION') continue;
        // A native button inside an ion-button is measured as the ion-button.
        if (el.tagName === 'BUTTON' && el.parentElement?.closest('ion-button')) continue;
        // Links drawn inside a PDF page take the size the document gives them, as text links do.
        if (el.classList.contains('pdf-link')) continue;
        seen.add(el);
        // A field's tap area is its whole outlined field; a button whose positioned ::after spreads
        // its tap area over its card is measured as that card.
        const area =
          el.tagName === 'INPUT' && el.closest('ion-input, .kit-field')
            ? el.closest('ion-input, .kit-field')!
            : getComputedStyle(el, '::after').position === 'absolute'
              ? ((el as HTMLElement).offsetParent ?? el)
              : el;
        const r = area.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
        const name = el.getAttribute('aria-label') ?? el.querySelector('[aria-label]')?.getAttribute('aria-label') ?? el.textContent?.trim() ?? '';
        // Layout sizes carry fractions of a pixel; a box of 47.8 fills 48 pixels on the screen.
        found.push({ name: `${el.tagName.toLowerCase()} "${name.slice(0, 30)}"`, width: Math.round(r.width), height: Math.round(r.height) });
      }
    };
    visit(document);
    return found;
  }, CONTROLS);
}

/**
 * Every control of the visible screen is at least 48 by 48 CSS pixels; with `atLeast`, the screen
 * also shows at least that many controls (so that a screen drawn empty does not pass).
 */
export async function expectTapTargets(page: Page, atLeast = 1): Promise<void> {
  const targets = await tapTargets(page);
  expect(targets.length, targets.map((t) => t.name).join(', ')).toBeGreaterThanOrEqual(atLeast);
  expect(targets.filter((t) => t.width < 48 || t.height < 48).map((t) => `${t.name} ${t.width}x${t.height}`)).toEqual([]);
}
