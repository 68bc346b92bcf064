import type { Page } from '@playwright/test';
import { expect, GREEN, noteColour, notes, ORIGIN, overlaysStill, quietFor, RED, seedPreferences, type ShopScript, test, watchOverlays } from './support/app';
import { banners, plans, product } from './support/catalogue';
import { expectAccessible } from './support/axe';
import { expectTapTargets } from './support/targets';

const HOROSCOPE = product({ id: 12, name: 'Birth chart', is_digit: '3', amount: '499.00' });
const GEMSTONE = product({ id: 14, name: 'Gemstone card', is_digit: '1', amount: '199.00' });
const RECORD = { address: '12 MG Road, Kochi', mobile_number: '9847012345', email: 'asha@example.in' };

function scriptShop(shop: ShopScript): void {
  shop
    .on('getplanlist', plans([HOROSCOPE], [GEMSTONE, { ...HOROSCOPE }]))
    .on('getheadbanner', banners({ caption: 'Head offer', url: 'https://offers.example/head' }))
    .on('getfootbanner', banners({ caption: 'Foot offer', url: 'https://offers.example/foot' }))
    .on('getuser', { json: { success: true, data: { 'User Details': [RECORD] } } })
    .on('horossave', { json: { success: true } })
    .on('placeorder', { json: { success: true, message: 'Order placed' } });
}

// A fixed zone, so that the form's local date and time are known.
test.use({ timezoneId: 'Asia/Kolkata' });

test.beforeEach(async ({ page, shop }) => {
  await seedPreferences(page, { userId: 'i:17' });
  await watchOverlays(page);
  scriptShop(shop);
});

async function buy(page: Page, name: string, price: string): Promise<void> {
  await page.goto(`${ORIGIN}/`);
  await page.getByRole('button', { name, exact: true }).first().click();
  await page.getByRole('button', { name: `Buy now for ₹${price}` }).click();
}

/** Waits out page transitions and the entrance of an open modal or list (once its content shows). */
const still = overlaysStill;

/**
 * A wheel takes its row once its scrolling has come to rest: it then reports the row as its value,
 * which Done commits. Its text follows the scroll before that.
 */
const wheelValue = (page: Page, name: string) =>
  page.getByRole('slider', { name }).evaluate((el) => {
    const column = el.closest('ion-picker-column') ?? ((el.getRootNode() as ShadowRoot).host ?? null)?.closest('ion-picker-column');
    return (column as unknown as { value: unknown } | null | undefined)?.value;
  });

const title = (page: Page, text: string) => page.getByRole('banner').getByText(text, { exact: true });
// The dialog role sits in the modal's shadow root; its content is slotted, so it is found from the page.
const dialog = (page: Page) => page.getByRole('dialog');

