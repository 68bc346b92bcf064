// The platform's local-notification service.

export interface NotificationResponse {
  /** The tapped notification's payload; undefined when it has none. */
  readonly payload?: string;
}

export interface LocalNotificationSettings {
  readonly android: { readonly smallIcon: string };
  readonly apple: {
    readonly requestAlertPermission: boolean;
    readonly requestSoundPermission: boolean;
    readonly requestBadgePermission: boolean;
    readonly requestProvisionalPermission: boolean;
    readonly requestCriticalPermission: boolean;
    readonly presentAlert: boolean;
    readonly presentBanner: boolean;
    readonly presentList: boolean;
    readonly presentSound: boolean;
    readonly presentBadge: boolean;
    readonly categories: readonly string[];
  };
}

/** A notification the app posts itself. */
export interface LocalNotice {
  readonly title: string;
  readonly body: string;
  readonly payload: string;
}

export interface LocalNotifications {
  /** Registers with the service; `onTap` runs when the user taps one of the app's notifications. */
  initialize(settings: LocalNotificationSettings, onTap: (response: NotificationResponse) => void): Promise<void>;
  /** Posts a notification now; a tap on it reaches the handler given to `initialize`. */
  show(notice: LocalNotice): Promise<void>;
}

function payloadOf(extra: unknown): string | undefined {
  if (typeof extra === 'object' && extra !== null && 'payload' in extra) {
    const p = (extra as { payload: unknown }).payload;
    return typeof p === 'string' ? p : undefined;
  }
  return undefined;
}

/** The part of the native local-notification plugin that the app calls; tests hand in a fake of it. */
export interface LocalNotificationsBridge {
  addListener(
    event: 'localNotificationActionPerformed',
    listener: (action: { notification: { extra?: unknown } }) => void,
  ): Promise<{ remove(): Promise<void> }>;
  requestPermissions(): Promise<{ display: string }>;
  schedule(options: { notifications: Array<{ id: number; title: string; body: string; extra?: unknown }> }): Promise<unknown>;
}

async function nativeLocalNotifications(): Promise<LocalNotificationsBridge> {
  return (await import('@capacitor/local-notifications')).LocalNotifications;
}

/**
 * Android: the small icon comes from capacitor.config.ts ("app_icon"); taps arrive as actions.
 * Registering asks the notification permission, once, at start-up: on Android push messages need
 * the same permission, so a login never waits for a prompt.
 */
export class CapacitorLocalNotifications implements LocalNotifications {
  constructor(private readonly bridge: () => Promise<LocalNotificationsBridge> = nativeLocalNotifications) {}

  async initialize(_settings: LocalNotificationSettings, onTap: (r: NotificationResponse) => void): Promise<void> {
    const LN = await this.bridge();
    await LN.addListener('localNotificationActionPerformed', (action) => {
      onTap({ payload: payloadOf(action.notification.extra) });
    });
    await LN.requestPermissions();
  }

  async show(notice: LocalNotice): Promise<void> {
    const LN = await this.bridge();
    // Android wants a 32-bit identifier of its own for each notification.
    const id = Math.floor(Math.random() * 0x7fffffff);
    await LN.schedule({ notifications: [{ id, title: notice.title, body: notice.body, extra: { payload: notice.payload } }] });
  }
}

// The banner covers the whole title bar, as a phone's heads-up notification does: a control half
// hidden under it would be a target too small to hit.
const BANNER_STYLE =
  'position:fixed;z-index:100000;top:0;left:0;right:0;min-height:64px;padding-top:env(safe-area-inset-top);display:flex;align-items:stretch;' +
  'background:#ffffff;color:#1f1b2e;border-radius:0 0 14px 14px;box-shadow:0 6px 24px rgba(10,5,40,0.3);font:15px/1.35 Roboto,Arial,sans-serif;';
const OPEN_STYLE =
  'flex:1;min-width:0;display:flex;flex-direction:column;justify-content:center;gap:2px;min-height:64px;padding:10px 16px;border:0;background:none;color:inherit;font:inherit;text-align:left;cursor:pointer;';
const TEXT_STYLE = 'overflow:hidden;display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;overflow-wrap:anywhere;';
const CLOSE_STYLE = 'min-width:48px;min-height:48px;border:0;background:none;color:#5d5873;font-size:24px;cursor:pointer;';

/** How long a web notice stays at the top of the page unless tapped or closed. */
export const WEB_NOTICE_MS = 8000;

/**
 * The web has no notification tray: a notice shows as a banner at the top of the page, which a tap
 * hands to the registered handler like a tapped notification on the phone.
 */
export class WebLocalNotifications implements LocalNotifications {
  settings: LocalNotificationSettings | undefined;
  onTap: ((r: NotificationResponse) => void) | undefined;
  async initialize(settings: LocalNotificationSettings, onTap: (r: NotificationResponse) => void): Promise<void> {
    this.settings = settings;
    this.onTap = onTap;
  }

  async show(notice: LocalNotice): Promise<void> {
    const banner = document.createElement('div');
    banner.className = 'web-notice';
    banner.style.cssText = BANNER_STYLE;
    banner.setAttribute('role', 'group');
    banner.setAttribute('aria-label', 'Notification');
    const open = document.createElement('button');
    open.type = 'button';
    open.className = 'web-notice-open';
    open.style.cssText = OPEN_STYLE;
    const title = document.createElement('strong');
    title.style.cssText = TEXT_STYLE;
    title.textContent = notice.title;
    const body = document.createElement('span');
    body.style.cssText = TEXT_STYLE;
    body.textContent = notice.body;
    open.append(title, body);
    const close = document.createElement('button');
    close.type = 'button';
    close.className = 'web-notice-close';
    close.style.cssText = CLOSE_STYLE;
    close.setAttribute('aria-label', 'Dismiss notification');
    close.textContent = '×';
    banner.append(open, close);
    const remove = () => {
      clearTimeout(timer);
      banner.remove();
    };
    const timer = setTimeout(remove, WEB_NOTICE_MS);
    open.addEventListener('click', () => {
      remove();
      this.onTap?.({ payload: notice.payload });
    });
    close.addEventListener('click', remove);
    document.body.append(banner);
  }
}
