import { DEMO_EMAIL, DEMO_PASSWORD, expect, test } from './support/demo';
import { ORIGIN, settle } from './support/app';

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a0e1e1f40000000049454e44ae426082', 'hex');

test('the demo customer edits the profile, copies the invite link, tries the change of e-mail, and saves the bank account with a PAN card picture', async ({ page, context, demo, log }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: ORIGIN });
  await page.goto(`${ORIGIN}/`);
  await page.getByLabel('Email ID').fill(DEMO_EMAIL);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { name: 'Products' })).toBeVisible();

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'My Profile' }).click();
  await expect(page.getByLabel('First Name')).toHaveValue('Anika');
  await expect(page.getByRole('button', { name: 'State, Kerala' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Date of Birth' })).toHaveValue('1991-08-14');
  await settle(page);

  await page.getByLabel('District').fill('Kochi');
  await page.getByRole('button', { name: 'Update' }).click();
  await expect(page.getByText('User data updated successfully.')).toBeVisible();

  await page.getByRole('button', { name: 'Copy invite link' }).click();
  await expect(page.getByText('Invite link copied to clipboard')).toBeVisible();
  const link = await page.evaluate(() => navigator.clipboard.readText());
  expect(link).toBe(`${ORIGIN}/registerform?482913`);

  // The demo service cannot tell whose address an e-mail change is for, so it refuses it.
  await page.getByRole('button', { name: 'Change email' }).click();
  await page.getByLabel('New Email').fill('anika.new@example.com');
  await page.getByRole('button', { name: 'Update Email' }).click();
  await expect(page.getByText('Failed to update email. Please try again.')).toBeVisible();
  expect(log.lines).toContain('Error updating email: Exception: Failed to update email');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();

  // Opened again (the drawer is still open underneath), the profile shows what was saved.
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'My Profile' }).click();
  await expect(page.getByLabel('District')).toHaveValue('Kochi');
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Account', exact: true }).click();
  await expect(page.getByText('Account details fetched successfully!')).toBeVisible();
  await expect(page.getByLabel('Bank Name')).toHaveValue('Federal Bank');
  await settle(page);
  await page.getByLabel('Upi code').fill('anika@okbank');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Attach pancard image' }).click();
  await (await chooser).setFiles({ name: 'pan.png', mimeType: 'image/png', buffer: PNG });
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Account details saved successfully')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Account', exact: true }).click();
  await expect(page.getByLabel('Upi code')).toHaveValue('anika@okbank');
  const stored = await page.getByLabel('Upload pancard image').inputValue();
  expect(stored).toMatch(new RegExp(`^${ORIGIN}/uploads/pan-[0-9a-f]{32}\\.png$`));
  const picture = await page.request.get(demo.url + stored.slice(ORIGIN.length));
  expect(Buffer.from(await picture.body()).equals(PNG)).toBe(true);
  await page.waitForLoadState('networkidle');
});
