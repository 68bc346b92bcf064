// The kit's controls look one way on every screen: one main-button style with its label as
// written, one field frame (text and choice alike) with its text at one inset, OTP digits in the
// middle of their boxes, the reset button across the card, one width for the date and time pickers,
// one round icon button, and the shop's pictures drawn as icons in one tint.

import type { Locator, Page } from '@playwright/test';
import { ORIGIN } from './support/app';
import { DEMO_EMAIL, DEMO_PASSWORD, expect, test } from './support/demo';

/** How a main button is drawn, and its label as the customer reads it (capitals included). */
async function buttonLook(button: Locator) {
  await expect(button).toBeVisible();
  return {
    text: await button.innerText(),
    look: await button.evaluate((el) => {
      const s = getComputedStyle(el);
      return { height: el.getBoundingClientRect().height, radius: s.borderRadius, font: `${s.fontWeight} ${s.fontSize}`, background: s.backgroundColor, spacing: s.letterSpacing };
    }),
  };
}

/** The outline's corners and where the text starts inside it, of the field around `inner`. */
function frameOf(inner: Locator) {
  return inner.evaluate((el) => {
    const frame = el.closest('.kit-field')!;
    const text = el.tagName === 'BUTTON' ? frame.querySelector('.kit-choice-text')! : el;
    return {
      radius: getComputedStyle(frame).borderRadius,
      inset: Math.round(text.getBoundingClientRect().left - frame.getBoundingClientRect().left),
    };
  });
}

/** An icon button's circle, its icon's colour and size, and the shop's picture it shows, if any. */
function iconButtonLook(button: Locator) {
  return button.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const icon = el.querySelector('.kit-icon')!;
    const s = getComputedStyle(icon);
    return {
      size: `${box.width}x${box.height}`,
      radius: getComputedStyle(el).borderRadius,
      icon: `${s.color} ${s.width} ${s.height}`,
      picture: /url\("?[^"]*?([^/"]+\.png)"?\)/.exec(s.maskImage || s.webkitMaskImage)?.[1] ?? null,
    };
  });
}

/** The shop's picture `name` as the page fetched it. */
function pictureFetched(page: Page, name: string) {
  return page.waitForResponse((r) => new URL(r.url()).pathname === `/asset/${name}` && r.ok());
}

async function logIn(page: Page) {
  await page.goto(`${ORIGIN}/`);
  await page.getByLabel('Email ID').fill(DEMO_EMAIL);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { name: 'Products' })).toBeVisible();
}

