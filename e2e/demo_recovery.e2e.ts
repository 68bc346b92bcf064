import { DEMO_EMAIL, expect, test } from './support/demo';
import { ORIGIN, dumpStorage } from './support/app';

test('the demo customer recovers a forgotten password and logs in with the new one', async ({ page, demo, log }) => {
  void demo;
  await page.goto(`${ORIGIN}/`);
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await page.getByRole('textbox', { name: 'Email ID', exact: true }).fill(DEMO_EMAIL);

  // The demo service hands the code back in its answer, as a shop's text message would.
  const answer = page.waitForResponse((r) => r.url().endsWith('/public/api/forgetpass'));
  await page.getByRole('button', { name: 'Submit' }).click();
  const details = (await (await answer).json()).data['User Details'];
  const otp = String(details.OTP);
  expect(otp).toMatch(/^\d{4}$/);

  await expect(page.getByRole('heading', { name: 'OTP VERIFICATION' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Digit 1' }).click();
  await page.keyboard.type(otp);
  await page.getByRole('button', { name: 'Verify OTP' }).click();
  await expect(page.getByText('OTP Verified Successfully')).toBeVisible();

  const newPassword = 'fresh-demo-pass-7';
  await page.getByRole('textbox', { name: 'New Password' }).fill(newPassword);
  await page.getByRole('textbox', { name: 'Confirm Password' }).fill(newPassword);
  await page.getByRole('button', { name: 'Reset Password' }).click();
  await expect(page.getByText('Password Reset Successful')).toBeVisible();

  await expect(page.getByRole('heading', { name: 'LOGIN' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Email ID', exact: true }).fill(DEMO_EMAIL);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(newPassword);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText('Login successful!')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'LOGIN' })).toBeHidden();

  expect(log.lines).toContain(`Stored UserID: ${details.id}`);
  expect(log.lines.filter((l) => l.includes(otp))).toEqual([]);
  expect(await dumpStorage(page)).not.toContain(otp);
  expect(page.url()).not.toContain(otp);
});
