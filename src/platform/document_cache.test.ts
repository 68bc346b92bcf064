import { describe, expect, it } from 'vitest';
import { CachedDocuments } from './document_cache';

/** An in-memory Cache Storage with one cache. */
class MemoryCaches {
  readonly entries = new Map<string, Response>();
  async open(): Promise<Cache> {
    const entries = this.entries;
    return {
      async match(url: string) {
        return entries.get(url)?.clone();
      },
      async put(url: string, response: Response) {
        entries.set(url, response);
      },
    } as unknown as Cache;
  }
}

function fetchOf(answers: Record<string, () => Response>) {
  const calls: string[] = [];
  const fetchImpl = async (url: string) => {
    calls.push(url);
    const a = answers[url];
    if (!a) throw new TypeError('Failed to fetch');
    return a();
  };
  return { calls, fetchImpl };
}

const body = (n: number) => new Uint8Array(n).map((_, i) => i % 251);

describe('CachedDocuments', () => {
  it('fetches once, reports progress by the announced size, and serves the same address from the cache after', async () => {
    const { calls, fetchImpl } = fetchOf({
      'https://s/a.pdf': () => new Response(body(1000), { headers: { 'content-length': '1000', 'content-type': 'application/pdf' } }),
    });
    const caches = new MemoryCaches();
    const docs = new CachedDocuments(fetchImpl, caches as unknown as CacheStorage);
    const progress: number[] = [];
    const first = await docs.load('https://s/a.pdf', (p) => progress.push(p));
    expect(first).toEqual(body(1000));
    expect(progress.at(-1)).toBe(100);
    expect(progress.every((p, i) => i === 0 || p >= progress[i - 1]!)).toBe(true);
    const again = await docs.load('https://s/a.pdf');
    expect(again).toEqual(body(1000));
    expect(calls).toEqual(['https://s/a.pdf']);
  });

  it('a refused or failed fetch keeps nothing and says why', async () => {
    const { fetchImpl } = fetchOf({ 'https://s/gone.pdf': () => new Response('gone', { status: 404 }) });
    const caches = new MemoryCaches();
    const docs = new CachedDocuments(fetchImpl, caches as unknown as CacheStorage);
    await expect(docs.load('https://s/gone.pdf')).rejects.toThrow('The document could not be fetched: status 404');
    await expect(docs.load('https://s/down.pdf')).rejects.toThrow('The document could not be fetched: Failed to fetch');
    expect(caches.entries.size).toBe(0);
  });

  it('fetches only web addresses', async () => {
    const { calls, fetchImpl } = fetchOf({});
    const docs = new CachedDocuments(fetchImpl, undefined);
    await expect(docs.load('javascript:alert(1)//a.pdf')).rejects.toThrow('not a web address');
    await expect(docs.load('file:///sdcard/a.pdf')).rejects.toThrow('not a web address');
    expect(calls).toEqual([]);
  });

  it('works without Cache Storage, fetching each time', async () => {
    const { calls, fetchImpl } = fetchOf({ 'https://s/a.png': () => new Response(body(3)) });
    const docs = new CachedDocuments(fetchImpl, undefined);
    await docs.load('https://s/a.png');
    await docs.load('https://s/a.png');
    expect(calls).toHaveLength(2);
  });
});