test('the recovery screens: the main buttons alike, the OTP digits centred, the reset button across the card', async ({ page, demo }) => {
  void demo;
  await page.goto(`${ORIGIN}/`);
  const signIn = await buttonLook(page.getByRole('button', { name: 'Sign in' }));
  expect(signIn.text).toBe('Sign in');
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await page.getByRole('textbox', { name: 'Email ID', exact: true }).fill(DEMO_EMAIL);
  const answer = page.waitForResponse((r) => r.url().endsWith('/public/api/forgetpass'));
  const submit = await buttonLook(page.getByRole('button', { name: 'Submit' }));
  await page.getByRole('button', { name: 'Submit' }).click();
  const otp = String((await (await answer).json()).data['User Details'].OTP);

  await expect(page.getByRole('heading', { name: 'OTP VERIFICATION' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Digit 1' }).click();
  await page.keyboard.type(otp);
  for (let i = 1; i <= 4; i++) {
    const digit = page.getByRole('textbox', { name: `Digit ${i}` });
    await expect(digit).toHaveValue(otp[i - 1]!);
    const place = await digit.evaluate((el) => {
      const box = el.closest('.kit-field')!.getBoundingClientRect();
      const input = el.getBoundingClientRect();
      return { align: getComputedStyle(el).textAlign, off: Math.abs(input.left + input.width / 2 - (box.left + box.width / 2)), fontSize: parseFloat(getComputedStyle(el).fontSize) };
    });
    expect(place.align).toBe('center');
    expect(place.off).toBeLessThan(1);
    expect(place.fontSize).toBeGreaterThan(16);
  }
  const verify = await buttonLook(page.getByRole('button', { name: 'Verify OTP' }));
  await page.getByRole('button', { name: 'Verify OTP' }).click();

  const field = page.getByRole('textbox', { name: 'New Password' });
  await expect(field).toBeVisible();
  const reset = page.getByRole('button', { name: 'Reset Password' });
  const reset0 = await buttonLook(reset);
  const fieldBox = (await field.evaluate((el) => el.closest('.kit-field')!.getBoundingClientRect().toJSON())) as DOMRect;
  const resetBox = (await reset.boundingBox())!;
  expect(Math.abs(resetBox.x - fieldBox.x)).toBeLessThan(1);
  expect(Math.abs(resetBox.width - fieldBox.width)).toBeLessThan(1);

  for (const b of [submit, verify, reset0]) expect(b.look).toEqual(signIn.look);
  expect([submit.text, verify.text, reset0.text]).toEqual(['Submit', 'Verify OTP', 'Reset Password']);
});

test('the horoscope form and the profile: one field frame and text inset, one main button, the pickers one width', async ({ page, demo }) => {
  void demo;
  await logIn(page);
  await page.getByRole('button', { name: 'Personal Horoscope Report', exact: true }).first().click();
  await page.getByRole('button', { name: /^Buy now for ₹/ }).click();
  await expect(page.getByLabel('Mobile number')).not.toHaveValue('');

  const fields = [
    page.getByRole('textbox', { name: 'First name' }),
    page.getByRole('button', { name: 'Gender, Male' }),
    page.getByRole('textbox', { name: 'DOB' }),
    page.getByRole('textbox', { name: 'Birth time' }),
    page.getByRole('button', { name: /^Chart style/ }),
    page.getByRole('textbox', { name: 'Mobile number' }),
  ];
  const frames = [];
  for (const f of fields) frames.push(await frameOf(f));
  expect(new Set(frames.map((f) => JSON.stringify(f))).size, JSON.stringify(frames)).toBe(1);
  const submitNow = await buttonLook(page.getByRole('button', { name: 'Submit now' }));
  expect(submitNow.text).toBe('Submit now');

  const widths: number[] = [];
  for (const [open, dialog] of [[/^Choose date of birth/, 'Date of birth'], [/^Choose birth time/, 'Birth time']] as const) {
    await page.getByRole('button', { name: open }).click();
    await expect(page.getByRole('dialog', { name: dialog })).toBeVisible();
    // The picker's buttons are slotted into the datetime, outside the dialog element's own tree.
    const done = page.getByRole('button', { name: 'Done' });
    await expect(done).toBeVisible();
    expect(await done.innerText()).toBe('Done');
    widths.push(await page.locator('ion-modal.picker-modal:not(.overlay-hidden) .modal-wrapper').evaluate((el) => el.getBoundingClientRect().width));
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(done).toBeHidden();
  }
  expect(widths[0]).toBeGreaterThan(0);
  expect(widths[1]).toBe(widths[0]);

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'My Profile' }).click();
  await expect(page.getByLabel('First Name')).toHaveValue('Anika');
  const profileFrames = [await frameOf(page.getByRole('textbox', { name: 'First Name' })), await frameOf(page.getByRole('button', { name: 'State, Kerala' })), await frameOf(page.getByRole('textbox', { name: 'Date of Birth' }))];
  for (const f of profileFrames) expect(f).toEqual(frames[0]);
  const update = await buttonLook(page.getByRole('button', { name: 'Update', exact: true }));
  expect(update).toEqual({ text: 'Update', look: submitNow.look });
});

test('every round icon button is one 48 px circle in one tint; the bars show the shop\'s pictures in it', async ({ page, demo }) => {
  void demo;
  const tint = 'rgb(31, 27, 46) 24px 24px';
  const round = { size: '48x48', radius: '50%', icon: tint };
  const pictures = ['bells.png', 'home.png', 'order.png', 'refferal.png', 'account.png', 'Arrow.png', 'iconamoon_category-thin.png', 'iconoir_sort.png'];
  const fetched = Promise.all(pictures.map((name) => pictureFetched(page, name)));

  await page.goto(`${ORIGIN}/`);
  expect(await iconButtonLook(page.getByRole('button', { name: 'Show password' }))).toEqual({ ...round, picture: null });
  await logIn(page);
  expect(await iconButtonLook(page.getByRole('button', { name: 'Menu' }))).toEqual({ ...round, picture: null });
  expect(await iconButtonLook(page.getByRole('button', { name: 'Notifications' }))).toEqual({ ...round, picture: 'bells.png' });
  // Each tab's picture keeps the tint whether its tab is chosen or not.
  const tabs = page.getByRole('tablist', { name: 'Sections' });
  await expect(tabs.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  for (const [label, picture] of [['Home', 'home.png'], ['Order', 'order.png'], ['Referral', 'refferal.png'], ['Account', 'account.png']]) {
    const look = await iconButtonLook(tabs.getByRole('tab', { name: label }));
    expect({ icon: look.icon, picture: look.picture }, label).toEqual({ icon: tint, picture });
  }

  await page.getByRole('button', { name: 'See all' }).first().click();
  expect(await iconButtonLook(page.getByRole('button', { name: 'Back' }))).toEqual({ ...round, picture: 'Arrow.png' });
  for (const [label, picture] of [['Category', 'iconamoon_category-thin.png'], ['Sort', 'iconoir_sort.png']]) {
    const look = await iconButtonLook(page.getByRole('button', { name: label }));
    expect({ icon: look.icon, picture: look.picture }, label).toEqual({ icon: tint, picture });
  }
  await fetched;

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: 'Account' }).click();
  expect(await iconButtonLook(page.getByRole('button', { name: 'Choose date of birth' }))).toEqual({ ...round, picture: null });
  expect(await iconButtonLook(page.getByRole('button', { name: 'Change email' }))).toEqual({ ...round, picture: null });
});
