import type { Page } from '@playwright/test';
import { ORIGIN } from './support/app';
import { DEMO_EMAIL, DEMO_PASSWORD, expect, test } from './support/demo';

async function logIn(page: Page): Promise<void> {
  await page.goto(`${ORIGIN}/`);
  await page.getByLabel('Email ID').fill(DEMO_EMAIL);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { name: 'Products' })).toBeVisible();
}

async function ordersOf(serviceUrl: string, userId: number): Promise<Array<{ products: Array<{ id: number }> }>> {
  const res = await fetch(`${serviceUrl}/public/api/getplaceorder`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
    body: `user_id=${userId}`,
  });
  return (await res.json()).data;
}

test('a horoscope bought from the demo shop: birth details, the order, and a fresh home screen', async ({ page, demo, log }) => {
  await logIn(page);
  const before = await ordersOf(demo.url, 1);
  await page.getByRole('button', { name: 'Personal Horoscope Report', exact: true }).first().click();
  await page.getByRole('button', { name: /^Buy now for ₹/ }).click();
  await expect(page.getByRole('banner').getByText('Buy Horoscope', { exact: true })).toBeVisible();
  // The demo customer's mobile number comes from the shop's record.
  await expect(page.getByLabel('Mobile number')).not.toHaveValue('');
  await page.getByLabel('First name').fill('Anika');
  await page.getByLabel('Last name').fill('Rao');
  await page.getByLabel('Birth place').fill('Kochi, Kerala, India');
  await page.getByRole('button', { name: 'Submit now' }).click();
  await expect(page.getByText('Horoscope submitted successfully')).toBeVisible();
  await expect(page.getByRole('banner').getByText('Checkout', { exact: true })).toBeVisible();
  await expect(page.getByText('Address:')).toBeVisible();

  await page.getByRole('button', { name: 'Cash on delivery' }).click();
  await page.getByRole('button', { name: 'Submit now' }).click();
  await expect(page.getByRole('heading', { name: 'Payment Successful!' })).toBeVisible();
  expect(log.lines).toContain('Order Response Status: 200');
  await page.getByRole('button', { name: 'Take me back' }).click();
  await expect(page.getByRole('heading', { name: 'Products' })).toBeVisible();
  await expect(page.getByText('Submit now')).toHaveCount(0);

  const after = await ordersOf(demo.url, 1);
  expect(after).toHaveLength(before.length + 1);
  expect(after[0]!.products.map((p) => p.id)).toContain(101);
  await page.waitForLoadState('networkidle');
});

test('a product of another kind goes straight to checkout and into the order list', async ({ page, demo }) => {
  await logIn(page);
  const before = await ordersOf(demo.url, 1);
  await page.getByRole('button', { name: 'Gemstone Guide', exact: true }).first().click();
  await page.getByRole('button', { name: /^Buy now for ₹/ }).click();
  await expect(page.getByRole('banner').getByText('Checkout', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Submit now' }).click();
  await expect(page.getByRole('heading', { name: 'Payment Successful!' })).toBeVisible();
  const after = await ordersOf(demo.url, 1);
  expect(after).toHaveLength(before.length + 1);
  expect(after[0]!.products.map((p) => p.id)).toContain(301);
  await page.waitForLoadState('networkidle');
});
