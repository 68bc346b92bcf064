import { ScreenState } from '../../app/screen_state';
import type { AppServices } from '../../app/services';
import { describeFailure } from '../../backend/service';
import { documentCache, type DocumentLoader } from '../../platform/document_cache';
import { isOpenableAddress } from '../../platform/url_launcher';
import { displayName } from './documents';

/** What the viewer needs of an opened PDF (pdf.js's document proxy). */
export interface PdfDocument {
  readonly numPages: number;
  destroy(): Promise<void>;
}

export type OpenPdf<D extends PdfDocument> = (bytes: Uint8Array) => Promise<D>;

/** Zoom of the pages against the screen's width: 1 fits a page to the width. */
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
/** The zoom a double tap on a page at its width goes to. */
export const DOUBLE_TAP_ZOOM = 2;

export function clampZoom(zoom: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

/** Where a gesture's zoom comes to rest: within the limits, and one barely past the width is the width, where pages snap again. */
export function settledZoom(zoom: number): number {
  const z = clampZoom(zoom);
  return z < MIN_ZOOM * 1.05 ? MIN_ZOOM : z;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * The scroll offset that keeps a point of the pages under the fingers when the zoom goes from
 * `from` to `to`: `scroll` is the offset before, `anchor` where on the screen the point was (from
 * the pages' own top left corner, as scrolled), `fingers` where it is to stay.
 */
export function scrollKeeping(scroll: Point, anchor: Point, fingers: Point, from: number, to: number): Point {
  const k = to / from;
  return { x: scroll.x + anchor.x * k - fingers.x, y: scroll.y + anchor.y * k - fingers.y };
}

/** Tells a double tap from two single ones: the second within this time and distance of the first. */
export class DoubleTap {
  static readonly WITHIN_MS = 300;
  static readonly WITHIN_PX = 40;
  private last: (Point & { at: number }) | undefined = undefined;

  /** A tap at `at` (milliseconds); true when it completes a double tap. */
  tap(point: Point, at: number): boolean {
    const last = this.last;
    const double = last !== undefined && at - last.at <= DoubleTap.WITHIN_MS && Math.hypot(point.x - last.x, point.y - last.y) <= DoubleTap.WITHIN_PX;
    this.last = double ? undefined : { ...point, at };
    return double;
  }

  /** A gesture that was no tap breaks a pair in progress. */
  reset(): void {
    this.last = undefined;
  }
}

export class PDFViewerScreenState<D extends PdfDocument = PdfDocument> extends ScreenState {
  /** The share fetched so far, in percent. */
  progress = 0;
  document: D | undefined = undefined;
  failure: string | undefined = undefined;
  /** The pages' zoom, between MIN_ZOOM and MAX_ZOOM; they are drawn sharp at it. */
  zoom = MIN_ZOOM;

  constructor(
    private readonly services: Pick<AppServices, 'navigation' | 'urlLauncher'>,
    readonly documentUrl: string,
    private readonly openPdf: OpenPdf<D>,
    private readonly loader: DocumentLoader = documentCache,
  ) {
    super();
  }

  get title(): string {
    return displayName(this.documentUrl);
  }

  private loading: Promise<void> | undefined = undefined;

  /** Starts the load; the view calls it before its first paint, and the screen's opening again after. */
  override open(): void {
    this.loading ??= this.load();
  }

  async load(): Promise<void> {
    // Marks for the benchmark's break-down of the time to the first page.
    performance.mark('pdf-viewer-open');
    try {
      const bytes = await this.loader.load(this.documentUrl, (progress) => {
        if (progress !== this.progress) this.setState({ progress });
      });
      if (!this.isOpen) return;
      performance.mark('pdf-bytes');
      const document = await this.openPdf(bytes);
      performance.mark('pdf-opened');
      if (!this.isOpen) {
        void document.destroy();
        return;
      }
      this.setState({ document });
    } catch (e) {
      this.setState({ failure: describeFailure(e) });
    }
  }

  zoomTo(zoom: number): void {
    const next = settledZoom(zoom);
    if (next !== this.zoom) this.setState({ zoom: next });
  }

  /** What a double tap goes to: 2x from the width, back to the width from any other zoom. */
  get doubleTapZoom(): number {
    return this.zoom === MIN_ZOOM ? DOUBLE_TAP_ZOOM : MIN_ZOOM;
  }

  /** A link inside the document: web, mail and phone addresses open outside the app. */
  followLink(url: string): void {
    if (isOpenableAddress(url)) void this.services.urlLauncher.launch(url);
  }

  back(): void {
    this.services.navigation.pop();
  }

  override dispose(): void {
    void this.document?.destroy();
    super.dispose();
  }
}
