import { ScreenState } from '../../app/screen_state';
import type { AppServices } from '../../app/services';
import { documentCache, type DocumentLoader } from '../../platform/document_cache';
import { displayName } from './documents';

export type ImageLoad = { readonly state: 'loading' } | { readonly state: 'shown'; readonly src: string } | { readonly state: 'failed' };

export class ImageViewerScreenState extends ScreenState {
  picture: ImageLoad = { state: 'loading' };

  constructor(
    private readonly services: Pick<AppServices, 'navigation'>,
    readonly documentUrl: string,
    private readonly loader: DocumentLoader = documentCache,
    private readonly objectUrls: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> = URL,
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
    try {
      const bytes = await this.loader.load(this.documentUrl);
      if (!this.isOpen) return;
      const src = this.objectUrls.createObjectURL(new Blob([bytes.slice().buffer]));
      this.setState({ picture: { state: 'shown', src } });
    } catch {
      this.setState({ picture: { state: 'failed' } });
    }
  }

  /** The bytes came but are no picture the browser can draw. */
  pictureFailed(): void {
    this.release();
    this.setState({ picture: { state: 'failed' } });
  }

  back(): void {
    this.services.navigation.pop();
  }

  private release(): void {
    if (this.picture.state === 'shown') this.objectUrls.revokeObjectURL(this.picture.src);
  }

  override dispose(): void {
    this.release();
    super.dispose();
  }
}
