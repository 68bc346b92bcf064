import type { Page, Request } from '@playwright/test';
import { parseMultipart } from '../src/testing/multipart';
import { expect, GREEN, noteColour, ORIGIN, RED, seedPreferences, settle, test, type ShopScript } from './support/app';
import { expectAccessible } from './support/axe';
import { scriptCatalogue } from './support/catalogue';
import { expectTapTargets } from './support/targets';

const record = {
  id: 57, name: 'Asha', lastname: 'Menon', adhar_card_number: '123456789012', gender: 'Female', dob: '1990-05-21',
  address: '12 MG Road', district: 'Ernakulam', state: 'Kerala', country: 'India', pincode: '682036',
  mobile_number: '9847012345', mobile_number2: '', ref_code: 'AB12', email: 'asha@example.com',
};

const account = {
  bank_name: 'State Bank', account_name: 'Asha Menon', account_number: '00112233', ifsc_code: 'SBIN0001',
  upi_code: null, pancardname: 'ASHA MENON', pancardnumber: 'ABCDE1234F', pancardfile: `${ORIGIN}/uploads/pan-1.png`,
};

function scriptProfile(shop: ShopScript, r: object = record): void {
  scriptCatalogue(shop);
  shop.on('getuser', { json: { success: true, data: { 'User Details': [r] } } });
}

test.beforeEach(async ({ page }) => {
  await seedPreferences(page, { userId: 'i:57' });
});

async function openProfile(page: Page): Promise<void> {
  await page.goto(`${ORIGIN}/`);
  await page.getByRole('tab', { name: 'Account' }).click();
  await expect(page.getByRole('heading', { name: 'Update Your Profile' })).toBeVisible();
  await settle(page);
}

async function openAccount(page: Page): Promise<void> {
  await page.goto(`${ORIGIN}/`);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Account', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Bank Account' })).toBeVisible();
  await settle(page);
}

