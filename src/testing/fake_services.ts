// Fakes that really behave, for state-object tests: a Map-backed preferences store, a navigator
// that records its stack, a log that collects lines, a message queue that keeps its history.

import { DialogQueue, type DialogRequest } from '../app/dialogs';
import { Navigator, type ScreenName } from '../app/navigation';
import { Preferences } from '../app/preferences';
import type { AppServices } from '../app/services';
import { settingsFrom, type Settings } from '../app/settings';
import type { DownloadOptions, DownloadRequest, Downloads } from '../platform/downloads';
import type { Clipboard, FilePicker, PickedFile, Permissions, ShareOutcome, ShareSheet } from '../platform/device';
import type { LocalNotice, LocalNotificationSettings, LocalNotifications, NotificationResponse } from '../platform/local_notifications';
import type { FirebaseOptions, PushMessaging } from '../platform/push';
import { isOpenableAddress, type UrlLauncher } from '../platform/url_launcher';
import { MemoryKeyValueStorage, MemorySecureStore } from './memory_stores';
import { CollectingLog, RecordingBackend, RecordingMessageQueue } from './recorders';

export class FakePush implements PushMessaging {
  initializedWith: FirebaseOptions | undefined;
  token: string | null = 'device-token-1';
  failInitialize: Error | undefined;
  /** A failure of the platform's token request: like the real clients, it ends in no token. */
  failToken: Error | undefined;
  async initialize(options: FirebaseOptions): Promise<void> {
    if (this.failInitialize) throw this.failInitialize;
    this.initializedWith = options;
  }
  async getToken(): Promise<string | null> {
    if (this.failToken) return null;
    return this.token;
  }
}

export class FakeLocalNotifications implements LocalNotifications {
  settings: LocalNotificationSettings | undefined;
  onTap: ((r: NotificationResponse) => void) | undefined;
  readonly shown: LocalNotice[] = [];
  async show(notice: LocalNotice): Promise<void> {
    this.shown.push(notice);
  }
  async initialize(settings: LocalNotificationSettings, onTap: (r: NotificationResponse) => void): Promise<void> {
    this.settings = settings;
    this.onTap = onTap;
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  async canLaunch(url: string): Promise<boolean> {
    return isOpenableAddress(url);
  }
  async launch(url: string): Promise<boolean> {
    if (!isOpenableAddress(url)) return false;
    this.launched.push(url);
    return true;
  }
}

export class FakeDownloads implements Downloads {
  options: DownloadOptions | undefined;
  readonly requests: DownloadRequest[] = [];
  /** How each queued download ends: saved unless a test says otherwise. */
  ends: (request: DownloadRequest) => Promise<void> = async () => {};
  async initialize(options: DownloadOptions): Promise<void> {
    this.options = options;
  }
  async enqueue(request: DownloadRequest): Promise<string> {
    this.requests.push(request);
    return `task-${this.requests.length}`;
  }
  async finished(id: string): Promise<void> {
    const request = this.requests[Number(id.slice('task-'.length)) - 1];
    if (!request) throw new Error(`No such download: ${id}`);
    await this.ends(request);
  }
}

export class FakeDevice implements Clipboard, ShareSheet, FilePicker, Permissions {
  readonly copied: string[] = [];
  readonly shared: string[] = [];
  nextPick: PickedFile | null = null;
  storageGranted = true;
  async copy(text: string): Promise<void> {
    this.copied.push(text);
  }
  /** What the next shares end in; 'copied' plays a platform without a share sheet. */
  shareOutcome: ShareOutcome = 'shared';
  async share(text: string): Promise<ShareOutcome> {
    this.shared.push(text);
    if (this.shareOutcome === 'copied') this.copied.push(text);
    return this.shareOutcome;
  }
  async pickFile(): Promise<PickedFile | null> {
    return this.nextPick;
  }
  async requestStorage(): Promise<boolean> {
    return this.storageGranted;
  }
}

/** A dialog host that answers each dialog with a scripted button value (or undefined: tapped away). */
export class FakeDialogs extends DialogQueue {
  readonly shown: DialogRequest[] = [];
  answers: Array<string | undefined> = [];
  /** The answers of the dialogs that have closed, in closing order. */
  readonly closed: Array<string | undefined> = [];
  override async show(request: DialogRequest): Promise<string | undefined> {
    this.shown.push(request);
    const answer = this.answers.shift();
    // A pressed button's action runs while the dialog is still open.
    await request.buttons.find((b) => b.value === answer)?.action?.();
    this.closed.push(answer);
    return answer;
  }
}

export interface FakeServices extends AppServices {
  readonly backend: RecordingBackend;
  readonly log: CollectingLog;
  readonly messages: RecordingMessageQueue;
  readonly navigation: Navigator;
  readonly storage: MemoryKeyValueStorage;
  readonly secureStore: MemorySecureStore;
  readonly push: FakePush;
  readonly localNotifications: FakeLocalNotifications;
  readonly urlLauncher: FakeUrlLauncher;
  readonly downloads: FakeDownloads;
  readonly device: FakeDevice;
  readonly dialogs: FakeDialogs;
}

export function makeFakeServices(options: { baseUrl?: string; settings?: Partial<Settings>; available?: ScreenName[] } = {}): FakeServices {
  const storage = new MemoryKeyValueStorage();
  const device = new FakeDevice();
  const settings = { ...settingsFrom({ SERVICE_BASE_URL: options.baseUrl }), ...options.settings };
  return {
    settings,
    backend: new RecordingBackend(settings.serviceBaseUrl),
    storage,
    preferences: new Preferences(storage),
    secureStore: new MemorySecureStore(),
    log: new CollectingLog(),
    navigation: new Navigator(options.available ? new Set(options.available) : undefined),
    messages: new RecordingMessageQueue(),
    dialogs: new FakeDialogs(),
    push: new FakePush(),
    localNotifications: new FakeLocalNotifications(),
    urlLauncher: new FakeUrlLauncher(),
    downloads: new FakeDownloads(),
    device,
    permissions: device,
    filePicker: device,
    clipboard: device,
    share: device,
  };
}
