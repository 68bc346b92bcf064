/*
 * Tests the registration form: its validation, the request it sends, and what follows success,
 * refusal or failure. Most tests fill a SecondPageState through its setters, call signUp() against
 * a scripted server, and then read the fake services to see the messages, log, storage and
 * navigation stack. These are made anew before each test. Refused registrations show their
 * messages several seconds apart, so those tests run on a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { route } from '../../app/navigation';
import { makeFakeServices, type FakeServices } from '../../testing/fake_services';
import { ScriptServer, type ScriptedAnswer } from '../../testing/script_server';
import { SecondPageState, validateRegistration, type RegistrationForm } from './testregister.state';

let server: ScriptServer;
let services: FakeServices;

beforeEach(async () => {
  server = await new ScriptServer().start();
  services = makeFakeServices({ baseUrl: server.baseUrl });
  services.navigation.replaceAll(route('LoginPage2'));
  services.navigation.push(route('SecondPage'));
});
afterEach(async () => {
  // The refusal tests install a fake clock. Restoring the real one here also covers a test that
  // failed halfway, so the next test does not inherit it.
  vi.useRealTimers();
  await server.stop();
});

const valid: RegistrationForm = { email: 'asha@example.in', refCode: '123483', password: 'secret123', confirmPassword: 'secret123' };

function filled(form: RegistrationForm = valid): SecondPageState {
  const s = new SecondPageState(services);
  s.setEmail(form.email);
  s.setRefCode(form.refCode);
  s.setPassword(form.password);
  s.setConfirmPassword(form.confirmPassword);
  return s;
}

describe('validation', () => {
  // The second column is merged over the valid form and the third lists just the messages that
  // must appear. "a@" passes while a text without "@" does not. Two empty passwords are equal, yet
  // the confirmation still gets an error, so an empty confirmation fails by itself.
  it.each<[string, Partial<RegistrationForm>, Record<string, string>]>([
    ['a valid form', {}, {}],
    ['"a@" as e-mail', { email: 'a@' }, {}],
    ['an e-mail without "@"', { email: 'asha.example.in' }, { emailError: 'Please enter a valid email address' }],
    ['an empty e-mail', { email: '' }, { emailError: 'Please enter a valid email address' }],
    ['an empty reference code', { refCode: '' }, { refCodeError: 'Please enter your Reference code' }],
    [
      'an empty password',
      { password: '', confirmPassword: '' },
      { passwordError: 'Please enter the password', confirmError: 'Passwords do not match' },
    ],
    ['a 7-character password', { password: '1234567', confirmPassword: '1234567' }, { passwordError: 'Password must be 8 characters' }],
    ['an 8-character password', { password: '12345678', confirmPassword: '12345678' }, {}],
    ['an empty confirmation', { confirmPassword: '' }, { confirmError: 'Passwords do not match' }],
    ['a different confirmation', { confirmPassword: 'secret124' }, { confirmError: 'Passwords do not match' }],
  ])('%s', (_, change, messages) => {
    const errors = validateRegistration({ ...valid, ...change });
    // Fields without an error hold undefined; removing them lets a row name only the errors it
    // expects.
    const shown = Object.fromEntries(Object.entries(errors).filter(([, m]) => m !== undefined));
    expect(shown).toEqual(messages);
  });

  it('an invalid form never reaches the service', async () => {
    const s = filled({ ...valid, refCode: '' });
    expect(await s.signUp()).toBe(false);
    expect(s.refCodeError).toBe('Please enter your Reference code');
    expect(server.requests).toHaveLength(0);
    expect(services.messages.history).toHaveLength(0);
  });
});

describe('a successful registration', () => {
  it('sends the fields as typed, logs status and body, stores e-mail and id, and opens a new login screen', async () => {
    const answer = { success: true, data: { 'User Details': { id: 42, email: 'asha@example.in' } } };
    server.on('testregister', { json: answer });
    const s = filled({ ...valid, email: ' asha@example.in', refCode: 'A B&1' });
    expect(await s.signUp()).toBe(true);

    const [req] = server.requestsTo('testregister');
    expect(req!.method).toBe('POST');
    expect(req!.headers['accept']).toBe('application/json');
    // The leading space of the address arrives as "+", and "A B&1" as "A+B%261", so the fields are
    // encoded but not trimmed. The id is sent empty.
    expect(req!.body).toBe('email=+asha%40example.in&ref_id=A+B%261&password=secret123&active=1&id=');
    expect(services.log.lines).toEqual([
      'Registration Response: 200',
      `Registration Body: ${JSON.stringify(answer)}`,
      'Email, and UserID stored in cache',
    ]);
    // The space after "s:" belongs to the address, which is stored exactly as it was sent.
    expect(services.storage.data.get('user_email')).toBe('s: asha@example.in');
    // The service gave the id as the number 42; it is stored as text.
    expect(services.storage.data.get('user_id')).toBe('s:42');
    expect(services.navigation.names).toEqual(['LoginPage2', 'LoginPage2']);
    expect(services.messages.history).toHaveLength(0);
  });

  it('still counts when the stores cannot be written, and logs why', async () => {
    // Rejecting every write shows that storing is not a condition of success: the account already
    // exists at the service, so signUp() still gives true and opens the login screen.
    services.storage.set = () => Promise.reject(new Error('disk full'));
    server.on('testregister', { json: { data: { 'User Details': { id: 42 } } } });
    expect(await filled().signUp()).toBe(true);
    expect(services.log.lines.at(-1)).toBe('Error saving data to cache: Error: disk full');
    expect(services.navigation.names).toEqual(['LoginPage2', 'LoginPage2']);
  });
});

it('stores the address as it was sent, not as edited while the answer was awaited', async () => {
  let release!: () => void;
  // The promise callback runs at once, so release is set before it is used. The server holds its
  // answer until release() is called.
  const held = new Promise<void>((r) => (release = r));
  server.on('testregister', { hold: held, json: { data: { 'User Details': { id: 42 } } } });
  const s = filled();
  const done = s.signUp();
  // The edit below must come after the request has arrived; otherwise the test could not tell the
  // sent address from the edited one.
  await vi.waitFor(() => expect(server.requestsTo('testregister')).toHaveLength(1));
  s.setEmail('someone.else@example.in');
  release();
  expect(await done).toBe(true);
  expect(services.storage.data.get('user_email')).toBe(`s:${valid.email}`);
  expect(server.requestsTo('testregister')[0]!.form[0]).toEqual(['email', valid.email]);
});

describe('a refused registration', () => {
  /** Runs "Sign Up" on a fake clock; gives each note with the time it was queued, from the first. */
  async function refusalTimeline(answer: ScriptedAnswer): Promise<Array<[number, string]>> {
    // Only these three are faked. Other scheduling stays real, which the exchange with the script
    // server depends on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    server.on('testregister', answer);
    const shown: Array<[number, string]> = [];
    // The original is bound to its object because the wrapper calls it as a plain function;
    // messages still reach the history that later expectations read.
    const show = services.messages.show.bind(services.messages);
    services.messages.show = (text, options) => {
      shown.push([Date.now(), text]);
      return show(text, options);
    };
    const s = filled();
    let outcome: boolean | undefined;
    // signUp() is not awaited here: it finishes only after the pauses between its messages, and
    // those pass when the clock is moved forward below.
    void s.signUp().then((ok) => (outcome = ok));
    // The answer arrives over a real socket. Waiting for the first note may move the fake clock;
    // the timeline counts from that note, and nothing is timed before it.
    await vi.waitFor(() => expect(shown.length).toBeGreaterThan(0));
    // Thirty seconds is well past the longest timeline expected here, which ends at 12 seconds, so
    // a surplus message would also be caught.
    await vi.advanceTimersByTimeAsync(30_000);
    // outcome stays undefined until signUp() has finished, so false proves both the end of the run
    // and its result.
    expect(outcome).toBe(false);
    expect(services.navigation.names).toEqual(['LoginPage2', 'SecondPage']);
    expect(s.email).toBe(valid.email);
    const t0 = shown[0]![0];
    return shown.map(([t, text]) => [t - t0, text]);
  }

  it('shows each member of an "error" object in turn, 6 seconds apart, then "Registration failed."', async () => {
    const timeline = await refusalTimeline({
      status: 422,
      json: { message: 'The given data was invalid.', error: { email: ['A'], password: ['B', 'C'] } },
    });
    // One note is made per member, not per text: the two texts of "password" are joined as "B,C".
    // With a 6-second step the notes fall at 0, 6000 and 12000, and the "message" beside "error"
    // is not shown.
    expect(timeline).toEqual([
      [0, 'A'],
      [6000, 'B,C'],
      [12000, 'Registration failed.'],
    ]);
    // The red notes last 5000 ms, shorter than the 6000 ms step, so one has run out before the
    // next is queued.
    expect(services.messages.history.map((m) => [m.look, m.floating, m.durationMs, m.actionLabel])).toEqual([
      ['failure', true, 5000, 'Retry'],
      ['failure', true, 5000, 'Retry'],
      ['plain', false, 4000, undefined],
    ]);
    expect(services.log.lines).toEqual(['Registration Response: 422', expect.stringMatching(/^Registration Body: \{/)]);
  });

  // A text is shown as it is, and a missing or null "error" gives a general hint. A number matches
  // none of these cases, so the closing message comes first, at 0.
  it.each<[string, unknown, Array<[number, string]>]>([
    ['an "error" text', { error: 'Taken' }, [[0, 'Taken'], [6000, 'Registration failed.']]],
    [
      'no "error" member',
      { message: 'no' },
      [[0, 'Please ensure that the entered information is correct.'], [6000, 'Registration failed.']],
    ],
    [
      'a null "error"',
      { error: null },
      [[0, 'Please ensure that the entered information is correct.'], [6000, 'Registration failed.']],
    ],
    ['an "error" number', { error: 7 }, [[0, 'Registration failed.']]],
  ])('%s', async (_, body, expected) => {
    expect(await refusalTimeline({ status: 400, json: body })).toEqual(expected);
  });
});

