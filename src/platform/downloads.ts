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
  /** Completes once the queued download `id` has been saved, and rejects with the cause when it failed. */
  finished(id: string): Promise<void>;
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

/**
 * A name that is safe as a file name in the download folder, from any text: no folder separators,
 * no characters file systems refuse, no leading dots (no hidden file, no "..").
 */
function safeFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = name.replace(/[\u0000-\u001f\u007f\\/:*?"<>|]/g, '_').trim().replace(/^\.+/, '').slice(0, 120).trim();
  return cleaned || 'download';
}

/** The file name the service gives a download: the address's last path segment. */
export function fileNameOf(url: string): string {
  try {
    const segments = new URL(url).pathname.split('/');
    return safeFileName(decodeURIComponent(segments[segments.length - 1] ?? ''));
  } catch {
    return 'download';
  }
}

/** The name a Content-Disposition header gives (`filename*` in UTF-8 before `filename`), if any. */
export function fileNameFromDisposition(header: string | null | undefined): string | undefined {
  if (!header) return undefined;
  const extended = /(?:^|;)\s*filename\*\s*=\s*(utf-8|iso-8859-1)'[^']*'([^;\s]+)/i.exec(header);
  if (extended) {
    try {
      const raw = extended[2]!;
      // Latin-1: one character per byte.
      const name = extended[1]!.toLowerCase() === 'utf-8' ? decodeURIComponent(raw) : raw.replace(/%([0-9a-f]{2})/gi, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
      if (name.trim()) return name;
    } catch {
      // A broken encoding: the plain name, if any, still counts.
    }
  }
  const plain = /(?:^|;)\s*filename\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;]+))/i.exec(header);
  const name = plain?.[1]?.replace(/\\(.)/g, '$1') ?? plain?.[2]?.trim();
  return name?.trim() ? name : undefined;
}

/** The media type of a Content-Type header, without its parameters, in lower case. */
export function mediaTypeOf(header: string | null | undefined): string | undefined {
  const type = header?.split(';')[0]?.trim().toLowerCase();
  return type || undefined;
}

const EXTENSIONS: Readonly<Record<string, string>> = {
  'application/pdf': 'pdf',
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'text/plain': 'txt',
};

/**
 * The name a downloaded file is saved under: the one the answer's Content-Disposition gives, else
 * the address's last segment; without an extension of its own, it gets the one of the answer's
 * type, so that the device opens it with the right app.
 */
export function downloadName(url: string, disposition: string | null | undefined, contentType: string | null | undefined): string {
  const given = fileNameFromDisposition(disposition);
  // Only the last part of a name that names folders.
  const name = given !== undefined ? safeFileName(given.split(/[\\/]/).pop()!) : fileNameOf(url);
  const extension = EXTENSIONS[mediaTypeOf(contentType) ?? ''];
  return extension && !/\.[a-z0-9]{1,8}$/i.test(name) ? `${name}.${extension}` : name;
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
  /** The downloads whose files are still arriving or whose end has not been asked for yet. */
  private readonly saving = new Map<string, Promise<void>>();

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
    const name = request.fileName ?? downloadName(request.url, response.headers.get('content-disposition'), response.headers.get('content-type'));
    const id = `download-${this.next++}`;
    // A broken transfer saves nothing (the browser shows no half file) and fails the download.
    const saved = response.blob().then((blob) => this.save(blob, name));
    saved.catch(() => {});
    this.saving.set(id, saved);
    return id;
  }

  finished(id: string): Promise<void> {
    const saved = this.saving.get(id);
    this.saving.delete(id);
    return saved ?? Promise.reject(new Error(`No such download: ${id}`));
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
  fileName: string;
  /** The answer's media type, when its headers gave one. */
  mimeType?: string;
  headers: Record<string, string>;
  showNotification: boolean;
  openFileFromNotification: boolean;
  requiresStorageNotLow: boolean;
  saveInPublicStorage: boolean;
  timeoutMs: number;
  allowCellular: boolean;
}

/** What a HEAD request to a document answered: its status and the headers that name and type the file. */
export interface NativeProbe {
  status: number;
  contentType?: string;
  contentDisposition?: string;
}

/** How a queued download ended; `reason` is DownloadManager's COLUMN_REASON of a failure. */
export interface NativeOutcome {
  status: 'successful' | 'failed' | 'cancelled';
  reason?: number;
}

/** The bridge to android/.../DownloadsPlugin.java. */
export interface DownloadsBridge {
  initialize(options: { debug: boolean; ignoreSsl: boolean }): Promise<void>;
  probe(options: { url: string; headers: Record<string, string>; timeoutMs: number }): Promise<NativeProbe>;
  enqueue(options: NativeEnqueueOptions): Promise<{ id: string }>;
  /** Completes once the download has ended, at once for one that already has. */
  finished(options: { id: string }): Promise<NativeOutcome>;
  requestPermissions(options: { permissions: ['storage'] }): Promise<{ storage: string }>;
}

/** DownloadManager's failure reasons below 1000 are the answer's HTTP status. */
const FAILURE_REASONS: Readonly<Record<number, string>> = {
  1000: 'an unknown error',
  1001: 'a storage error',
  1002: 'an answer it could not handle',
  1004: 'a broken transfer',
  1005: 'too many redirects',
  1006: 'too little storage space',
  1007: 'no storage device',
  1008: 'a transfer that could not be resumed',
  1009: 'a file that already exists',
};

/** The cause of a failed download, as the app reports it. */
export function downloadFailure(outcome: NativeOutcome): Error {
  if (outcome.status === 'cancelled') return new Error('The download was cancelled');
  const reason = outcome.reason ?? 1000;
  return new Error(reason < 1000 ? `Download refused with status ${reason}` : `Download failed: ${FAILURE_REASONS[reason] ?? FAILURE_REASONS[1000]!}`);
}

export const downloadsBridge = /*@__PURE__*/ registerPlugin<DownloadsBridge>('Downloads');

/** The platform's DownloadManager; the notification, folder and network rules are its own. */
export class NativeDownloads implements Downloads {
  constructor(private readonly bridge: DownloadsBridge = downloadsBridge) {}

  initialize(options: DownloadOptions): Promise<void> {
    return this.bridge.initialize({ debug: options.debug, ignoreSsl: options.ignoreSsl });
  }

  /**
   * DownloadManager needs the file's name before it fetches the file, so the answer's headers are
   * asked for first; a service that does not answer HEAD leaves the name to the address.
   */
  async enqueue(request: DownloadRequest): Promise<string> {
    if (!isDownloadableAddress(request.url)) throw new Error(`Not a web address: ${request.url}`);
    const head = await this.bridge.probe({ url: request.url, headers: { ...request.headers }, timeoutMs: request.timeoutMs });
    const unanswered = head.status === 405 || head.status === 501;
    if (head.status >= 400 && !unanswered) throw new Error(`Download refused with status ${head.status}`);
    const type = unanswered ? undefined : mediaTypeOf(head.contentType);
    const { id } = await this.bridge.enqueue({
      url: request.url,
      savedDir: request.savedDir,
      fileName: request.fileName ?? downloadName(request.url, unanswered ? undefined : head.contentDisposition, type),
      ...(type !== undefined && type !== 'application/octet-stream' ? { mimeType: type } : {}),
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

  async finished(id: string): Promise<void> {
    const outcome = await this.bridge.finished({ id });
    if (outcome.status !== 'successful') throw downloadFailure(outcome);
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
