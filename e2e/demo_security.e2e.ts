import { DEMO_EMAIL, DEMO_PASSWORD, expect, test } from './support/demo';
import { ORIGIN } from './support/app';

// The demo service sends the served app a content security policy and the usual security headers;
// the app must work under them: no script, style, picture or request of its own is refused.
test('the app served by the demo shop runs under its security headers without a refused load', async ({ page, demo }) => {
  void demo;
  const refused: string[] = [];
  await page.exposeFunction('reportRefusal', (text: string) => refused.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      (window as unknown as { reportRefusal(t: string): void }).reportRefusal(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  const response = await page.goto(`${ORIGIN}/`);
  const headers = response!.headers();
  expect(headers['content-security-policy']).toContain("script-src 'self'");
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['x-frame-options']).toBe('DENY');
  expect(headers['referrer-policy']).toBe('no-referrer');

  await page.getByLabel('Email ID').fill(DEMO_EMAIL);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { name: 'Products' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Personal Horoscope Report', exact: true })).toBeVisible();
  await page.waitForLoadState('networkidle');
  // A picture of the catalogue has really been drawn.
  const drawn = await page.locator('img').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length);
  expect(drawn).toBeGreaterThan(0);
  expect(refused).toEqual([]);
});