test.describe('profile', () => {
  test('the drawer opens the filled form; every control is named and large enough', async ({ page, shop }) => {
    scriptProfile(shop);
    await page.goto(`${ORIGIN}/`);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'My Profile' }).click();
    await expect(page.getByRole('heading', { name: 'My Profile' })).toBeVisible();
    await expect(page.getByLabel('First Name')).toHaveValue('Asha');
    for (const [label, value] of [
      ['Last Name', 'Menon'], ['Aadhar Card Number', '123456789012'],
      ['Address', '12 MG Road'], ['District', 'Ernakulam'], ['Pincode', '682036'], ['Mobile Number', '9847012345'],
      ['Second Mobile Number', ''], ['Referral code', 'AB12'], ['Email', 'asha@example.com'],
    ]) {
      await expect(page.getByLabel(label, { exact: true })).toHaveValue(value!);
    }
    await expect(page.getByRole('button', { name: 'Gender, Female' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'State, Kerala' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Country, India' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Date of Birth' })).toHaveValue('1990-05-21');
    await expect(page.getByLabel('Referral code')).toHaveAttribute('readonly', '');
    await expect(page.getByLabel('Email', { exact: true })).toHaveAttribute('readonly', '');
    for (const name of ['Back', 'Notifications', 'Choose date of birth', 'Copy invite link', 'Change email', 'Update']) {
      const button = page.getByRole('button', { name, exact: true });
      await button.scrollIntoViewIfNeeded();
      await expect(button).toBeVisible();
    }
    await expectTapTargets(page);
    await expectAccessible(page, 'profile filled');
    expect(shop.requestsTo('getuser')[0]!.form).toEqual([['id', '57']]);
  });

  test("the drawer's e-mail line opens the profile too, and Back returns home", async ({ page, shop }) => {
    scriptProfile(shop);
    await page.goto(`${ORIGIN}/`);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'E-mail address' }).click();
    await expect(page.getByRole('heading', { name: 'My Profile' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('dialog', { name: 'Menu' })).toBeVisible();
  });

  test('validation on Update only: the messages under their fields, and no request', async ({ page, shop }) => {
    scriptProfile(shop);
    await openProfile(page);
    await page.getByLabel('Aadhar Card Number').fill('1234 5678901');
    await page.getByLabel('Pincode').fill('68203a');
    await page.getByLabel('Mobile Number', { exact: true }).fill('+919847012345');
    await page.getByLabel('Second Mobile Number').fill('+919847012345');
    await expect(page.getByText('Enter a valid 6-digit pincode')).toHaveCount(0);
    await page.getByRole('button', { name: 'Update' }).click();
    await expect(page.getByText('Please enter a valid 12 digit Aadhar number')).toBeVisible();
    await expect(page.getByText('Enter a valid 6-digit pincode')).toBeVisible();
    await expect(page.getByText('Enter a valid 10-digit mobile number')).toHaveCount(2);
    await expect(page.getByLabel('Pincode')).toHaveAttribute('aria-invalid', 'true');
    await expectAccessible(page, 'profile with validation messages');
    expect(shop.requestsTo('userupdate')).toHaveLength(0);
    await expect(page.getByText('Processing Data')).toHaveCount(0);
  });

  test('Update sends the form in order and says so in green; a missing gender stops it in red', async ({ page, shop, log }) => {
    scriptProfile(shop, { ...record, state: 'Pondicherry' });
    shop.on('userupdate', { json: { success: true } });
    await openProfile(page);
    await expect(page.getByRole('button', { name: 'State', exact: true })).toBeVisible();
    await page.getByRole('textbox', { name: 'Address' }).fill('14 MG Road & Co');
    await page.getByRole('button', { name: 'Update' }).click();
    await expect(page.getByText('Processing Data')).toBeVisible();
    expect(await noteColour(page, 'User data updated successfully.')).toBe(GREEN);
    expect(shop.requestsTo('userupdate')[0]!.form).toEqual([
      ['id', '57'], ['name', 'Asha'], ['lastname', 'Menon'], ['adhar_card_number', '123456789012'], ['gender', 'Female'],
      ['dob', '1990-05-21'], ['address', '14 MG Road & Co'], ['district', 'Ernakulam'], ['state', 'Pondicherry'],
      ['country', 'India'], ['pincode', '682036'], ['email', 'asha@example.com'], ['mobile_number', '9847012345'],
      ['mobile_number2', ''], ['ref_code', 'AB12'],
    ]);
    expect(shop.requestsTo('userupdate')[0]!.headers['accept']).toBe('application/json');

    await page.reload();
    scriptProfile(shop, { ...record, gender: null });
    await openProfile(page);
    await page.getByRole('button', { name: 'Update' }).click();
    expect(await noteColour(page, 'Please enter mandatory fields.')).toBe(RED);
    expect(shop.requestsTo('userupdate')).toHaveLength(1);
    expect(log.lines).toContain('Error updating user data: TypeError: No gender to send');
  });

  test('a choice picked in the list is what Update sends', async ({ page, shop }) => {
    scriptProfile(shop, { ...record, state: '' });
    shop.on('userupdate', { json: { success: true } });
    await openProfile(page);
    await page.getByRole('button', { name: 'State', exact: true }).click();
    const alert = page.getByRole('alertdialog', { name: 'State' });
    await expect(alert.getByRole('radio')).toHaveCount(28);
    await expectAccessible(page, 'state list');
    await alert.getByRole('radio', { name: 'West Bengal' }).click();
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('button', { name: 'State, West Bengal' })).toBeVisible();
    // Back closes an open list, not the screen.
    await page.getByRole('button', { name: 'Gender, Female' }).click();
    await expect(page.getByRole('alertdialog', { name: 'Gender' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('alertdialog', { name: 'Gender' })).toBeHidden();
    await expect(page.getByRole('heading', { name: 'My Profile' })).toBeVisible();
    await page.getByRole('button', { name: 'Update' }).click();
    await expect.poll(() => shop.requestsTo('userupdate').length).toBe(1);
    expect(shop.requestsTo('userupdate')[0]!.form).toContainEqual(['state', 'West Bengal']);
  });

  test('a choice list opens on the chosen option; Cancel leaves the choice, and a list without one opens on none', async ({ page, shop }) => {
    scriptProfile(shop, { ...record, state: 'Atlantis' });
    shop.on('userupdate', { json: { success: true } });
    await openProfile(page);
    const gender = page.getByRole('button', { name: 'Gender, Female' });
    await expect(gender).toHaveAttribute('aria-haspopup', 'dialog');
    await gender.click();
    const alert = page.getByRole('alertdialog', { name: 'Gender' });
    await expect(alert.getByRole('radio', { name: 'Female' })).toHaveAttribute('aria-checked', 'true');
    await expect(alert.getByRole('radio', { name: 'Female' })).toBeFocused();
    await expect(gender).toHaveAttribute('aria-expanded', 'true');
    await alert.getByRole('radio', { name: 'Male', exact: true }).click();
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toBeHidden();
    await expect(gender).toHaveAttribute('aria-expanded', 'false');
    await expect(gender).toBeFocused();
    // A state outside the list shows as none chosen, and OK without a pick keeps it so.
    await page.getByRole('button', { name: 'State', exact: true }).click();
    const states = page.getByRole('alertdialog', { name: 'State' });
    await expect(states.locator('[role=radio][aria-checked=true]')).toHaveCount(0);
    await states.getByRole('button', { name: 'OK' }).click();
    await expect(states).toBeHidden();
    await expect(page.getByRole('button', { name: 'State', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Update' }).click();
    await expect.poll(() => shop.requestsTo('userupdate').length).toBe(1);
    expect(shop.requestsTo('userupdate')[0]!.form).toContainEqual(['gender', 'Female']);
    expect(shop.requestsTo('userupdate')[0]!.form).toContainEqual(['state', 'Atlantis']);
  });

  const today = () => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };

  test('the date picker opens on the field\'s day between 1900 and today, and writes the picked one yyyy-MM-dd', async ({ page, shop }) => {
    scriptProfile(shop);
    await openProfile(page);
    await page.getByRole('textbox', { name: 'Date of Birth' }).click();
    await expect(page.getByRole('dialog', { name: 'Date of Birth' })).toBeVisible();
    // The picker's content is slotted into the dialog, so it is found through the modal element.
    const dialog = page.locator('ion-modal');
    const picker = dialog.locator('ion-datetime');
    await expect(picker).toHaveJSProperty('value', '1990-05-21');
    await expect(picker).toHaveJSProperty('min', '1900-01-01');
    await expect(picker).toHaveJSProperty('max', today());
    await settle(page);
    await expectAccessible(page, 'date picker');
    // The customer turns the picker to 3 June 1990.
    await picker.evaluate((el: HTMLIonDatetimeElement) => {
      el.value = '1990-06-03';
    });
    await dialog.getByRole('button', { name: 'Done' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByRole('textbox', { name: 'Date of Birth' })).toHaveValue('1990-06-03');

    // Back cancels the picker and stays on the profile.
    await page.getByRole('button', { name: 'Choose date of birth' }).click();
    await expect(page.getByRole('dialog', { name: 'Date of Birth' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('dialog', { name: 'Date of Birth' })).toBeHidden();
    await expect(page.getByRole('heading', { name: 'My Profile' })).toBeVisible();

    await page.getByRole('button', { name: 'Choose date of birth' }).click();
    await expect(picker).toHaveJSProperty('value', '1990-06-03');
    await picker.evaluate((el: HTMLIonDatetimeElement) => {
      el.value = '1990-06-09';
    });
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByRole('textbox', { name: 'Date of Birth' })).toHaveValue('1990-06-03');
  });

  test('an empty date of birth opens the picker on today, the latest day it offers', async ({ page, shop }) => {
    scriptProfile(shop, { ...record, dob: '' });
    await openProfile(page);
    await page.getByRole('button', { name: 'Choose date of birth' }).click();
    const picker = page.locator('ion-modal ion-datetime');
    await expect(picker).toHaveJSProperty('value', today());
    await expect(picker).toHaveJSProperty('max', today());
  });

  test('the copy button puts the invite link on the clipboard and says so', async ({ page, shop, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: ORIGIN });
    scriptProfile(shop);
    await openProfile(page);
    await page.getByRole('button', { name: 'Copy invite link' }).click();
    await expect(page.getByText('Invite link copied to clipboard')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${ORIGIN}/registerform?AB12`);
  });

  test('a clipboard that refuses the copy: the red note says so, and none claims the copy', async ({ page, shop, log }) => {
    await page.addInitScript(() => {
      navigator.clipboard.writeText = () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
    });
    scriptProfile(shop);
    await openProfile(page);
    await page.getByRole('button', { name: 'Copy invite link' }).click();
    expect(await noteColour(page, 'Could not copy the invite link')).toBe(RED);
    await expect(page.getByText('Invite link copied to clipboard')).toHaveCount(0);
    expect(log.lines.filter((l) => l.startsWith('Error copying invite link: '))).toHaveLength(1);
  });

  test('the e-mail button opens the change of e-mail; success returns to the profile in green', async ({ page, shop }) => {
    scriptProfile(shop);
    shop.on('update_email', { json: { success: true } });
    await openProfile(page);
    await page.getByRole('button', { name: 'Change email' }).click();
    await expect(page.getByRole('heading', { name: 'Change Email' })).toBeVisible();
    await settle(page);
    await expectTapTargets(page);
    await expectAccessible(page, 'change of e-mail');
    await page.getByLabel('New Email').fill('new@example.com');
    await page.getByRole('button', { name: 'Update Email' }).click();
    expect(await noteColour(page, 'Email updated successfully.')).toBe(GREEN);
    await expect(page.getByRole('heading', { name: 'My Profile' })).toBeVisible();
    expect(shop.requestsTo('update_email')[0]!.form).toEqual([['email', 'new@example.com']]);
    // The profile keeps the address it loaded.
    await expect(page.getByLabel('Email', { exact: true })).toHaveValue('asha@example.com');
    expect(shop.requestsTo('getuser')).toHaveLength(1);
  });

  test('a refused change of e-mail stays on its screen with the red note and the log line', async ({ page, shop, log }) => {
    scriptProfile(shop);
    shop.on('update_email', { status: 500, json: { success: true } });
    await openProfile(page);
    await page.getByRole('button', { name: 'Change email' }).click();
    await page.getByRole('button', { name: 'Update Email' }).click();
    expect(await noteColour(page, 'Failed to update email. Please try again.')).toBe(RED);
    await expect(page.getByRole('heading', { name: 'Change Email' })).toBeVisible();
    expect(shop.requestsTo('update_email')[0]!.form).toEqual([['email', '']]);
    expect(log.lines).toContain('Error updating email: Exception: Failed to update email');
  });
});

/** The save requests' bodies as they left the browser, in bytes. */
function recordSaves(page: Page): Array<{ contentType: string | undefined; body: Buffer }> {
  const saves: Array<{ contentType: string | undefined; body: Buffer }> = [];
  page.on('request', (r: Request) => {
    if (r.url().endsWith('/public/api/saveaccount')) saves.push({ contentType: r.headers()['content-type'], body: r.postDataBuffer() ?? Buffer.alloc(0) });
  });
  return saves;
}

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a0e1e1f40000000049454e44ae426082', 'hex');

test.describe('bank account', () => {
  test('404 on the load: "Create your bank account now!" and empty fields; a picked PNG goes as application/jpg', async ({ page, shop }) => {
    scriptCatalogue(shop);
    shop.on('getaccount', { status: 404, json: { success: false } });
    shop.on('saveaccount', { json: { success: true } });
    const saves = recordSaves(page);
    await openAccount(page);
    expect(await noteColour(page, 'Create your bank account now!')).toBe(GREEN);
    expect(shop.requestsTo('getaccount')[0]!.body).toBe('{"user_id":57}');
    expect(shop.requestsTo('getaccount')[0]!.headers['content-type']).toBe('application/json; charset=utf-8');
    await expect(page.getByLabel('Bank Name')).toHaveValue('');
    await expectTapTargets(page);
    await expectAccessible(page, 'bank account empty');

    await page.getByLabel('Bank Name').fill('State Bank');
    await page.getByLabel('Account Number').fill('00112233');
    await page.getByRole('button', { name: 'Submit' }).click();
    expect(await noteColour(page, 'Account number and IFSC code are mandatory.')).toBe(RED);
    expect(saves).toHaveLength(0);

    await page.getByLabel('IFSC code').fill('SBIN0001');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Attach pancard image' }).click();
    await (await chooser).setFiles({ name: 'my card.png', mimeType: 'image/png', buffer: PNG });
    await expect(page.getByLabel('Upload pancard image')).toHaveValue('my card.png');
    await page.getByRole('button', { name: 'Submit' }).click();
    expect(await noteColour(page, 'Account details saved successfully')).toBe(GREEN);
    const parts = parseMultipart(saves[0]!.body, saves[0]!.contentType);
    expect(parts.map((p) => [p.name, p.fileName ? `file ${p.fileName} ${p.contentType}` : p.text])).toEqual([
      ['user_id', '57'], ['bank_name', 'State Bank'], ['account_name', ''], ['account_number', '00112233'],
      ['ifsc_code', 'SBIN0001'], ['upi_code', ''], ['pancardname', ''], ['pancardnumber', ''],
      ['pancardfile', 'file my card.png application/jpg'],
    ]);
    expect(parts[8]!.data.equals(PNG)).toBe(true);
  });

  test('a loaded account fills the fields; a save without a pick has no file part; 500 shows its reason phrase', async ({ page, shop }) => {
    scriptCatalogue(shop);
    shop.on('getaccount', { json: { success: true, data: account } });
    shop.on('saveaccount', { status: 500, json: { success: false } });
    const saves = recordSaves(page);
    await openAccount(page);
    expect(await noteColour(page, 'Account details fetched successfully!')).toBe(GREEN);
    await expect(page.getByLabel('Account Number')).toHaveValue('00112233');
    await expect(page.getByLabel('Upi code')).toHaveValue('');
    await expect(page.getByLabel('Upload pancard image')).toHaveValue(`${ORIGIN}/uploads/pan-1.png`);
    await expectAccessible(page, 'bank account filled');
    await page.getByLabel('Account Number').fill(' ');
    await page.getByRole('button', { name: 'Submit' }).click();
    expect(await noteColour(page, 'Failed to save account details: Internal Server Error')).toBe(RED);
    const parts = parseMultipart(saves[0]!.body, saves[0]!.contentType);
    expect(parts.map((p) => p.name)).toEqual(['user_id', 'bank_name', 'account_name', 'account_number', 'ifsc_code', 'upi_code', 'pancardname', 'pancardnumber']);
    expect(parts[3]!.text).toBe(' ');
    await expect(page.getByLabel('Account Number')).toHaveValue(' ');
  });

  test('a refused load shows the service\'s message as text', async ({ page, shop }) => {
    scriptCatalogue(shop);
    shop.on('getaccount', { json: { success: false, message: '<b>Blocked</b>' } });
    await openAccount(page);
    expect(await noteColour(page, 'Failed to fetch account details: <b>Blocked</b>')).toBe(RED);
  });
});
