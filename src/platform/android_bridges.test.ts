// The Android forms of the back button, the two stores, the share sheet, the clipboard and the URL launcher, each against a fake of its plugin's
// bridge that behaves as the device does.

import { describe, expect, it, vi } from 'vitest';
import { NativeBackButton, type AppBridge, type BackStack } from './back_button';
import { CapacitorClipboard, type ClipboardBridge } from './device';
import { NativeShareSheet, type ShareBridge } from './share';
import { CapacitorKeyValueStorage, NativeSecureStore, type PreferencesBridge, type SecureStorageBridge } from './storage';
import { NativeUrlLauncher, type AppLauncherBridge } from './url_launcher';

class FakeAppBridge implements AppBridge {
  exits = 0;
  private listener: (() => void) | undefined;
  async addListener(_event: 'backButton', listener: () => void): Promise<unknown> {
    this.listener = listener;
    return { remove: async () => {} };
  }
  async exitApp(): Promise<void> {
    this.exits++;
  }
  get listening(): boolean {
    return this.listener !== undefined;
  }
  press(): void {
    this.listener?.();
  }
}

class Stack implements BackStack {
  constructor(public depth: number) {}
  back(): boolean {
    if (this.depth <= 1) return false;
    this.depth--;
    return true;
  }
  subscribe(): () => void {
    return () => {};
  }
}

/** SharedPreferences: text values under text keys, kept by the device. */
class FakePreferencesBridge implements PreferencesBridge {
  readonly saved = new Map<string, string>();
  async keys(): Promise<{ keys: string[] }> {
    return { keys: [...this.saved.keys()] };
  }
  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    return { value: this.saved.get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }): Promise<void> {
    this.saved.set(key, value);
  }
  async remove({ key }: { key: string }): Promise<void> {
    this.saved.delete(key);
  }
}

/** The Keystore-backed plugin: null for a key never written. */
class FakeSecureStorageBridge implements SecureStorageBridge {
  readonly sealed = new Map<string, string>();
  async getItem(key: string): Promise<string | null> {
    return this.sealed.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    this.sealed.set(key, value);
  }
  async removeItem(key: string): Promise<void> {
    this.sealed.delete(key);
  }
}

describe('the Android back button', () => {
  it('goes back one screen while there is one, and leaves the app at the root', async () => {
    const app = new FakeAppBridge();
    const stack = new Stack(3);
    new NativeBackButton(async () => app).attach(stack);
    await vi.waitFor(() => expect(app.listening).toBe(true));
    app.press();
    app.press();
    expect(stack.depth).toBe(1);
    expect(app.exits).toBe(0);
    app.press();
    expect(app.exits).toBe(1);
  });
});

describe('the Android preferences storage', () => {
  it('lists what was stored, and forgets what was removed, across openings', async () => {
    const device = new FakePreferencesBridge();
    const first = new CapacitorKeyValueStorage(device);
    await first.set('userId', 'i:17');
    await first.set('email', 's:asha@example.in');
    await first.set('notification_read_4', 'b:true');
    await first.remove('email');
    expect(await new CapacitorKeyValueStorage(device).entries()).toEqual([
      ['userId', 'i:17'],
      ['notification_read_4', 'b:true'],
    ]);
  });
});

describe('the Android secure store', () => {
  it('reads back what it wrote, gives null for a key never written, and deletes', async () => {
    const keystore = new FakeSecureStorageBridge();
    let loads = 0;
    const store = new NativeSecureStore(async () => {
      loads++;
      return keystore;
    });
    expect(await store.read('password')).toBeNull();
    await store.write('password', 'pa ss&word');
    expect(await store.read('password')).toBe('pa ss&word');
    await store.delete('password');
    expect(await store.read('password')).toBeNull();
    expect(loads).toBe(1);
  });
});

describe('the Android share sheet', () => {
  class FakeShareBridge implements ShareBridge {
    readonly offered: unknown[] = [];
    failure: Error | undefined;
    async share(options: { text: string }): Promise<unknown> {
      this.offered.push(options);
      if (this.failure) throw this.failure;
      return { activityType: 'com.example.chat' };
    }
  }

  it('offers the text alone, without subject', async () => {
    const sheet = new FakeShareBridge();
    expect(await new NativeShareSheet(sheet).share('Join me: https://shop.example/registerform?ref=ABC')).toBe('shared');
    expect(sheet.offered).toEqual([{ text: 'Join me: https://shop.example/registerform?ref=ABC' }]);
  });

  it('a sheet the customer closes is dismissed; one the platform refuses fails with its reason', async () => {
    const sheet = new FakeShareBridge();
    sheet.failure = new Error('Share canceled');
    expect(await new NativeShareSheet(sheet).share('text')).toBe('dismissed');
    sheet.failure = new Error('Unable to share');
    await expect(new NativeShareSheet(sheet).share('text')).rejects.toThrow('Unable to share');
  });
});

describe('the Android clipboard', () => {
  it('writes the text as a plain string', async () => {
    const written: unknown[] = [];
    const bridge: ClipboardBridge = { write: async (o) => void written.push(o) };
    await new CapacitorClipboard(async () => bridge).copy('ABC123');
    expect(written).toEqual([{ string: 'ABC123' }]);
  });
});

describe('the Android URL launcher', () => {
  /** The app-launcher plugin: a view intent for the address, completed when some app takes it. */
  class FakeAppLauncherBridge implements AppLauncherBridge {
    readonly opened: string[] = [];
    constructor(private readonly handledSchemes: readonly string[]) {}
    async openUrl({ url }: { url: string }): Promise<{ completed: boolean }> {
      this.opened.push(url);
      return { completed: this.handledSchemes.includes(new URL(url).protocol) };
    }
  }

  it('hands web, mail and phone addresses to the app that takes them, and says when none does', async () => {
    const bridge = new FakeAppLauncherBridge(['https:', 'mailto:']);
    const launcher = new NativeUrlLauncher(bridge);
    expect(await launcher.launch('https://shop.example/offer?x=1')).toBe(true);
    expect(await launcher.launch('mailto:care@shop.example')).toBe(true);
    expect(await launcher.launch('tel:+919898989898')).toBe(false);
    expect(bridge.opened).toEqual(['https://shop.example/offer?x=1', 'mailto:care@shop.example', 'tel:+919898989898']);
  });

  it('never hands other addresses to the platform', async () => {
    const bridge = new FakeAppLauncherBridge(['intent:', 'javascript:', 'file:']);
    const launcher = new NativeUrlLauncher(bridge);
    for (const url of ['javascript:alert(1)', 'intent://scan/#Intent;scheme=zxing;end', 'file:///sdcard/x.pdf', 'not an address']) {
      expect(await launcher.canLaunch(url)).toBe(false);
      expect(await launcher.launch(url)).toBe(false);
    }
    expect(bridge.opened).toEqual([]);
  });
});
