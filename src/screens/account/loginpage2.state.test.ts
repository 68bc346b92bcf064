import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { route } from '../../app/navigation';
import { makeFakeServices, type FakeServices } from '../../testing/fake_services';
import { ScriptServer } from '../../testing/script_server';
import { LoginPage2State, validateLoginEmail, validateLoginPassword } from './loginpage2.state';

let server: ScriptServer;
let services: FakeServices;

beforeEach(async () => {
  server = await new ScriptServer().start();
  services = makeFakeServices({ baseUrl: server.baseUrl });
  services.navigation.replaceAll(route('LoginPage2'));
});
afterEach(() => server.stop());

function filled(email = 'asha@example.in', password = 'secret123'): LoginPage2State {
  const s = new LoginPage2State(services);
  s.setEmail(email);
  s.setPassword(password);
  return s;
}

describe('validation', () => {
  it.each([
    ['a@', undefined],
    ['', 'Please enter a valid email address'],
    ['asha.example.in', 'Please enter a valid email address'],
  ])('e-mail %j gives %j', (text, message) => {
    expect(validateLoginEmail(text)).toBe(message);
  });

  it.each([
    ['1234567', 'Password must be at least 8 characters'],
    ['12345678', undefined],
  ])('password %j gives %j', (text, message) => {
    expect(validateLoginPassword(text)).toBe(message);
  });

  it('an invalid form never reaches the service and shows both messages', async () => {
    const s = filled('nope', 'short');
    expect(await s.signIn()).toBe(false);
    expect(s.emailError).toBe('Please enter a valid email address');
    expect(s.passwordError).toBe('Password must be at least 8 characters');
    expect(server.requests).toHaveLength(0);
  });
});

describe('loginUser', () => {
  it('sends email (untrimmed), password and token as form fields, stores the id and opens the home screen', async () => {
    server.on('login', { json: { data: { id: 17 } } });
    const s = filled(' asha@example.in', 'pa ss&word');
    expect(await s.signIn()).toBe(true);
    const [req] = server.requestsTo('login');
    expect(req!.body).toBe('email=+asha%40example.in&password=pa+ss%26word&token=device-token-1');
    expect(req!.headers['accept']).toBe('application/json');
    expect((await services.preferences.open()).getInt('userId')).toBe(17);
    expect(services.storage.data.get('userId')).toBe('i:17');
    expect(services.navigation.names).toEqual(['HomePage']);
    expect(services.messages.history.map((m) => [m.text, m.look])).toEqual([['Login successful!', 'success']]);
  });

  it('sends the fields as they were validated, even if they change while the token is awaited', async () => {
    server.on('login', { json: { data: { id: 3 } } });
    let release!: (t: string) => void;
    services.push.getToken = () => new Promise((r) => (release = r));
    const s = filled();
    const done = s.signIn();
    s.setPassword('x');
    release('t1');
    await done;
    expect(server.requestsTo('login')[0]!.body).toBe('email=asha%40example.in&password=secret123&token=t1');
  });

  it('without a token sends the empty text', async () => {
    services.push.token = null;
    server.on('login', { json: { data: { id: 3 } } });
    await filled().signIn();
    expect(server.requestsTo('login')[0]!.body).toMatch(/&token=$/);
  });

  it('a 200 answer without "data" stores -1', async () => {
    server.on('login', { json: { message: 'ok' } });
    expect(await filled().signIn()).toBe(true);
    expect((await services.preferences.open()).getInt('userId')).toBe(-1);
    expect(services.navigation.names).toEqual(['HomePage']);
  });

  it.each([
    ['"id" as text', { status: 200, json: { data: { id: '17' } } }, /^Error during login: TypeError: "id" must be a JSON integer/],
    ['"data" null', { status: 200, json: { data: null } }, /^Error during login: TypeError: /],
    ['a JSON array', { status: 200, json: [1] }, /^Error during login: TypeError: /],
    ['an empty body', { status: 200 }, /^Error during login: SyntaxError: /],
    ['a dropped connection', { abort: true }, /^Error during login: TypeError: /],
  ])('%s is a failure: one log line, no message, the screen stays', async (_name, answer, line) => {
    server.on('login', answer);
    expect(await filled().signIn()).toBe(false);
    expect(services.log.lines).toHaveLength(1);
    expect(services.log.lines[0]).toMatch(line);
    expect(services.messages.history).toEqual([]);
    expect(services.navigation.names).toEqual(['LoginPage2']);
    expect((await services.preferences.open()).getInt('userId')).toBeUndefined();
  });

  it('a token request that fails logs in without a token, as the real clients do', async () => {
    server.on('login', { json: { data: { id: 17 } } });
    services.push.failToken = new Error('no play services');
    expect(await filled().signIn()).toBe(true);
    expect(server.requestsTo('login')[0]!.form).toContainEqual(['token', '']);
    expect(services.log.lines).toEqual([]);
  });

  it.each([
    [401, 'Incorrect username and password. Please try again.'],
    [500, 'Login failed. Please check your credentials.'],
    [201, 'Login failed. Please check your credentials.'],
  ])('status %i shows %j in red and keeps the fields', async (status, text) => {
    server.on('login', { status, json: { data: { id: 1 } } });
    const s = filled();
    expect(await s.signIn()).toBe(false);
    expect(services.messages.history.map((m) => [m.text, m.look])).toEqual([[text, 'failure']]);
    expect(s.email).toBe('asha@example.in');
    expect(services.navigation.names).toEqual(['LoginPage2']);
  });
});

