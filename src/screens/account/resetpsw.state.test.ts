/*
 * Tests the reset form from its two-field validation to the request and the screen change.
 * validateReset is called directly, while the other tests fill a ResetPageState and submit it
 * against a scripted server. A new server and new fake services are made before each test, with
 * ResetPage on top of the stack and a stored user id, which the request needs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { route } from '../../app/navigation';
import { makeFakeServices, type FakeServices } from '../../testing/fake_services';
import { ScriptServer } from '../../testing/script_server';
import { ResetPageState, validateReset } from './resetpsw.state';

let server: ScriptServer;
let services: FakeServices;

beforeEach(async () => {
  server = await new ScriptServer().start();
  services = makeFakeServices({ baseUrl: server.baseUrl });
  services.navigation.replaceAll(route('LoginPage2'));
  services.navigation.push(route('PasswordRecoveryPage'));
  services.navigation.push(route('OtpPage', { otp: '4821' }));
  services.navigation.push(route('ResetPage'));
  services.storage.data.set('user_id', 's:5');
});
afterEach(() => server.stop());

/**
 * Without arguments both fields hold the same acceptable password; its space makes the form
 * encoding visible, as "new pass1" is sent as "new+pass1".
 */
function filled(password = 'new pass1', confirm = password): ResetPageState {
  const s = new ResetPageState(services);
  s.setNewPassword(password);
  s.setConfirmPassword(confirm);
  return s;
}

const shown = () => services.messages.history.map((m) => [m.text, m.look]);

describe('validation', () => {
  // Two empty fields are equal, yet the second row still expects a confirmation error, because
  // emptiness is tested before equality. Seven characters fail and eight pass, which fixes the
  // limit from both sides.
  it.each([
    // A reset password follows the login's rule: fewer than 8 characters would lock the customer out.
    ['1234567', '1234567', { newPasswordError: 'Password must be at least 8 characters', confirmError: undefined }],
    ['', '', { newPasswordError: 'Password must be at least 8 characters', confirmError: 'Please confirm new password' }],
    ['12345678', '12345678', { newPasswordError: undefined, confirmError: undefined }],
    ['12345678', '', { newPasswordError: undefined, confirmError: 'Please confirm new password' }],
    ['12345678', '12345679', { newPasswordError: undefined, confirmError: 'Passwords do not match' }],
  ])('%j / %j', (password, confirm, errors) => {
    expect(validateReset(password, confirm)).toEqual(errors);
  });

  it('an invalid form never reaches the service', async () => {
    // Both passwords have eight characters, so the mismatch alone stops the submission.
    expect(await filled('12345678', '87654321').submit()).toBe(false);
    expect(server.requests).toHaveLength(0);
  });
});

describe('resetPassword', () => {
  it('on status 200 sends id and the new password only, then a new login screen replaces the screen', async () => {
    server.on('resetpass', { json: { success: true } });
    expect(await filled().submit()).toBe(true);
    const [req] = server.requestsTo('resetpass');
    expect(req!.headers['accept']).toBe('application/json');
    // The confirmation is compared on the device and is not part of the body.
    expect(req!.body).toBe('id=5&password=new+pass1');
    expect(shown()).toEqual([['Password Reset Successful', 'plain']]);
    expect(services.navigation.names).toEqual(['LoginPage2', 'PasswordRecoveryPage', 'OtpPage', 'LoginPage2']);
    // A successful reset leaves the stored id in place.
    expect(services.storage.data.get('user_id')).toBe('s:5');
  });

  it('on status 500 stays with the fields filled in', async () => {
    // The body claims success while the status says 500, so this shows that the status decides.
    server.on('resetpass', { status: 500, json: { success: true } });
    const s = filled();
    expect(await s.submit()).toBe(false);
    expect(shown()).toEqual([['Failed to Reset Password. Please try again.', 'plain']]);
    expect(services.navigation.names.at(-1)).toBe('ResetPage');
    // The typed values survive a refusal, so the user can press the button again without retyping
    // them.
    expect([s.newPassword, s.confirmPassword]).toEqual(['new pass1', 'new pass1']);
  });

  it('without a stored "user_id" sends nothing', async () => {
    // The form itself is valid, so submit() gets past validation and stops at the id lookup,
    // before any request is made.
    services.storage.data.delete('user_id');
    expect(await filled().submit()).toBe(false);
    expect(shown()).toEqual([['User ID is null. Cannot reset password.', 'plain']]);
    expect(server.requests).toHaveLength(0);
  });

  it('a failed call is logged and reported', async () => {
    server.on('resetpass', { abort: true });
    expect(await filled().submit()).toBe(false);
    // A dropped connection rejects the call instead of giving a refused outcome. It therefore
    // lands in the catch block, with its own message and a log line that a refusal does not write.
    expect(services.log.lines).toEqual(['Error during password reset: TypeError: fetch failed']);
    expect(shown()).toEqual([['Error during password reset. Please try again.', 'plain']]);
    expect(services.navigation.names.at(-1)).toBe('ResetPage');
  });
});
