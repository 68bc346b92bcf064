import { describe, expect, it } from 'vitest';
import { makeFakeServices } from '../testing/fake_services';
import { MyAppState } from './my_app.state';
import { settingsFrom } from './settings';
import { startApp } from './startup';

async function start(seed: Record<string, string> = {}, services = makeFakeServices()) {
  for (const [k, v] of Object.entries(seed)) services.storage.data.set(k, v);
  const steps: string[] = [];
  let started: { userId: number | undefined } | undefined;
  await startApp(services, {
    async ready() {
      steps.push('ready');
    },
    run(userId) {
      steps.push('run');
      started = { userId };
      new MyAppState(services, userId);
    },
  });
  return { services, steps, started };
}

describe('start-up', () => {
  it.each([
    ['debug', true],
    ['release', false],
  ])('a %s build initialises downloads (debug output %s, certificates checked) and push messaging before the first screen', async (build, debug) => {
    const { services, steps } = await start({}, makeFakeServices({ settings: settingsFrom({ ANDROID_BUILD: build }) }));
    expect(steps).toEqual(['ready', 'run']);
    expect(services.downloads.options).toEqual({ debug, ignoreSsl: false });
    expect(services.push.initializedWith).toBeDefined();
  });

  it.each([
    ['no "userId"', {}, ['LoginPage2']],
    ['"userId" 17', { userId: 'i:17' }, ['HomePage']],
    ['"userId" 0', { userId: 'i:0' }, ['HomePage']],
    ['"userId" -1', { userId: 'i:-1' }, ['HomePage']],
  ])('with %s the first screen is %j', async (_name, seed, names) => {
    const { services } = await start(seed);
    expect(services.navigation.names).toEqual(names);
  });

  it('a failed push-messaging initialisation logs the failure and starts no screen', async () => {
    const services = makeFakeServices();
    services.push.failInitialize = new Error('bad configuration');
    let ran = false;
    await startApp(services, { ready: async () => {}, run: () => void (ran = true) });
    expect(ran).toBe(false);
    expect(services.log.lines).toEqual(['Error initializing app: Error: bad configuration']);
  });

  it('a failed download service set-up is logged once, and the first screen still shows', async () => {
    const services = makeFakeServices();
    services.downloads.initialize = async () => {
      throw new Error('no download service');
    };
    const { steps } = await start({ userId: 'i:17' }, services);
    expect(steps).toEqual(['ready', 'run']);
    expect(services.navigation.names).toEqual(['HomePage']);
    expect(services.push.initializedWith).toBeDefined();
    expect(services.log.lines).toEqual(['Error initializing downloads: Error: no download service']);
  });
});

describe('notification taps', () => {
  it('registers with the "app_icon" small icon and the Apple presentation settings', async () => {
    const { services } = await start();
    const s = services.localNotifications.settings!;
    expect(s.android.smallIcon).toBe('app_icon');
    expect(s.apple).toMatchObject({ requestAlertPermission: true, requestSoundPermission: true, requestBadgePermission: true, requestProvisionalPermission: false, requestCriticalPermission: false, presentAlert: true, presentBanner: true, presentList: true, presentSound: true, presentBadge: true, categories: [] });
  });

  it.each([
    ['abc', ['LoginPage2', 'NotificationDetailsPage']],
    ['', ['LoginPage2', 'NotificationDetailsPage']],
    [undefined, ['LoginPage2']],
  ])('a tap with payload %j leaves the stack %j', async (payload, names) => {
    const { services } = await start();
    services.localNotifications.onTap!({ payload });
    expect(services.navigation.names).toEqual(names);
    if (payload !== undefined) expect(services.navigation.top!.route.args).toEqual({ payload });
  });
});
