import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FirebaseOptions } from '../app/firebase_options';
import { NativePushMessaging, type PushBridge, type PushConfigBridge } from './push';

const OPTIONS: FirebaseOptions = {
  apiKey: 'key-1',
  appId: '1:42:android:abc',
  messagingSenderId: '42',
  projectId: 'shop-project',
  storageBucket: 'shop-project.appspot.com',
};

type Listener = (value: never) => void;

/** The native push plugin as the bridge presents it: permissions, registration and its events. */
class FakePushBridge implements PushBridge {
  readonly calls: string[] = [];
  permission = 'granted';
  answer: { token: string } | { error: string } = { token: 'device-token-1' };
  /** How long the messaging service takes to answer a registration. */
  answerAfterMs = 0;
  readonly listeners = new Map<string, Listener[]>();

  async checkPermissions(): Promise<{ receive: string }> {
    this.calls.push('checkPermissions');
    return { receive: this.permission };
  }
  async requestPermissions(): Promise<{ receive: string }> {
    this.calls.push('requestPermissions');
    return { receive: this.permission };
  }
  async register(): Promise<void> {
    this.calls.push('register');
    const a = this.answer;
    setTimeout(() => {
      if ('token' in a) this.emit('registration', { value: a.token });
      else this.emit('registrationError', { error: a.error });
    }, this.answerAfterMs);
  }
  addListener(event: string, listener: Listener): Promise<{ remove(): Promise<void> }> {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return Promise.resolve({
      remove: async () => {
        this.listeners.set(event, (this.listeners.get(event) ?? []).filter((l) => l !== listener));
      },
    });
  }
  private emit(event: string, value: unknown): void {
    for (const l of this.listeners.get(event) ?? []) l(value as never);
  }
}

/** The app's own plugin that tells whether the Android build carries a messaging project. */
class FakePushConfigBridge implements PushConfigBridge {
  asked = 0;
  constructor(private readonly answer: boolean | Error = true) {}
  async status(): Promise<{ configured: boolean }> {
    this.asked++;
    if (this.answer instanceof Error) throw this.answer;
    return { configured: this.answer };
  }
}

function nativePush(bridge: FakePushBridge, config = new FakePushConfigBridge()): { push: NativePushMessaging; loads: () => number } {
  let loads = 0;
  const push = new NativePushMessaging(
    async () => {
      loads++;
      return bridge;
    },
    () => config,
  );
  return { push, loads: () => loads };
}

async function configured(bridge: FakePushBridge): Promise<NativePushMessaging> {
  const { push } = nativePush(bridge);
  await push.initialize(OPTIONS);
  return push;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the Android push token', () => {
  it.each([
    ['a build without a messaging project', new FakePushConfigBridge(false)],
    ['a build whose plugin cannot tell', new FakePushConfigBridge(new Error('"PushConfig" plugin is not implemented on android'))],
  ])('%s asks for no token and never touches the native registration, whatever the web settings say', async (_case, config) => {
    const bridge = new FakePushBridge();
    const { push, loads } = nativePush(bridge, config);
    await push.initialize(OPTIONS);
    expect(await push.getToken()).toBeNull();
    expect(await push.getToken()).toBeNull();
    expect(loads()).toBe(0);
    expect(bridge.calls).toEqual([]);
    expect(config.asked).toBe(1);
  });

  it('a build with a messaging project registers even when the web build had no push settings', async () => {
    const bridge = new FakePushBridge();
    const { push } = nativePush(bridge);
    await push.initialize({ apiKey: '', appId: '', messagingSenderId: '', projectId: '', storageBucket: '' });
    expect(await push.getToken()).toBe('device-token-1');
  });

  it('a build with the push settings registers once and hands back the token', async () => {
    const bridge = new FakePushBridge();
    const push = await configured(bridge);
    expect(await push.getToken()).toBe('device-token-1');
    expect(await push.getToken()).toBe('device-token-1');
    expect(bridge.calls.filter((c) => c === 'register')).toHaveLength(1);
    expect(bridge.listeners.get('registration')).toEqual([]);
    expect(bridge.listeners.get('registrationError')).toEqual([]);
  });

  it.each(['prompt', 'denied'])('a login never shows the permission prompt: with the permission %s there is no token', async (state) => {
    const bridge = new FakePushBridge();
    bridge.permission = state;
    const push = await configured(bridge);
    expect(await push.getToken()).toBeNull();
    expect(bridge.calls).toEqual(['checkPermissions']);
  });

  it('the wait covers the token alone: one in under 3 s arrives, a later one is kept for the next login', async () => {
    vi.useFakeTimers();
    const bridge = new FakePushBridge();
    bridge.answerAfterMs = 2_900;
    const quick = await configured(bridge);
    const first = quick.getToken();
    await vi.advanceTimersByTimeAsync(2_900);
    expect(await first).toBe('device-token-1');

    const slowBridge = new FakePushBridge();
    slowBridge.answerAfterMs = 4_000;
    slowBridge.answer = { token: 'late-token' };
    const slow = await configured(slowBridge);
    let gaveUp: string | null | undefined;
    void slow.getToken().then((t) => (gaveUp = t));
    await vi.advanceTimersByTimeAsync(2_999);
    expect(gaveUp).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(gaveUp).toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    expect(await slow.getToken()).toBe('late-token');
    expect(slowBridge.calls.filter((c) => c === 'register')).toHaveLength(1);
  });

  it('a plugin that fails gives no token: the token request itself never fails', async () => {
    const failing = new NativePushMessaging(
      async () => {
        throw new Error('plugin not implemented');
      },
      () => new FakePushConfigBridge(),
    );
    await failing.initialize(OPTIONS);
    expect(await failing.getToken()).toBeNull();
    const bridge = new FakePushBridge();
    bridge.checkPermissions = () => Promise.reject(new Error('no play services'));
    expect(await (await configured(bridge)).getToken()).toBeNull();
  });

  it('a failed registration gives no token, and the next login asks again', async () => {
    const bridge = new FakePushBridge();
    bridge.answer = { error: 'SERVICE_NOT_AVAILABLE' };
    const push = await configured(bridge);
    expect(await push.getToken()).toBeNull();
    bridge.answer = { token: 'device-token-2' };
    expect(await push.getToken()).toBe('device-token-2');
    expect(bridge.calls.filter((c) => c === 'register')).toHaveLength(2);
  });
});
