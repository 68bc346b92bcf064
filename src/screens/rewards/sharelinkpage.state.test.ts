import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeFakeServices, type FakeServices } from '../../testing/fake_services';
import { ScriptServer } from '../../testing/script_server';
import { ShareLinkPageState } from './sharelinkpage.state';
import { held, storeUser } from '../../testing/shared_helpers';
import { answersIn } from '../../testing/waits';

let server: ScriptServer;
let services: FakeServices;

const user = (ref_code: unknown) => ({ json: { success: true, data: { 'User Details': { id: 57, ref_code } } } });

beforeEach(async () => {
  server = await new ScriptServer()
    .on('getuser', user('QX42'))
    .on('getmessages', { json: { success: true, data: [{ comments: 'Join me' }] } })
    .start();
  services = makeFakeServices({ baseUrl: server.baseUrl });
  await storeUser(services, 57);
});
afterEach(() => server.stop());

async function opened(): Promise<ShareLinkPageState> {
  const s = new ShareLinkPageState(services);
  s.open();
  await answersIn(services.backend, 'getuser');
  await answersIn(services.backend, 'getmessages');
  return s;
}

describe('ShareLinkPageState', () => {
  it('QX42 and "Join me": the copied link and the shared text', async () => {
    const s = await opened();
    expect(server.requestsTo('getuser')[0]!.body).toBe('id=57');
    expect([s.referralCode, s.message, s.hint]).toEqual(['QX42', 'Join me', 'Join me']);
    await s.copyLink();
    expect(services.device.copied).toEqual([`${server.baseUrl}/registerform?QX42`]);
    expect(services.messages.history.map((m) => [m.text, m.durationMs])).toEqual([['Invite link copied to clipboard', 4000]]);
    await s.getStarted();
    expect(services.device.shared).toEqual([`${server.baseUrl}/registerform?ref_id=QX42\n\nComments: Join me`]);
    expect(services.messages.history).toHaveLength(1);
  });

  it('where there is no share sheet the text is copied, with the copy button\'s note', async () => {
    const s = await opened();
    services.device.shareOutcome = 'copied';
    await s.getStarted();
    expect(services.device.copied).toEqual([`${server.baseUrl}/registerform?ref_id=QX42\n\nComments: Join me`]);
    expect(services.messages.history.map((m) => m.text)).toEqual(['Invite link copied to clipboard']);
    services.device.shareOutcome = 'dismissed';
    await s.getStarted();
    expect(services.messages.history).toHaveLength(1);
  });

  it('a clipboard that refuses says so instead of claiming the copy', async () => {
    const s = await opened();
    services.device.copy = () => Promise.reject(new Error('denied'));
    await s.copyLink();
    expect(services.messages.history.map((m) => [m.text, m.look])).toEqual([['Could not copy the invite link', 'failure']]);
  });

  it('a cleared field shows the suggestion as hint and shares nothing after "Comments: "', async () => {
    const s = await opened();
    s.setMessage('');
    expect(s.hint).toBe('Join me');
    expect(s.shareText).toBe(`${server.baseUrl}/registerform?ref_id=QX42\n\nComments: `);
  });

  it.each([
    ['an empty list', { json: { success: true, data: [] } }, ['', '', 'Type your message here...'], []],
    ['"comments" null', { json: { success: true, data: [{ comments: null }] } }, ['Type your message here...', 'Type your message here...', 'Type your message here...'], []],
    ['status 500', { status: 500, json: {} }, ['', '', 'Type your message here...'], ['Error fetching comments: Exception: Failed to load comments. Status code: 500']],
    ['a refusal', { json: { success: false, message: 'None today' } }, ['', '', 'Type your message here...'], ['Error fetching comments: Exception: Failed to load comments: None today']],
  ])('messages: %s', async (_name, answer, [suggested, message, hint], lines) => {
    server.on('getmessages', answer);
    const s = await opened();
    expect([s.suggestedMessage, s.message, s.hint]).toEqual([suggested, message, hint]);
    expect(services.log.lines).toEqual(lines);
  });

  it('a message that arrives after typing replaces the typed text', async () => {
    const answer = held();
    server.on('getmessages', async () => {
      await answer.promise;
      return { json: { success: true, data: [{ comments: 'Join me' }] } };
    });
    const s = new ShareLinkPageState(services);
    s.open();
    await vi.waitFor(() => expect(server.requestsTo('getmessages').length === 1).toBe(true));
    s.setMessage('Hello friend');
    answer.release();
    await vi.waitFor(() => expect(s.message === 'Join me').toBe(true));
  });

  it.each([
    ['a number', 1042, 'Error fetching user data: TypeError: "ref_code" must be a JSON string, got a number'],
    ['null', null, undefined],
  ])('"ref_code" as %s leaves the code empty; the links end after the question mark', async (_name, code, line) => {
    server.on('getuser', user(code));
    const s = await opened();
    expect([s.referralCode, s.shownLink, s.sharedLink]).toEqual(['', `${server.baseUrl}/registerform?`, `${server.baseUrl}/registerform?ref_id=`]);
    expect(services.log.lines).toEqual(line ? [line] : []);
  });

  it('a code holding "&" or "#" stays inside the link\'s query text', async () => {
    server.on('getuser', user('A&admin=1#x'));
    const s = await opened();
    expect(s.sharedLink).toBe(`${server.baseUrl}/registerform?ref_id=A%26admin%3D1%23x`);
  });

  it('without a stored identifier only the messages load', async () => {
    await (await services.preferences.open()).remove('userId');
    const s = new ShareLinkPageState(services);
    s.open();
    await vi.waitFor(() => expect(s.message === 'Join me').toBe(true));
    expect(services.backend.sent).toEqual(['getmessages']);
  });
});
