/*
 * Drives the browser's own back through the app from a tab that already holds an earlier page, so
 * that leaving the app can be seen as the address returning to that page. Both tests script the
 * shop, reach the home screen through homeAfterAnotherPage, then go back step by step and check
 * what is on the screen after a step before taking the next. The steps build on one another: a
 * back acts on the history that the earlier taps and backs have left.
 */
import type { Page } from '@playwright/test';
import { expect, ORIGIN, seedPreferences, settle, test } from './support/app';
import { scriptCatalogue } from './support/catalogue';

// The page the customer came from before opening the app.
const BEFORE = 'data:text/html,<title>Before</title><p>before the app</p>';

/**
 * The order matters: the preferences are seeded before the app loads, so that it starts at the
 * home screen, and BEFORE is loaded first, so that the tab's history has an entry under the app's.
 */
async function homeAfterAnotherPage(page: Page): Promise<void> {
  await seedPreferences(page, { userId: 'i:57' });
  await page.goto(BEFORE);
  await page.goto(`${ORIGIN}/`);
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
  await settle(page);
}

/**
 * A rejected goBack becomes null, so a back that fails shows only through the checks that follow
 * the call.
 */
const back = (page: Page) => page.goBack({ waitUntil: 'commit' }).catch(() => null);

test("the browser's back at the home screen closes the open drawer first, and the next back leaves the app", async ({ page, shop }) => {
  scriptCatalogue(shop);
  await homeAfterAnotherPage(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  const drawer = page.getByRole('dialog', { name: 'Menu' });
  await expect(drawer).toBeVisible();
  await back(page);
  await expect(drawer).toBeHidden();
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
  // The drawer has used up this back, so the address is still the home screen's.
  expect(page.url()).toBe(`${ORIGIN}/`);
  await back(page);
  // Polled, since back swallows a failed wait and so does not promise that the address has changed
  // yet.
  await expect.poll(() => page.url()).toBe(BEFORE);
});

test("the browser's back after a dialog closed on back, and after a screen closed by its own back button, still goes one step", async ({ page, shop }) => {
  scriptCatalogue(shop);
  shop
    .on('cashbacklist', { json: { success: true, data: [{ id: 7, created_at: '2024-03-05 10:20:00', cashbackamount: 100, withdraw: '' }] } })
    .on('getaccount', { json: { success: true, data: { bank_name: 'Federal Bank' } } });
  await homeAfterAnotherPage(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Rewards', exact: true }).click();
  await expect(page.getByText('Earned Points', { exact: true })).toBeVisible();
  // The pattern is tied to the end of the row's name only: the amount 100 reads ₹100.00 and the
  // empty withdraw reads Not Requested.
  await page.getByRole('button', { name: /Not Requested ₹100\.00$/ }).click();
  await page.getByRole('button', { name: 'Withdraw Amount' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Confirmation' });
  await expect(dialog).toBeVisible();
  // The dialog alone takes this back; the Rewards screen under it stays.
  await back(page);
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('Earned Points', { exact: true })).toBeVisible();
  // Back from a screen opened from the drawer shows the home screen with its drawer still open.
  await back(page);
  const drawer = page.getByRole('dialog', { name: 'Menu' });
  await expect(drawer).toBeVisible();
  await expect(page.getByText('Earned Points', { exact: true })).toHaveCount(0);

  // The title bar's back leaves the screen's history entry behind; back still closes the drawer,
  // and the next back leaves the app.
  await drawer.getByRole('button', { name: 'Rewards', exact: true }).click();
  await expect(page.getByText('Earned Points', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(drawer).toBeVisible();
  await back(page);
  await expect(drawer).toBeHidden();
  expect(page.url()).toBe(`${ORIGIN}/`);
  await back(page);
  await expect.poll(() => page.url()).toBe(BEFORE);
});
