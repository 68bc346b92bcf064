import { describe, expect, it } from 'vitest';
import { drain } from '../testing/waits';
import { CachedDocuments } from './document_cache';

/** An in-memory Cache Storage with one cache. */
class MemoryCaches {
  readonly entries = new Map<string, Response>();
  opens = 0;
  async open(): Promise<Cache> {
    this.opens++;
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

  it('a load started ahead is taken over by the load that follows: one fetch, whose progress it hears', async () => {
    let answer!: (r: Response) => void;
    const calls: string[] = [];
    const fetchImpl = (url: string) => {
      calls.push(url);
      return new Promise<Response>((resolve) => (answer = resolve));
    };
    const caches = new MemoryCaches();
    const docs = new CachedDocuments(fetchImpl, caches as unknown as CacheStorage);
    docs.prepare(['https://s/a.pdf']);
    docs.startAhead('https://s/a.pdf');
    await drain();
    // The request left before anyone asked for the bytes.
    expect(calls).toEqual(['https://s/a.pdf']);
    const progress: number[] = [];
    const loaded = docs.load('https://s/a.pdf', (p) => progress.push(p));
    answer(new Response(body(10), { headers: { 'content-length': '10' } }));
    expect(await loaded).toEqual(body(10));
    expect(progress.at(-1)).toBe(100);
    expect(calls).toEqual(['https://s/a.pdf']);
    expect(caches.opens).toBe(1);
  });

  it('a failed load started ahead fails the load that takes it over, and the next load asks again', async () => {
    const answers = [() => new Response('busy', { status: 503 }), () => new Response(body(4))];
    const calls: string[] = [];
    const docs = new CachedDocuments(async (url: string) => {
      calls.push(url);
      return answers.shift()!();
    }, undefined);
    docs.startAhead('https://s/a.pdf');
    await drain();
    await expect(docs.load('https://s/a.pdf')).rejects.toThrow('The document could not be fetched: status 503');
    expect(await docs.load('https://s/a.pdf')).toEqual(body(4));
    expect(calls).toHaveLength(2);
  });

  it('a document looked up ahead and found is served from the cache; two loads at once share one fetch', async () => {
    const { calls, fetchImpl } = fetchOf({ 'https://s/b.pdf': () => new Response(body(6)) });
    const caches = new MemoryCaches();
    caches.entries.set('https://s/a.pdf', new Response(body(3)));
    const docs = new CachedDocuments(fetchImpl, caches as unknown as CacheStorage);
    docs.prepare(['https://s/a.pdf', 'https://s/b.pdf', 'file:///x.pdf']);
    expect(await docs.load('https://s/a.pdf')).toEqual(body(3));
    const [one, two] = await Promise.all([docs.load('https://s/b.pdf'), docs.load('https://s/b.pdf')]);
    expect([one, two]).toEqual([body(6), body(6)]);
    expect(calls).toEqual(['https://s/b.pdf']);
  });
});
