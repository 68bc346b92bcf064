// The pages of an opened PDF, one under the other, fitted to the width at 1x. A page is drawn when it
// comes near the screen, with its text laid over the picture for screen readers and for selection,
// and its canvas and text are given back once it is far away, so a long report takes no more
// memory than a short one. Two fingers zoom (1x to 4x) and a double tap toggles 2x, around the
// fingers; the pages are scaled while the fingers move and drawn again, sharp, once they lift.

import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { PDFDocumentProxy, PDFPageProxy, TextLayer } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { TextContent } from 'pdfjs-dist/types/src/display/api';
import { clampZoom, DoubleTap, MIN_ZOOM, scrollKeeping, settledZoom, type Point } from './pdf_viewer.state';
import './pdf_viewer.css';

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
/**
 * The most pixels one page's canvas holds: 16 MP, 64 MB. Past it a zoomed page is drawn a little
 * less sharp rather than taking the phone's memory.
 */
const MAX_CANVAS_PIXELS = 2 ** 24;
/** A finger that moves further than this is scrolling, not tapping. */
const TAP_SLOP_PX = 10;

// pdf.js's text layer, from the module that is already loaded once a document is open.
const textLayerClass = (): Promise<typeof TextLayer> => import('./pdf_document').then((m) => m.TextLayer);

interface PdfPagesProps {
  doc: PDFDocumentProxy;
  /** The document's name, for assistive technologies. */
  label: string;
  zoom: number;
  /** Where a double tap goes from the present zoom. */
  doubleTapZoom: number;
  onZoom: (zoom: number) => void;
  onLink: (url: string) => void;
}

interface Pinch {
  /** The sheet's top left corner on the screen when the fingers came down. */
  readonly origin: Point;
  readonly scroll: Point;
  readonly zoom: number;
  /** The middle between the fingers, and their distance, when they came down. */
  readonly start: Point;
  readonly distance: number;
  mid: Point;
  /** The zoom change so far, kept within the zoom's limits. */
  k: number;
}

const middle = (a: Touch, b: Touch): Point => ({ x: (a.clientX + b.clientX) / 2, y: (a.clientY + b.clientY) / 2 });
const distance = (a: Touch, b: Touch): number => Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);

