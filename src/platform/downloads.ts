// The background download service used for order documents: the browser's downloads on the web,
// the platform's DownloadManager on Android (through the app's own small plugin, android/).

import { registerPlugin } from '@capacitor/core';
import type { Permissions } from './device';

export interface DownloadOptions {
  readonly debug: boolean;
  /** False keeps certificate checking of downloads on. */
  readonly ignoreSsl: boolean;
}

/** The device's public download folder on Android. */
export const DOWNLOAD_FOLDER = '/storage/emulated/0/Download';

export interface DownloadRequest {
  readonly url: string;
  readonly savedDir: string;
  /** Absent: the service names the file (from the address). */
  readonly fileName?: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly showNotification: boolean;
  readonly openFileFromNotification: boolean;
  readonly requiresStorageNotLow: boolean;
  readonly saveInPublicStorage: boolean;
  readonly timeoutMs: number;
  readonly allowCellular: boolean;
}

export interface Downloads {
  initialize(options: DownloadOptions): Promise<void>;
  /**
   * Starts a download that runs outside the app's screens; completes with its id once it has been
   * handed over, and rejects when it cannot be queued.
   */
  enqueue(request: DownloadRequest): Promise<string>;
}

/** Only web addresses are downloaded; anything else (javascript:, data:, file:) is refused. */
export function isDownloadableAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '';
  } catch {
    return false;
  }
}

/** The file name the service gives a download: the address's last path segment. */
export function fileNameOf(url: string): string {
  try {
    const segments = new URL(url).pathname.split('/');
    const last = decodeURIComponent(segments[segments.length - 1] ?? '');
    return last.replace(/[\\/:*?"<>|]/g, '_') || 'download';
  } catch {
    return 'download';
  }
}

type WebFetch = (input: string, init: RequestInit) => Promise<Response>;

/**
 * The browser's own downloads. A cross-origin link with a download attribute would open the file in
 * the app's window instead of saving it, so the file is fetched first and saved from memory. The
 * download counts as queued once the service has answered with the file; the body then arrives and
 * is saved in the background.
 */
export class WebDownloads implements Downloads {
  options: DownloadOptions | undefined;
  private next = 1;

  constructor(
    private readonly fetchImpl: WebFetch = (i, init) => fetch(i, init),
    private readonly save: (blob: Blob, fileName: string) => void = saveBlob,
  ) {}

  async initialize(options: DownloadOptions): Promise<void> {
    this.options = options;
  }

  async enqueue(request: DownloadRequest): Promise<string> {
    if (!isDownloadableAddress(request.url)) throw new Error(`Not a web address: ${request.url}`);
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), request.timeoutMs);
    let response: Response;
    try {
      response = await this.fetchImpl(request.url, {
        headers: request.headers,
        credentials: 'omit',
        signal: controller.signal,
      });
    } finally {
      clearTimeout(timer);
    }
    if (!response.ok) throw new Error(`Download refused with status ${response.status}`);
    const name = request.fileName ?? fileNameOf(request.url);
    void response.blob().then(
      (blob) => this.save(blob, name),
      () => {
        // A broken transfer saves nothing; the browser shows no half file.
      },
    );
    return `download-${this.next++}`;
  }
}

function saveBlob(blob: Blob, fileName: string): void {
  const href = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = href;
  a.download = fileName;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(href), 60_000);
}

// ---- Android ---------------------------------------------------------------------------------

export interface NativeEnqueueOptions {
  url: string;
  savedDir: string;
  fileName?: string;
  headers: Record<string, string>;
  showNotification: boolean;
  openFileFromNotification: boolean;
  requiresStorageNotLow: boolean;
  saveInPublicStorage: boolean;
  timeoutMs: number;
  allowCellular: boolean;
}

/** The bridge to android/.../DownloadsPlugin.java. */
export interface DownloadsBridge {
  initialize(options: { debug: boolean; ignoreSsl: boolean }): Promise<void>;
  enqueue(options: NativeEnqueueOptions): Promise<{ id: string }>;
  requestPermissions(options: { permissions: ['storage'] }): Promise<{ storage: string }>;
}

export const downloadsBridge = /*@__PURE__*/ registerPlugin<DownloadsBridge>('Downloads');

/** The platform's DownloadManager; the notification, folder and network rules are its own. */
export class NativeDownloads implements Downloads {
  constructor(private readonly bridge: DownloadsBridge = downloadsBridge) {}

  initialize(options: DownloadOptions): Promise<void> {
    return this.bridge.initialize({ debug: options.debug, ignoreSsl: options.ignoreSsl });
  }

  async enqueue(request: DownloadRequest): Promise<string> {
    if (!isDownloadableAddress(request.url)) throw new Error(`Not a web address: ${request.url}`);
    const { id } = await this.bridge.enqueue({
      url: request.url,
      savedDir: request.savedDir,
      ...(request.fileName !== undefined ? { fileName: request.fileName } : {}),
      headers: { ...request.headers },
      showNotification: request.showNotification,
      openFileFromNotification: request.openFileFromNotification,
      requiresStorageNotLow: request.requiresStorageNotLow,
      saveInPublicStorage: request.saveInPublicStorage,
      timeoutMs: request.timeoutMs,
      allowCellular: request.allowCellular,
    });
    return id;
  }
}

/**
 * The storage permission that downloads need, asked through the same plugin. Once the customer has
 * refused for good, Android answers "denied" without asking again.
 */
export class NativeStoragePermission implements Permissions {
  constructor(private readonly bridge: DownloadsBridge = downloadsBridge) {}

  async requestStorage(): Promise<boolean> {
    const { storage } = await this.bridge.requestPermissions({ permissions: ['storage'] });
    return storage === 'granted';
  }
}
