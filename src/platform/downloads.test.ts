import { describe, expect, it, vi } from 'vitest';
import { fileNameOf, NativeDownloads, NativeStoragePermission, WebDownloads, type DownloadRequest, type DownloadsBridge, type NativeEnqueueOptions } from './downloads';

const request = (url: string): DownloadRequest => ({
  url,
  savedDir: '/storage/emulated/0/Download',
  headers: {},
  showNotification: true,
  openFileFromNotification: true,
  requiresStorageNotLow: true,
  saveInPublicStorage: false,
  timeoutMs: 15000,
  allowCellular: true,
});

/** A fake of the Android plugin's bridge that records what it was handed. */
class FakeBridge implements DownloadsBridge {
  readonly queued: NativeEnqueueOptions[] = [];
  permission = 'granted';
  initialized: unknown;
  async initialize(options: { debug: boolean; ignoreSsl: boolean }): Promise<void> {
    this.initialized = options;
  }
  async enqueue(options: NativeEnqueueOptions): Promise<{ id: string }> {
    if (options.url.includes('refuse')) throw new Error('DownloadManager refused');
    this.queued.push(options);
    return { id: String(this.queued.length) };
  }
  async requestPermissions(): Promise<{ storage: string }> {
    return { storage: this.permission };
  }
}

describe('NativeDownloads', () => {
  it('hands each document to the plugin with every option, and rejects what it refuses', async () => {
    const bridge = new FakeBridge();
    const d = new NativeDownloads(bridge);
    await d.initialize({ debug: true, ignoreSsl: false });
    expect(bridge.initialized).toEqual({ debug: true, ignoreSsl: false });
    expect(await d.enqueue(request('https://s/a.pdf'))).toBe('1');
    expect(bridge.queued).toEqual([{ ...request('https://s/a.pdf') }]);
    await expect(d.enqueue(request('https://s/refuse.pdf'))).rejects.toThrow('refused');
    await expect(d.enqueue(request('content://x/a.pdf'))).rejects.toThrow('Not a web address');
  });

  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
    ['prompt-with-rationale', false],
  ])('the storage permission answered %s counts as granted: %s', async (answer, granted) => {
    const bridge = new FakeBridge();
    bridge.permission = answer;
    expect(await new NativeStoragePermission(bridge).requestStorage()).toBe(granted);
  });
});

describe('WebDownloads', () => {
  it('fetches the file and saves it under its own name once the service answers', async () => {
    const saved: Array<[number, string]> = [];
    const d = new WebDownloads(async () => new Response(new Uint8Array(5)), (blob, name) => saved.push([blob.size, name]));
    await d.enqueue(request('https://s/docs/Report%20One.PDF'));
    await vi.waitFor(() => expect(saved).toEqual([[5, 'Report One.PDF']]));
  });

  it('a refusal, a failed connection or an address that is not a web address is not queued', async () => {
    const d = new WebDownloads(async (url) => {
      if (url.includes('down')) throw new TypeError('Failed to fetch');
      return new Response('no', { status: 404 });
    }, () => {});
    await expect(d.enqueue(request('https://s/a.pdf'))).rejects.toThrow('status 404');
    await expect(d.enqueue(request('https://down/a.pdf'))).rejects.toThrow('Failed to fetch');
    await expect(d.enqueue(request('javascript:alert(1)'))).rejects.toThrow('Not a web address');
  });

  it('gives up on a service that does not answer within the time limit', async () => {
    const d = new WebDownloads(
      (_url, init) => new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
      () => {},
    );
    await expect(d.enqueue({ ...request('https://s/slow.pdf'), timeoutMs: 20 })).rejects.toThrow('aborted');
  });

  it.each([
    ['https://s/a/b/chart.png', 'chart.png'],
    ['https://s/a/b/chart.png?x=1', 'chart.png'],
    ['https://s/', 'download'],
    ['https://s/a%2Fb.pdf', 'a_b.pdf'],
  ])('%s is saved as %s', (url, name) => {
    expect(fileNameOf(url)).toBe(name);
  });
});
