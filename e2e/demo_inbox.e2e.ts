import type { Page } from '@playwright/test';
import { DEMO_EMAIL, DEMO_PASSWORD, expect, test } from './support/demo';
import { frames, ORIGIN, settle } from './support/app';

async function swipeLeft(page: Page, title: string): Promise<void> {
  const box = (await page.getByRole('listitem').filter({ hasText: title }).boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width - 20;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 16; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - (box.width * 0.7 * i) / 16, y }] });
    await frames(page);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('the demo customer reads and deletes notifications, and a notice from the shop opens its details', async ({ page, demo }) => {
  await page.goto(`${ORIGIN}/`);
  await page.getByLabel('Email ID').fill(DEMO_EMAIL);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { name: 'Products' })).toBeVisible();

  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
  await settle(page);
  const list = page.getByRole('list', { name: 'Notifications' });
  await expect(list.getByRole('listitem')).toHaveCount(4);
  // The one addressed to another customer alone is not among them.
  await expect(list).not.toContainText('Finish your profile');
  const report = list.getByRole('button', { name: /Your report is ready/ });
  await expect(report).toContainText('Unread:');
  await report.click();
  await expect(report).not.toContainText('Unread:');

  await swipeLeft(page, 'Festival offer');
  await expect(list.getByRole('listitem')).toHaveCount(3);
  await page.screenshot({ path: test.info().outputPath('demo-inbox.png') });

  // Reopened, the deletion holds at the service and the read mark on the device.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(list.getByRole('listitem')).toHaveCount(3);
  await expect(list).not.toContainText('Festival offer');
  await expect(list.getByRole('button', { name: /Your report is ready/ })).not.toContainText('Unread:');

  const posted = await fetch(`${demo.url}/demo/notices`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ title: 'Report ready', body: 'Open it now', payload: 'report 42' }),
  });
  expect(posted.status).toBe(200);
  const notice = page.getByRole('group', { name: 'Notification' }).getByRole('button', { name: 'Report ready Open it now' });
  await expect(notice).toBeVisible({ timeout: 12_000 });
  await notice.click();
  await expect(page.getByText('Notification details with payload: report 42', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
  await page.waitForLoadState('networkidle');
});
