// The device services of this platform: one implementation per platform, chosen here only.

import { Capacitor } from '@capacitor/core';
import { HistoryBackButton, NativeBackButton, type BackButton } from './back_button';
import { CapacitorClipboard, CapacitorFilePicker, WebClipboard, WebFilePicker, WebPermissions } from './device';
import { NativeDownloads, NativeStoragePermission, WebDownloads } from './downloads';
import { CapacitorLocalNotifications, WebLocalNotifications } from './local_notifications';
import { FetchTransport, NativeHttpTransport, type HttpTransport } from './http';
import { withSentEarly } from './sent_early';
import { NativePushMessaging, WebPushMessaging } from './push';
import { CapacitorKeyValueStorage, NativeSecureStore, WebSecureStore, type KeyValueStorage } from './storage';
import { NativeShareSheet, WebShareSheet } from './share';
import { NativeUrlLauncher, WindowUrlLauncher } from './url_launcher';
import type { DeviceServices } from './device_services';

export type { DeviceServices };

/** This platform's device services, and what the app shell needs besides them. */
export interface Platform extends DeviceServices {
  readonly storage: KeyValueStorage;
  readonly backButton: BackButton;
  /** How requests reach the shop's service. */
  readonly http: HttpTransport;
}

export function currentPlatform(): Platform {
  const native = Capacitor.isNativePlatform();
  return {
    storage: new CapacitorKeyValueStorage(),
    secureStore: native ? new NativeSecureStore() : new WebSecureStore(),
    push: native ? new NativePushMessaging() : new WebPushMessaging(),
    localNotifications: native ? new CapacitorLocalNotifications() : new WebLocalNotifications(),
    urlLauncher: native ? new NativeUrlLauncher() : new WindowUrlLauncher(),
    downloads: native ? new NativeDownloads() : new WebDownloads(),
    permissions: native ? new NativeStoragePermission() : new WebPermissions(),
    filePicker: native ? new CapacitorFilePicker() : new WebFilePicker(),
    clipboard: native ? new CapacitorClipboard() : new WebClipboard(),
    share: native ? new NativeShareSheet() : new WebShareSheet(),
    backButton: native ? new NativeBackButton() : new HistoryBackButton(),
    http: native ? new NativeHttpTransport() : new FetchTransport(withSentEarly((input, init) => fetch(input, init))),
  };
}
