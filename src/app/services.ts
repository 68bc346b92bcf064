// The bundle of services every screen's state object receives.

import { createContext, useContext } from 'react';
import type { BackendService } from '../backend/service';
import type { Downloads } from '../platform/downloads';
import type { Clipboard, FilePicker, Permissions, ShareSheet } from '../platform/device';
import type { LocalNotifications } from '../platform/local_notifications';
import type { PushMessaging } from '../platform/push';
import type { UrlLauncher } from '../platform/url_launcher';
import type { Dialogs } from './dialogs';
import type { DiagnosticLog } from './log';
import type { Messages } from './messages';
import type { Navigator } from './navigation';
import type { Preferences, SecureStore } from './preferences';
import type { Settings } from './settings';

/** The device services: one interface each, one implementation per platform (src/platform). */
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

export interface AppServices extends DeviceServices {
  readonly settings: Settings;
  readonly backend: BackendService;
  readonly preferences: Preferences;
  readonly log: DiagnosticLog;
  readonly navigation: Navigator;
  readonly messages: Messages;
  readonly dialogs: Dialogs;
}

export const ServicesContext = createContext<AppServices | null>(null);

export function useServices(): AppServices {
  const s = useContext(ServicesContext);
  if (!s) throw new Error('AppServices missing: render screens inside ServicesContext');
  return s;
}
