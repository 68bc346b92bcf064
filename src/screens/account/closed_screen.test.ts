import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { route, type ScreenName } from '../../app/navigation';
import type { ScreenState } from '../../app/screen_state';
import { makeFakeServices, type FakeServices } from '../../testing/fake_services';
import { ScriptServer, type ScriptedAnswer } from '../../testing/script_server';
import { answersIn } from '../../testing/waits';
import { PasswordRecoveryPageState } from './forgotpsw.state';
import { LoginPage2State } from './loginpage2.state';
import { OtpPage1State } from './otp1.state';
import { ResetPageState } from './resetpsw.state';
import { SecondPageState } from './testregister.state';

let server: ScriptServer;
let services: FakeServices;

beforeEach(async () => {
  server = await new ScriptServer().start();
  services = makeFakeServices({ baseUrl: server.baseUrl });
});
afterEach(() => server.stop());

interface Case {
  readonly screen: ScreenName;
  readonly endpoint: string;
  readonly start: (s: FakeServices) => { state: ScreenState; run: () => Promise<unknown> };
}

const cases: Record<string, Case> = {
  login: {
    screen: 'LoginPage2',
    endpoint: 'login',
    start: (s) => {
      const state = new LoginPage2State(s);
      state.setEmail('asha@example.in');
      state.setPassword('secret123');
      return { state, run: () => state.signIn() };
    },
  },
  registration: {
    screen: 'SecondPage',
    endpoint: 'testregister',
    start: (s) => {
      const state = new SecondPageState(s);
      state.setEmail('asha@example.in');
      state.setRefCode('123483');
      state.setPassword('secret123');
      state.setConfirmPassword('secret123');
      return { state, run: () => state.signUp() };
    },
  },
  recovery: {
    screen: 'PasswordRecoveryPage',
    endpoint: 'forgetpass',
    start: (s) => {
      const state = new PasswordRecoveryPageState(s);
      state.setEmail('asha@example.in');
      return { state, run: () => state.submit() };
    },
  },
  verification: {
    screen: 'OtpPage1',
    endpoint: 'verify',
    start: (s) => {
      const state = new OtpPage1State(s, '4821');
      [...'4821'].forEach((c, i) => state.setDigit(i, c));
      return { state, run: () => state.verify() };
    },
  },
  reset: {
    screen: 'ResetPage',
    endpoint: 'resetpass',
    start: (s) => {
      const state = new ResetPageState(s);
      state.setNewPassword('newpass1');
      state.setConfirmPassword('newpass1');
      return { state, run: () => state.submit() };
    },
  },
};

const success: Record<string, ScriptedAnswer> = {
  login: { json: { data: { id: 17 } } },
  registration: { json: { data: { 'User Details': { id: 57 } } } },
  recovery: { json: { data: { 'User Details': { id: 57, OTP: 4821 } } } },
  verification: { json: {} },
  reset: { json: { success: true } },
};

it.each(Object.keys(cases).flatMap((name) => [
  [name, 'an accepted answer', success[name]!],
  [name, 'a refusal', { status: 422, json: { error: 'refused' } }],
  [name, 'a dropped connection', { abort: true }],
] as const))('%s: a screen closed while its request runs drops %s', async (name, _what, answer) => {
  const c = cases[name]!;
  const prefs = await services.preferences.open();
  await prefs.setString('user_email', 'asha@example.in');
  await prefs.setString('user_id', '57');
  services.navigation.replaceAll(route('LoginPage2'));
  if (c.screen !== 'LoginPage2') services.navigation.push({ screen: c.screen, args: c.screen === 'OtpPage1' ? { otp: '4821' } : undefined } as never);

  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  server.on(c.endpoint, async () => {
    await held;
    return answer;
  });
  const { state, run } = c.start(services);
  let settled = false;
  void run().finally(() => (settled = true));
  await vi.waitFor(() => expect(server.requestsTo(c.endpoint)).toHaveLength(1));

  // The customer goes back (or, for the login screen, the screen goes away) before the answer comes.
  if (c.screen !== 'LoginPage2') services.navigation.pop();
  state.dispose();
  const stack = services.navigation.names;
  const logged = services.log.lines.length;
  const stored = new Map(services.storage.data);
  release();
  await answersIn(services.backend, c.endpoint);

  // The operation itself never ends: nothing after its request runs for a closed screen.
  expect(settled).toBe(false);

  expect(services.navigation.names).toEqual(stack);
  expect(services.messages.history.map((m) => m.text)).toEqual([]);
  expect(services.log.lines.slice(logged)).toEqual([]);
  expect(services.storage.data).toEqual(stored);
});
