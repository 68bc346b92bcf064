import type { Page } from '@playwright/test';
import { dumpStorage, expect, notes, ORIGIN, test } from './support/app';

const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

async function openRegistration(page: Page): Promise<void> {
  await page.goto(`${ORIGIN}/`);
  await page.getByRole('button', { name: 'Register an account' }).click();
  await expect(page.getByRole('heading', { name: 'REGISTER' })).toBeVisible();
}

async function fillForm(page: Page, password = 'secret123', confirm = password): Promise<void> {
  await field(page, 'Email address').fill('asha@example.in');
  await field(page, 'Reference Code').fill('123483');
  await field(page, 'Password').fill(password);
  await field(page, 'Confirm Password').fill(confirm);
}

test('a new customer registers and lands on a fresh login screen', async ({ page, shop, log }) => {
  shop.on('testregister', { json: { success: true, data: { 'User Details': { id: 42, email: 'asha@example.in' } } } });
  await openRegistration(page);

  await page.getByRole('button', { name: 'Sign Up' }).click();
  for (const text of [
    'Please enter a valid email address',
    'Please enter your Reference code',
    'Please enter the password',
    'Passwords do not match',
  ]) {
    await expect(page.getByText(text)).toBeVisible();
  }
  await fillForm(page, '1234567');
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await expect(page.getByText('Password must be 8 characters')).toBeVisible();
  expect(shop.requestsTo('testregister')).toHaveLength(0);

  // One eye button shows or hides both fields.
  await expect(field(page, 'Confirm Password')).toHaveAttribute('type', 'password');
  await page.getByRole('button', { name: 'Show password' }).click();
  await expect(field(page, 'Password')).toHaveAttribute('type', 'text');
  await expect(field(page, 'Confirm Password')).toHaveAttribute('type', 'text');
  await page.getByRole('button', { name: 'Hide confirm password' }).click();
  await expect(field(page, 'Password')).toHaveAttribute('type', 'password');

  await fillForm(page);
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await expect(page.getByRole('heading', { name: 'LOGIN' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Email ID' })).toHaveValue('');
  expect(shop.requestsTo('testregister')[0]!.form).toEqual([
    ['email', 'asha@example.in'],
    ['ref_id', '123483'],
    ['password', 'secret123'],
    ['active', '1'],
    ['id', ''],
  ]);
  expect(log.lines).toEqual(expect.arrayContaining(['Registration Response: 200', 'Email, and UserID stored in cache']));
  const storage = await dumpStorage(page);
  expect(storage).toContain('CapacitorStorage.user_email=s:asha@example.in');
  expect(storage).toContain('CapacitorStorage.user_id=s:42');

  // Back from the new login screen leads to the first one, not to the registration.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'LOGIN' })).toBeVisible();
});

test('the reasons of a refusal follow one another, then "Registration failed."', async ({ page, shop }) => {
  shop.on('testregister', {
    status: 422,
    json: { success: false, error: { email: ['The email has already been taken.'], ref_id: ['The reference code', 'is not valid.'] } },
  });
  await page.clock.install();
  await openRegistration(page);
  await fillForm(page);
  await page.getByRole('button', { name: 'Sign Up' }).click();

  const note = notes(page);
  await expect(note).toContainText('The email has already been taken.');
  await page.clock.runFor(5_000);
  await expect(note).toHaveText('');
  await page.clock.runFor(1_000);
  await expect(note).toContainText('The reference code,is not valid.');
  // "Retry" only closes the note: no new request.
  await note.getByRole('button', { name: 'Retry' }).click();
  await expect(note).toHaveText('');
  await page.clock.runFor(6_000);
  await expect(note).toHaveText('Registration failed.');
  expect(shop.requestsTo('testregister')).toHaveLength(1);
  await expect(field(page, 'Email address')).toHaveValue('asha@example.in');
});

test('"Already have an account? Sign in now!" opens the login screen', async ({ page }) => {
  await openRegistration(page);
  await page.getByRole('button', { name: 'Already have an account? Sign in now!' }).click();
  await expect(page.getByRole('heading', { name: 'LOGIN' })).toBeVisible();
});
