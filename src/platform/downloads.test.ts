import { describe, expect, it } from 'vitest';
import {
  downloadName,
  fileNameOf,
  NativeDownloads,
  NativeStoragePermission,
  WebDownloads,
  type DownloadRequest,
  type DownloadsBridge,
  type NativeEnqueueOptions,
  type NativeOutcome,
  type NativeProbe,
} from './downloads';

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

/**
 * A fake of the Android plugin's bridge that records what it was handed: HEAD answers by address
 * (200 without headers for any other), and each download's end as DownloadManager reports it, which
 * may come before the app asks.
 */
class FakeBridge implements DownloadsBridge {
  readonly queued: NativeEnqueueOptions[] = [];
  readonly probed: string[] = [];
  readonly heads = new Map<string, NativeProbe>();
  readonly ends = new Map<string, NativeOutcome>();
  permission = 'granted';
  initialized: unknown;
  async initialize(options: { debug: boolean; ignoreSsl: boolean }): Promise<void> {
    this.initialized = options;
  }
  async probe({ url }: { url: string }): Promise<NativeProbe> {
    this.probed.push(url);
    if (url.includes('tls')) throw new Error('Trust anchor for certification path not found.');
    return this.heads.get(url) ?? { status: 200 };
  }
  async enqueue(options: NativeEnqueueOptions): Promise<{ id: string }> {
    if (options.url.includes('refuse')) throw new Error('DownloadManager refused');
    this.queued.push(options);
    return { id: String(this.queued.length) };
  }
  async finished({ id }: { id: string }): Promise<NativeOutcome> {
    return this.ends.get(id) ?? { status: 'successful' };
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
    expect(bridge.queued).toEqual([{ ...request('https://s/a.pdf'), fileName: 'a.pdf' }]);
    await expect(d.enqueue(request('https://s/refuse.pdf'))).rejects.toThrow('refused');
    await expect(d.enqueue(request('content://x/a.pdf'))).rejects.toThrow('Not a web address');
    expect(bridge.probed).toEqual(['https://s/a.pdf', 'https://s/refuse.pdf']);
  });

  it('names and types the file from the answer to HEAD; a service that does not answer HEAD leaves both to the address', async () => {
    const bridge = new FakeBridge();
    bridge.heads.set('https://s/doc?id=7', { status: 200, contentType: 'application/pdf; charset=binary', contentDisposition: 'attachment; filename="Career Report.pdf"' });
    bridge.heads.set('https://s/chart', { status: 200, contentType: 'image/png' });
    bridge.heads.set('https://s/blob.bin', { status: 200, contentType: 'application/octet-stream' });
    bridge.heads.set('https://s/report.pdf', { status: 405, contentType: 'text/html', contentDisposition: 'attachment; filename="error.html"' });
    const d = new NativeDownloads(bridge);
    for (const url of ['https://s/doc?id=7', 'https://s/chart', 'https://s/blob.bin', 'https://s/report.pdf']) await d.enqueue(request(url));
    expect(bridge.queued.map((q) => [q.fileName, q.mimeType])).toEqual([
      ['Career Report.pdf', 'application/pdf'],
      ['chart.png', 'image/png'],
      ['blob.bin', undefined],
      ['report.pdf', undefined],
    ]);
  });

  it('queues nothing for a document the service refuses or that cannot be reached', async () => {
    const bridge = new FakeBridge();
    bridge.heads.set('https://s/gone.pdf', { status: 404 });
    const d = new NativeDownloads(bridge);
    await expect(d.enqueue(request('https://s/gone.pdf'))).rejects.toThrow('Download refused with status 404');
    await expect(d.enqueue(request('https://tls.example/a.pdf'))).rejects.toThrow('Trust anchor');
    expect(bridge.queued).toEqual([]);
  });

  it.each([
    [{ status: 'successful' }, undefined],
    [{ status: 'failed', reason: 404 }, 'Download refused with status 404'],
    [{ status: 'failed', reason: 1006 }, 'Download failed: too little storage space'],
    [{ status: 'failed', reason: 1003 }, 'Download failed: an unknown error'],
    [{ status: 'failed' }, 'Download failed: an unknown error'],
    [{ status: 'cancelled' }, 'The download was cancelled'],
  ] as Array<[NativeOutcome, string | undefined]>)('a download that ended %j ends in %s', async (outcome, failure) => {
    const bridge = new FakeBridge();
    const d = new NativeDownloads(bridge);
    const id = await d.enqueue(request('https://s/a.pdf'));
    bridge.ends.set(id, outcome);
    if (failure === undefined) await expect(d.finished(id)).resolves.toBeUndefined();
    else await expect(d.finished(id)).rejects.toThrow(failure);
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
  it('fetches the file, saves it under the name its answer gives, and ends once it is saved', async () => {
    const saved: Array<[number, string, string]> = [];
    const d = new WebDownloads(
      async (url) =>
        url.includes('?id=')
          ? new Response(new Uint8Array(3), { headers: { 'Content-Type': 'application/pdf', 'Content-Disposition': "attachment; filename*=UTF-8''R%C4%81hu%20report.pdf" } })
          : new Response(new Uint8Array(5), { headers: { 'Content-Type': 'image/png' } }),
      (blob, name) => saved.push([blob.size, name, blob.type]),
    );
    await d.finished(await d.enqueue(request('https://s/docs/Report%20One.PNG')));
    await d.finished(await d.enqueue(request('https://s/doc?id=4')));
    expect(saved).toEqual([
      [5, 'Report One.PNG', 'image/png'],
      [3, 'Rāhu report.pdf', 'application/pdf'],
    ]);
    await expect(d.finished('download-1')).rejects.toThrow('No such download');
  });

  it('a transfer that breaks after the answer saves nothing and fails the download', async () => {
    const saved: string[] = [];
    const body = new ReadableStream({ pull: (c) => c.error(new TypeError('network error')) });
    const d = new WebDownloads(async () => new Response(body), (_blob, name) => saved.push(name));
    const id = await d.enqueue(request('https://s/a.pdf'));
    await expect(d.finished(id)).rejects.toThrow('network error');
    expect(saved).toEqual([]);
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

describe('the name of a downloaded file', () => {
  it.each([
    ['attachment; filename="Career Report.pdf"', 'application/pdf', 'Career Report.pdf'],
    ['attachment; filename=plain.pdf; size=12', null, 'plain.pdf'],
    ['inline; filename="quoted \\"name\\".pdf"', null, 'quoted _name_.pdf'],
    ["attachment; filename=\"fallback.pdf\"; filename*=UTF-8''%E2%82%AC%20rates.pdf", null, '€ rates.pdf'],
    ["attachment; filename*=iso-8859-1'en'caf%E9.pdf", null, 'café.pdf'],
    ["attachment; filename*=UTF-8''%E2%82; filename=\"kept.pdf\"", null, 'kept.pdf'],
    ['attachment; filename="../../Android/data/evil.apk"', null, 'evil.apk'],
    ['attachment; filename="..\\..\\win.ini"', null, 'win.ini'],
    ['attachment; filename=".hidden"', null, 'hidden'],
    ['attachment; filename="a\u0000b:c.pdf"', null, 'a_b_c.pdf'],
    ['attachment; filename=""', 'application/pdf', 'doc.pdf'],
    ['attachment', 'image/jpeg; charset=binary', 'doc.jpg'],
    [null, 'text/html', 'doc'],
    [null, null, 'doc'],
  ])('Content-Disposition %j with type %j names the file %j', (disposition, type, name) => {
    expect(downloadName('https://s/files/doc?id=3', disposition, type)).toBe(name);
  });

  it('keeps the extension the name already has, whatever the type', () => {
    expect(downloadName('https://s/chart.jpeg', null, 'image/png')).toBe('chart.jpeg');
  });
});
