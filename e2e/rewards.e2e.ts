import type { Page } from '@playwright/test';
import { expect, note, notes, ORIGIN, seedPreferences, settle, type ShopScript, test } from './support/app';
import { expectAccessible } from './support/axe';
import { scriptCatalogue } from './support/catalogue';
import { DEMO_EMAIL, DEMO_PASSWORD, test as demoTest } from './support/demo';
import { expectTapTargets } from './support/targets';

const ENTRIES = [
  { id: 7, created_at: '2024-03-05 10:20:00', cashbackamount: '100', withdraw: '' },
  { id: 8, created_at: '2024-03-06 09:00:00', cashbackamount: 50.5, withdraw: null },
  { id: 9, created_at: '2024-03-07 09:00:00', cashbackamount: 30, withdraw: 'Requested' },
  { id: 10, created_at: '2024-03-08 09:00:00', cashbackamount: 20, withdraw: 'Transfer' },
];
const BANK = { bank_name: 'Federal Bank', account_name: 'Asha <b>Nair</b>', account_number: '0012' };

function scriptRewards(shop: ShopScript): void {
  scriptCatalogue(shop);
  shop
    .on('cashbacklist', { json: { success: true, data: ENTRIES } })
    .on('getaccount', { json: { success: true, data: BANK } })
    .on('updatecashback', { json: { success: true, message: 'ok' } })
    .on('referallist', {
      json: {
        data: {
          matched_users: [
            { name: 'Ravi', cashbacks: [{ date: '2024-03-05T10:20:00', cashback_amount: 50 }, { cashback_amount: 5 }] },
            { cashbacks: [] },
            'broken',
          ],
        },
      },
    })
    .on('getuser', { json: { success: true, data: { 'User Details': { id: 57, ref_code: 'QX42' } } } })
    .on('getmessages', { json: { success: true, data: [{ comments: 'Join me' }] } });
}


/** The home screen of customer 57 of the scripted shop. */
async function home(page: Page): Promise<void> {
  await seedPreferences(page, { userId: 'i:57' });
  await page.goto(`${ORIGIN}/`);
}

async function fromDrawer(page: Page, entry: string): Promise<void> {
  await home(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: entry, exact: true }).click();
}

const entry = (page: Page, amount: string) => page.getByRole('button', { name: new RegExp(`Not Requested ₹${amount.replace('.', '\\.')}$`) });

test('rewards: selecting and deselecting shows exact totals; paid out and requested entries do not react', async ({ page, shop }) => {
  scriptRewards(shop);
  await fromDrawer(page, 'Rewards');
  await expect(page.getByText('Earned Points', { exact: true })).toBeVisible();
  await expect(page.getByText('05 March, 2024')).toBeVisible();
  await expect(page.getByText('Request Proceed...')).toBeVisible();
  await expect(page.getByText('Amount Debited...')).toBeVisible();
  expect(shop.requestsTo('cashbacklist')[0]!.form).toEqual([['user_id', '57']]);
  const total = page.getByText(/^₹\d+\.\d\d$/).first();
  await expect(total).toHaveText('₹0.00');
  await entry(page, '100.00').click();
  await entry(page, '50.50').click();
  await expect(total).toHaveText('₹150.50');
  await expect(entry(page, '100.00')).toHaveAttribute('aria-pressed', 'true');
  await entry(page, '100.00').click();
  await expect(total).toHaveText('₹50.50');
  await page.getByText('Request Proceed...').click();
  await page.getByText('Amount Debited...').click();
  await expect(total).toHaveText('₹50.50');
  await settle(page);
  await page.screenshot({ path: 'test-results/shots/rewards-selected.png' });
  await expectAccessible(page, 'rewards, one entry selected');
  await expectTapTargets(page, 4);
});

