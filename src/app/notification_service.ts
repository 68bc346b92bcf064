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
