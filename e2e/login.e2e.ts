import type { Page } from '@playwright/test';
import { dumpStorage, expect, GREEN, noteColour, notes, ORIGIN, RED, seedPreferences, test } from './support/app';

const PASSWORD = 'moonlight-42';

async function logout(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
}

async function signIn(page: Page, email = 'asha@example.in', password = PASSWORD) {
  await page.getByLabel('Email ID').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

const loginHeading = (page: Page) => page.getByRole('heading', { name: 'LOGIN' });

test.describe('start-up', () => {
  test('without a stored "userId" the login screen shows, with every control named', async ({ page }) => {
    await page.goto(`${ORIGIN}/`);
    await expect(loginHeading(page)).toBeVisible();
    await expect(page.getByText('Sign in to access your account')).toBeVisible();
    await expect(page.getByLabel('Email ID')).toBeEditable();
    await expect(page.getByRole('button', { name: 'Show password' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Forgot Password?' })).toBeVisible();
    await expect(page.getByRole('checkbox', { name: 'Remember' })).not.toBeChecked();
    await expect(page.getByRole('button', { name: 'Register an account' })).toBeVisible();
    for (const name of ['Sign in', 'Show password', 'Forgot Password?', 'Register an account']) {
      const box = await page.getByRole('button', { name }).boundingBox();
      expect(box!.width).toBeGreaterThanOrEqual(24);
      expect(box!.height).toBeGreaterThanOrEqual(24);
    }
  });

  for (const value of ['i:0', 'i:-1', 'i:17']) {
    test(`a stored "userId" (${value}) opens the home screen`, async ({ page }) => {
      await seedPreferences(page, { userId: value });
      await page.goto(`${ORIGIN}/`);
      await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
      await expect(loginHeading(page)).toHaveCount(0);
    });
  }
});

test.describe('login outcomes', () => {
  test('validation messages show under the fields and nothing is sent', async ({ page, shop }) => {
    await page.goto(`${ORIGIN}/`);
    await signIn(page, 'no-at-sign', 'short');
    await expect(page.getByText('Please enter a valid email address')).toBeVisible();
    await expect(page.getByText('Password must be at least 8 characters')).toBeVisible();
    expect(shop.requestsTo('login')).toHaveLength(0);
  });

  test('the eye button shows and hides the password', async ({ page }) => {
    await page.goto(`${ORIGIN}/`);
    const field = page.getByLabel('Password', { exact: true });
    await field.fill(PASSWORD);
    await expect(field).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'Show password' }).click();
    await expect(field).toHaveAttribute('type', 'text');
    await page.getByRole('button', { name: 'Hide password' }).click();
    await expect(field).toHaveAttribute('type', 'password');
  });

  for (const [name, json, stored] of [
    ['{"data":{"id":17}}', { data: { id: 17 } }, 'i:17'],
    ['a body without "data"', { ok: true }, 'i:-1'],
  ] as const) {
    test(`200 with ${name} stores the identifier and replaces the login screen with the home screen`, async ({ page, shop }) => {
      shop.on('login', { json });
      await page.goto(`${ORIGIN}/`);
      await signIn(page);
      expect(await noteColour(page, 'Login successful!')).toBe(GREEN);
      await expect(loginHeading(page)).toHaveCount(0);
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.userId'))).toBe(stored);
      const [req] = shop.requestsTo('login');
      expect(req!.form).toEqual([['email', 'asha@example.in'], ['password', PASSWORD], ['token', '']]);
      expect(req!.headers['accept']).toBe('application/json');
      // Back does not return to the login screen: it was replaced.
      await page.goBack().catch(() => {});
      await expect(loginHeading(page)).toHaveCount(0);
    });
  }

  for (const [name, answer, message] of [
    ['401', { status: 401, json: {} }, 'Incorrect username and password. Please try again.'],
    ['500', { status: 500, body: 'Server error' }, 'Login failed. Please check your credentials.'],
  ] as const) {
    test(`${name} shows "${message}" in red and keeps the fields`, async ({ page, shop }) => {
      shop.on('login', answer);
      await page.goto(`${ORIGIN}/`);
      await signIn(page);
      expect(await noteColour(page, message)).toBe(RED);
      await expect(loginHeading(page)).toBeVisible();
      await expect(page.getByLabel('Email ID')).toHaveValue('asha@example.in');
    });
  }

  for (const [name, answer, line] of [
    ['"id" as a text', { json: { data: { id: '17' } } }, /^Error during login: TypeError: "id" must be a JSON integer/],
    ['a connection failure', { abort: true }, /^Error during login: TypeError: Failed to fetch/],
  ] as const) {
    test(`${name} is logged only; the screen stays`, async ({ page, shop, log }) => {
      shop.on('login', answer);
      await page.goto(`${ORIGIN}/`);
      await signIn(page);
      await expect.poll(() => log.lines.find((l) => l.startsWith('Error during login: '))).toMatch(line);
      await expect(loginHeading(page)).toBeVisible();
      await expect(notes(page)).toHaveText('');
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.userId'))).toBeNull();
    });
  }
});

test.describe('remembering and logout', () => {
  test('"Remember" ticked: after logout and a new start both fields are filled and the box ticked; the password is nowhere in clear', async ({ page, shop, log }) => {
    shop.on('login', { json: { data: { id: 17 } } });
    await page.goto(`${ORIGIN}/`);
    await page.getByRole('checkbox', { name: 'Remember' }).click();
    await signIn(page);
    await expect(page.getByText('Login successful!')).toBeVisible();
    await logout(page);
    await expect(loginHeading(page)).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.userId'))).toBeNull();

    await page.reload();
    await expect(page.getByLabel('Email ID')).toHaveValue('asha@example.in');
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue(PASSWORD);
    await expect(page.getByRole('checkbox', { name: 'Remember' })).toBeChecked();

    const storage = await dumpStorage(page);
    expect(storage).toContain('CapacitorStorage.email=s:asha@example.in');
    expect(storage).not.toContain(PASSWORD);
    expect(log.lines.join('\n')).not.toContain(PASSWORD);
  });

  test('"Remember" clear: a failed sign-in still forgets the remembered details', async ({ page, shop }) => {
    shop.on('login', { json: { data: { id: 17 } } });
    await page.goto(`${ORIGIN}/`);
    await page.getByRole('checkbox', { name: 'Remember' }).click();
    await signIn(page);
    await logout(page);
    await page.reload();
    await expect(page.getByRole('checkbox', { name: 'Remember' })).toBeChecked();

    shop.on('login', { status: 401, json: {} });
    await page.getByRole('checkbox', { name: 'Remember' }).click();
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByText('Incorrect username and password. Please try again.')).toBeVisible();
    await page.reload();
    await expect(page.getByLabel('Email ID')).toHaveValue('');
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue('');
    await expect(page.getByRole('checkbox', { name: 'Remember' })).not.toBeChecked();
  });
});
