// The walk through every screen of the app in its main states, for the browser tests that visit
// them all (the look, the safe areas): the scripted shop's answers, the documents it serves and
// the way to open each screen and state. A test that needs other answers scripts them over these.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { expect, note, notes, ORIGIN, seedPreferences, type ShopScript } from './app';
import { banners, plans, product } from './catalogue';
import { makePdf } from './pdf';

export const DOCS = `${ORIGIN}/docs`;
const PNG = readFileSync(join(process.cwd(), 'server', 'demo-files', 'chart-poster.png'));
const REPORT = makePdf({ pages: 2, title: 'Horoscope' });

const served = new WeakSet<BrowserContext>();

/** The order documents at DOCS: a two-page report and a chart picture; any other name is gone. */
export async function serveDocuments(context: BrowserContext): Promise<void> {
  if (served.has(context)) return;
  served.add(context);
  await context.route(`${DOCS}/**`, (route, request) => {
    const name = new URL(request.url()).pathname.slice('/docs/'.length);
    if (name === 'report.pdf') return route.fulfill({ status: 200, contentType: 'application/pdf', body: REPORT });
    if (name === 'chart.png') return route.fulfill({ status: 200, contentType: 'image/png', body: PNG });
    return route.fulfill({ status: 404, body: 'gone' });
  });
}

// The shop's answers, built from the few shapes its records take.

/** A successful answer carrying `data`. */
export const ok = (data: unknown) => ({ json: { success: true, data } });
export const notice = (id: number, title: string, descrp: string, created_at: string) => ({ id, title, descrp, created_at, user_selection: '1' });
export const referrals = (...matched_users: unknown[]) => ({ json: { data: { matched_users } } });
export const orderList = (...orders: unknown[]) => ({ json: { data: orders } });

/** One line of an order: a product with its kind, documents, upload state and link. */
export function orderLine(name: string, amount: string, is_digit: string, more: Record<string, unknown> = {}): Record<string, unknown> {
  return { name, amount, is_digit, documents: [], upload_status: [], url: null, ...more };
}

/** A paid order, its cashback credited in full. */
export function order(fields: { invnum: string; created_at: string; invtamount: string; cashback: string; user: Record<string, unknown>; products: unknown[] }): Record<string, unknown> {
  const { invnum, created_at, invtamount, cashback, user, products } = fields;
  return { invnum, created_at, p_status: 'Paid', invtamount, total_cashback: cashback, cashback, user, products };
}

export const HOROSCOPE = product({ id: 12, name: 'Birth chart', is_digit: '3', amount: '499.00' });
export const GEMSTONE = product({ id: 14, name: 'Gemstone card', is_digit: '1', amount: '199.00' });
/** The customer, as "getuser" gives her; the forms that start from her profile show these. */
export const CUSTOMER = { id: 57, name: 'Asha', email: 'asha@example.in', ref_code: 'QX42', address: '12 MG Road', mobile_number: '9847012345' };
export const BILLED_TO = { name: 'Asha Nair', address: '12 MG Road', district: '', state: 'Kerala', country: 'India', pincode: '682036' };
/** The order's report and chart, both served at DOCS. */
export const REPORTS = orderLine('Reports', '499', 'Downloadable', { documents: [`${DOCS}/report.pdf`, `${DOCS}/chart.png`] });
export const consultation = (amount: string) => orderLine('Consultation', amount, 'Url', { url: 'https://consult.example/book' });

