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

export interface LocalNotifications {
  /** Registers with the service; `onTap` runs when the user taps one of the app's notifications. */
  initialize(settings: LocalNotificationSettings, onTap: (response: NotificationResponse) => void): Promise<void>;
}

function payloadOf(extra: unknown): string | undefined {
  if (typeof extra === 'object' && extra !== null && 'payload' in extra) {
    const p = (extra as { payload: unknown }).payload;
    return typeof p === 'string' ? p : undefined;
  }
  return undefined;
}

/** Android: the small icon comes from capacitor.config.ts ("app_icon"); taps arrive as actions. */
export class CapacitorLocalNotifications implements LocalNotifications {
  async initialize(_settings: LocalNotificationSettings, onTap: (r: NotificationResponse) => void): Promise<void> {
    const { LocalNotifications: LN } = await import('@capacitor/local-notifications');
    await LN.addListener('localNotificationActionPerformed', (action) => {
      onTap({ payload: payloadOf(action.notification.extra) });
    });
    await LN.requestPermissions();
  }
}

/** The web has no local notifications to tap; registration only remembers the handler. */
export class WebLocalNotifications implements LocalNotifications {
  settings: LocalNotificationSettings | undefined;
  onTap: ((r: NotificationResponse) => void) | undefined;
  async initialize(settings: LocalNotificationSettings, onTap: (r: NotificationResponse) => void): Promise<void> {
    this.settings = settings;
    this.onTap = onTap;
  }
}
