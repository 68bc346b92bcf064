// The account screens' fields: addresses go out exactly as typed, refused fields show the failure
// colour on their outline, and every control is large enough to tap.

import type { Page } from '@playwright/test';
import { expect, ORIGIN, RED, seedPreferences, test } from './support/app';
import { scriptCatalogue } from './support/catalogue';
import { expectTapTargets } from './support/targets';

const TYPED = ' neha@bücher.de ';

const textbox = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

async function openLogin(page: Page): Promise<void> {
  await page.goto(`${ORIGIN}/`);
  await expect(page.getByRole('heading', { name: 'LOGIN' })).toBeVisible();
}

test.describe('an address with blanks around it and an international domain goes out as typed', () => {
  test('login', async ({ page, shop }) => {
    shop.on('login', { status: 401, json: {} });
    await openLogin(page);
    await expect(textbox(page, 'Email ID')).toHaveAttribute('type', 'text');
    await expect(textbox(page, 'Email ID')).toHaveAttribute('inputmode', 'email');
    await textbox(page, 'Email ID').fill(TYPED);
    await page.getByLabel('Password', { exact: true }).fill('moonlight-42');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect.poll(() => shop.requestsTo('login').length).toBe(1);
    expect(shop.requestsTo('login')[0]!.form[0]).toEqual(['email', TYPED]);
  });

  test('registration', async ({ page, shop }) => {
    shop.on('testregister', { json: { success: true, data: { 'User Details': { id: 42 } } } });
    await openLogin(page);
    await page.getByRole('button', { name: 'Register an account' }).click();
    await expect(textbox(page, 'Email address')).toHaveAttribute('inputmode', 'email');
    await textbox(page, 'Email address').fill(TYPED);
    await textbox(page, 'Reference Code').fill('123483');
    await textbox(page, 'Password').fill('secret123');
    await textbox(page, 'Confirm Password').fill('secret123');
    await page.getByRole('button', { name: 'Sign Up' }).click();
    await expect.poll(() => shop.requestsTo('testregister').length).toBe(1);
    expect(shop.requestsTo('testregister')[0]!.form[0]).toEqual(['email', TYPED]);
  });

  test('recovery', async ({ page, shop }) => {
    shop.on('forgetpass', { status: 404, json: {} });
    await openLogin(page);
    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    await expect(textbox(page, 'Email ID')).toHaveAttribute('inputmode', 'email');
    await textbox(page, 'Email ID').fill(TYPED);
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(() => shop.requestsTo('forgetpass').length).toBe(1);
    expect(shop.requestsTo('forgetpass')[0]!.form[0]).toEqual(['email_or_mobile_number', TYPED]);
  });
});

test('a refused field shows the failure colour on its outline, and loses it once accepted', async ({ page }) => {
  await openLogin(page);
  const outline = () =>
    page
      .locator('.kit-field', { has: textbox(page, 'Email ID') })
      .evaluate((el) => getComputedStyle(el).borderTopColor);
  const normal = await outline();
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText('Please enter a valid email address')).toBeVisible();
  expect(await outline()).toBe(RED);
  await textbox(page, 'Email ID').fill('asha@example.in');
  await page.getByLabel('Password', { exact: true }).fill('moonlight-42');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText('Please enter a valid email address')).toHaveCount(0);
  expect(await outline()).toBe(normal);
});

test('every control of the account screens is at least 48 by 48 pixels', async ({ page, shop }) => {
  shop.on('forgetpass', { json: { success: true, data: { 'User Details': { id: 5, OTP: '4821' } } } });
  shop.on('verify', { json: {} });
  await openLogin(page);
  await expectTapTargets(page);
  await page.getByRole('button', { name: 'Register an account' }).click();
  await expect(page.getByRole('heading', { name: 'REGISTER' })).toBeVisible();
  await expectTapTargets(page);
  await page.goBack();
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await expect(page.getByRole('heading', { name: 'FORGOT PASSWORD!' })).toBeVisible();
  await expectTapTargets(page);
  await textbox(page, 'Email ID').fill('asha@example.in');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('button', { name: 'Verify OTP' })).toBeVisible();
  await expectTapTargets(page);
  await page.getByRole('textbox', { name: 'Digit 1' }).fill('4821');
  await page.getByRole('button', { name: 'Verify OTP' }).click();
  await expect(page.getByRole('heading', { name: 'Set your Password' })).toBeVisible();
  await expectTapTargets(page);
});

test('every control of the catalogue screens is at least 48 by 48 pixels', async ({ page, shop }) => {
  await seedPreferences(page, { userId: 'i:17' });
  scriptCatalogue(shop);
  await page.goto(`${ORIGIN}/`);
  await expect(page.getByRole('heading', { name: 'Products' })).toBeVisible();
  await expectTapTargets(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
  await expectTapTargets(page);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Logout' })).toBeHidden();
  await page.getByRole('button', { name: 'Alpha', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Overview' })).toBeVisible();
  await expectTapTargets(page);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'see all' }).click();
  await expect(page.getByRole('button', { name: 'Category' })).toBeVisible();
  await expectTapTargets(page);
});