/** The answers every screen of the walk asks for; the notices list is dated now. */
export function scriptScreens(shop: ShopScript): void {
  shop
    .on('getplanlist', plans([HOROSCOPE, GEMSTONE, product({ name: 'Alpha' })]))
    // One banner each: a carousel of one stands still.
    .on('getheadbanner', banners({ caption: 'Head offer', url: 'https://offers.example/head' }))
    .on('getfootbanner', banners({ caption: 'Foot offer', url: 'https://offers.example/foot' }))
    .on('forgetpass', ok({ 'User Details': { id: 5, email: CUSTOMER.email, OTP: '4821' } }))
    .on('verify', { json: {} })
    .on('getuser', ok({ 'User Details': [CUSTOMER] }))
    .on('getaccount', ok({ bank_name: 'Federal Bank', account_name: 'Asha Nair', account_number: '0012' }))
    .on('getnotify', ok([notice(1, 'Welcome', 'About us', new Date().toISOString())]))
    .on('cashbacklist', ok([{ id: 7, created_at: '2024-03-05 10:20:00', cashbackamount: '100', withdraw: '' }]))
    .on('referallist', referrals({ name: 'Ravi', cashbacks: [{ date: '2024-03-05T10:20:00', cashback_amount: 50 }] }))
    .on('getmessages', ok([{ comments: 'Join me' }]))
    .on('horossave', { json: { success: true } })
    .on('placeorder', { json: { success: true, message: 'Order placed' } })
    .on('getplaceorder', orderList(order({ invnum: 'INV-7', created_at: '2025-05-01 10:20:30', invtamount: '499.00', cashback: '5', user: BILLED_TO, products: [REPORTS, consultation('0')] })));
}

export const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
export const titled = (page: Page, text: string) => page.getByRole('banner').getByText(text, { exact: true });
/** Waits until no note shows (a note leaves after its 4 seconds). */
export const noNotes = (page: Page) => expect(page.getByRole('status', { name: 'Messages' }).getByText(/\S/)).toHaveCount(0, { timeout: 10_000 });

/** The demo service's notices: none at first, then one (the app asks every 5 seconds). */
export async function noticeFromTheShop(page: Page): Promise<void> {
  let answers = 0;
  await page.context().route(`${ORIGIN}/demo/notices**`, (route) => {
    answers++;
    const notices = answers === 2 ? [{ title: 'Order placed', body: 'Thank you for your order', payload: 'order 7' }] : [];
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ last: answers, notices }) });
  });
}

export type Opener = (page: Page, shop: ShopScript) => Promise<void>;

export interface WalkOptions {
  /**
   * A screen is open only once the answers it shows are drawn, not at its title: the first card,
   * the customer's details in the forms, the first notice, reward and referral. The answers
   * scripted over `scriptScreens` keep these (CUSTOMER, "Birth chart", "Welcome", a ₹100 reward
   * not requested, "Ravi").
   */
  readonly loaded?: boolean;
  /** The invoice numbers of the order list, in its order: the first is opened, the last waited for. */
  readonly invoices?: readonly string[];
}

/** The way to each screen and state, as a finger goes there from the start. */
export class ScreenWalk {
  private readonly loaded: boolean;
  private readonly invoices: readonly string[];

  constructor(options: WalkOptions = {}) {
    this.loaded = options.loaded ?? false;
    this.invoices = options.invoices ?? ['INV-7'];
  }

  // Logged out: the login, registration and password recovery.

  readonly loggedOut = async (page: Page): Promise<void> => {
    await page.goto(`${ORIGIN}/`);
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  };

  private readonly signIn = async (page: Page): Promise<void> => {
    await this.loggedOut(page);
    await page.getByLabel('Email ID').fill(CUSTOMER.email);
    await page.getByLabel('Password', { exact: true }).fill('moonlight-42');
    await page.getByRole('button', { name: 'Sign in' }).click();
  };