export function PdfPages({ doc, label, zoom, doubleTapZoom, onZoom, onLink }: PdfPagesProps) {
  const ref = useRef<HTMLDivElement>(null);
  const sheetRef = useRef<HTMLDivElement>(null);
  const scrollerRef = useRef<HTMLElement | null>(null);
  const contentRef = useRef<HTMLElement | null>(null);
  /** The scroll offset to take once the pages are laid out at a new zoom. */
  const pendingScroll = useRef<Point | undefined>(undefined);
  const latest = useRef({ zoom, doubleTapZoom, onZoom });
  latest.current = { zoom, doubleTapZoom, onZoom };
  const [ratio, setRatio] = useState(Math.SQRT2);
  const [fit, setFit] = useState(0);
  // The viewer opens at the first page: the others wait until it shows, so that they take neither
  // the worker nor the main thread from it.
  const [firstSettled, setFirstSettled] = useState(false);
  const settleFirst = useRef(() => setFirstSettled(true)).current;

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

  // Measured before the first paint, so that the pages are laid out, and the first one asked for,
  // in the same frame as the document shows.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setFit(el.clientWidth);
    const ro = new ResizeObserver(() => setFit(el.clientWidth));
    ro.observe(el);
    // The kit's scrolling area scrolls itself.
    const content = el.closest<HTMLElement>('.kit-content');
    contentRef.current = content;
    scrollerRef.current = content;
    return () => {
      ro.disconnect();
      // The text layer's measuring canvases go once no page needs them.
      void textLayerClass().then((t) => t.cleanup(), () => {});
    };
  }, []);

  // A new zoom is laid out: the point under the fingers goes back under them, before the paint.
  useLayoutEffect(() => {
    settle();
  }, [zoom]);

  /** Drops the gesture's scaling and takes the scroll offset worked out for the new layout. */
  function settle(): void {
    const sheet = sheetRef.current;
    const scroller = scrollerRef.current;
    if (sheet) sheet.style.transform = '';
    const content = contentRef.current;
    if (!scroller || !content) return;
    // Zoomed in, a finger pans freely both ways; at the width, flings snap to the pages again
    // (the style sheet reads these marks). Set here, before the scroll offset below, so that
    // no snapping moves the offset.
    const zoomed = latest.current.zoom > MIN_ZOOM;
    content.toggleAttribute('data-zoomed', zoomed);
    content.removeAttribute('data-pinching');
    const to = pendingScroll.current;
    pendingScroll.current = undefined;
    if (to) {
      scroller.scrollLeft = zoomed ? Math.max(0, to.x) : 0;
      scroller.scrollTop = Math.max(0, to.y);
    }
  }

  /** Goes to `next`, keeping the sheet's point `anchor` (from its corner) at `fingers`. */
  function commit(from: number, next: number, scroll: Point, anchor: Point, fingers: Point): void {
    pendingScroll.current = scrollKeeping(scroll, anchor, fingers, from, next);
    if (next === latest.current.zoom) settle();
    else latest.current.onZoom(next);
  }
  const commitRef = useRef(commit);
  commitRef.current = commit;

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const doubleTap = new DoubleTap();
    let pinch: Pinch | undefined;
    // After a pinch, fingers left on the glass are no tap.
    let fingersAfterPinch = false;
    let tap: { x: number; y: number; moved: boolean } | undefined;
    let frame = 0;

    const sheetCorner = (): Point => {
      const r = sheetRef.current!.getBoundingClientRect();
      return { x: r.left, y: r.top };
    };
    const scrollNow = (): Point => ({ x: scrollerRef.current?.scrollLeft ?? 0, y: scrollerRef.current?.scrollTop ?? 0 });

    const draw = () => {
      frame = 0;
      const sheet = sheetRef.current;
      if (!pinch || !sheet) return;
      const { origin, start, mid, k } = pinch;
      // The sheet's point that was under the fingers' middle follows it, scaled about the corner.
      const tx = mid.x - origin.x - (start.x - origin.x) * k;
      const ty = mid.y - origin.y - (start.y - origin.y) * k;
      sheet.style.transform = `translate(${tx}px, ${ty}px) scale(${k})`;
    };

    const endPinch = () => {
      const p = pinch;
      pinch = undefined;
      if (frame) cancelAnimationFrame(frame);
      frame = 0;
      if (!p) return;
      const anchor = { x: p.start.x - p.origin.x, y: p.start.y - p.origin.y };
      const fingers = { x: p.mid.x - p.origin.x, y: p.mid.y - p.origin.y };
      commitRef.current(p.zoom, settledZoom(p.zoom * p.k), p.scroll, anchor, fingers);
    };

    const onStart = (e: TouchEvent) => {
      if (e.touches.length >= 2) {
        tap = undefined;
        doubleTap.reset();
        fingersAfterPinch = true;
        if (pinch || !sheetRef.current) return;
        if (e.cancelable) e.preventDefault();
        const [a, b] = [e.touches[0]!, e.touches[1]!];
        const start = middle(a, b);
        pinch = { origin: sheetCorner(), scroll: scrollNow(), zoom: latest.current.zoom, start, distance: Math.max(1, distance(a, b)), mid: start, k: 1 };
        // No scrolling under the fingers while they pinch; the sheet follows them instead.
        contentRef.current?.setAttribute('data-pinching', '');
        return;
      }
      const t = e.touches[0];
      if (t && !fingersAfterPinch) tap = { x: t.clientX, y: t.clientY, moved: false };
    };

    const onMove = (e: TouchEvent) => {
      if (pinch && e.touches.length >= 2) {
        if (e.cancelable) e.preventDefault();
        const [a, b] = [e.touches[0]!, e.touches[1]!];
        pinch.mid = middle(a, b);
        pinch.k = clampZoom(pinch.zoom * (distance(a, b) / pinch.distance)) / pinch.zoom;
        if (!frame) frame = requestAnimationFrame(draw);
        return;
      }
      const t = e.touches[0];
      if (tap && t && Math.hypot(t.clientX - tap.x, t.clientY - tap.y) > TAP_SLOP_PX) {
        tap.moved = true;
        doubleTap.reset();
      }
    };

    const onEnd = (e: TouchEvent) => {
      if (pinch && e.touches.length < 2) endPinch();
      if (e.touches.length === 0) {
        const t = tap;
        tap = undefined;
        const wasPinch = fingersAfterPinch;
        fingersAfterPinch = false;
        if (wasPinch || !t || t.moved || e.type === 'touchcancel') return;
        if (!doubleTap.tap(t, e.timeStamp)) return;
        // The second tap of the pair zooms; it does not also press what lies under it.
        if (e.cancelable) e.preventDefault();
        const { zoom: from, doubleTapZoom: next } = latest.current;
        const corner = sheetCorner();
        const at = { x: t.x - corner.x, y: t.y - corner.y };
        commitRef.current(from, next, scrollNow(), at, at);
      }
    };

    el.addEventListener('touchstart', onStart, { passive: false });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
      if (frame) cancelAnimationFrame(frame);
    };
  }, []);

  const goToPage = (index: number) => {
    sheetRef.current?.children[index]?.scrollIntoView({ block: 'start' });
  };
  const width = Math.round(fit * zoom);
  return (
    // Focusable, so that a keyboard scrolls a report that has no links to tab to.
    <div ref={ref} className="pdf-pages" role="document" aria-label={label} tabIndex={0}>
      <div ref={sheetRef} className="pdf-sheet" style={{ width: width > 0 ? `${width}px` : undefined, ['--zoom' as string]: String(zoom) }}>
        {/* The first page alone until it shows: the others' boxes are laid out after it, so that
            drawing them takes no main-thread time from pdf.js's work on the first one. */}
        {width > 0 &&
          Array.from({ length: firstSettled ? doc.numPages : 1 }, (_, i) => (
            <PdfPage
              key={i}
              doc={doc}
              number={i + 1}
              total={doc.numPages}
              width={width}
              ratio={ratio}
              waiting={i > 0 && !firstSettled}
              onSettled={i === 0 ? settleFirst : undefined}
              onLink={onLink}
              onGoToPage={goToPage}
            />
          ))}
      </div>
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

async function pageLinks(doc: PDFDocumentProxy, page: PDFPageProxy): Promise<PageLink[]> {
  const base = page.getViewport({ scale: 1 });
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
  return links;
}

/** Giving a canvas no size frees its pixels. */
function freeCanvas(canvas: Element): void {
  if (canvas instanceof HTMLCanvasElement) {
    canvas.width = 0;
    canvas.height = 0;
  }
  canvas.remove();
}

function PdfPage(props: {
  doc: PDFDocumentProxy;
  number: number;
  total: number;
  width: number;
  ratio: number;
  /** Not drawn yet, however near: the first page is still being drawn. */
  waiting: boolean;
  /** Told once, when this page shows with its links, or cannot, or goes away before it does. */
  onSettled?: () => void;
  onLink: (url: string) => void;
  onGoToPage: (index: number) => void;
}) {
  const { doc, number, total, width, waiting, onLink, onGoToPage } = props;
  const ref = useRef<HTMLDivElement>(null);
  const canvasHost = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLDivElement>(null);
  // The first page is near from the start: the viewer opens at it, and it need not wait a frame for
  // the observer to say so.
  const [near, setNear] = useState(number === 1);
  const settled = useRef(props.onSettled);
  const tellSettled = () => {
    const tell = settled.current;
    settled.current = undefined;
    tell?.();
  };
  const [page, setPage] = useState<PDFPageProxy | undefined>(undefined);
  // The page's links, asked for just before its picture, so the worker reads them first; its text,
  // once the picture is in, so that reading it does not hold the picture up.
  const extras = useRef<{ links: Promise<PageLink[]>; text?: Promise<TextContent> } | undefined>(undefined);
  const [drawn, setDrawn] = useState(false);
  // What is learnt of the page once drawn stays when it is freed: its shape, links and whether it has text.
  const [own, setOwn] = useState<{ ratio: number; widthPt: number; links: readonly PageLink[]; pictureOnly: boolean } | undefined>(undefined);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Observed against the scrolling area: against the window, the area's own edges would clip
    // the margin away, and a page would be drawn only once it is already on the screen.
    const root = el.closest('.kit-content');
    const io = new IntersectionObserver((entries) => setNear(entries.some((e) => e.isIntersecting)), { root, rootMargin: NEAR });
    io.observe(el);
    return () => io.disconnect();
  }, []);

  // Before the paint, so that the first page's picture is asked for in the frame it is laid out in.
  useLayoutEffect(() => {
    const host = canvasHost.current;
    if (!near || waiting) return;
    let gone = false;
    let held: PDFPageProxy | undefined;
    doc.getPage(number).then((p) => {
      if (gone) return;
      held = p;
      setPage(p);
    }, () => {
      // A page that cannot be read stays blank; the others still show.
      tellSettled();
    });
    return () => {
      gone = true;
      tellSettled();
      extras.current = undefined;
      setPage(undefined);
      setDrawn(false);
      for (const c of [...(host?.children ?? [])]) freeCanvas(c);
      held?.cleanup();
    };
  }, [near, waiting, doc, number]);

  // Drawn at the present width; a page drawn before keeps its picture, scaled, until the new one is
  // ready. Started as soon as the page is at hand, not after the next paint.
  useLayoutEffect(() => {
    const host = canvasHost.current;
    if (!page || !host || width <= 0) return;
    let cancelled = false;
    const base = page.getViewport({ scale: 1 });
    const dpr = window.devicePixelRatio || 1;
    const scale = Math.min((width * dpr) / base.width, Math.sqrt(MAX_CANVAS_PIXELS / (base.width * base.height)));
    const viewport = page.getViewport({ scale });
    const canvas = document.createElement('canvas');
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    if (!extras.current) {
      extras.current = { links: pageLinks(doc, page) };
      // Read once the page is drawn; a page freed before that drops them.
      extras.current.links.catch(() => {});
    }
    const task = page.render({ canvas, viewport });
    task.promise.then(
      () => {
        if (cancelled) return;
        for (const old of [...host.children]) freeCanvas(old);
        host.append(canvas);
        setDrawn(true);
      },
      () => {
        // Cancelled, or a page that cannot be drawn: it stays as it was.
        if (!cancelled) tellSettled();
      },
    );
    return () => {
      cancelled = true;
      task.cancel();
      if (!canvas.isConnected) freeCanvas(canvas);
    };
  }, [page, width, doc]);

  // The page's links, then its text, in the order the document gives it, over the picture. Started
  // as the picture is put in, not after the next paint, so the page is whole a frame sooner.
  useLayoutEffect(() => {
    const layer = textRef.current;
    const asked = extras.current;
    if (!page || !drawn || !layer || !asked) return;
    let cancelled = false;
    let text: TextLayer | undefined;
    void (async () => {
      const base = page.getViewport({ scale: 1 });
      const shape = { ratio: base.height / base.width, widthPt: base.width };
      const links = await asked.links;
      if (cancelled) return;
      setOwn((was) => ({ ...shape, links, pictureOnly: was?.pictureOnly ?? false }));
      // The first page shows, its links ready; its text follows, and the other pages start.
      if (number === 1) performance.mark('pdf-first-page');
      tellSettled();
      asked.text ??= page.getTextContent();
      const [content, Layer] = await Promise.all([asked.text, textLayerClass()]);
      if (cancelled) return;
      const pictureOnly = !content.items.some((i) => 'str' in i && i.str.trim() !== '');
      setOwn({ ...shape, links, pictureOnly });
      if (!pictureOnly) {
        text = new Layer({ textContentSource: content, container: layer, viewport: base });
        await text.render();
      }
      if (cancelled) return;
      if (number === 1) performance.mark('pdf-first-text');
    })().catch(() => {
      // Text that cannot be read leaves the picture as it is.
      tellSettled();
    });
    return () => {
      cancelled = true;
      text?.cancel();
      layer.replaceChildren();
    };
  }, [page, drawn, number]);

  const ratio = own?.ratio ?? props.ratio;
  const label = `Page ${number} of ${total}${own?.pictureOnly ? ': picture only' : ''}`;
  const style: Record<string, string> = { height: `${Math.round(width * ratio)}px` };
  // pdf.js sizes the text by the page's scale: CSS pixels per point.
  if (own) style['--total-scale-factor'] = String(width / own.widthPt);
  return (
    <div ref={ref} className="pdf-page" role="group" aria-label={label} data-drawn={drawn ? 'true' : undefined} style={style}>
      <div ref={canvasHost} className="pdf-picture" aria-hidden="true" />
      <div ref={textRef} className="textLayer" />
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
