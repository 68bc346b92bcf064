import { expect, type Page } from '@playwright/test';

/**
 * Every control on the visible screen is at least 48 by 48 CSS pixels. Links drawn inside a PDF
 * page take the size the document gives them, as text links do.
 */
export async function expectTapTargets(page: Page, atLeast: number): Promise<void> {
  const controls = await page.evaluate(() =>
    [...document.querySelectorAll('button, ion-button, a[href], input, textarea, [role="button"]')]
      .filter((el) => el.closest('[hidden], [inert]') === null && el.checkVisibility())
      .filter((el) => !el.classList.contains('pdf-link'))
      .map((el) => {
        const r = el.getBoundingClientRect();
        return { name: (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30), w: Math.round(r.width), h: Math.round(r.height) };
      }),
  );
  expect(controls.length).toBeGreaterThanOrEqual(atLeast);
  expect(controls.filter((c) => c.w < 48 || c.h < 48)).toEqual([]);
}
