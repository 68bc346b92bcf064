// The device services of this platform: one implementation per platform, chosen here only.

import { Capacitor } from '@capacitor/core';
import { HistoryBackButton, NativeBackButton, type BackButton } from './back_button';
import { WebClipboard, WebFilePicker, WebPermissions, WebShareSheet, type Clipboard, type FilePicker, type Permissions, type ShareSheet } from './device';
import { WebDownloads, type Downloads } from './downloads';
import { CapacitorLocalNotifications, WebLocalNotifications, type LocalNotifications } from './local_notifications';
import { NativePushMessaging, WebPushMessaging, type PushMessaging } from './push';
import { CapacitorKeyValueStorage, NativeSecureStore, WebSecureStore } from './storage';
import { WindowUrlLauncher, type UrlLauncher } from './url_launcher';
import type { KeyValueStorage, SecureStore } from '../app/preferences';

export interface Platform {
  readonly storage: KeyValueStorage;
  readonly secureStore: SecureStore;
  readonly push: PushMessaging;
  readonly localNotifications: LocalNotifications;
  readonly urlLauncher: UrlLauncher;
  readonly downloads: Downloads;
  readonly permissions: Permissions;
  readonly filePicker: FilePicker;
  readonly clipboard: Clipboard;
  readonly share: ShareSheet;
  readonly backButton: BackButton;
}

export function currentPlatform(): Platform {
  const native = Capacitor.isNativePlatform();
  return {
    storage: new CapacitorKeyValueStorage(),
    secureStore: native ? new NativeSecureStore() : new WebSecureStore(),
    push: native ? new NativePushMessaging() : new WebPushMessaging(),
    localNotifications: native ? new CapacitorLocalNotifications() : new WebLocalNotifications(),
    urlLauncher: new WindowUrlLauncher(),
    downloads: new WebDownloads(),
    permissions: new WebPermissions(),
    filePicker: new WebFilePicker(),
    clipboard: new WebClipboard(),
    share: new WebShareSheet(),
    backButton: native ? new NativeBackButton() : new HistoryBackButton(),
  };
}
