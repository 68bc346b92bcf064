import { DEMO_EMAIL, DEMO_PASSWORD, expect, test } from './support/demo';
import { ORIGIN } from './support/app';

test('the demo customer logs in on a fresh database and reaches the home screen', async ({ page, demo }) => {
  void demo;
  await page.goto(`${ORIGIN}/`);
  await page.getByLabel('Email ID').fill(DEMO_EMAIL);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText('Login successful!')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Products' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Personal Horoscope Report', exact: true })).toBeVisible();
  // Let the pictures finish loading before the demo service stops.
  await page.waitForLoadState('networkidle');
});
