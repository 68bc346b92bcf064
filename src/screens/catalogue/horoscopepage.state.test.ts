import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrefKeys } from '../../app/preferences';
import { Product } from '../../backend/fullmodel';
import { makeFakeServices, type FakeServices } from '../../testing/fake_services';
import { ScriptServer } from '../../testing/script_server';
import { held } from '../../testing/shared_helpers';
import { answersIn } from '../../testing/waits';
import { clockText, dayMonthYear, HoroscopeFormState } from './horoscopepage.state';

/** Waits, on real timers, until `check` holds. */
const eventually = (check: () => boolean) =>
  vi.waitFor(() => {
    if (!check()) throw new Error('not yet');
  });

let server: ScriptServer;
let services: FakeServices;

const horoscope = new Product(12, 'Birth chart', 'Your chart', [], '3', '499.00');

const userRecord = (fields: Record<string, unknown>) => ({ json: { success: true, data: { 'User Details': [fields] } } });

beforeEach(async () => {
  server = await new ScriptServer().start();
  services = makeFakeServices({ baseUrl: server.baseUrl });
});
afterEach(async () => {
  vi.useRealTimers();
  await server.stop();
});

async function loggedIn(id = 57): Promise<void> {
  await (await services.preferences.open()).setInt(PrefKeys.userId, id);
}

/** The form opened, with its preference read and its record load (if any) finished. */
async function opened(product: Product = horoscope): Promise<HoroscopeFormState> {
  const s = new HoroscopeFormState(services, product);
  s.open();
  const prefs = await services.preferences.open();
  if (prefs.getInt(PrefKeys.userId) !== undefined) await answersIn(services.backend, 'getuser');
  return s;
}

const sentBodies = () => server.requestsTo('horossave').map((r) => JSON.parse(r.body) as Record<string, string>);

describe('opening the form', () => {
  it('pre-fills the mobile number from the record, replacing what was typed meanwhile', async () => {
    await loggedIn(57);
    const record = held();
    server.on('getuser', async () => {
      await record.promise;
      return userRecord({ mobile_number: '9847012345' });
    });
    const s = new HoroscopeFormState(services, horoscope);
    s.open();
    await eventually(() => s.formUserId === 57);
    s.setMobile('12');
    record.release();
    await eventually(() => s.mobileInput === '9847012345');
    expect(server.requestsTo('getuser')[0]!.body).toBe('id=57');
    expect(services.log.lines).toEqual([]);
  });

  it.each<[string, unknown, string, string[]]>([
    ['"mobile_number" null', userRecord({ mobile_number: null }), '', []],
    ['"mobile_number" as a number', userRecord({ mobile_number: 9847012345 }), 'typed', ['Error fetching user data: TypeError: "mobile_number" must be a JSON string, got a number']],
    ['status 404', { status: 404, json: {} }, 'typed', ['Error fetching user data: Exception: Failed to load user data. Status code: 404']],
  ])('a record with %s', async (_name, answer, mobile, lines) => {
    await loggedIn();
    server.on('getuser', answer as never);
    const s = new HoroscopeFormState(services, horoscope);
    s.setMobile('typed');
    s.open();
    await answersIn(services.backend, 'getuser');
    expect(s.mobileInput).toBe(mobile);
    expect(services.log.lines).toEqual(lines);
  });

  it('without a stored identifier asks for no record and sends "user_id" "null"', async () => {
    server.on('horossave', { json: { success: true } });
    const s = await opened();
    await s._submitForm();
    expect(server.requestsTo('getuser')).toEqual([]);
    expect(sentBodies()[0]!.user_id).toBe('null');
  });
});