describe('a failed registration', () => {
  // The last column is matched against the last log line. These rows throw rather than refuse,
  // either in transport or while the answer is decoded; the patterns without an end mark leave the
  // rest of the wording open. A 422 answer can fail in this way too, when a member of "error" has
  // the wrong shape.
  it.each<[string, ScriptedAnswer, RegExp]>([
    ['a dropped connection', { abort: true }, /^Error during registration: TypeError: fetch failed$/],
    ['a body that is not JSON', { status: 200, body: 'nope' }, /^Error during registration: SyntaxError: /],
    ['a 200 answer without "User Details"', { json: { data: {} } }, /^Error during registration: TypeError: "User Details" must be a JSON object/],
    ['an "error" member that is no list', { status: 422, json: { error: { email: 'A' } } }, /^Error during registration: TypeError: "email" must be a JSON array/],
    // No identifier is no identifier: never the text "null" stored for the recovery steps.
    ['an "id" that is null', { json: { data: { 'User Details': { id: null } } } }, /^Error during registration: TypeError: "id" must be a JSON string or number, got null$/],
    ['no "id"', { json: { data: { 'User Details': { email: 'asha@example.in' } } } }, /^Error during registration: TypeError: "id" must be a JSON string or number, got missing$/],
  ])('%s is logged and shown in red, then "Registration failed."', async (_, answer, line) => {
    server.on('testregister', answer);
    expect(await filled().signUp()).toBe(false);
    const failure = services.log.lines.at(-1)!;
    expect(failure).toMatch(line);
    // The red message is the logged line word for word, so the two are compared with each other
    // instead of being spelled out twice.
    expect(services.messages.history.map((m) => [m.text, m.look])).toEqual([
      [failure, 'failure'],
      ['Registration failed.', 'plain'],
    ]);
    expect(services.navigation.names).toEqual(['LoginPage2', 'SecondPage']);
    // An answer that cannot be decoded must leave no id behind, since the password steps would
    // read it later.
    expect(services.storage.data.has('user_id')).toBe(false);
  });
});

it('"Already have an account? Sign in now!" replaces the screen with a new login screen', () => {
  new SecondPageState(services).signInInstead();
  // SecondPage is gone from the stack because it was replaced rather than covered, so going back
  // from the new login screen does not lead to the form.
  expect(services.navigation.names).toEqual(['LoginPage2', 'LoginPage2']);
});
