import { beforeEach, describe, expect, it } from 'vitest';
import type { DownloadRequest } from '../../platform/downloads';
import { makeFakeServices, type FakeServices } from '../../testing/fake_services';
import { drain } from '../../testing/waits';
import {
  displayName,
  documentKind,
  downloadDocuments,
  openUrl,
  showDocuments,
  type DocumentHost,
} from './documents';

let services: FakeServices;
let host: DocumentHost & { lists: Array<{ title: string; documents: readonly string[] }>; pick: string | undefined };
let permissionAsks: number;

beforeEach(() => {
  services = makeFakeServices();
  permissionAsks = 0;
  const requestStorage = services.device.requestStorage.bind(services.device);
  services.device.requestStorage = () => {
    permissionAsks++;
    return requestStorage();
  };
  host = {
    services,
    lists: [],
    pick: undefined,
    async chooseDocument(title, documents) {
      this.lists.push({ title, documents });
      return this.pick;
    },
  };
});

const texts = () => services.messages.history.map((m) => m.text);

describe('document kinds and names', () => {
  it.each([
    ['https://s/doc/report.pdf', 'pdf', 'report.pdf'],
    ['https://s/doc/CAREER.PDF', 'pdf', 'CAREER.PDF'],
    ['https://s/chart.png', 'image', 'chart.png'],
    ['https://s/Chart.JPG', 'image', 'Chart.JPG'],
    ['https://s/grid.jpeg', 'other', 'grid.jpeg'],
    ['https://s/anim.gif', 'other', 'anim.gif'],
    ['https://s/report.pdf?token=1', 'other', 'report.pdf?token=1'],
    ['plain.pdf', 'pdf', 'plain.pdf'],
  ])('%s is %s, listed as %s', (address, kind, name) => {
    expect([documentKind(address), displayName(address)]).toEqual([kind, name]);
  });
});

describe('openUrl', () => {
  it.each([
    ['absent', undefined],
    ['not openable', 'javascript:alert(1)'],
    ['an intent', 'intent://x#Intent;end'],
  ])('a link %s shows "Could not launch URL" and asks nothing', async (_name, link) => {
    await openUrl(host, link);
    expect(texts()).toEqual(['Could not launch URL']);
    expect(services.dialogs.shown).toEqual([]);
    expect(services.urlLauncher.launched).toEqual([]);
  });

  it('asks first; "Cancel" leaves things as they were, "OK" opens the link outside the app', async () => {
    services.dialogs.answers = ['cancel', 'ok'];
    await openUrl(host, 'https://shop.example/book');
    expect(services.urlLauncher.launched).toEqual([]);
    await openUrl(host, 'https://shop.example/book');
    expect(services.urlLauncher.launched).toEqual(['https://shop.example/book']);
    expect(services.dialogs.shown[0]).toEqual({
      title: 'Open Link',
      text: 'Do you want to open this link in another app?',
      buttons: [
        { label: 'Cancel', value: 'cancel' },
        expect.objectContaining({ label: 'OK', value: 'ok' }),
      ],
    });
    expect(texts()).toEqual([]);
  });

  it('"OK" hands the link over while the dialog is still up, and the dialog closes once the launcher has taken it', async () => {
    services.dialogs.answers = ['ok'];
    let takeIt: (opened: boolean) => void = () => {};
    const openAtLaunch: Array<Array<string | undefined>> = [];
    services.urlLauncher.launch = (url) => {
      openAtLaunch.push([...services.dialogs.closed]);
      services.urlLauncher.launched.push(url);
      return new Promise((r) => (takeIt = r));
    };
    const done = openUrl(host, 'https://shop.example/book');
    await drain();
    expect(services.urlLauncher.launched).toEqual(['https://shop.example/book']);
    expect(openAtLaunch).toEqual([[]]);
    expect(services.dialogs.closed).toEqual([]);
    takeIt(false);
    await done;
    expect(services.dialogs.closed).toEqual(['ok']);
    expect(texts()).toEqual([]);
  });

  it('a dialog tapped away opens nothing', async () => {
    services.dialogs.answers = [undefined];
    await openUrl(host, 'tel:+911234');
    expect(services.urlLauncher.launched).toEqual([]);
  });
});

