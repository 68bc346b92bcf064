// The pages of an opened PDF, one under the other, each fitted to the width. A page is drawn when it
// comes near the screen and its canvas is given back once it is far away, so a long report takes no
// more memory than a short one.

import { useEffect, useRef, useState } from 'react';
import type { PDFDocumentProxy, PDFPageProxy, RenderTask } from 'pdfjs-dist/legacy/build/pdf.mjs';

interface PageLink {
  /** A web, mail or phone address; absent for a link to a place in the document. */
  readonly url?: string;
  /** For a link inside the document: the page it leads to (0-based). */
  readonly pageIndex?: number;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** How far beyond the screen pages are drawn ahead, and kept. */
const NEAR = '150% 0px';

export function PdfPages({ doc, onLink }: { doc: PDFDocumentProxy; onLink: (url: string) => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const [ratio, setRatio] = useState(Math.SQRT2);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    let gone = false;
    void doc.getPage(1).then((p) => {
      const v = p.getViewport({ scale: 1 });
      if (!gone) setRatio(v.height / v.width);
    }, () => {});
    return () => {
      gone = true;
    };
  }, [doc]);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const goToPage = (index: number) => {
    ref.current?.children[index]?.scrollIntoView({ block: 'start' });
  };
  return (
    <div ref={ref} className="pdf-pages">
      {width > 0 &&
        Array.from({ length: doc.numPages }, (_, i) => (
          <PdfPage key={i} doc={doc} number={i + 1} total={doc.numPages} width={width} ratio={ratio} onLink={onLink} onGoToPage={goToPage} />
        ))}
    </div>
  );
}

/** The page a link's destination names, or undefined. */
async function destinationPage(doc: PDFDocumentProxy, dest: unknown): Promise<number | undefined> {
  const explicit = typeof dest === 'string' ? await doc.getDestination(dest) : dest;
  if (!Array.isArray(explicit)) return undefined;
  const target = explicit[0] as unknown;
  if (typeof target === 'number') return target;
  if (target && typeof target === 'object') return doc.getPageIndex(target as { num: number; gen: number });
  return undefined;
}

function PdfPage(props: {
  doc: PDFDocumentProxy;
  number: number;
  total: number;
  width: number;
  ratio: number;
  onLink: (url: string) => void;
  onGoToPage: (index: number) => void;
}) {
  const { doc, number, total, width, onLink, onGoToPage } = props;
  const ref = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [near, setNear] = useState(false);
  const [drawn, setDrawn] = useState(false);
  const [own, setOwn] = useState<{ ratio: number; links: readonly PageLink[] } | undefined>(undefined);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const io = new IntersectionObserver((entries) => setNear(entries.some((e) => e.isIntersecting)), { rootMargin: NEAR });
    io.observe(el);
    return () => io.disconnect();
  }, []);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!near || !canvas) return;
    let cancelled = false;
    let task: RenderTask | undefined;
    let page: PDFPageProxy | undefined;
    void (async () => {
      page = await doc.getPage(number);
      if (cancelled) return;
      const base = page.getViewport({ scale: 1 });
      const scale = (width * (window.devicePixelRatio || 1)) / base.width;
      const viewport = page.getViewport({ scale });
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      task = page.render({ canvas, viewport });
      await task.promise;
      if (cancelled) return;
      const links: PageLink[] = [];
      for (const a of (await page.getAnnotations({ intent: 'display' })) as Array<{ subtype?: string; url?: unknown; dest?: unknown; rect: number[] }>) {
        if (a.subtype !== 'Link') continue;
        const [x1 = 0, y1 = 0, x2 = 0, y2 = 0] = base.convertToViewportRectangle(a.rect);
        const place = {
          left: (Math.min(x1, x2) / base.width) * 100,
          top: (Math.min(y1, y2) / base.height) * 100,
          width: (Math.abs(x2 - x1) / base.width) * 100,
          height: (Math.abs(y2 - y1) / base.height) * 100,
        };
        if (typeof a.url === 'string') links.push({ url: a.url, ...place });
        else if (a.dest !== undefined && a.dest !== null) {
          const pageIndex = await destinationPage(doc, a.dest).catch(() => undefined);
          if (pageIndex !== undefined) links.push({ pageIndex, ...place });
        }
      }
      if (cancelled) return;
      setOwn({ ratio: base.height / base.width, links });
      setDrawn(true);
      if (number === 1) performance.mark('pdf-first-page');
    })().catch(() => {
      // A page that cannot be drawn stays blank; the others still show.
    });
    return () => {
      cancelled = true;
      task?.cancel();
      // Giving the canvas no size frees its pixels.
      canvas.width = 0;
      canvas.height = 0;
      page?.cleanup();
      setDrawn(false);
    };
  }, [near, doc, number, width]);

  const ratio = own?.ratio ?? props.ratio;
  return (
    <div
      ref={ref}
      className="pdf-page"
      role="group"
      aria-label={`Page ${number} of ${total}`}
      data-drawn={drawn ? 'true' : undefined}
      style={{ height: `${Math.round(width * ratio)}px` }}
    >
      <canvas ref={canvasRef} aria-hidden="true" />
      {drawn &&
        own?.links.map((l, i) => (
          <button
            key={i}
            type="button"
            className="pdf-link"
            aria-label={l.url !== undefined ? `Link: ${l.url}` : `Go to page ${l.pageIndex! + 1}`}
            style={{ left: `${l.left}%`, top: `${l.top}%`, width: `${l.width}%`, height: `${l.height}%` }}
            onClick={() => (l.url !== undefined ? onLink(l.url) : onGoToPage(l.pageIndex!))}
          />
        ))}
    </div>
  );
}