test('rewards: "Withdraw Amount" with nothing selected gives only the orange note', async ({ page, shop }) => {
  scriptRewards(shop);
  await fromDrawer(page, 'Rewards');
  await expect(entry(page, '100.00')).toBeVisible();
  await page.getByRole('button', { name: 'Withdraw Amount' }).click();
  const shown = note(page, 'Select your cashback amount');
  await expect(shown).toBeVisible();
  await expectAccessible(page, 'rewards, with the orange note');
  const colour = await shown.evaluate((el) => getComputedStyle(el.closest('[data-look]')!).backgroundColor);
  expect(colour).toBe('rgb(245, 124, 0)');
  expect(shop.requestsTo('getaccount')).toHaveLength(0);
});

test('rewards: the confirmation shows the bank details as text; a double press of "Continue" sends one request; success opens home', async ({ page, shop, log }) => {
  scriptRewards(shop);
  let release!: () => void;
  const hold = new Promise<void>((r) => (release = r));
  shop.on('updatecashback', { json: { success: true, message: 'ok' }, hold });
  await fromDrawer(page, 'Rewards');
  await entry(page, '50.50').click();
  await entry(page, '100.00').click();
  await page.getByRole('button', { name: 'Withdraw Amount' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Confirmation' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Bank Name: Federal Bank');
  // The service's text stays text: no markup is drawn from it.
  await expect(dialog).toContainText('Account Name: Asha <b>Nair</b>');
  await expect(dialog).toContainText('IFSC Code: Not Provided');
  expect(shop.requestsTo('getaccount')[0]!.form).toEqual([['user_id', '57']]);
  await settle(page);
  await page.screenshot({ path: 'test-results/shots/rewards-dialog.png' });
  await expectAccessible(page, 'rewards, confirmation dialog');
  await expectTapTargets(page, 6);

  const cont = dialog.getByRole('button', { name: 'Continue' });
  await cont.click();
  await expect(cont).toBeDisabled();
  await cont.click({ force: true });
  await expect.poll(() => shop.requestsTo('updatecashback').length).toBe(1);
  release();
  await expect(notes(page).getByText('Your withdraw request is processed')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
  expect(shop.requestsTo('updatecashback')).toHaveLength(1);
  expect(shop.requestsTo('updatecashback')[0]!.body).toBe(
    '{"user_id":57,"id":[7,8],"cashbackamount":[{"amount":100.0},{"amount":50.5}],"withdraw":"Requested"}',
  );
  expect(log.lines).toEqual([]);
});

test('rewards: a refused withdrawal keeps the dialog open and "Continue" sends again; a tap outside closes it', async ({ page, shop, log }) => {
  scriptRewards(shop);
  shop.on('updatecashback', { json: { success: false, message: 'Try later' } });
  await fromDrawer(page, 'Rewards');
  await entry(page, '100.00').click();
  await page.getByRole('button', { name: 'Withdraw Amount' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Confirmation' });
  await dialog.getByRole('button', { name: 'Continue' }).click();
  await expect.poll(() => log.lines).toContain('Error requesting the withdrawal: Exception: API response error: Try later');
  await expect(dialog.getByRole('button', { name: 'Continue' })).toBeEnabled();
  await dialog.getByRole('button', { name: 'Continue' }).click();
  await expect.poll(() => shop.requestsTo('updatecashback').length).toBe(2);
  await expect(dialog).toBeVisible();
  await page.mouse.click(20, 20);
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('Earned Points', { exact: true })).toBeVisible();
  // The browser's back closes the dialog first and keeps the screen.
  await page.getByRole('button', { name: 'Withdraw Amount' }).click();
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('Earned Points', { exact: true })).toBeVisible();
});

test('rewards: "Edit Account" opens the bank account screen in the dialog\'s place; back returns to the selection', async ({ page, shop }) => {
  scriptRewards(shop);
  await fromDrawer(page, 'Rewards');
  await entry(page, '100.00').click();
  await page.getByRole('button', { name: 'Withdraw Amount' }).click();
  await page.getByRole('alertdialog', { name: 'Confirmation' }).getByRole('button', { name: 'Edit Account' }).click();
  await expect(page.getByText('Bank Account', { exact: true })).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Earned Points', { exact: true })).toBeVisible();
  await expect(page.getByText('₹100.00', { exact: true }).first()).toBeVisible();
  await expect(entry(page, '100.00')).toHaveAttribute('aria-pressed', 'true');
});

test('rewards: a failed load shows its failure and writes both log lines', async ({ page, shop, log }) => {
  scriptRewards(shop);
  shop.on('cashbacklist', { status: 500, body: 'down' });
  await fromDrawer(page, 'Rewards');
  await expect(page.getByText('Error: Exception: HTTP Error: 500 - Internal Server Error')).toBeVisible();
  await expect(page.getByText('₹0.00')).toBeVisible();
  await expectAccessible(page, 'rewards, failed load');
  expect(log.lines).toEqual(['Error during data fetch: Exception: HTTP Error: 500 - Internal Server Error', 'Error: Exception: HTTP Error: 500 - Internal Server Error']);
});

test('referral list: colours by state, expansion, "Unnamed", an unreadable cell alone, and the invite button in its place', async ({ page, shop }) => {
  scriptRewards(shop);
  await home(page);
  await page.getByRole('tab', { name: 'Referral' }).click();
  await expect(page.getByRole('heading', { name: 'Reference Customers' })).toBeVisible();
  const ravi = page.getByRole('button', { name: /^Ravi/ });
  const unnamed = page.getByRole('button', { name: 'Unnamed' });
  await expect(ravi).toContainText('Received cashbacks');
  await expect(unnamed).not.toContainText('Received cashbacks');
  await expect(page.getByText('Unavailable')).toHaveCount(1);
  const bg = (l: ReturnType<Page['getByRole']>) => l.evaluate((el) => getComputedStyle(el.parentElement!).backgroundColor);
  expect([await bg(ravi), await bg(unnamed)]).toEqual(['rgb(158, 213, 160)', 'rgb(207, 230, 251)']);

  await ravi.click();
  await expect(ravi).toHaveAttribute('aria-expanded', 'true');
  expect(await bg(ravi)).toBe('rgb(26, 61, 124)');
  await expect(page.getByText('Date: 2024-03-05')).toBeVisible();
  await expect(page.getByText('Amount: $50')).toBeVisible();
  await expect(page.getByText('Unavailable')).toHaveCount(2);
  await unnamed.click();
  const none = page.locator('.no-cashbacks');
  expect(await none.textContent()).toBe('      No cashbacks\n');
  await settle(page);
  await page.screenshot({ path: 'test-results/shots/referral-expanded.png' });
  await expectAccessible(page, 'referral list, expanded');
  await expectTapTargets(page, 4);
  await unnamed.click();
  await expect(none).toHaveCount(0);

  await page.getByRole('button', { name: /Refer friends and earn exciting rewards!/ }).click();
  await expect(page.getByText('Invite Your Friend', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
});

test('referral list: status 500 shows "No data available"', async ({ page, shop }) => {
  scriptRewards(shop);
  shop.on('referallist', { status: 500, json: {} });
  await fromDrawer(page, 'Referance');
  await expect(page.getByText('No data available')).toBeVisible();
  await expectAccessible(page, 'referral list, no data');
});

test('rewards shows its progress while the entries load; a referral answer without its list shows the placeholder under the title bar', async ({ page, shop }) => {
  scriptRewards(shop);
  shop.on('cashbacklist', { json: { success: true, data: [] }, hold: new Promise(() => {}) });
  shop.on('referallist', { json: { data: { users: [] } } });
  await fromDrawer(page, 'Rewards');
  await expect(page.getByRole('status', { name: 'Loading cashback entries' })).toBeVisible();
  await expect(page.getByText('₹0.00')).toBeVisible();
  await expectAccessible(page, 'rewards, loading');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Referance', exact: true }).click();
  await expect(page.getByText('This screen could not be shown.')).toBeVisible();
  await expect(page.getByText('Reference Customers')).toHaveCount(0);
  await expectAccessible(page, 'referral list, unreadable answer');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('dialog', { name: 'Menu' })).toBeVisible();
});

test('invite: the shown link, the code, the suggested message; copy and share put the exact texts on the clipboard', async ({ page, shop, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: ORIGIN });
  scriptRewards(shop);
  await fromDrawer(page, 'Invite Your friend');
  await expect(page.getByText(`${ORIGIN}/registerform?QX42`)).toBeVisible();
  await expect(page.getByText('Your referral code: QX42')).toBeVisible();
  const field = page.getByRole('textbox', { name: 'Your message' });
  await expect(field).toHaveValue('Join me');
  await settle(page);
  await page.screenshot({ path: 'test-results/shots/invite.png' });
  await expectAccessible(page, 'invite');
  await expectTapTargets(page, 4);

  await page.getByRole('button', { name: 'Copy invite link' }).click();
  await expect(notes(page).getByText('Invite link copied to clipboard')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${ORIGIN}/registerform?QX42`);

  await field.fill('');
  await expect(field).toHaveAttribute('placeholder', 'Join me');
  await field.fill('Come along');
  // This desktop browser has no share sheet: the invitation is copied instead, with the same note.
  await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined }));
  await page.getByRole('button', { name: 'Get Started!' }).click();
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(`${ORIGIN}/registerform?ref_id=QX42\n\nComments: Come along`);
});

test('invite: with the Web Share API the text goes to the share sheet, without subject', async ({ page, shop }) => {
  scriptRewards(shop);
  shop.on('getmessages', { json: { success: true, data: [] } });
  await page.addInitScript(() => {
    (window as unknown as { shared: unknown[] }).shared = [];
    Object.defineProperty(navigator, 'share', {
      value: async (data: unknown) => void (window as unknown as { shared: unknown[] }).shared.push(data),
    });
  });
  await fromDrawer(page, 'Invite Your friend');
  const field = page.getByRole('textbox', { name: 'Your message' });
  await expect(field).toHaveAttribute('placeholder', 'Type your message here...');
  await expect(page.getByText('Your referral code: QX42')).toBeVisible();
  await page.getByRole('button', { name: 'Get Started!' }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared)).toEqual([
    { text: `${ORIGIN}/registerform?ref_id=QX42\n\nComments: ` },
  ]);
});

demoTest('against the demo shop: select two entries, confirm the bank details, withdraw, see them requested; the referrals; the invite', async ({ page, demo, log }) => {
  void demo;
  await page.goto(`${ORIGIN}/`);
  await page.getByLabel('Email ID').fill(DEMO_EMAIL);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Rewards', exact: true }).click();
  await entry(page, '74.95').click();
  await entry(page, '25.00').click();
  await expect(page.getByText('₹99.95', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Withdraw Amount' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Confirmation' });
  await expect(dialog).toContainText('Bank Name: Federal Bank\nAccount Name: Anika Varma\nAccount Number: 14520100078213\nIFSC Code: FDRL0001452', { useInnerText: true });
  await dialog.getByRole('button', { name: 'Continue' }).click();
  await expect(notes(page).getByText('Your withdraw request is processed')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();

  // Opened anew, the rewards screen shows the two entries as requested.
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Rewards', exact: true }).click();
  await expect(page.getByText('Request Proceed...').filter({ visible: true })).toHaveCount(3);
  await expect(entry(page, '100.50')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  // The drawer is still open under the screen that it opened.
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Referance', exact: true }).click();
  for (const name of ['Asha Menon', 'Rohan Iyer', 'Meera Das', 'Unnamed']) {
    await expect(page.getByRole('button', { name: new RegExp(`^${name}`) })).toBeVisible();
  }
  await page.getByRole('button', { name: /^Asha Menon/ }).click();
  await expect(page.getByText(/^Amount: \$50\.00$/)).toBeVisible();
  await page.getByRole('button', { name: /Refer friends and earn exciting rewards!/ }).click();
  await expect(page.getByText(`${ORIGIN}/registerform?482913`)).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Your message' })).toHaveValue(/^I get my horoscope reports/);
  expect(log.lines).toEqual([]);
  await page.waitForLoadState('networkidle');
});