  readonly loginRefusedFields = async (page: Page): Promise<void> => {
    await this.loggedOut(page);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByText('Please enter a valid email address')).toBeVisible();
  };

  /** The shop refuses the password: a red note. */
  readonly loginRefused: Opener = async (page, shop) => {
    shop.on('login', { status: 401, json: {} });
    await this.signIn(page);
    await expect(note(page, 'Incorrect username and password. Please try again.')).toBeVisible();
  };

  /** The shop has no answer for the login: the note it fails with. */
  readonly loginFailed = async (page: Page): Promise<void> => {
    await this.signIn(page);
    await expect(notes(page).getByText(/./)).toBeVisible();
  };

  readonly register = async (page: Page): Promise<void> => {
    await this.loggedOut(page);
    await page.getByRole('button', { name: 'Register an account' }).click();
    await expect(heading(page, 'REGISTER')).toBeVisible();
  };

  readonly registerRefusedFields = async (page: Page): Promise<void> => {
    await this.register(page);
    await page.getByRole('button', { name: 'Sign Up' }).click();
    await expect(page.getByText('Please enter your Reference code')).toBeVisible();
  };

  readonly forgotPassword = async (page: Page): Promise<void> => {
    await this.loggedOut(page);
    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    await expect(heading(page, 'FORGOT PASSWORD!')).toBeVisible();
  };

  /** The one-time password asked for, after the address was given. */
  readonly recovery = async (page: Page): Promise<void> => {
    await this.loggedOut(page);
    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    await page.getByRole('textbox', { name: 'Email ID' }).fill(CUSTOMER.email);
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByRole('button', { name: 'Verify OTP' })).toBeVisible();
  };

  readonly recoveryTyping = async (page: Page): Promise<void> => {
    await this.recovery(page);
    await page.getByRole('textbox', { name: 'Digit 1' }).click();
    await page.keyboard.type('482');
    await expect(page.getByRole('textbox', { name: 'Digit 4' })).toBeFocused();
  };

  /** The new password asked for, the one-time password's note still showing. */
  readonly reset = async (page: Page): Promise<void> => {
    await this.recovery(page);
    await page.getByRole('textbox', { name: 'Digit 1' }).click();
    await page.keyboard.type('4821');
    await page.getByRole('button', { name: 'Verify OTP' }).click();
    await expect(heading(page, 'Set your Password')).toBeVisible();
  };

  readonly resetWithNote = async (page: Page): Promise<void> => {
    await this.reset(page);
    await expect(note(page, 'OTP Verified Successfully')).toBeVisible();
  };

  readonly resetQuiet = async (page: Page): Promise<void> => {
    await this.reset(page);
    await noNotes(page);
  };

  readonly resetRefusedFields = async (page: Page): Promise<void> => {
    await this.resetQuiet(page);
    await page.getByRole('button', { name: 'Reset Password' }).click();
    await expect(page.getByText('Please confirm new password')).toBeVisible();
  };

  // The catalogue and the buying.

  readonly home = async (page: Page): Promise<void> => {
    await seedPreferences(page, { userId: `i:${CUSTOMER.id}` });
    await page.goto(`${ORIGIN}/`);
    await expect(heading(page, 'Products')).toBeVisible();
    if (this.loaded) await expect(page.getByRole('button', { name: 'Birth chart', exact: true }).first()).toBeVisible();
  };

  readonly drawer = async (page: Page): Promise<void> => {
    await this.home(page);
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Logout' })).toBeVisible();
  };

  readonly fromDrawer = async (page: Page, entry: string): Promise<void> => {
    await this.drawer(page);
    await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: entry, exact: true }).click();
  };

  readonly productList = async (page: Page): Promise<void> => {
    await this.home(page);
    await page.getByRole('button', { name: 'see all' }).click();
    await expect(page.getByRole('button', { name: 'Category' })).toBeVisible();
  };

  /** The details of the product named so, from its card on the home screen. */
  readonly details = async (page: Page, product: string): Promise<void> => {
    await this.home(page);
    await page.getByRole('button', { name: product, exact: true }).first().click();
    await expect(page.getByRole('button', { name: /^Buy now/ })).toBeVisible();
  };

  readonly horoscopeForm = async (page: Page): Promise<void> => {
    await this.details(page, 'Birth chart');
    await page.getByRole('button', { name: 'Buy now for ₹499.00' }).click();
    await expect(titled(page, 'Buy Horoscope')).toBeVisible();
    if (this.loaded) await expect(page.getByLabel('Mobile number')).toHaveValue(CUSTOMER.mobile_number);
  };

  readonly datePicker = async (page: Page): Promise<void> => {
    await this.horoscopeForm(page);
    await page.getByRole('button', { name: /^Choose date of birth/ }).click();
    await expect(page.getByRole('button', { name: 'Done' })).toBeVisible();
  };

  readonly timePicker = async (page: Page): Promise<void> => {
    await this.horoscopeForm(page);
    await page.getByRole('button', { name: /^Choose birth time/ }).click();
    await expect(page.getByRole('button', { name: 'Done' })).toBeVisible();
  };

  readonly choiceList = async (page: Page): Promise<void> => {
    await this.horoscopeForm(page);
    await page.getByRole('button', { name: 'Gender, Male' }).click();
    await expect(page.getByRole('radio', { name: 'Female' })).toBeVisible();
  };

  readonly checkout = async (page: Page): Promise<void> => {
    await this.home(page);
    await page.getByRole('button', { name: 'Gemstone card', exact: true }).first().click();
    await page.getByRole('button', { name: 'Buy now for ₹199.00' }).click();
    await expect(titled(page, 'Checkout')).toBeVisible();
    if (this.loaded) await expect(page.getByText(CUSTOMER.email)).toBeVisible();
  };

  readonly cardDetails = async (page: Page): Promise<void> => {
    await this.checkout(page);
    await page.getByRole('button', { name: 'Payment gateway' }).click();
    await expect(page.getByRole('heading', { name: 'Enter Card Details:' })).toBeVisible();
  };

  readonly paid = async (page: Page): Promise<void> => {
    await this.checkout(page);
    await page.getByRole('button', { name: 'Submit now' }).click();
    await expect(page.getByRole('heading', { name: 'Payment Successful!' })).toBeVisible();
  };

  /** The shop refuses the order. */
  readonly paymentFailed: Opener = async (page, shop) => {
    shop.on('placeorder', { json: { success: false, message: 'Plan withdrawn' } });
    await this.checkout(page);
    await page.getByRole('button', { name: 'Submit now' }).click();
    await expect(page.getByRole('heading', { name: 'Payment Failed' })).toBeVisible();
  };

  // The orders and their documents.

  readonly orders = async (page: Page): Promise<void> => {
    await this.home(page);
    await page.getByRole('tab', { name: 'Order' }).click();
    await expect(page.getByRole('button', { name: new RegExp(`Order #${this.invoices.at(-1)}`) })).toBeVisible();
  };

  readonly orderDetails = async (page: Page): Promise<void> => {
    await this.home(page);
    await page.getByRole('tab', { name: 'Order' }).click();
    await page.getByRole('button', { name: new RegExp(`Order #${this.invoices[0]}`) }).click();
    await expect(titled(page, 'Order Summary')).toBeVisible();
  };

  /** The note after the order's documents were downloaded. */
  readonly downloaded = async (page: Page): Promise<void> => {
    await serveDocuments(page.context());
    await this.orderDetails(page);
    await page.getByRole('button', { name: 'Download', exact: true }).click();
    await expect(note(page, 'The documents will be downloaded successfully.')).toBeVisible();
  };

  readonly documentList = async (page: Page): Promise<void> => {
    await this.orderDetails(page);
    await page.getByRole('button', { name: 'View', exact: true }).click();
    await expect(page.getByRole('dialog', { name: 'Qorva Products' }).getByRole('button', { name: 'report.pdf' })).toBeVisible();
  };

  readonly openingALink = async (page: Page): Promise<void> => {
    await this.orderDetails(page);
    await page.getByRole('button', { name: 'Open', exact: true }).click();
    await expect(page.getByRole('alertdialog', { name: 'Open Link' }).getByRole('button', { name: 'OK' })).toBeVisible();
  };

  readonly reportViewer = async (page: Page): Promise<void> => {
    await serveDocuments(page.context());
    await this.documentList(page);
    await page.getByRole('dialog', { name: 'Qorva Products' }).getByRole('button', { name: 'report.pdf' }).click();
    await expect(page.getByRole('group', { name: 'Page 1 of 2' })).toHaveAttribute('data-drawn', 'true');
  };

  readonly pictureViewer = async (page: Page): Promise<void> => {
    await serveDocuments(page.context());
    await this.documentList(page);
    await page.getByRole('dialog', { name: 'Qorva Products' }).getByRole('button', { name: 'chart.png' }).click();
    await expect.poll(() => page.getByRole('img', { name: 'chart.png' }).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  };

  // The inbox.

  readonly inbox = async (page: Page): Promise<void> => {
    await this.home(page);
    await page.getByRole('button', { name: 'Notifications' }).click();
    await expect(heading(page, 'Notifications')).toBeVisible();
    if (this.loaded) await expect(page.getByRole('listitem').filter({ hasText: 'Welcome' })).toBeVisible();
  };

  /** A notice from the shop at the top of the inbox (the app asks every 5 seconds). */
  readonly noticeOnTop = async (page: Page): Promise<void> => {
    await noticeFromTheShop(page);
    await this.inbox(page);
    await expect(page.getByRole('group', { name: 'Notification' }).getByRole('button', { name: 'Dismiss notification' })).toBeVisible({ timeout: 12_000 });
  };

  /** A notice's details, from a tap on it while `under` shows. */
  readonly noticeDetails = async (page: Page, under: (page: Page) => Promise<void>): Promise<void> => {
    await noticeFromTheShop(page);
    await under(page);
    await page.getByRole('group', { name: 'Notification' }).getByRole('button', { name: 'Order placed Thank you for your order' }).click({ timeout: 12_000 });
    await expect(titled(page, 'Notification Details')).toBeVisible();
  };

  // The customer's own screens.

  readonly profile = async (page: Page): Promise<void> => {
    await this.home(page);
    await page.getByRole('tab', { name: 'Account' }).click();
    await expect(heading(page, 'Update Your Profile')).toBeVisible();
    if (this.loaded) await expect(page.getByLabel('First Name')).toHaveValue(CUSTOMER.name);
  };

  readonly profileRefusedFields = async (page: Page): Promise<void> => {
    await this.profile(page);
    await page.getByLabel('Aadhar Card Number', { exact: true }).fill('1234');
    await page.getByRole('button', { name: 'Update' }).click();
    // The refusals are at the top of the form, the button at its foot.
    const refusal = page.getByText('Please enter a valid 12 digit Aadhar number');
    await refusal.scrollIntoViewIfNeeded();
    await expect(refusal).toBeInViewport();
  };

  readonly changeOfEmail = async (page: Page): Promise<void> => {
    await this.profile(page);
    await page.getByRole('button', { name: 'Change email' }).click();
    await expect(heading(page, 'Change Email')).toBeVisible();
  };

  /** The bank account, with the green note of its answer. */
  readonly bankAccount = async (page: Page): Promise<void> => {
    await this.fromDrawer(page, 'Account');
    await expect(heading(page, 'Bank Account')).toBeVisible();
    await expect(note(page, 'Account details fetched successfully!')).toBeVisible();
  };

  readonly rewards = async (page: Page): Promise<void> => {
    await this.fromDrawer(page, 'Rewards');
    await expect(page.getByText('Earned Points', { exact: true })).toBeVisible();
    if (this.loaded) await expect(page.getByRole('button', { name: /Not Requested ₹100\.00$/ })).toBeVisible();
  };

  readonly withdrawal = async (page: Page): Promise<void> => {
    await this.fromDrawer(page, 'Rewards');
    await page.getByRole('button', { name: /Not Requested ₹100\.00$/ }).click();
    await page.getByRole('button', { name: 'Withdraw Amount' }).click();
    await expect(page.getByRole('alertdialog', { name: 'Confirmation' }).getByRole('button', { name: 'Continue' })).toBeVisible();
  };

  readonly referrals = async (page: Page): Promise<void> => {
    await this.home(page);
    await page.getByRole('tab', { name: 'Referral' }).click();
    await expect(heading(page, 'Reference Customers')).toBeVisible();
    if (this.loaded) await expect(page.getByText('Ravi')).toBeVisible();
  };

  /** The invite, its message filled from the shop's answer. */
  readonly invite = async (page: Page): Promise<void> => {
    await this.fromDrawer(page, 'Invite Your friend');
    await expect(page.getByRole('textbox', { name: 'Your message' })).not.toHaveValue('');
  };
}