test.describe('the horoscope form', () => {
  test('an untouched form sends its starting values, then the green note and checkout with the same product', async ({ page, shop }) => {
    // 15:30:07.250 in Kochi.
    await page.clock.setFixedTime(new Date('2025-06-14T10:00:07.250Z'));
    await buy(page, 'Birth chart', '499.00');
    await expect(title(page, 'Buy Horoscope')).toBeVisible();
    await expect(page.getByLabel('Mobile number')).toHaveValue('9847012345');
    await expect(page.getByRole('button', { name: 'Gender, Male' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Chart style, South Indian' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Language, English' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'DOB' })).toHaveAttribute('placeholder', '14/06/2025');
    await expect(page.getByRole('textbox', { name: 'Birth time' })).toHaveAttribute('placeholder', '3:30 PM');
    await still(page);
    await expectTapTargets(page);
    await expectAccessible(page, 'horoscope form, untouched');
    await page.screenshot({ path: test.info().outputPath('horoscope-form.png') });

    await page.getByRole('button', { name: 'Submit now' }).click();
    expect(await noteColour(page, 'Horoscope submitted successfully')).toBe(GREEN);
    await expect(title(page, 'Checkout')).toBeVisible();
    const [req] = shop.requestsTo('horossave');
    expect(req!.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(req!.body).toBe(
      '{"invoice_id":"","name":" ","gender":"Male","report_type":"South Indian","language":"English",' +
        '"dob":"2025-06-14T15:30:07.250","birth_time":"15:30 PM","birth_place":"","mobile_number":"9847012345","user_id":"17","active":"1"}',
    );
    // Going back from checkout finds the form as it was.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByLabel('Mobile number')).toHaveValue('9847012345');
  });

  test('the pickers: days after today are not offered; a picked day and time go into the request', async ({ page, shop }) => {
    await page.clock.setFixedTime(new Date('2025-06-14T10:00:00Z'));
    await buy(page, 'Birth chart', '499.00');
    await page.getByLabel('First name').fill('Asha');
    await page.getByLabel('Last name').fill('Nair');
    await page.getByRole('button', { name: 'Gender, Male' }).click();
    await page.getByRole('radio', { name: 'Female' }).click();
    await expect(page.getByRole('button', { name: 'Gender, Female' })).toBeVisible();
    await page.getByLabel('Birth place').fill('Kochi, Kerala, India');

    await page.getByRole('button', { name: 'Choose date of birth, 14/06/2025' }).click();
    const picker = page.locator('ion-datetime');
    expect(await picker.evaluate((el: HTMLIonDatetimeElement) => [el.min, el.max])).toEqual(['1900-01-01', '2025-06-14']);
    // The wheels offer nothing before 1 January 1900 and nothing after today.
    const wheel = (name: string) => page.locator(`ion-picker-column.${name}-column ion-picker-column-option`);
    await expect(wheel('day')).toHaveText(Array.from({ length: 14 }, (_, i) => String(i + 1)));
    await expect(wheel('month')).toHaveCount(6);
    await expect(wheel('year').first()).toHaveText('1900');
    await expect(wheel('year').last()).toHaveText('2025');
    await still(page);
    await expectTapTargets(page);
    await expectAccessible(page, 'horoscope form, date picker');
    await page.screenshot({ path: test.info().outputPath('horoscope-date.png') });
    // The day wheel turned back eleven days, from the 14th to the 3rd, then Done.
    const dayWheel = await page.getByRole('slider', { name: 'Select a day' }).boundingBox();
    await page.mouse.move(dayWheel!.x + dayWheel!.width / 2, dayWheel!.y + dayWheel!.height / 2);
    const dayText = () => page.getByRole('slider', { name: 'Select a day' }).getAttribute('aria-valuetext');
    // Eleven rows of the wheel's 34-pixel pitch.
    await page.mouse.wheel(0, -11 * 34);
    await expect.poll(dayText).toBe('3');
    await expect.poll(() => wheelValue(page, 'Select a day')).toBe(3);
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByRole('textbox', { name: 'DOB' })).toHaveAttribute('placeholder', '03/06/2025');

    await page.getByRole('button', { name: /^Choose birth time/ }).click();
    await expect(page.getByRole('slider', { name: 'Select an hour' })).toBeVisible();
    await still(page);
    await expectTapTargets(page);
    await expectAccessible(page, 'horoscope form, time picker');
    await page.screenshot({ path: test.info().outputPath('horoscope-time.png') });
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('textbox', { name: 'Birth time' })).toHaveAttribute('placeholder', '3:30 PM');

    await page.getByRole('button', { name: 'Submit now' }).click();
    await expect(title(page, 'Checkout')).toBeVisible();
    expect(JSON.parse(shop.requestsTo('horossave')[0]!.body)).toMatchObject({
      name: 'Asha Nair',
      gender: 'Female',
      dob: '2025-06-03T00:00:00.000',
      birth_time: '15:30 PM',
      birth_place: 'Kochi, Kerala, India',
    });
  });

  test('the time wheels turned to 7:00 in the morning: the field shows 7:00 AM and the request carries 7:0 AM', async ({ page, shop }) => {
    // 15:30 in Kochi.
    await page.clock.setFixedTime(new Date('2025-06-14T10:00:00Z'));
    await buy(page, 'Birth chart', '499.00');
    await page.getByRole('button', { name: 'Choose birth time, 3:30 PM' }).click();
    await expect(page.getByRole('slider', { name: 'Select an hour' })).toBeVisible();
    await still(page);
    const wheel = (name: string) => page.getByRole('slider', { name });
    // Each wheel turned as a finger would, by rows of the wheel's 34-pixel pitch.
    const turn = async (name: string, rows: number, to: string, value: unknown) => {
      const box = await wheel(name).boundingBox();
      await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
      await page.mouse.wheel(0, rows * 34);
      await expect.poll(() => wheel(name).getAttribute('aria-valuetext')).toBe(to);
      await expect.poll(() => wheelValue(page, name)).toBe(value);
    };
    // The hour wheel's value counts the day's hours: 7 in the afternoon until the period turns.
    await turn('Select an hour', 4, '7', 19);
    await turn('Select a minute', -30, '00', 0);
    await turn('Select a day period', -1, 'AM', 'am');
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByRole('textbox', { name: 'Birth time' })).toHaveAttribute('placeholder', '7:00 AM');
    await expect(page.getByRole('button', { name: 'Choose birth time, 7:00 AM' })).toBeVisible();

    await page.getByRole('button', { name: 'Submit now' }).click();
    await expect(title(page, 'Checkout')).toBeVisible();
    expect(JSON.parse(shop.requestsTo('horossave')[0]!.body)).toMatchObject({ birth_time: '7:0 AM', dob: '2025-06-14T15:30:00.000' });
  });

  test('a choice list: opens over its field with the chosen option checked; back, a tap outside and the same option leave the choice', async ({ page, shop }) => {
    await buy(page, 'Birth chart', '499.00');
    const field = page.getByRole('button', { name: 'Language, English' });
    await expect(field).toHaveAttribute('aria-haspopup', 'dialog');
    await expect(field).toHaveAttribute('aria-expanded', 'false');
    await field.click();
    await expect(page.getByRole('radio', { name: 'English' })).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByRole('radio')).toHaveCount(4);
    await expect(field).toHaveAttribute('aria-expanded', 'true');
    await still(page);
    // The list lies over the field, as wide as it.
    const fieldBox = (await field.boundingBox())!;
    const listBox = (await page.locator('ion-popover.select-popover').evaluate((el) => el.shadowRoot!.querySelector('.popover-content')!.getBoundingClientRect().toJSON())) as DOMRect;
    expect(Math.abs(listBox.width - fieldBox.width)).toBeLessThan(2);
    expect(Math.abs(listBox.left - fieldBox.x)).toBeLessThan(2);

    await page.goBack();
    await expect(page.getByRole('radio')).toHaveCount(0);
    await expect(title(page, 'Buy Horoscope')).toBeVisible();
    await expect(field).toHaveAttribute('aria-expanded', 'false');
    await expect(field).toBeFocused();

    // A tap outside the list, on the form behind it.
    await field.click();
    await expect(page.getByRole('radio')).toHaveCount(4);
    await still(page);
    await page.mouse.click(200, 80);
    await expect(page.getByRole('radio')).toHaveCount(0);
    await field.click();
    await expect(page.getByRole('radio')).toHaveCount(4);
    await still(page);
    await page.getByRole('radio', { name: 'English' }).click();
    await expect(page.getByRole('radio')).toHaveCount(0);
    await expect(field).toBeVisible();

    await page.getByRole('button', { name: 'Language, English' }).click();
    await page.getByRole('radio', { name: 'Malayalam' }).click();
    await expect(page.getByRole('radio')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Language, Malayalam' })).toBeVisible();
    await page.getByRole('button', { name: 'Submit now' }).click();
    await expect(title(page, 'Checkout')).toBeVisible();
    expect(JSON.parse(shop.requestsTo('horossave')[0]!.body)).toMatchObject({ language: 'Malayalam', gender: 'Male' });
  });

  test('a 429 is sent again a second later; a 500 shows its body in red and stays', async ({ page, shop }) => {
    const answers = [{ status: 429, body: '' }, { status: 500, body: 'Database is down', contentType: 'text/plain' }];
    shop.on('horossave', () => answers.shift() ?? { status: 500, body: 'unexpected' });
    const arrivals: number[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/horossave')) arrivals.push(Date.now());
    });
    await buy(page, 'Birth chart', '499.00');
    await page.getByRole('button', { name: 'Submit now' }).click();
    expect(await noteColour(page, 'Failed to submit form: Database is down')).toBe(RED);
    expect(arrivals).toHaveLength(2);
    expect(arrivals[1]! - arrivals[0]!).toBeGreaterThanOrEqual(950);
    await expect(title(page, 'Buy Horoscope')).toBeVisible();
    expect(shop.requestsTo('placeorder')).toEqual([]);
  });

  test('a submission that cannot reach the service ends without a message; the app reports its failure once, and nothing is left uncaught', async ({ page, shop, log }) => {
    shop.on('horossave', { abort: true });
    const uncaught: Error[] = [];
    page.on('pageerror', (e) => uncaught.push(e));
    await buy(page, 'Birth chart', '499.00');
    await page.getByRole('button', { name: 'Submit now' }).click();
    await expect.poll(() => log.lines.filter((l) => l.startsWith('Unhandled failure: '))).toEqual(['Unhandled failure: TypeError: Failed to fetch']);
    await expect(notes(page)).toHaveText('');
    await expect(title(page, 'Buy Horoscope')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Submit now' })).toBeEnabled();
    expect(uncaught).toEqual([]);
  });
});

