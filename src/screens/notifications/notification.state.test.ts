import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendService } from '../../backend/service';
import { FetchTransport } from '../../platform/http';
import { makeFakeServices, type FakeServices } from '../../testing/fake_services';
import { ScriptServer } from '../../testing/script_server';
import { answersIn } from '../../testing/waits';
import { BOTTOM_BAR, NO_USER_ID_LINE, NotificationState } from './notification.state';

const note = (id: number | string, over: Record<string, unknown> = {}) => ({
  id,
  title: `Title ${id}`,
  descrp: `About ${id}`,
  created_at: '2026-06-15T10:00:00Z',
  user_selection: '1',
  ...over,
});

let server: ScriptServer;
let services: FakeServices;

beforeEach(async () => {
  server = await new ScriptServer().start();
  services = makeFakeServices({ baseUrl: server.baseUrl });
});
afterEach(async () => {
  vi.useRealTimers();
  await server.stop();
});

async function storeUserId(id: number): Promise<void> {
  await (await services.preferences.open()).setInt('userId', id);
}

async function opened(): Promise<NotificationState> {
  const before = services.backend.answered('getnotify');
  const s = new NotificationState(services);
  s.open();
  await answersIn(services.backend, 'getnotify', before + 1);
  return s;
}

const ids = (s: NotificationState) => s.shown.map((n) => n.id);

describe('loading', () => {
  it('shows the notifications meant for the customer, in order, with the stored read marks', async () => {
    await storeUserId(12);
    await (await services.preferences.open()).setBool('notification_read_3', true);
    server.on('getnotify', {
      json: {
        data: [
          note(1),
          note(2, { user_selection: '2', user: ['12', '15'] }),
          note(3, { user_selection: '2', user: '3,12' }),
          note(4, { user_selection: '2', user: ['1'] }),
          note(5, { user_selection: 1 }),
          note(6, { user_selection: '2', user: '112,120' }),
        ],
      },
    });
    const s = await opened();
    expect(s.userId).toBe(12);
    expect(ids(s)).toEqual([1, 2, 3]);
    expect(s.notifications.map((n) => n.read)).toEqual([false, false, true]);
    expect(s.notifications[0]).toEqual({ ...note(1), read: false });
    expect(server.requestsTo('getnotify').map((r) => r.body)).toEqual(['user_id=12']);
    expect(services.log.lines).toEqual([]);
  });

  it.each([
    ['no identifier stored', undefined],
    ['the identifier 0 stored', 0],
  ])('%s: one log line, no request, and the cycle waits on without requests', async (_name, stored) => {
    if (stored !== undefined) await storeUserId(stored);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const s = new NotificationState(services);
    s.open();
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(s.userId).toBe(0);
    expect(services.log.lines).toEqual([NO_USER_ID_LINE]);
    expect(server.requests).toEqual([]);
    expect(s.notifications).toEqual([]);
    s.dispose();
  });

  it.each([
    ['status 500', { status: 500, json: { data: [] } }, 'Error fetching notifications: Exception: Failed to load notifications: 500'],
    ['a body that is not JSON', { body: 'oops', headers: { 'Content-Type': 'text/html' } }, "Error fetching notifications: SyntaxError: Unexpected token 'o' is not valid JSON"],
    ['"data" that is no array', { json: { data: 'none' } }, 'Error fetching notifications: TypeError: "data" must be a JSON array, got a string'],
    ['a selected entry without "user"', { json: { data: [note(1), note(2, { user_selection: '2' })] } }, 'Error fetching notifications: TypeError: "user" must be a JSON array or string, got missing'],
    ['no connection', { abort: true }, 'Error fetching notifications: TypeError: fetch failed'],
  ])('%s: one log line and the list as it was', async (_name, answer, line) => {
    await storeUserId(12);
    server.on('getnotify', { json: { data: [note(1)] } });
    const s = await opened();
    server.on('getnotify', answer);
    await s.fetchNotifications(12);
    expect(services.log.lines).toEqual([line]);
    expect(ids(s)).toEqual([1]);
  });
});