describe('remembered details', () => {
  it('with "Remember" ticked stores the e-mail in the preferences and the password only in the secure store', async () => {
    server.on('login', { status: 401 });
    const s = filled();
    s.setRemember(true);
    await s.signIn();
    // Remembering runs beside the login, not before it.
    await vi.waitFor(() => expect(services.secureStore.data.get('password')).toBe('secret123'));
    expect(services.storage.data.get('email')).toBe('s:asha@example.in');
    expect([...services.storage.data.values()].some((v) => v.includes('secret123'))).toBe(false);

    const reopened = new LoginPage2State(services);
    await reopened._loadCredentials();
    expect([reopened.email, reopened.password, reopened.remember]).toEqual(['asha@example.in', 'secret123', true]);
  });

  it('with "Remember" clear removes both, even when the login then fails', async () => {
    (await services.preferences.open()).setString('email', 'old@example.in');
    services.secureStore.data.set('password', 'oldsecret');
    server.on('login', { status: 500 });
    await filled().signIn();
    await vi.waitFor(() => expect(services.secureStore.data.has('password')).toBe(false));
    expect(services.storage.data.has('email')).toBe(false);
  });

  it('ticks "Remember" only when both details are remembered', async () => {
    await (await services.preferences.open()).setString('email', 'asha@example.in');
    const s = new LoginPage2State(services);
    await s._loadCredentials();
    expect([s.email, s.password, s.remember]).toEqual(['asha@example.in', '', false]);
  });

  it('a remembered password that cannot be read counts as missing: the e-mail is filled, one log line', async () => {
    await (await services.preferences.open()).setString('email', 'asha@example.in');
    services.secureStore.data.set('password', 'oldsecret');
    services.secureStore.read = () => Promise.reject(new Error('Key permanently invalidated'));
    const s = new LoginPage2State(services);
    await s._loadCredentials();
    expect([s.email, s.password, s.remember]).toEqual(['asha@example.in', '', false]);
    expect(services.log.lines).toEqual(['Error reading the remembered password: Error: Key permanently invalidated']);
  });
});

it('remembered details that arrive after the customer started typing do not overwrite the form', async () => {
  await (await services.preferences.open()).setString('email', 'old@example.in');
  services.secureStore.data.set('password', 'oldsecret');
  const s = new LoginPage2State(services);
  const loading = s._loadCredentials();
  s.setEmail('new@example.in');
  await loading;
  expect([s.email, s.password, s.remember]).toEqual(['new@example.in', '', false]);
});

it('"Forgot Password?" and "Register an account" push their screens on top', () => {
  const s = new LoginPage2State(services);
  s.forgotPassword();
  s.register();
  expect(services.navigation.names).toEqual(['LoginPage2', 'PasswordRecoveryPage', 'SecondPage']);
});