test.describe('checkout', () => {
  test('a product of another kind goes straight to checkout: methods, card inputs that keep nothing, account details', async ({ page, shop }) => {
    await buy(page, 'Gemstone card', '199.00');
    await expect(title(page, 'Checkout')).toBeVisible();
    await expect(page.getByText('12 MG Road, Kochi')).toBeVisible();
    await expect(page.getByText('9847012345')).toBeVisible();
    await expect(page.getByText('asha@example.in')).toBeVisible();
    expect(shop.requestsTo('horossave')).toEqual([]);

    const gateway = page.getByRole('button', { name: 'Payment gateway' });
    const cash = page.getByRole('button', { name: 'Cash on delivery' });
    await expect(page.getByRole('group', { name: 'Choose a payment method' })).toBeVisible();
    await expect(gateway).toHaveAttribute('aria-pressed', 'false');
    await expect(cash).toHaveAttribute('aria-pressed', 'false');
    await expect(page.getByLabel('Card Number')).toHaveCount(0);

    await gateway.click();
    await expect(gateway).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('heading', { name: 'Enter Card Details:' })).toBeVisible();
    await page.getByLabel('Card Number').fill('4012 8888 8888 1881');
    await page.getByLabel('Expiry Date').fill('12/2024');
    await page.getByLabel('CVV').fill('0441');
    await expect(page.getByLabel('CVV')).toHaveAttribute('type', 'password');
    await still(page);
    await expectTapTargets(page);
    await expectAccessible(page, 'checkout, card inputs');
    await page.screenshot({ path: test.info().outputPath('checkout-card.png') });

    await cash.click();
    await expect(cash).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByLabel('Card Number')).toHaveCount(0);
    await gateway.click();
    for (const label of ['Card Number', 'Expiry Date', 'CVV']) await expect(page.getByLabel(label)).toHaveValue('');
  });

  test('"Submit now" places the order and "Take me back" leaves a fresh home screen with nothing of the purchase behind', async ({ page, shop, log }) => {
    await buy(page, 'Gemstone card', '199.00');
    await page.getByRole('button', { name: 'Submit now' }).click();
    await expect(page.getByRole('heading', { name: 'Payment Successful!' })).toBeVisible();
    await expect(page.getByText('Your payment is successfully placed')).toBeVisible();
    await expect(page.getByText('Thank you for purchasing')).toBeVisible();
    await still(page);
    await expectTapTargets(page);
    await expectAccessible(page, 'checkout, success dialog');
    await page.screenshot({ path: test.info().outputPath('checkout-success.png') });
    const order = JSON.parse(shop.requestsTo('placeorder')[0]!.body);
    expect(order).toMatchObject({ user_id: 17, p_status: 'Paid', invoicetype: 'Invoice', agstinv: '', plans: [{ qty: 1 }], active: 1 });
    expect(log.lines).toEqual(expect.arrayContaining(['User ID: 17', 'Plan List Response Status: 200', 'Order Response Status: 200']));

    await page.getByRole('button', { name: 'Take me back' }).click();
    await expect(page.getByRole('heading', { name: 'Products' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
    // The checkout, the details screen and the dialog are gone, not just covered.
    await expect(page.getByText('Submit now')).toHaveCount(0);
    await expect(page.getByText('Overview')).toHaveCount(0);
    await expect(dialog(page)).toHaveCount(0);
  });

  test('an order answered 200 with "success" false shows the failure dialog; "Take me back" keeps the checkout', async ({ page, shop, log }) => {
    shop.on('placeorder', { json: { success: false, message: 'Plan withdrawn' } });
    await buy(page, 'Gemstone card', '199.00');
    await page.getByRole('button', { name: 'Submit now' }).click();
    await expect(page.getByRole('heading', { name: 'Payment Failed' })).toBeVisible();
    await expect(page.getByText('There was an error processing your payment. Please try again later.')).toBeVisible();
    await still(page);
    await expectTapTargets(page);
    await expectAccessible(page, 'checkout, failure dialog');
    await page.screenshot({ path: test.info().outputPath('checkout-failure.png') });
    expect(log.lines.at(-1)).toBe('Error: {"success":false,"message":"Plan withdrawn"}');
    await page.getByRole('button', { name: 'Take me back' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(title(page, 'Checkout')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Submit now' })).toBeEnabled();
  });

  test('a tap outside the success dialog closes it and leaves the checkout showing, the order placed', async ({ page, shop }) => {
    await buy(page, 'Gemstone card', '199.00');
    await page.getByRole('button', { name: 'Submit now' }).click();
    await expect(page.getByRole('heading', { name: 'Payment Successful!' })).toBeVisible();
    await still(page);
    await page.mouse.click(195, 60);
    await expect(dialog(page)).toHaveCount(0);
    await expect(title(page, 'Checkout')).toBeVisible();
    expect(shop.requestsTo('placeorder')).toHaveLength(1);
  });

  test('a double tap on "Submit now" places one order', async ({ page, shop }) => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    shop.on('placeorder', { json: { success: true }, hold: held });
    await buy(page, 'Gemstone card', '199.00');
    const submit = page.getByRole('button', { name: 'Submit now' });
    await submit.click();
    await expect.poll(() => shop.requestsTo('placeorder').length).toBe(1);
    await submit.click();
    await submit.click();
    release();
    await expect(page.getByRole('heading', { name: 'Payment Successful!' })).toBeVisible();
    // The extra taps came while the first order was on its way; a second order would leave now.
    await quietFor(page, 300);
    expect(shop.requestsTo('getplanlist').filter((r) => r.headers['content-type'] === 'application/json')).toHaveLength(1);
    expect(shop.requestsTo('placeorder')).toHaveLength(1);
  });
});
