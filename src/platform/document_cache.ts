// Order documents fetched for the in-app viewers, kept in a local cache (Cache Storage on the web
// and in the Android WebView) so that a document seen once opens again without a connection.

import { isDownloadableAddress } from './downloads';

export interface DocumentLoader {
  /**
   * The document's bytes, from the cache when it holds the address, else from the network (then
   * kept). `onProgress` hears the share fetched, in percent, when the size is known.
   */
  load(url: string, onProgress?: (percent: number) => void): Promise<Uint8Array>;
  /** Gets ready to load one of these addresses soon, while the customer is still choosing (optional). */
  prepare?(urls: readonly string[]): void;
  /** Starts the load of an address that a viewer is about to ask for; its `load` takes this one over (optional). */
  startAhead?(url: string): void;
}

interface Run {
  readonly bytes: Promise<Uint8Array>;
  readonly listeners: Set<(percent: number) => void>;
  percent?: number;
  /** Started ahead and not yet taken over by a load. */
  ahead: boolean;
  settled: boolean;
}

/** A failed fetch of a document, described by its own message. */
export class DocumentFetchError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DocumentFetchError';
  }
  override toString(): string {
    return this.message;
  }
}

type WebFetch = (input: string, init: RequestInit) => Promise<Response>;

export const DOCUMENT_CACHE_NAME = 'order-documents-v1';

export class CachedDocuments implements DocumentLoader {
  constructor(
    private readonly fetchImpl: WebFetch = (i, init) => fetch(i, init),
    private readonly storage: CacheStorage | undefined = typeof caches === 'undefined' ? undefined : caches,
    private readonly cacheName = DOCUMENT_CACHE_NAME,
  ) {}

  private opened: Promise<Cache | undefined> | undefined = undefined;
  /** Look-ups made ahead by `prepare`, each taken by the next load of its address. */
  private readonly ahead = new Map<string, Promise<Response | undefined>>();
  /** Loads under way (and one started ahead, until taken over): a second load of an address shares the first one's fetch. */
  private readonly underWay = new Map<string, Run>();

  /** The cache, opened once: each opening is a round trip to the storage that a load would wait for. */
  private cache(): Promise<Cache | undefined> {
    this.opened ??= (async () => {
      try {
        return await this.storage?.open(this.cacheName);
      } catch {
        // No cache (a private window, storage switched off): documents are fetched each time.
        return undefined;
      }
    })();
    return this.opened;
  }

  /**
   * Opens the cache and looks the addresses up ahead, so that the load of the one tapped sends its
   * request at once: answers from the storage wait for the main thread, which is busy drawing the
   * viewer just then.
   */
  prepare(urls: readonly string[]): void {
    this.ahead.clear();
    for (const [url, run] of this.underWay) if (run.ahead && run.settled) this.underWay.delete(url);
    const cache = this.cache();
    for (const url of urls) {
      if (isDownloadableAddress(url)) this.ahead.set(url, cache.then((c) => c?.match(url)).catch(() => undefined));
    }
  }

  startAhead(url: string): void {
    if (!this.underWay.has(url)) this.begin(url, true).bytes.catch(() => {});
  }

  load(url: string, onProgress?: (percent: number) => void): Promise<Uint8Array> {
    const run = this.underWay.get(url) ?? this.begin(url, false);
    if (run.ahead) {
      run.ahead = false;
      if (run.settled) this.underWay.delete(url);
    }
    if (onProgress) {
      run.listeners.add(onProgress);
      if (run.percent !== undefined) onProgress(run.percent);
    }
    return run.bytes;
  }

  private begin(url: string, ahead: boolean): Run {
    const listeners = new Set<(percent: number) => void>();
    const bytes = this.fetchOnce(url, (percent) => {
      run.percent = percent;
      for (const tell of listeners) tell(percent);
    }).finally(() => {
      run.settled = true;
      if (!run.ahead && this.underWay.get(url) === run) this.underWay.delete(url);
    });
    const run: Run = { bytes, listeners, ahead, settled: false };
    this.underWay.set(url, run);
    return run;
  }

  private async fetchOnce(url: string, onProgress: (percent: number) => void): Promise<Uint8Array> {
    if (!isDownloadableAddress(url)) throw new DocumentFetchError(`The document address is not a web address: ${url}`);
    const early = this.ahead.get(url);
    this.ahead.delete(url);
    const cache = await this.cache();
    const hit = await (early ?? cache?.match(url).catch(() => undefined));
    if (hit) {
      const bytes = new Uint8Array(await hit.arrayBuffer());
      onProgress(100);
      return bytes;
    }
    let response: Response;
    try {
      response = await this.fetchImpl(url, { credentials: 'omit' });
    } catch (e) {
      throw new DocumentFetchError(`The document could not be fetched: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (!response.ok) throw new DocumentFetchError(`The document could not be fetched: status ${response.status}`);
    const bytes = await readAll(response, onProgress);
    const type = response.headers.get('content-type');
    // Kept while the document is being shown: the viewer does not wait for the write.
    void cache
      ?.put(url, new Response(bytes.slice().buffer, { headers: type ? { 'content-type': type } : {} }))
      .catch(() => {
        // A full cache keeps nothing; the document still shows.
      });
    return bytes;
  }
}

async function readAll(response: Response, onProgress?: (percent: number) => void): Promise<Uint8Array> {
  const total = Number(response.headers.get('content-length') ?? '');
  const reader = response.body?.getReader();
  if (!reader) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    onProgress?.(100);
    return bytes;
  }
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    if (total > 0) onProgress?.(Math.min(100, (received / total) * 100));
  }
  const bytes = new Uint8Array(received);
  let at = 0;
  for (const c of chunks) {
    bytes.set(c, at);
    at += c.length;
  }
  onProgress?.(100);
  return bytes;
}

export const documentCache: DocumentLoader = new CachedDocuments();
