import type { Page } from '@playwright/test';
import { dumpStorage, expect, notes, ORIGIN, test } from './support/app';

const EMAIL = 'asha@example.in';
const OTP = '7391';

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const box = (page: Page, n: number) => page.getByRole('textbox', { name: `Digit ${n}` });

async function openRecovery(page: Page): Promise<void> {
  await page.goto(`${ORIGIN}/`);
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await expect(heading(page, 'FORGOT PASSWORD!')).toBeVisible();
}

async function requestCode(page: Page): Promise<void> {
  await page.getByRole('textbox', { name: 'Email ID' }).fill(EMAIL);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(heading(page, 'OTP VERIFICATION')).toBeVisible();
}

test.beforeEach(({ shop }) => {
  shop.on('forgetpass', { json: { success: true, data: { 'User Details': { id: 5, email: EMAIL, OTP } } } });
  shop.on('verify', { json: {} });
});

test('a customer recovers the password and no one-time password is left behind', async ({ page, shop, log }) => {
  let resets = 0;
  shop.on('resetpass', () => (++resets === 1 ? { status: 500, json: { success: false } } : { json: { success: true } }));
  await openRecovery(page);

  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Please enter a valid email address')).toBeVisible();
  expect(shop.requestsTo('forgetpass')).toHaveLength(0);

  await requestCode(page);
  expect(shop.requestsTo('forgetpass')[0]!.form).toEqual([
    ['email_or_mobile_number', EMAIL],
    ['OTP', ''],
    ['id', ''],
  ]);
  await expect(page.getByRole('banner').getByText('OTP Verification')).toBeVisible();
  await expect(page.getByRole('img', { name: 'A phone showing a one-time password' })).toBeVisible();
  await expect(box(page, 1)).toHaveAttribute('inputmode', 'numeric');

  // Each digit moves the focus on, the last one to the button.
  await box(page, 1).click();
  for (const [i, digit] of [...OTP].entries()) {
    await expect(box(page, i + 1)).toBeFocused();
    await page.keyboard.type(digit);
  }
  await expect(page.getByRole('button', { name: 'Verify OTP' })).toBeFocused();
  await page.keyboard.press('Enter');

  await expect(page.getByText('OTP Verified Successfully')).toBeVisible();
  await expect(heading(page, 'Set your Password')).toBeVisible();
  expect(shop.requestsTo('verify')[0]!.form).toEqual([
    ['id', '5'],
    ['email', EMAIL],
    ['OTP', OTP],
  ]);

  const newPassword = page.getByRole('textbox', { name: 'New Password' });
  const confirm = page.getByRole('textbox', { name: 'Confirm Password' });
  await newPassword.fill('fresh-pass-9');
  await confirm.fill('fresh-pass-8');
  await page.getByRole('button', { name: 'Reset Password' }).click();
  await expect(page.getByText('Passwords do not match')).toBeVisible();
  await expect(newPassword).toHaveAttribute('type', 'password');
  await page.getByRole('button', { name: 'Show confirm password' }).click();
  await expect(newPassword).toHaveAttribute('type', 'text');
  await expect(confirm).toHaveAttribute('type', 'text');
  await expect(page.getByRole('button', { name: 'Hide password' })).toBeVisible();

  await confirm.fill('fresh-pass-9');
  await page.getByRole('button', { name: 'Reset Password' }).click();
  await expect(page.getByText('Failed to Reset Password. Please try again.')).toBeVisible();
  await expect(newPassword).toHaveValue('fresh-pass-9');
  await page.getByRole('button', { name: 'Reset Password' }).click();
  await expect(page.getByText('Password Reset Successful')).toBeVisible();
  await expect(heading(page, 'LOGIN')).toBeVisible();
  expect(shop.requestsTo('resetpass')[1]!.form).toEqual([
    ['id', '5'],
    ['password', 'fresh-pass-9'],
  ]);

  expect(log.lines).toContain('Registration Response: 200');
  expect(log.lines).toContain('Verify Response: 200');
  expect(log.lines.filter((l) => l.includes(OTP))).toEqual([]);
  const storage = await dumpStorage(page);
  expect(storage).toContain('CapacitorStorage.user_id=s:5');
  expect(storage).not.toContain(OTP);
  expect(page.url()).not.toContain(OTP);
});

test('going back through the recovery: OtpPage1, OtpPage, then the recovery screen with its address', async ({ page }) => {
  await openRecovery(page);
  await requestCode(page);
  // Top screen is OtpPage1; what is typed there stays there.
  await box(page, 1).fill('73');
  await expect(box(page, 2)).toHaveValue('3');

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(heading(page, 'OTP VERIFICATION')).toBeVisible();
  await expect(box(page, 1)).toHaveValue('');
  // OtpPage checks the code alike but stays after a confirmed one.
  await box(page, 1).fill(OTP);
  await page.getByRole('button', { name: 'Verify OTP' }).click();
  await expect(page.getByText('OTP Verified Successfully')).toBeVisible();
  await expect(heading(page, 'OTP VERIFICATION')).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(heading(page, 'FORGOT PASSWORD!')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Email ID' })).toHaveValue(EMAIL);

  await page.goBack();
  await expect(heading(page, 'LOGIN')).toBeVisible();
});

test('a pasted code fills the four boxes; a short code never reaches the service', async ({ page, shop }) => {
  await openRecovery(page);
  await requestCode(page);
  await box(page, 1).fill(OTP);
  await expect(box(page, 1)).toHaveValue('7');
  await expect(box(page, 4)).toHaveValue('1');
  await expect(page.getByRole('button', { name: 'Verify OTP' })).toBeFocused();

  await box(page, 4).fill('');
  await page.getByRole('button', { name: 'Verify OTP' }).click();
  await expect(page.getByText('Invalid OTP. Please try again.')).toBeVisible();
  expect(shop.requestsTo('verify')).toHaveLength(0);
});

test('Backspace in an empty box clears the box before and moves there; a wrong code stays as typed with the focus back in the first box', async ({ page, shop }) => {
  await openRecovery(page);
  await requestCode(page);
  await box(page, 1).click();
  await page.keyboard.type('739');
  await expect(box(page, 4)).toBeFocused();
  await page.keyboard.press('Backspace');
  await expect(box(page, 3)).toBeFocused();
  await expect(box(page, 3)).toHaveValue('');
  await expect(box(page, 2)).toHaveValue('3');
  await page.keyboard.press('Backspace');
  await expect(box(page, 2)).toBeFocused();
  await expect(box(page, 2)).toHaveValue('');

  await box(page, 2).click();
  await page.keyboard.type('000');
  await page.getByRole('button', { name: 'Verify OTP' }).click();
  await expect(page.getByText('Invalid OTP. Please try again.')).toBeVisible();
  await expect(box(page, 1)).toBeFocused();
  for (const [i, digit] of [...'7000'].entries()) await expect(box(page, i + 1)).toHaveValue(digit);
  expect(shop.requestsTo('verify')).toHaveLength(0);
});

test('a refused recovery request leaves the screen as it was', async ({ page, shop, log }) => {
  shop.on('forgetpass', { status: 404, json: { success: false, message: 'unknown' } });
  await openRecovery(page);
  await page.getByRole('textbox', { name: 'Email ID' }).fill(EMAIL);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect.poll(() => log.lines).toContain('Registration Response: 404');
  await expect(heading(page, 'FORGOT PASSWORD!')).toBeVisible();
  await expect(notes(page)).toHaveText('');
});
