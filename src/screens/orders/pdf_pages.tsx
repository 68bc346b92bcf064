// The pages of an opened PDF, one under the other, each fitted to the width. A page is drawn when it
// comes near the screen and its canvas is given back once it is far away, so a long report takes no
// more memory than a short one.

import { useEffect, useRef, useState } from 'react';
import type { PDFDocumentProxy, PDFPageProxy, RenderTask } from 'pdfjs-dist/legacy/build/pdf.mjs';

interface PageLink {
  readonly url: string;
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
  return (
    <div ref={ref} className="pdf-pages">
      {width > 0 &&
        Array.from({ length: doc.numPages }, (_, i) => (
          <PdfPage key={i} doc={doc} number={i + 1} total={doc.numPages} width={width} ratio={ratio} onLink={onLink} />
        ))}
    </div>
  );
}

function PdfPage(props: { doc: PDFDocumentProxy; number: number; total: number; width: number; ratio: number; onLink: (url: string) => void }) {
  const { doc, number, total, width, onLink } = props;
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
      const links = (await page.getAnnotations({ intent: 'display' }))
        .filter((a: { subtype?: string; url?: unknown }) => a.subtype === 'Link' && typeof a.url === 'string')
        .map((a: { url: string; rect: number[] }): PageLink => {
          const [x1 = 0, y1 = 0, x2 = 0, y2 = 0] = base.convertToViewportRectangle(a.rect);
          return {
            url: a.url,
            left: (Math.min(x1, x2) / base.width) * 100,
            top: (Math.min(y1, y2) / base.height) * 100,
            width: (Math.abs(x2 - x1) / base.width) * 100,
            height: (Math.abs(y2 - y1) / base.height) * 100,
          };
        });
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
            aria-label={`Link: ${l.url}`}
            style={{ left: `${l.left}%`, top: `${l.top}%`, width: `${l.width}%`, height: `${l.height}%` }}
            onClick={() => onLink(l.url)}
          />
        ))}
    </div>
  );
}
