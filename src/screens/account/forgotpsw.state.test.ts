/*
 * Checks the password recovery state against a scripted server and fake services, from the typed
 * address to the request, the stored values, the log and the navigation stack. Each test starts
 * with the recovery screen on top of the login screen, so a success adds two OTP routes above them
 * and a failure leaves exactly those two. The tests also pin the order of steps, with storing
 * before navigation, and that the address is captured before the request goes out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { route } from '../../app/navigation';
import { makeFakeServices, type FakeServices } from '../../testing/fake_services';
import { ScriptServer, type ScriptedAnswer } from '../../testing/script_server';
import { PasswordRecoveryPageState } from './forgotpsw.state';

let server: ScriptServer;
let services: FakeServices;

beforeEach(async () => {
  server = await new ScriptServer().start();
  services = makeFakeServices({ baseUrl: server.baseUrl });
  services.navigation.replaceAll(route('LoginPage2'));
  services.navigation.push(route('PasswordRecoveryPage'));
});
afterEach(() => server.stop());

/**
 * Fills the address through the setter, as the field does; the default passes validation, so a
 * test passes its own text only when the text matters.
 */
function filled(email = 'asha@example.in'): PasswordRecoveryPageState {
  const s = new PasswordRecoveryPageState(services);
  s.setEmail(email);
  return s;
}

/** Every route on the stack with its arguments, bottom first. */
const stack = () => services.navigation.entries.map((e) => [e.route.screen, e.route.args]);

it('an address without "@" is refused before any request', async () => {
  const s = filled('asha.example.in');
  expect(await s.submit()).toBe(false);
  expect(s.emailError).toBe('Please enter a valid email address');
  expect(server.requests).toHaveLength(0);
});

describe('an accepted request', () => {
  // The code ends up as text whichever JSON type carries it: "0042" keeps its leading zeros and
  // the number 4821 becomes "4821".
  it.each([
    ['a text', '0042', '0042'],
    ['a number', 4821, '4821'],
  ])('with the OTP as %s opens both OTP screens with it and stores address and id first', async (_, otp, expected) => {
    server.on('forgetpass', { json: { success: true, data: { 'User Details': { id: 5, email: 'asha@example.in', OTP: otp } } } });
    // What the stores hold at the moment each OTP screen opens.
    const storedWhenOpened: Array<string | undefined> = [];
    // The listener runs on navigation changes and reads the store at that moment. Two pushes that
    // both see the id prove that saving finished before the first OTP screen opened.
    services.navigation.subscribe(() => storedWhenOpened.push(services.storage.data.get('user_id')));

    // The leading space is deliberate: it shows up as "+" in the request body and again in the
    // stored address, so trimming at either point would fail the test.
    const s = filled(' asha@example.in');
    expect(await s.submit()).toBe(true);

    const [req] = server.requestsTo('forgetpass');
    expect(req!.headers['accept']).toBe('application/json');
    expect(req!.body).toBe('email_or_mobile_number=+asha%40example.in&OTP=&id=');
    // `registerUser` pushes `OtpPage` and `submit` then pushes `OtpPage1`, both with the same
    // code.
    expect(stack()).toEqual([
      ['LoginPage2', undefined],
      ['PasswordRecoveryPage', undefined],
      ['OtpPage', { otp: expected }],
      ['OtpPage1', { otp: expected }],
    ]);
    expect(storedWhenOpened).toEqual(['s:5', 's:5']);
    // Compares the complete contents of the store, so a stored one-time password would appear as
    // an extra entry and fail here.
    expect([...services.storage.data]).toEqual([
      ['user_email', 's: asha@example.in'],
      ['user_id', 's:5'],
    ]);
    // The answer body holds the code, so it is never logged.
    expect(services.log.lines).toEqual(['Registration Response: 200', 'Email, and UserID stored in cache']);
    expect(services.messages.history).toHaveLength(0);
  });

  it('goes on when the stores cannot be written', async () => {
    // With each write rejecting, the save step logs the error and still resolves; a rejection
    // would land in the catch of `registerUser` and keep the OTP screens from opening.
    services.storage.set = () => Promise.reject(new Error('disk full'));
    server.on('forgetpass', { json: { data: { 'User Details': { id: 5, OTP: '1234' } } } });
    expect(await filled().submit()).toBe(true);
    expect(services.log.lines).toEqual(['Registration Response: 200', 'Error saving data to cache: Error: disk full']);
    expect(services.navigation.names).toEqual(['LoginPage2', 'PasswordRecoveryPage', 'OtpPage', 'OtpPage1']);
  });
});

describe('a refused or failed request changes nothing on screen', () => {
  // The last column lists the exact log lines and shows how far each answer got. A refusal returns
  // right after its status line, an undecodable answer adds an error line after the status, and a
  // dropped connection has no status to log. In the rows with a null, `[key]: null` comes last in
  // the object literal and so replaces the valid value before it.
  it.each<[string, ScriptedAnswer, string[]]>([
    ['status 404', { status: 404, json: { success: false, message: 'unknown' } }, ['Registration Response: 404']],
    [
      'a 200 answer without "data"',
      { json: { success: true } },
      ['Registration Response: 200', 'Error during registration: TypeError: "data" must be a JSON object, got missing'],
    ],
    ['a body that is not JSON', { body: 'oops' }, ['Registration Response: 200', expect.stringMatching(/^Error during registration: SyntaxError: /)]],
    ['a dropped connection', { abort: true }, ['Error during registration: TypeError: fetch failed']],
    // A code or customer the answer does not name is no code: never the text "null" to be typed in.
    ...(['OTP', 'id'] as const).flatMap((key) => [
      [
        `an answer whose "${key}" is null`,
        { json: { data: { 'User Details': { id: 5, OTP: '4821', [key]: null } } } },
        ['Registration Response: 200', `Error during registration: TypeError: "${key}" must be a JSON string or number, got null`],
      ] as [string, ScriptedAnswer, string[]],
      [
        `an answer without "${key}"`,
        { json: { data: { 'User Details': key === 'OTP' ? { id: 5 } : { OTP: '4821' } } } },
        ['Registration Response: 200', `Error during registration: TypeError: "${key}" must be a JSON string or number, got missing`],
      ] as [string, ScriptedAnswer, string[]],
    ]),
  ] as Array<[string, ScriptedAnswer, string[]]>)('%s', async (_, answer, lines) => {
    server.on('forgetpass', answer);
    const s = filled();
    expect(await s.submit()).toBe(false);
    expect(services.log.lines).toEqual(lines);
    expect(services.navigation.names).toEqual(['LoginPage2', 'PasswordRecoveryPage']);
    expect(services.messages.history).toHaveLength(0);
    // Storing comes after the answer has been decoded, so no failed request may leave an address
    // or id behind.
    expect(services.storage.data.size).toBe(0);
    expect(s.email).toBe('asha@example.in');
  });
});

it('stores and sends on the address as it was sent, not as edited while the answer was awaited', async () => {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  server.on('forgetpass', { hold: held, json: { data: { 'User Details': { id: 5, OTP: '4821' } } } });
  const s = filled('asha@example.in');
  const done = s.submit();
  // Waiting for the request to arrive places the edit below between sending and answering.
  // `submit` must then store its own captured address, not the field's current text.
  await vi.waitFor(() => expect(server.requestsTo('forgetpass')).toHaveLength(1));
  s.setEmail('someone.else@example.in');
  release();
  expect(await done).toBe(true);
  expect(services.storage.data.get('user_email')).toBe('s:asha@example.in');
});
