import { fetchDemoNotices } from '../backend/notifications';
import type { BackendService } from '../backend/service';
import type { LocalNotificationSettings, LocalNotifications, NotificationResponse } from '../platform/local_notifications';

/** The registration settings: Android's small icon, and what Apple platforms ask for and present. */
export const localNotificationSettings: LocalNotificationSettings = {
  android: { smallIcon: 'app_icon' },
  apple: {
    requestAlertPermission: true,
    requestSoundPermission: true,
    requestBadgePermission: true,
    requestProvisionalPermission: false,
    requestCriticalPermission: false,
    presentAlert: true,
    presentBanner: true,
    presentList: true,
    presentSound: true,
    presentBadge: true,
    categories: [],
  },
};

export class NotificationService {
  constructor(private readonly handle: LocalNotifications) {}

  initialize(onTap: (response: NotificationResponse) => void): Promise<void> {
    return this.handle.initialize(localNotificationSettings, onTap);
  }
}

/** How often the app asks the demo shop service for notices to post. */
export const DEMO_NOTICE_POLL_MS = 5000;

/** Only the demo shop service is reached over plain HTTP; release builds use HTTPS. */
export function isDemoService(baseUrl: string): boolean {
  return baseUrl.startsWith('http://');
}

/**
 * On the demo shop service, posts the local notifications it asks for (after an order, say), so
 * that a tap on one can be tried without a push service. Stops for good when the service has no
 * such route; a service that cannot be reached is asked again later. Returns a function that stops.
 */
export function watchDemoNotices(backend: BackendService, notifications: LocalNotifications, every = DEMO_NOTICE_POLL_MS): () => void {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let after: number | undefined;
  const poll = async () => {
    try {
      const answer = await fetchDemoNotices(backend, after);
      if (answer === undefined) return;
      after = answer.last;
      for (const notice of answer.notices) if (!stopped) await notifications.show(notice).catch(() => {});
    } catch {
      // Not reachable just now: ask again at the next turn.
    }
    if (!stopped) timer = setTimeout(() => void poll(), every);
  };
  void poll();
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}
