/*
 * Tests how typed, pasted and deleted digits spread over the four boxes, and how a complete code
 * is checked. The pure function fillDigits is tested directly; the rest goes through a state
 * object, filled box by box and then asked to verify. Before each test a new script server and new
 * fake services are made, so requests, messages, log lines and the navigation stack start from the
 * same point. The base class and OtpPage1State are both used, because they differ only in what
 * follows a confirmed code.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { route } from '../../app/navigation';
import { makeFakeServices, type FakeServices } from '../../testing/fake_services';
import { ScriptServer, type ScriptedAnswer } from '../../testing/script_server';
import { OtpPage1State } from './otp1.state';
import { fillDigits, OtpPageState, type Digits } from './otppage.state';

const OTP = '4821';

let server: ScriptServer;
let services: FakeServices;

beforeEach(async () => {
  server = await new ScriptServer().start();
  services = makeFakeServices({ baseUrl: server.baseUrl });
  services.navigation.replaceAll(route('LoginPage2'));
  services.navigation.push(route('PasswordRecoveryPage'));
  services.navigation.push(route('OtpPage', { otp: OTP }));
  // The stack now mirrors the real path, with OtpPage1 on top of OtpPage. A replace() swaps just
  // the top entry, so OtpPage is expected to remain below ResetPage later on.
  services.navigation.push(route('OtpPage1', { otp: OTP }));
  // The stored text carries an "s:" prefix; the log lines and the request body expected below show
  // the value without it.
  services.storage.data.set('user_email', 's:asha@example.in');
  services.storage.data.set('user_id', 's:5');
});
afterEach(() => server.stop());

/**
 * Enters one character per box, as a user would, so a code shorter than four characters leaves the
 * last boxes empty: "482" gives ['4', '8', '2', ''] and the joined code "482".
 */
function typed(s: OtpPageState, code: string): OtpPageState {
  [...code].forEach((c, i) => s.setDigit(i, c));
  return s;
}

describe('the four boxes', () => {
  const empty: Digits = ['', '', '', ''];
  // The columns are name, boxes before, box index, new text of that box, boxes after and next
  // focus. For '47' in a box holding '4', the text starts with the old character, so '7' remains
  // and the focus is 0 + 1 = 1. For '482193' in box 0, min(6, 4 - 0) = 4 characters are kept and
  // the focus is 4, the button.
  it.each<[string, Digits, number, string, Digits, number | undefined]>([
    ['a digit moves the focus on', empty, 0, '4', ['4', '', '', ''], 1],
    ['a digit in box 4 moves it to "Verify OTP"', ['4', '8', '2', ''], 3, '1', ['4', '8', '2', '1'], 4],
    ['deleting keeps the focus', ['4', '8', '', ''], 1, '', ['4', '', '', ''], undefined],
    ['a pasted code fills all boxes', empty, 0, '4821', ['4', '8', '2', '1'], 4],
    ['a longer paste drops what does not fit', empty, 0, '482193', ['4', '8', '2', '1'], 4],
    ['a paste into box 3 fills boxes 3 and 4', ['4', '8', '', ''], 2, '21', ['4', '8', '2', '1'], 4],
    ['a digit typed after the old one replaces it', ['4', '', '', ''], 0, '47', ['7', '', '', ''], 1],
    ['a digit typed before the old one replaces it', ['4', '', '', ''], 0, '74', ['7', '', '', ''], 1],
  ])('%s', (_, before, index, text, digits, focus) => {
    expect(fillDigits(before, index, text)).toEqual({ digits, focus });
  });
});

describe('Backspace', () => {
  // With ['7', '3', '', ''] and index 2, box 2 is empty, so box 1 is cleared and 1 is returned. In
  // a filled box the state does nothing and returns undefined: the deletion itself arrives later
  // through setDigit.
  it.each<[string, Digits, number, Digits, number | undefined]>([
    ['in an empty box clears the box before and moves there', ['7', '3', '', ''], 2, ['7', '', '', ''], 1],
    ['in a filled box is an ordinary deletion', ['7', '3', '9', ''], 2, ['7', '3', '9', ''], undefined],
    ['in the empty first box does nothing', ['', '', '', ''], 0, ['', '', '', ''], undefined],
  ])('%s', (_, before, index, after, focus) => {
    const s = new OtpPageState(services, '7391');
    [...before].forEach((c, i) => c && s.setDigit(i, c));
    expect(s.backspace(index)).toBe(focus);
    expect(s.digits).toEqual(after);
  });
});

