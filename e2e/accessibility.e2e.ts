// The built screens in their main states, each checked by axe-core (WCAG 2.2 A and AA).

import type { Page } from '@playwright/test';
import { expect, ORIGIN, seedPreferences, test } from './support/app';
import { examinedFields, expectAccessible } from './support/axe';
import { plans, scriptCatalogue } from './support/catalogue';

const heading = (page: Page, name: string) => page.getByRole('heading', { name });

test('the check sees the real fields inside Ionic inputs', async ({ page, shop }) => {
  // The account forms are plain fields; the one-time password's boxes are Ionic inputs.
  shop.on('forgetpass', { json: { success: true, data: { 'User Details': { id: 5, OTP: '4821' } } } });
  await page.goto(`${ORIGIN}/`);
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await page.getByRole('textbox', { name: 'Email ID', exact: true }).fill('asha@example.in');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('textbox', { name: 'Digit 1' })).toBeEditable();
  const fields = await examinedFields(page);
  expect(fields).toHaveLength(4);
});

test('login: empty, refused fields, filled', async ({ page }) => {
  await page.goto(`${ORIGIN}/`);
  await expect(heading(page, 'LOGIN')).toBeVisible();
  await expectAccessible(page, 'login, empty');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText('Please enter a valid email address')).toBeVisible();
  await expectAccessible(page, 'login, refused fields');
  await page.getByLabel('Email ID').fill('asha@example.in');
  await page.getByLabel('Password', { exact: true }).fill('moonlight-42');
  await page.getByRole('button', { name: 'Show password' }).click();
  await expectAccessible(page, 'login, filled');
});

test('registration: empty and refused fields', async ({ page }) => {
  await page.goto(`${ORIGIN}/`);
  await page.getByRole('button', { name: 'Register an account' }).click();
  await expect(heading(page, 'REGISTER')).toBeVisible();
  await expectAccessible(page, 'registration, empty');
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await expect(page.getByText('Please enter your Reference code')).toBeVisible();
  await expectAccessible(page, 'registration, refused fields');
});

test('recovery, both one-time password screens and the reset screen', async ({ page, shop }) => {
  shop.on('forgetpass', { json: { success: true, data: { 'User Details': { id: 5, email: 'asha@example.in', OTP: '4821' } } } });
  shop.on('verify', { json: {} });
  await page.goto(`${ORIGIN}/`);
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Please enter a valid email address')).toBeVisible();
  await expectAccessible(page, 'recovery, refused field');
  await page.getByRole('textbox', { name: 'Email ID' }).fill('asha@example.in');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('button', { name: 'Verify OTP' })).toBeVisible();
  await expectAccessible(page, 'one-time password, empty');
  await page.getByRole('textbox').first().click();
  await page.keyboard.type('4821');
  await expectAccessible(page, 'one-time password, filled');
  await page.getByRole('button', { name: 'Verify OTP' }).click();
  await expect(heading(page, 'Set your Password')).toBeVisible();
  await expectAccessible(page, 'reset, empty');
  await page.getByRole('button', { name: 'Reset Password' }).click();
  await expect(page.getByText('Please confirm new password')).toBeVisible();
  await expectAccessible(page, 'reset, refused fields');
});

test.describe('catalogue', () => {
  test.beforeEach(async ({ page }) => {
    await seedPreferences(page, { userId: 'i:17' });
  });

  test('home: loaded, drawer open', async ({ page, shop }) => {
    scriptCatalogue(shop);
    await page.goto(`${ORIGIN}/`);
    await expect(heading(page, 'Products')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Head offer' })).toBeVisible();
    await expectAccessible(page, 'home, loaded');
    await page.getByRole('main').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(page.getByRole('button', { name: 'Foot offer' })).toBeVisible();
    await expectAccessible(page, 'home, scrolled to the foot banners');
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
    await expectAccessible(page, 'home, drawer open');
  });

  test('home: loading and failed', async ({ page, shop }) => {
    shop.on('getplanlist', { ...plans([]), hold: new Promise(() => {}) });
    shop.on('getheadbanner', { status: 500, body: 'down' });
    shop.on('getfootbanner', { status: 500, body: 'down' });
    await page.goto(`${ORIGIN}/`);
    await expect(page.getByText('No data available')).toBeVisible();
    await expectAccessible(page, 'home, loading and failed');
  });

  test('products and product details', async ({ page, shop }) => {
    scriptCatalogue(shop);
    await page.goto(`${ORIGIN}/`);
    await page.getByRole('button', { name: 'see all' }).click();
    await expect(page.getByRole('button', { name: 'Category' })).toBeVisible();
    await expect(page.getByRole('list', { name: 'Products' }).getByRole('listitem')).toHaveCount(5);
    await expectAccessible(page, 'products, loaded');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Alpha', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Overview' })).toBeVisible();
    await expect(page.getByRole('button', { name: /^Buy now/ })).toBeVisible();
    await expectAccessible(page, 'product details, loaded');
  });

  test('products: failed', async ({ page, shop }) => {
    scriptCatalogue(shop);
    await page.goto(`${ORIGIN}/`);
    await expect(heading(page, 'Products')).toBeVisible();
    shop.on('getplanlist', { status: 503, body: 'busy' });
    await page.getByRole('button', { name: 'see all' }).click();
    await expect(page.getByText(/^Error: /)).toBeVisible();
    await expectAccessible(page, 'products, failed');
  });

  test('products: empty; product details: related products failed', async ({ page, shop }) => {
    scriptCatalogue(shop);
    await page.goto(`${ORIGIN}/`);
    await expect(page.getByRole('button', { name: 'Alpha', exact: true })).toBeVisible();
    shop.on('getplanlist', plans());
    await page.getByRole('button', { name: 'see all' }).click();
    await expect(page.getByRole('button', { name: 'Category' })).toBeVisible();
    await expect(page.getByRole('list', { name: 'Products' })).toBeAttached();
    await expectAccessible(page, 'products, empty');
    await page.getByRole('button', { name: 'Back' }).click();
    shop.on('getplanlist', { status: 500, body: '' });
    await page.getByRole('button', { name: 'Alpha', exact: true }).click();
    await expect(page.getByText('Error: Exception: Failed to load plans')).toBeVisible();
    await expectAccessible(page, 'product details, related products failed');
  });
});
