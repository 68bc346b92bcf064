import { describe, expect, it, vi } from 'vitest';
import type { DocumentLoader } from '../../platform/document_cache';
import { makeFakeServices } from '../../testing/fake_services';
import { drain } from '../../testing/waits';
import { ImageViewerScreenState } from './image_viewer.state';
import { PDFViewerScreenState, type PdfDocument } from './pdf_viewer.state';

class FakeDoc implements PdfDocument {
  numPages = 2;
  destroyed = false;
  async destroy(): Promise<void> {
    this.destroyed = true;
  }
}

/** A loader whose answer the test releases, reporting progress on the way. */
function heldLoader() {
  let release!: (bytes: Uint8Array) => void;
  let fail!: (e: Error) => void;
  let progress!: (p: number) => void;
  const loader: DocumentLoader = {
    load: (_url, onProgress) =>
      new Promise((resolve, reject) => {
        release = resolve;
        fail = reject;
        progress = (p) => onProgress?.(p);
      }),
  };
  return { loader, release: (b: Uint8Array) => release(b), fail: (e: Error) => fail(e), progress: (p: number) => progress(p) };
}

describe('PDFViewerScreenState', () => {
  it('titles the screen by file name, fills the progress by the reported share, then shows the document', async () => {
    const held = heldLoader();
    const doc = new FakeDoc();
    const opened: Uint8Array[] = [];
    const s = new PDFViewerScreenState(makeFakeServices(), 'https://s/doc/CAREER.PDF', async (b) => (opened.push(b), doc), held.loader);
    expect(s.title).toBe('CAREER.PDF');
    s.open();
    held.progress(40);
    expect(s.progress).toBe(40);
    held.release(new Uint8Array([1, 2]));
    await vi.waitFor(() => expect(s.document !== undefined).toBe(true));
    expect(opened).toEqual([new Uint8Array([1, 2])]);
    s.dispose();
    expect(doc.destroyed).toBe(true);
  });

  it.each([
    ['a fetch that fails', (h: ReturnType<typeof heldLoader>) => h.fail(new Error('no connection')), async () => new FakeDoc(), 'Error: no connection'],
    ['bytes that are no PDF', (h: ReturnType<typeof heldLoader>) => h.release(new Uint8Array([0])), async () => Promise.reject(new Error('Invalid PDF structure.')), 'Error: Invalid PDF structure.'],
  ])('%s shows the failure\'s text', async (_name, end, openPdf, text) => {
    const held = heldLoader();
    const s = new PDFViewerScreenState(makeFakeServices(), 'https://s/a.pdf', openPdf as () => Promise<FakeDoc>, held.loader);
    s.open();
    end(held);
    await vi.waitFor(() => expect(s.failure !== undefined).toBe(true));
    expect(s.failure).toBe(text);
    expect(s.document).toBeUndefined();
  });

  it('opened twice, by the view before its first paint and as the screen opens, fetches and opens the document once', async () => {
    const held = heldLoader();
    const load = vi.spyOn(held.loader, 'load');
    let opened = 0;
    const s = new PDFViewerScreenState(makeFakeServices(), 'https://s/a.pdf', async () => (opened++, new FakeDoc()), held.loader);
    s.open();
    s.open();
    held.release(new Uint8Array([1]));
    await vi.waitFor(() => expect(s.document).toBeDefined());
    expect([load.mock.calls.length, opened]).toEqual([1, 1]);
  });

  it('a screen closed while fetching drops the document', async () => {
    const held = heldLoader();
    let openedPdf = false;
    const s = new PDFViewerScreenState(makeFakeServices(), 'https://s/a.pdf', async () => ((openedPdf = true), new FakeDoc()), held.loader);
    s.open();
    s.dispose();
    held.release(new Uint8Array([1]));
    await drain();
    expect(openedPdf).toBe(false);
    expect(s.document).toBeUndefined();
  });

  it('follows web, mail and phone links only', () => {
    const services = makeFakeServices();
    const s = new PDFViewerScreenState(services, 'https://s/a.pdf', async () => new FakeDoc(), heldLoader().loader);
    s.followLink('https://shop.example/book');
    s.followLink('javascript:alert(1)');
    s.followLink('mailto:help@shop.example');
    expect(services.urlLauncher.launched).toEqual(['https://shop.example/book', 'mailto:help@shop.example']);
  });
});

describe('ImageViewerScreenState', () => {
  const urls = () => {
    const made: string[] = [];
    const revoked: string[] = [];
    return { made, revoked, createObjectURL: () => (made.push(`blob:${made.length}`), `blob:${made.length - 1}`), revokeObjectURL: (u: string) => void revoked.push(u) };
  };

  it('shows the fetched picture and gives its memory back when closed', async () => {
    const held = heldLoader();
    const u = urls();
    const s = new ImageViewerScreenState(makeFakeServices(), 'https://s/Chart.JPG', held.loader, u);
    expect([s.title, s.picture.state]).toEqual(['Chart.JPG', 'loading']);
    s.open();
    held.release(new Uint8Array([1]));
    await vi.waitFor(() => expect(s.picture.state === 'shown').toBe(true));
    expect(s.picture).toEqual({ state: 'shown', src: 'blob:0' });
    s.dispose();
    expect(u.revoked).toEqual(['blob:0']);
  });

  it('a fetch that fails, or bytes that are no picture, show the error sign', async () => {
    const held = heldLoader();
    const s = new ImageViewerScreenState(makeFakeServices(), 'https://s/a.png', held.loader, urls());
    s.open();
    held.fail(new Error('404'));
    await vi.waitFor(() => expect(s.picture.state === 'failed').toBe(true));
    const other = heldLoader();
    const t = new ImageViewerScreenState(makeFakeServices(), 'https://s/a.png', other.loader, urls());
    t.open();
    other.release(new Uint8Array([0]));
    await vi.waitFor(() => expect(t.picture.state === 'shown').toBe(true));
    t.pictureFailed();
    expect(t.picture.state).toBe('failed');
  });
});