describe('downloadDocuments', () => {
  it('queues each document in order with the download options, then says so', async () => {
    await downloadDocuments(host, ['https://s/a.pdf', 'https://s/b.png']);
    expect(services.downloads.requests.map((r) => r.url)).toEqual(['https://s/a.pdf', 'https://s/b.png']);
    const expected: DownloadRequest = {
      url: 'https://s/a.pdf',
      savedDir: '/storage/emulated/0/Download',
      headers: {},
      showNotification: true,
      openFileFromNotification: true,
      requiresStorageNotLow: true,
      saveInPublicStorage: false,
      timeoutMs: 15000,
      allowCellular: true,
    };
    expect(services.downloads.requests[0]).toEqual(expected);
    expect(texts()).toEqual(['The documents will be downloaded successfully.']);
  });

  it('an empty list queues nothing and still says so, once the permission is granted', async () => {
    await downloadDocuments(host, []);
    expect(permissionAsks).toBe(1);
    expect(services.downloads.requests).toEqual([]);
    expect(texts()).toEqual(['The documents will be downloaded successfully.']);
  });

  it('permission refused (also for good) queues nothing, each time with the same message', async () => {
    services.device.storageGranted = false;
    await downloadDocuments(host, ['https://s/a.pdf']);
    await downloadDocuments(host, ['https://s/a.pdf']);
    expect(services.downloads.requests).toEqual([]);
    expect(texts()).toEqual(['Permission denied to write to storage.', 'Permission denied to write to storage.']);
    expect(permissionAsks).toBe(2);
  });

  it('a permission request that fails counts as refused', async () => {
    services.device.requestStorage = () => Promise.reject(new Error('no activity'));
    await downloadDocuments(host, ['https://s/a.pdf']);
    expect(texts()).toEqual(['Permission denied to write to storage.']);
  });

  it('a refused document is skipped, the rest still queued, and the message says not all went', async () => {
    const enqueue = services.downloads.enqueue.bind(services.downloads);
    services.downloads.enqueue = (r) => (r.url.includes('bad') ? Promise.reject(new Error('refused')) : enqueue(r));
    await downloadDocuments(host, ['https://s/bad.pdf', 'https://s/good.pdf']);
    expect(services.downloads.requests.map((r) => r.url)).toEqual(['https://s/good.pdf']);
    expect(services.messages.history.map((m) => [m.text, m.look])).toEqual([['Some documents could not be downloaded.', 'failure']]);
  });

  it('says the documents came only once every download has ended, and that some did not when one failed', async () => {
    const ends: Array<{ url: string; end: (failure?: Error) => void }> = [];
    services.downloads.ends = (r) => new Promise((resolve, reject) => ends.push({ url: r.url, end: (failure) => (failure ? reject(failure) : resolve()) }));
    const done = downloadDocuments(host, ['https://s/a.pdf', 'https://s/b.png']);
    await expect.poll(() => ends.length).toBe(2);
    ends[1]!.end();
    await drain();
    expect(texts()).toEqual([]);
    ends[0]!.end(new Error('Download refused with status 404'));
    await done;
    expect(services.messages.history.map((m) => [m.text, m.look])).toEqual([['Some documents could not be downloaded.', 'failure']]);

    ends.length = 0;
    const again = downloadDocuments(host, ['https://s/a.pdf']);
    await expect.poll(() => ends.length).toBe(1);
    expect(texts()).toHaveLength(1);
    ends[0]!.end();
    await again;
    expect(texts().at(-1)).toBe('The documents will be downloaded successfully.');
  });

  it('waits for each queueing before the next', async () => {
    const order: string[] = [];
    services.downloads.enqueue = async (r) => {
      order.push(`start ${r.url}`);
      await drain();
      order.push(`end ${r.url}`);
      return 'id';
    };
    await downloadDocuments(host, ['a', 'b']);
    expect(order).toEqual(['start a', 'end a', 'start b', 'end b']);
  });
});

describe('showDocuments', () => {
  it('lists the documents under "Qorva Products", an empty list too, and returns at once', () => {
    showDocuments(host, []);
    showDocuments(host, ['https://s/a.pdf']);
    expect(host.lists).toEqual([
      { title: 'Qorva Products', documents: [] },
      { title: 'Qorva Products', documents: ['https://s/a.pdf'] },
    ]);
  });

  it.each([
    ['https://s/a.PDF', { screen: 'PDFViewerScreen', args: { documentUrl: 'https://s/a.PDF' } }],
    ['https://s/c.jpg', { screen: 'ImageViewerScreen', args: { documentUrl: 'https://s/c.jpg' } }],
    ['https://s/c.jpeg', undefined],
    ['https://s/c.gif', undefined],
    ['https://s/a.pdf?x=1', undefined],
  ])('a tap on %s opens %j', async (address, opened) => {
    host.pick = address;
    showDocuments(host, [address]);
    await drain();
    expect(services.navigation.top?.route).toEqual(opened);
  });

  it('a list tapped away opens nothing', async () => {
    showDocuments(host, ['https://s/a.pdf']);
    await drain();
    expect(services.navigation.entries).toEqual([]);
  });

  it('the viewers\' loader looks up the documents they show as the list opens, and starts the tapped one before its viewer', async () => {
    const asked: string[] = [];
    const loader = {
      load: () => new Promise<Uint8Array>(() => {}),
      prepare: (urls: readonly string[]) => void asked.push(`prepare ${urls.join(' ')}`),
      startAhead: (url: string) => void asked.push(`start ${url} (screens open: ${services.navigation.entries.length})`),
    };
    const withLoader = Object.assign(host, { documents: loader });
    host.pick = 'https://s/c.gif';
    showDocuments(withLoader, ['https://s/a.pdf', 'https://s/c.gif', 'https://s/d.png']);
    await drain();
    host.pick = 'https://s/d.png';
    showDocuments(withLoader, ['https://s/d.png']);
    await drain();
    expect(asked).toEqual(['prepare https://s/a.pdf https://s/d.png', 'prepare https://s/d.png', 'start https://s/d.png (screens open: 0)']);
    expect(services.navigation.top?.route).toEqual({ screen: 'ImageViewerScreen', args: { documentUrl: 'https://s/d.png' } });
  });
});
