// Order documents fetched for the in-app viewers, kept in a local cache (Cache Storage on the web
// and in the Android WebView) so that a document seen once opens again without a connection.

import { isDownloadableAddress } from './downloads';

export interface DocumentLoader {
  /**
   * The document's bytes, from the cache when it holds the address, else from the network (then
   * kept). `onProgress` hears the share fetched, in percent, when the size is known.
   */
  load(url: string, onProgress?: (percent: number) => void): Promise<Uint8Array>;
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

  private async cache(): Promise<Cache | undefined> {
    try {
      return await this.storage?.open(this.cacheName);
    } catch {
      // No cache (a private window, storage switched off): documents are fetched each time.
      return undefined;
    }
  }

  async load(url: string, onProgress?: (percent: number) => void): Promise<Uint8Array> {
    if (!isDownloadableAddress(url)) throw new DocumentFetchError(`The document address is not a web address: ${url}`);
    const cache = await this.cache();
    const hit = await cache?.match(url).catch(() => undefined);
    if (hit) {
      const bytes = new Uint8Array(await hit.arrayBuffer());
      onProgress?.(100);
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
