import { describe, expect, it } from 'vitest';
import type { FirebaseOptions } from '../app/firebase_options';
import { NativePushMessaging, type PushBridge } from './push';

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
  private listeners = new Map<string, Listener[]>();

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
    if ('token' in a) this.emit('registration', { value: a.token });
    else this.emit('registrationError', { error: a.error });
  }
  addListener(event: string, listener: Listener): Promise<{ remove(): Promise<void> }> {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return Promise.resolve({ remove: async () => {} });
  }
  private emit(event: string, value: unknown): void {
    for (const l of this.listeners.get(event) ?? []) l(value as never);
  }
}

function nativePush(bridge: FakePushBridge): { push: NativePushMessaging; loads: () => number } {
  let loads = 0;
  const push = new NativePushMessaging(async () => {
    loads++;
    return bridge;
  });
  return { push, loads: () => loads };
}

describe('the Android push token', () => {
  it.each([
    ['none of the push settings', { apiKey: '', appId: '', messagingSenderId: '', projectId: '', storageBucket: '' }],
    ['the push settings without a storage bucket', { ...OPTIONS, storageBucket: '' }],
  ])('a build with %s asks for no token and never touches the native registration', async (_case, options) => {
    const bridge = new FakePushBridge();
    const { push, loads } = nativePush(bridge);
    await push.initialize(options);
    expect(await push.getToken()).toBeNull();
    expect(await push.getToken()).toBeNull();
    expect(loads()).toBe(0);
    expect(bridge.calls).toEqual([]);
  });

  it('a build with the push settings registers once and hands back the token', async () => {
    const bridge = new FakePushBridge();
    const { push } = nativePush(bridge);
    await push.initialize(OPTIONS);
    expect(await push.getToken()).toBe('device-token-1');
    expect(await push.getToken()).toBe('device-token-1');
    expect(bridge.calls.filter((c) => c === 'register')).toHaveLength(1);
  });

  it('a failed registration gives no token, and the next login asks again', async () => {
    const bridge = new FakePushBridge();
    bridge.answer = { error: 'SERVICE_NOT_AVAILABLE' };
    const { push } = nativePush(bridge);
    await push.initialize(OPTIONS);
    expect(await push.getToken()).toBeNull();
    bridge.answer = { token: 'device-token-2' };
    expect(await push.getToken()).toBe('device-token-2');
    expect(bridge.calls.filter((c) => c === 'register')).toHaveLength(2);
  });
});