describe('the comparison on the device', () => {
  // Each row breaks one condition of the local check. The keys of the third column are removed
  // from the store, so {} leaves both values in place and the code itself is what fails.
  it.each([
    ['three filled boxes', '482', {}],
    ['a different code', '4822', {}],
    ['a missing "user_id"', OTP, { user_id: undefined }],
    ['a missing "user_email"', OTP, { user_email: undefined }],
  ])('%s: "Invalid OTP. Please try again." and no request', async (_, code, drop) => {
    for (const key of Object.keys(drop)) services.storage.data.delete(key);
    const s = typed(new OtpPage1State(services, OTP), code);
    expect(await s.verify()).toBe(false);
    expect(services.messages.history.map((m) => [m.text, m.look])).toEqual([['Invalid OTP. Please try again.', 'plain']]);
    // The local check comes before the call to the service, so a code known to be wrong costs no
    // request.
    expect(server.requests).toHaveLength(0);
  });

  it('logs the stored values, a missing one as null', async () => {
    services.storage.data.delete('user_id');
    // The code is right here, so the missing id alone ends the check. Both values are logged
    // before the comparison, and the exact list shows that nothing about a response follows.
    await typed(new OtpPageState(services, OTP), OTP).verify();
    expect(services.log.lines).toEqual(['Stored UserID: null', 'Stored Email: asha@example.in']);
  });
});

describe('verification at the service', () => {
  it('sends id, e-mail and code without extra headers; on {} OtpPage1 gives way to ResetPage', async () => {
    server.on('verify', { json: {} });
    expect(await typed(new OtpPage1State(services, OTP), OTP).verify()).toBe(true);
    const [req] = server.requestsTo('verify');
    // The body is form-encoded, which turns "@" into "%40"; the order of the fields is part of the
    // expectation.
    expect(req!.body).toBe('id=5&email=asha%40example.in&OTP=4821');
    expect(req!.headers['accept']).not.toBe('application/json');
    expect(services.messages.history.map((m) => [m.text, m.look])).toEqual([['OTP Verified Successfully', 'plain']]);
    expect(services.navigation.names).toEqual(['LoginPage2', 'PasswordRecoveryPage', 'OtpPage', 'ResetPage']);
    // The id appears twice because verifyOTP logs it before the comparison and again after the
    // answer has arrived.
    expect(services.log.lines).toEqual([
      'Stored UserID: 5',
      'Stored Email: asha@example.in',
      'Verify Response: 200',
      'Verify Body: {}',
      'Stored UserID: 5',
    ]);
    // Neither the expected nor the typed code reaches the log or a store.
    const stored = [...services.storage.data.values(), ...services.secureStore.data.values()];
    expect([...services.log.lines, ...stored].filter((t) => t.includes(OTP))).toEqual([]);
  });

  it('on OtpPage a confirmed code changes nothing but the message', async () => {
    server.on('verify', { json: {} });
    expect(await typed(new OtpPageState(services, OTP), OTP).verify()).toBe(true);
    // The base class's verified() is empty, so even with OtpPage1 on top the stack stays as it was
    // set up.
    expect(services.navigation.names).toEqual(['LoginPage2', 'PasswordRecoveryPage', 'OtpPage', 'OtpPage1']);
  });

  // The columns are name, scripted answer, message shown and last log line. A refusal throws
  // nothing, so it has no failure line to check; the last three rows end in the catch block, which
  // logs the cause but shows the same general message for all of them.
  it.each<[string, ScriptedAnswer, string, string | undefined]>([
    ['an "error" text', { json: { error: 'The OTP is not correct.' } }, 'Failed to verify OTP. The OTP is not correct.', undefined],
    ['a null "error"', { json: { error: null } }, 'OTP Verified Successfully', undefined],
    [
      'status 500',
      { status: 500, json: { message: 'down' } },
      'Error verifying OTP. Please try again.',
      'Error verifying OTP: Exception: Error verifying OTP. Please try again.',
    ],
    [
      'a body that is no JSON object',
      { json: [] },
      'Error verifying OTP. Please try again.',
      'Error verifying OTP: TypeError: the verify answer must be a JSON object, got an array',
    ],
    ['a dropped connection', { abort: true }, 'Error verifying OTP. Please try again.', 'Error verifying OTP: TypeError: fetch failed'],
  ])('%s', async (_, answer, message, failure) => {
    server.on('verify', answer);
    await typed(new OtpPage1State(services, OTP), OTP).verify();
    expect(services.messages.history.map((m) => m.text)).toEqual([message]);
    if (failure) expect(services.log.lines.at(-1)).toBe(failure);
    const verified = message === 'OTP Verified Successfully';
    // Refused and failed checks both leave the user on the OTP screen, where the code can be
    // entered again.
    expect(services.navigation.names.at(-1)).toBe(verified ? 'ResetPage' : 'OtpPage1');
  });
});