describe('the refresh cycle', () => {
  /** A backend whose answers the test releases one by one, so no timer but the screen's is involved. */
  function heldBackend() {
    const calls: Array<(answer: unknown) => void> = [];
    const backend = new BackendService('http://shop.test', new FetchTransport((_url, init) => {
      expect(String(init.body)).toBe('user_id=12');
      return new Promise<Response>((resolve) => {
        calls.push((json) => resolve(new Response(JSON.stringify(json), { status: 200 })));
      });
    }));
    return { backend, calls };
  }

  it('loads 60 seconds after the previous load finished, and never after closing', async () => {
    await storeUserId(12);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { backend, calls } = heldBackend();
    const s = new NotificationState({ ...services, backend });
    s.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toHaveLength(1);
    calls[0]!({ data: [note(1)] });
    await vi.advanceTimersByTimeAsync(59_999);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(2);
    // The second load takes 30 seconds; the next one comes 60 seconds after it, not 60 after it began.
    await vi.advanceTimersByTimeAsync(30_000);
    calls[1]!({ data: [note(1), note(2)] });
    await vi.advanceTimersByTimeAsync(59_999);
    expect(calls).toHaveLength(2);
    expect(ids(s)).toEqual([1, 2]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(3);
    // Closed while the third load runs: its answer is dropped and nothing more is requested.
    s.dispose();
    calls[2]!({ data: [note(3)] });
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(calls).toHaveLength(3);
    expect(ids(s)).toEqual([1, 2]);
  });

  it('a screen covered by another one goes on refreshing', async () => {
    await storeUserId(12);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { backend, calls } = heldBackend();
    const s = new NotificationState({ ...services, backend });
    s.open();
    await vi.advanceTimersByTimeAsync(0);
    calls[0]!({ data: [] });
    s.setOnTop(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls).toHaveLength(2);
    s.dispose();
  });
});

describe('marking read', () => {
  it('tapping twice leaves the entry read, and the mark outlives the screen', async () => {
    await storeUserId(12);
    server.on('getnotify', { json: { data: [note(17), note(18)] } });
    const s = await opened();
    await s.markNotificationAsRead(s.notifications[0]!);
    await s.markNotificationAsRead(s.notifications[0]!);
    expect(s.notifications.map((n) => n.read)).toEqual([true, false]);
    expect(services.storage.data.get('notification_read_17')).toBe('b:true');
    expect(services.storage.data.has('notification_read_18')).toBe(false);
    expect(server.requests.filter((r) => r.path !== '/public/api/getnotify')).toEqual([]);
    s.dispose();
    const again = await opened();
    expect(again.notifications.map((n) => n.read)).toEqual([true, false]);
  });

  it('a tap on an entry of a list that a load has replaced still marks it', async () => {
    await storeUserId(12);
    server.on('getnotify', { json: { data: [note(17)] } });
    const s = await opened();
    const tapped = s.notifications[0]!;
    server.on('getnotify', { json: { data: [note(16), note(17)] } });
    await s.fetchNotifications(12);
    await s.markNotificationAsRead(tapped);
    expect(s.notifications.map((n) => [n.id, n.read])).toEqual([
      [16, false],
      [17, true],
    ]);
  });
});

describe('deleting', () => {
  async function withMarks(): Promise<NotificationState> {
    await storeUserId(12);
    server.on('getnotify', { json: { data: [note(1), note('2')] } });
    const s = await opened();
    await s.markNotificationAsRead(s.notifications[0]!);
    await s.markNotificationAsRead(s.notifications[1]!);
    return s;
  }

  it('deleting the last entry sends its id and removes it and its mark, and no other', async () => {
    const s = await withMarks();
    server.on('deletenotify', { json: { success: true } });
    await s.deleteNotification(s.notifications[1]!);
    expect(server.requestsTo('deletenotify').map((r) => r.body)).toEqual(['notification_id=2&user_id=12']);
    expect(ids(s)).toEqual([1]);
    expect(s.notifications).toHaveLength(1);
    expect(services.storage.data.has('notification_read_2')).toBe(false);
    expect(services.storage.data.get('notification_read_1')).toBe('b:true');
    expect(services.log.lines).toEqual([]);
  });

  it('the entry is off the screen while the request runs, and shows again when the service answers 500', async () => {
    const s = await withMarks();
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    server.on('deletenotify', async () => {
      await held;
      return { status: 500, json: { success: false } };
    });
    const deleting = s.deleteNotification(s.notifications[0]!);
    await vi.waitFor(() => expect(server.requestsTo('deletenotify')).toHaveLength(1));
    expect(ids(s)).toEqual(['2']);
    release();
    await deleting;
    expect(services.log.lines).toEqual(['Error deleting notification: Exception: Failed to delete notification: 500']);
    expect(ids(s)).toEqual([1, '2']);
    expect(services.storage.data.get('notification_read_1')).toBe('b:true');
  });

  it('a failed connection is logged with its description and the entry shows again', async () => {
    const s = await withMarks();
    server.on('deletenotify', { abort: true });
    await s.deleteNotification(s.notifications[0]!);
    expect(services.log.lines).toEqual(['Error deleting notification: TypeError: fetch failed']);
    expect(ids(s)).toEqual([1, '2']);
  });

  it('deletes the swiped entry also when a load has replaced the list meanwhile', async () => {
    const s = await withMarks();
    const swiped = s.notifications[0]!;
    server.on('getnotify', { json: { data: [note(0), note(1), note('2')] } });
    await s.fetchNotifications(12);
    server.on('deletenotify', { json: {} });
    await s.deleteNotification(swiped);
    expect(ids(s)).toEqual([0, '2']);
    expect(services.storage.data.has('notification_read_1')).toBe(false);
  });
});

describe('the bottom bar', () => {
  it('pushes each screen on top of the inbox', () => {
    const s = new NotificationState(services);
    services.navigation.push({ screen: 'Notification', args: undefined });
    for (const item of BOTTOM_BAR) s.openTab(item);
    expect(services.navigation.names).toEqual(['Notification', 'HomePage', 'YourOrdersUI', 'ReferenceListPage', 'ProfilePage']);
  });
});
