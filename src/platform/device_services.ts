// The device services: one interface each, one implementation per platform.

import type { Clipboard, FilePicker, Permissions, ShareSheet } from './device';
import type { Downloads } from './downloads';
import type { LocalNotifications } from './local_notifications';
import type { PushMessaging } from './push';
import type { SecureStore } from './storage';
import type { UrlLauncher } from './url_launcher';

export interface DeviceServices {
  readonly secureStore: SecureStore;
  readonly push: PushMessaging;
  readonly localNotifications: LocalNotifications;
  readonly urlLauncher: UrlLauncher;
  readonly downloads: Downloads;
  readonly permissions: Permissions;
  readonly filePicker: FilePicker;
  readonly clipboard: Clipboard;
  readonly share: ShareSheet;
}
