import { describe, expect, it } from 'vitest';
import { localNotificationSettings } from '../app/notification_service';
import { CapacitorLocalNotifications, type LocalNotificationsBridge, type NotificationResponse } from './local_notifications';

type Action = Parameters<Parameters<LocalNotificationsBridge['addListener']>[1]>[0];

/** The native local-notification plugin as the bridge presents it. */
class FakeLocalNotificationsBridge implements LocalNotificationsBridge {
  readonly calls: string[] = [];
  readonly scheduled: unknown[] = [];
  private tapListener: ((action: Action) => void) | undefined;

  async addListener(event: 'localNotificationActionPerformed', listener: (action: Action) => void): Promise<{ remove(): Promise<void> }> {
    this.calls.push(`addListener ${event}`);
    this.tapListener = listener;
    return { remove: async () => {} };
  }
  async requestPermissions(): Promise<{ display: string }> {
    this.calls.push('requestPermissions');
    return { display: 'granted' };
  }
  async schedule(options: { notifications: unknown[] }): Promise<unknown> {
    this.calls.push('schedule');
    this.scheduled.push(...options.notifications);
    return {};
  }
  tap(extra: unknown): void {
    this.tapListener?.({ notification: { extra } });
  }
}

describe('Android local notifications', () => {
  it('registering at start-up listens for taps, then asks the notification permission', async () => {
    const bridge = new FakeLocalNotificationsBridge();
    await new CapacitorLocalNotifications(async () => bridge).initialize(localNotificationSettings, () => {});
    expect(bridge.calls).toEqual(['addListener localNotificationActionPerformed', 'requestPermissions']);
  });

  it.each([
    ['a payload', { payload: 'abc' }, 'abc'],
    ['an empty payload', { payload: '' }, ''],
    ['no payload', {}, undefined],
    ['no extra at all', undefined, undefined],
    ['a payload that is not a text', { payload: 7 }, undefined],
  ])('a tapped notification with %s reaches the handler as such', async (_case, extra, payload) => {
    const bridge = new FakeLocalNotificationsBridge();
    const taps: NotificationResponse[] = [];
    await new CapacitorLocalNotifications(async () => bridge).initialize(localNotificationSettings, (r) => taps.push(r));
    bridge.tap(extra);
    expect(taps).toEqual([{ payload }]);
  });

  it('a posted notice carries its payload, so a tap on it opens its details', async () => {
    const bridge = new FakeLocalNotificationsBridge();
    const taps: NotificationResponse[] = [];
    const ln = new CapacitorLocalNotifications(async () => bridge);
    await ln.initialize(localNotificationSettings, (r) => taps.push(r));
    await ln.show({ title: 'Order shipped', body: 'Your report is ready', payload: 'order 7' });
    const [posted] = bridge.scheduled as Array<{ id: number; title: string; body: string; extra: unknown }>;
    expect(posted).toMatchObject({ title: 'Order shipped', body: 'Your report is ready', extra: { payload: 'order 7' } });
    expect(Number.isInteger(posted!.id) && posted!.id >= 0 && posted!.id <= 0x7fffffff).toBe(true);
    bridge.tap(posted!.extra);
    expect(taps).toEqual([{ payload: 'order 7' }]);
  });
});
