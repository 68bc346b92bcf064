import { DEMO_EMAIL, DEMO_PASSWORD, expect, test } from './support/demo';
import { ORIGIN } from './support/app';

test('the demo customer logs in on a fresh database and reaches the home screen', async ({ page, demo }) => {
  void demo;
  await page.goto(`${ORIGIN}/`);
  await page.getByLabel('Email ID').fill(DEMO_EMAIL);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText('Login successful!')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
});
