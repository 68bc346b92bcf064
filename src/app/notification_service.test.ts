import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackendService } from '../backend/service';
import { FetchTransport } from '../platform/http';
import { FakeLocalNotifications } from '../testing/fake_services';
import { isDemoService, watchDemoNotices } from './notification_service';

type Answer = { status: number; json?: unknown } | 'unreachable';

/** A backend answering the demo route from a list, recording each address asked. */
function scripted(answers: Answer[]) {
  const urls: string[] = [];
  const backend = new BackendService('http://127.0.0.1:8080', new FetchTransport(async (url) => {
    urls.push(url);
    const a = answers.shift() ?? { status: 200, json: { last: 0, notices: [] } };
    if (a === 'unreachable') throw new TypeError('fetch failed');
    return new Response(a.json === undefined ? '' : JSON.stringify(a.json), { status: a.status });
  }));
  return { backend, urls };
}

const notice = { title: 'Order placed', body: 'Thank you', payload: 'order 7' };

afterEach(() => {
  vi.useRealTimers();
});

describe('demo notices', () => {
  it('only a plain-HTTP service is taken for the demo service', () => {
    expect(isDemoService('http://127.0.0.1:8080')).toBe(true);
    expect(isDemoService('https://shop.example')).toBe(false);
  });

  it('asks every 5 seconds and posts the notices that come after the first answer, asking from the newest number on', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { backend, urls } = scripted([
      { status: 200, json: { last: 4, notices: [] } },
      { status: 200, json: { last: 5, notices: [notice] } },
      'unreachable',
      { status: 200, json: { last: 6, notices: [{ ...notice, payload: 'order 8' }] } },
    ]);
    const device = new FakeLocalNotifications();
    const stop = watchDemoNotices(backend, device);
    await vi.advanceTimersByTimeAsync(4_999);
    expect(urls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(urls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(2 * 5_000);
    expect(urls).toEqual([
      'http://127.0.0.1:8080/demo/notices',
      'http://127.0.0.1:8080/demo/notices?after=4',
      'http://127.0.0.1:8080/demo/notices?after=5',
      'http://127.0.0.1:8080/demo/notices?after=5',
    ]);
    expect(device.shown.map((n) => n.payload)).toEqual(['order 7', 'order 8']);
    stop();
    await vi.advanceTimersByTimeAsync(10 * 5_000);
    expect(urls).toHaveLength(4);
  });

  it('a service without the route is asked once only', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { backend, urls } = scripted([{ status: 404, json: { message: 'Not found' } }]);
    watchDemoNotices(backend, new FakeLocalNotifications());
    await vi.advanceTimersByTimeAsync(10 * 5_000);
    expect(urls).toHaveLength(1);
  });

  it('a malformed answer posts nothing and is asked again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { backend, urls } = scripted([
      { status: 200, json: { last: 1, notices: [{ title: 'x' }] } },
      { status: 200, json: { last: 'x', notices: [] } },
    ]);
    const device = new FakeLocalNotifications();
    const stop = watchDemoNotices(backend, device);
    await vi.advanceTimersByTimeAsync(2 * 5_000);
    expect(urls).toHaveLength(3);
    expect(device.shown).toEqual([]);
    stop();
  });
});
