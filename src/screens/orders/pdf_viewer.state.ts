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

export class PDFViewerScreenState<D extends PdfDocument = PdfDocument> extends ScreenState {
  /** The share fetched so far, in percent. */
  progress = 0;
  document: D | undefined = undefined;
  failure: string | undefined = undefined;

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

  override open(): void {
    void this.load();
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
