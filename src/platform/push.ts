// The push-messaging client: initialised at start-up, asked for this device's token at login.

import { registerPlugin } from '@capacitor/core';

/** The push-messaging client's settings, supplied at build time. */
export interface FirebaseOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

export interface PushMessaging {
  initialize(options: FirebaseOptions): Promise<void>;
  /** This device's registration token, or null when there is none. Never waits long. */
  getToken(): Promise<string | null>;
}

/** How long a login waits for a token before it goes on without one. */
export const TOKEN_WAIT_MS = 3000;

function bounded<T>(work: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise((resolve) => {
    const t = setTimeout(() => resolve(fallback), ms);
    work.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      () => {
        clearTimeout(t);
        resolve(fallback);
      },
    );
  });
}

/** The part of the native push plugin that the app calls; tests hand in a fake of it. */
export interface PushBridge {
  checkPermissions(): Promise<{ receive: string }>;
  requestPermissions(): Promise<{ receive: string }>;
  register(): Promise<void>;
  addListener(event: 'registration', listener: (token: { value: string }) => void): Promise<{ remove(): Promise<void> }>;
  addListener(event: 'registrationError', listener: (error: { error: string }) => void): Promise<{ remove(): Promise<void> }>;
}

/**
 * A build without the push settings has no messaging project to register with; the web client is
 * then never loaded.
 */
export function isPushConfigured(options: FirebaseOptions): boolean {
  return Boolean(options.apiKey && options.appId && options.messagingSenderId && options.projectId && options.storageBucket);
}

async function nativePushBridge(): Promise<PushBridge> {
  return (await import('@capacitor/push-notifications')).PushNotifications;
}

/**
 * The app's own plugin (android/app/src/main/java/com/qorva/shop/PushConfigPlugin.java): whether the
 * Android build carries a messaging project, made from google-services.json at the sync. Without one
 * the native registration throws on the plugin's thread and ends the app.
 */
export interface PushConfigBridge {
  status(): Promise<{ configured: boolean }>;
}

let pushConfig: PushConfigBridge | undefined;

function nativePushConfig(): PushConfigBridge {
  pushConfig ??= registerPlugin<PushConfigBridge>('PushConfig');
  return pushConfig;
}

/** Android: the native push plugin registers with the messaging service and hands back the token. */
export class NativePushMessaging implements PushMessaging {
  private token: Promise<string | null> | undefined;
  private configured: Promise<boolean> | undefined;

  constructor(
    private readonly bridge: () => Promise<PushBridge> = nativePushBridge,
    private readonly config: () => PushConfigBridge = nativePushConfig,
  ) {}

  /**
   * The native client reads its own configuration, from the Android build; the web's values given
   * here do not tell whether it has one, so they are not used.
   */
  async initialize(_options: FirebaseOptions): Promise<void> {}

  /** Asked once; a plugin that cannot answer counts as no configuration. */
  private isConfigured(): Promise<boolean> {
    this.configured ??= this.config()
      .status()
      .then(
        (s) => s.configured === true,
        () => false,
      );
    return this.configured;
  }

  /**
   * The notification permission is asked at start-up, with the local notifications' registration
   * (one permission on Android); a login never shows a prompt, and its wait covers only the token.
   */
  async getToken(): Promise<string | null> {
    // A plugin that cannot answer means no token, as a refused registration does.
    try {
      if (!(await this.isConfigured())) return null;
      const push = await this.bridge();
      if ((await push.checkPermissions()).receive !== 'granted') return null;
      // A registration still under way when a login gave up on it stays for the next login.
      this.token ??= this.register(push);
      return await bounded(this.token, TOKEN_WAIT_MS, null);
    } catch {
      return null;
    }
  }

  private register(push: PushBridge): Promise<string | null> {
    return this.registerOnce(push).catch((e: unknown) => {
      this.token = undefined;
      throw e;
    });
  }

  private async registerOnce(push: PushBridge): Promise<string | null> {
    let settle: (token: string | null) => void = () => {};
    const answer = new Promise<string | null>((resolve) => {
      settle = resolve;
    });
    const listeners = await Promise.all([
      push.addListener('registration', (t) => settle(t.value)),
      push.addListener('registrationError', () => settle(null)),
    ]);
    push.register().catch(() => settle(null));
    const token = await answer;
    for (const l of listeners) void l.remove();
    // No token this time: the next login asks again.
    if (token === null) this.token = undefined;
    return token;
  }
}

/**
 * The web: the messaging client is loaded on demand. A token exists only where the customer has
 * already allowed notifications; a login never asks for that permission and never waits long.
 */
export class WebPushMessaging implements PushMessaging {
  private app: Promise<unknown> | undefined;

  async initialize(options: FirebaseOptions): Promise<void> {
    if (!isPushConfigured(options)) return;
    const { initializeApp } = await import('firebase/app');
    const app = initializeApp({ ...options });
    this.app = Promise.resolve(app);
  }

  async getToken(): Promise<string | null> {
    if (!this.app) return null;
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return null;
    if (!('serviceWorker' in navigator)) return null;
    const app = this.app;
    const work = (async () => {
      const messaging = await import('firebase/messaging');
      if (!(await messaging.isSupported())) return null;
      const m = messaging.getMessaging((await app) as Parameters<typeof messaging.getMessaging>[0]);
      return (await messaging.getToken(m)) || null;
    })();
    return bounded(work, TOKEN_WAIT_MS, null);
  }
}