describe('submitting', () => {
  it('an untouched form opened at 15:30 sends the starting values', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 5, 14, 15, 30, 7, 250));
    await loggedIn(57);
    server.on('getuser', userRecord({ mobile_number: '9847012345' }));
    server.on('horossave', { json: { success: true } });
    const s = await opened();
    await s._submitForm();
    expect(sentBodies()).toEqual([
      {
        invoice_id: '',
        name: ' ',
        gender: 'Male',
        report_type: 'South Indian',
        language: 'English',
        dob: '2025-06-14T15:30:07.250',
        birth_time: '15:30 PM',
        birth_place: '',
        mobile_number: '9847012345',
        user_id: '57',
        active: '1',
      },
    ]);
    expect(Object.keys(sentBodies()[0]!)).toEqual(['invoice_id', 'name', 'gender', 'report_type', 'language', 'dob', 'birth_time', 'birth_place', 'mobile_number', 'user_id', 'active']);
  });

  it('sends what was typed, chosen and picked; a picked date is midnight, 7 and 0 minutes is 7:0 AM', async () => {
    server.on('horossave', { json: {} });
    const s = await opened();
    s.setFirstName('Asha');
    s.setLastName('Nair');
    s.setGender('Female');
    s.setChartStyle('North Indian');
    s.setLanguage('Hindi');
    s.setBirthPlace('Kochi, Kerala, India');
    s.setMobile('+919898989898');
    s._selectDate();
    expect(s.picker).toBe('date');
    s.datePicked(new Date(1990, 2, 5, 13, 45));
    s._selectTime();
    expect(s.picker).toBe('time');
    s.timePicked({ hour: 7, minute: 0 });
    expect(s.picker).toBeUndefined();
    expect([s.dobText, s.birthTimeText]).toEqual(['05/03/1990', clockText({ hour: 7, minute: 0 })]);
    await s._submitForm();
    expect(sentBodies()[0]).toMatchObject({
      name: 'Asha Nair',
      gender: 'Female',
      report_type: 'North Indian',
      language: 'Hindi',
      dob: '1990-03-05T00:00:00.000',
      birth_time: '7:0 AM',
      birth_place: 'Kochi, Kerala, India',
      mobile_number: '+919898989898',
    });
  });

  it('a cancelled or unchanged pick keeps the value; the date picker ends at the moment it opened', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 5, 14, 9, 5));
    const s = new HoroscopeFormState(services, horoscope);
    const opening = s.dateOfBirth;
    vi.setSystemTime(new Date(2025, 5, 14, 10, 0));
    s._selectDate();
    expect(s.latestBirthDate).toEqual(new Date(2025, 5, 14, 10, 0));
    s.datePicked(undefined);
    s.timePicked(undefined);
    s.timePicked({ hour: 9, minute: 5 });
    expect(s.dateOfBirth).toBe(opening);
    expect(s.birthTime).toEqual({ hour: 9, minute: 5 });
    // Picking the day the form opened on stores that day at midnight.
    s.datePicked(new Date(2025, 5, 14));
    expect(s.dateOfBirth).toEqual(new Date(2025, 5, 14));
  });

  it('answers 429, 429, 200: three requests a second apart, built anew each time, then the green note and checkout', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const statuses = [429, 429, 200];
    server.on('horossave', () => ({ status: statuses.shift(), body: 'busy' }));
    const s = new HoroscopeFormState(services, horoscope);
    s.open();
    const arrivals: number[] = [];
    let done = false;
    void s._submitForm().then(() => (done = true));
    const arrived = async (n: number) => {
      while (server.requestsTo('horossave').length < n) await new Promise((r) => setImmediate(r));
      arrivals.push(Date.now());
    };
    await arrived(1);
    s.setBirthPlace('Thrissur');
    await vi.advanceTimersByTimeAsync(999);
    expect(server.requestsTo('horossave')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await arrived(2);
    await vi.advanceTimersByTimeAsync(1000);
    await arrived(3);
    while (!done) await new Promise((r) => setImmediate(r));
    expect(arrivals.map((t) => t - arrivals[0]!)).toEqual([0, 1000, 2000]);
    expect(sentBodies().map((b) => b.birth_place)).toEqual(['', 'Thrissur', 'Thrissur']);
    expect(services.messages.history.map((m) => [m.text, m.look])).toEqual([['Horoscope submitted successfully', 'success']]);
    expect(services.navigation.names).toEqual(['CheckoutPage']);
    expect(services.navigation.top?.route.args).toEqual({ product: horoscope });
  });

  it('stops repeating after a 429 once the form is closed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    server.on('horossave', { status: 429, body: '' });
    const s = new HoroscopeFormState(services, horoscope);
    s.open();
    void s._submitForm();
    // Closed once the 429 is in and the repeat is due in a second.
    while (services.backend.answered('horossave') < 1) await new Promise((r) => setImmediate(r));
    await new Promise((r) => setImmediate(r));
    s.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(services.backend.sent).toEqual(['horossave']);
    expect(services.messages.history).toEqual([]);
  });

  it('answer 500 with a text body: the red note with that text, no navigation, nothing logged', async () => {
    server.on('horossave', { status: 500, body: 'Database is down', contentType: 'text/plain' });
    const s = await opened();
    s.setFirstName('Asha');
    await s._submitForm();
    expect(services.messages.history.map((m) => [m.text, m.look])).toEqual([['Failed to submit form: Database is down', 'failure']]);
    expect(services.navigation.names).toEqual([]);
    expect(services.log.lines).toEqual([]);
    expect(s.firstNameInput).toBe('Asha');
  });

  it('a service that cannot be reached rejects the submission and shows nothing', async () => {
    server.on('horossave', { abort: true });
    const s = await opened();
    await expect(s._submitForm()).rejects.toThrow(TypeError);
    expect(services.messages.history).toEqual([]);
    expect(services.navigation.names).toEqual([]);
  });

  it('an answer that arrives after the form has closed shows nothing and opens nothing', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    server.on('horossave', async () => {
      await held;
      return { json: {} };
    });
    const s = await opened();
    let settled = false;
    void s._submitForm().finally(() => (settled = true));
    await eventually(() => server.requestsTo('horossave').length === 1);
    s.dispose();
    release();
    await answersIn(services.backend, 'horossave');
    expect(settled).toBe(false);
    expect(services.messages.history).toEqual([]);
    expect(services.navigation.names).toEqual([]);
  });

  it('without a product shows "No product selected" and stays', async () => {
    server.on('horossave', { json: {} });
    const s = new HoroscopeFormState(services, undefined);
    s.open();
    await s._submitForm();
    expect(services.messages.history.map((m) => m.text)).toEqual(['Horoscope submitted successfully', 'No product selected']);
    expect(services.navigation.names).toEqual([]);
  });
});

describe('field texts', () => {
  it('writes the DOB as dd/MM/yyyy and the time in the locale\'s clock', () => {
    expect(dayMonthYear(new Date(1990, 2, 5))).toBe('05/03/1990');
    expect(clockText({ hour: 15, minute: 5 }, 'en-US')).toBe('3:05 PM');
    expect(clockText({ hour: 15, minute: 5 }, 'en-GB')).toBe('15:05');
  });
});
