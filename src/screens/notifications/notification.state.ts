import { route } from '../../app/navigation';
import { PrefKeys } from '../../app/preferences';
import type { AppServices } from '../../app/services';
import { deletenotify, getnotify, isAddressedTo, notificationId, type NotificationRecord } from '../../backend/notifications';
import { describeFailure } from '../../backend/service';
import { ScreenState } from '../../app/screen_state';

export const REFRESH_INTERVAL_MS = 60_000;

export const NO_USER_ID_LINE = 'No user ID stored in the preferences; notifications are not loaded';

export interface BottomBarItem {
  readonly label: string;
  readonly picture: string;
  readonly screen: 'HomePage' | 'YourOrdersUI' | 'ReferenceListPage' | 'ProfilePage';
}

export const BOTTOM_BAR: readonly BottomBarItem[] = [
  { label: 'Home', picture: 'asset/home.png', screen: 'HomePage' },
  { label: 'Order', picture: 'asset/order.png', screen: 'YourOrdersUI' },
  { label: 'Referral', picture: 'asset/refferal.png', screen: 'ReferenceListPage' },
  { label: 'Account', picture: 'asset/account.png', screen: 'ProfilePage' },
];

export class NotificationState extends ScreenState {
  /** The notifications shown, in the service's order. */
  notifications: readonly NotificationRecord[] = [];
  /** The stored identifier, 0 when none is stored; undefined until it has been read. */
  userId: number | undefined = undefined;
  /** Entries swiped away whose deletion is under way: off the screen until the service answers. */
  dismissing: ReadonlySet<string> = new Set();

  constructor(private readonly services: AppServices) {
    super();
  }

  override open(): void {
    void this.fetchUserId();
    void this.refreshNotificationsPeriodically();
  }

  /** The entries to draw: the list without those swiped away and still being deleted. */
  get shown(): readonly NotificationRecord[] {
    if (this.dismissing.size === 0) return this.notifications;
    return this.notifications.filter((n) => !this.dismissing.has(notificationId(n)));
  }

  async fetchUserId(): Promise<void> {
    const prefs = await this.whileOpen(this.services.preferences.open());
    const userId = prefs.getInt(PrefKeys.userId) ?? 0;
    this.setState({ userId });
    if (userId !== 0) await this.fetchNotifications(userId);
    else this.services.log.line(NO_USER_ID_LINE);
  }

  /**
   * Loads again 60 seconds after the previous load finished, for as long as the screen is open;
   * the wait and any load under way are dropped when it closes.
   */
  async refreshNotificationsPeriodically(): Promise<void> {
    for (;;) {
      await this.delay(REFRESH_INTERVAL_MS);
      const userId = this.userId;
      if (userId !== undefined && userId !== 0) await this.fetchNotifications(userId);
    }
  }

  /** Loads, filters and shows the list; a failure leaves the list as it was and writes one log line. */
  async fetchNotifications(userId: number): Promise<void> {
    try {
      const records = await this.whileOpen(getnotify(this.services.backend, userId));
      const kept = records.filter((r) => isAddressedTo(r, userId));
      const prefs = await this.whileOpen(this.services.preferences.open());
      const notifications = kept.map((r) => ({ ...r, read: prefs.getBool(PrefKeys.notificationRead(notificationId(r))) ?? false }));
      this.setState({ notifications });
    } catch (e) {
      this.services.log.line(`Error fetching notifications: ${describeFailure(e)}`);
    }
  }

  /**
   * Shows the entry as read and stores its mark. The entry is named by its identifier, so the tap
   * counts also when a load has replaced the list meanwhile.
   */
  async markNotificationAsRead(entry: NotificationRecord): Promise<void> {
    const id = notificationId(entry);
    this.setState({ notifications: this.notifications.map((n) => (notificationId(n) === id && !n.read ? { ...n, read: true } : n)) });
    try {
      const prefs = await this.services.preferences.open();
      await prefs.setBool(PrefKeys.notificationRead(id), true);
    } catch {
      // A mark that cannot be stored is not reported; the entry shows read until the next load.
    }
  }

  /** Deletes the swiped entry at the service; on success it leaves the list and its mark goes. */
  async deleteNotification(entry: NotificationRecord): Promise<void> {
    const id = notificationId(entry);
    const userId = this.userId ?? 0;
    this.setState({ dismissing: new Set([...this.dismissing, id]) });
    try {
      await this.whileOpen(deletenotify(this.services.backend, id, userId));
    } catch (e) {
      this.services.log.line(`Error deleting notification: ${describeFailure(e)}`);
      this.setState({ dismissing: without(this.dismissing, id) });
      return;
    }
    this.setState({ notifications: this.notifications.filter((n) => notificationId(n) !== id), dismissing: without(this.dismissing, id) });
    try {
      const prefs = await this.services.preferences.open();
      await prefs.remove(PrefKeys.notificationRead(id));
    } catch {
      // A mark that cannot be removed is not reported.
    }
  }

  /** A bottom-bar item opens its screen on top of the inbox. */
  openTab(item: BottomBarItem): void {
    this.services.navigation.push(route(item.screen));
  }

  back(): void {
    this.services.navigation.pop();
  }
}

function without(set: ReadonlySet<string>, id: string): ReadonlySet<string> {
  const next = new Set(set);
  next.delete(id);
  return next;
}
