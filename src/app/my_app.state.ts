import { route } from './navigation';
import { NotificationService } from './notification_service';
import type { AppServices } from './services';
import type { NotificationResponse } from '../platform/local_notifications';

/** The root's state: the stored identifier read at start-up, and the notification registration. */
export class MyAppState {
  readonly notificationService: NotificationService;

  constructor(
    private readonly services: AppServices,
    readonly userId: number | undefined,
  ) {
    this.notificationService = new NotificationService(services.localNotifications);
    // Not awaited: a failed registration only means taps are not received.
    this.notificationService.initialize((r) => this.onDidReceiveNotificationResponse(r)).catch(() => {});
    if (services.navigation.entries.length === 0) {
      // Presence decides, not the value: 0 and -1 count as logged in.
      services.navigation.replaceAll(userId === undefined ? route('LoginPage2') : route('HomePage'));
    }
  }

  onDidReceiveNotificationResponse(response: NotificationResponse): void {
    const payload = response.payload;
    if (payload === undefined || payload === null) return;
    this.services.navigation.push(route('NotificationDetailsPage', { payload }));
  }
}
