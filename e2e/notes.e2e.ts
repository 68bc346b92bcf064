import { expect, notes, ORIGIN, seedPreferences, settle, test } from './support/app';
import { banners, scriptCatalogue } from './support/catalogue';
import type { Locator } from '@playwright/test';

const bottomOf = async (l: Locator) => {
  const b = (await l.boundingBox())!;
  return b.y + b.height;
};

test('a note floats above the bottom bar of the screen on top, and at the foot of a screen without one', async ({ page, shop }) => {
  await seedPreferences(page, { userId: 'i:17' });
  scriptCatalogue(shop);
  shop.on('getheadbanner', banners({ caption: 'Bad offer', url: 'javascript:alert(1)' }));
  await page.goto(`${ORIGIN}/`);
  await page.getByRole('button', { name: 'Bad offer' }).click();
  const region = notes(page);
  const shown = region.getByText('Could not launch javascript:alert(1)');
  await expect(shown).toBeVisible();
  await settle(page);
  // Clear of the tab bar's buttons.
  const tab = page.getByRole('tablist', { name: 'Sections' }).getByRole('tab').first();
  expect(await bottomOf(region)).toBeLessThanOrEqual((await tab.boundingBox())!.y);

  // The details screen covers the home screen and its tab bar: the note goes down to the foot.
  await page.getByRole('button', { name: 'Alpha', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Overview' })).toBeVisible();
  await expect(shown).toBeVisible();
  expect(await bottomOf(region)).toBeCloseTo(844, 0);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(tab).toBeVisible();
  await expect.poll(() => bottomOf(region)).toBeLessThanOrEqual((await tab.boundingBox())!.y);
});
