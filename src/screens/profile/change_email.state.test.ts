import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { route } from '../../app/navigation';
import { makeFakeServices, type FakeServices } from '../../testing/fake_services';
import { ScriptServer } from '../../testing/script_server';
import { answersIn } from '../../testing/waits';
import { ChangeEmailScreenState } from './change_email.state';

let server: ScriptServer;
let services: FakeServices;

beforeEach(async () => {
  server = await new ScriptServer().start();
  services = makeFakeServices({ baseUrl: server.baseUrl });
  services.navigation.replaceAll(route('HomePage'));
  services.navigation.push(route('ProfilePage'));
  services.navigation.push(route('ChangeEmailScreen'));
});
afterEach(() => server.stop());

const notes = () => services.messages.history.map((m) => [m.text, m.look]);

describe('updateEmail', () => {
  it('sends the address as typed, even empty; success closes the screen, then the green note', async () => {
    server.on('update_email', { json: { success: true } });
    const s = new ChangeEmailScreenState(services);
    await s.updateEmail();
    expect(server.requestsTo('update_email')[0]!.body).toBe('email=');
    expect(services.navigation.names).toEqual(['HomePage', 'ProfilePage']);
    expect(notes()).toEqual([['Email updated successfully.', 'success']]);
  });

  it.each([
    ['"success" false', { json: { success: false } }, 'Error updating email: Exception: Failed to update email'],
    ['status 500', { status: 500, json: { success: true } }, 'Error updating email: Exception: Failed to update email'],
    ['"success" as text', { json: { success: 'true' } }, 'Error updating email: TypeError: "success" must be a JSON boolean, got a string'],
  ])('%s: the log line, the red note, and the screen stays with the text', async (_name, answer, line) => {
    server.on('update_email', answer);
    const s = new ChangeEmailScreenState(services);
    s.setNewEmail(' new@example.com');
    await s.updateEmail();
    expect(server.requestsTo('update_email')[0]!.body).toBe('email=+new%40example.com');
    expect(services.log.lines).toEqual([line]);
    expect(notes()).toEqual([['Failed to update email. Please try again.', 'failure']]);
    expect(services.navigation.names.at(-1)).toBe('ChangeEmailScreen');
    expect(s.newEmail).toBe(' new@example.com');
  });

  it('a screen closed while the request runs changes nothing', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    server.on('update_email', async () => {
      await held;
      return { json: { success: true } };
    });
    const s = new ChangeEmailScreenState(services);
    void s.updateEmail();
    s.back();
    s.dispose();
    release();
    await answersIn(services.backend, 'update_email');
    expect(services.navigation.names).toEqual(['HomePage', 'ProfilePage']);
    expect(notes()).toEqual([]);
  });
});
