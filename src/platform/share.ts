// The platform's share sheet. On the web the Web Share API where the browser has it, else the
// text goes to the clipboard; on Android the system's share sheet through @capacitor/share.

import { Share } from '@capacitor/share';

/** How a share ended: handed to the sheet, copied instead (no sheet on this platform), or closed by the customer. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

export interface ShareSheet {
  /** Offers one text, without subject. Rejects only when neither the sheet nor the copy worked. */
  share(text: string): Promise<ShareOutcome>;
}

function isCancel(e: unknown): boolean {
  return e instanceof Error && (e.name === 'AbortError' || /cancel/i.test(e.message));
}

export class WebShareSheet implements ShareSheet {
  constructor(private readonly nav: Pick<Navigator, 'share' | 'clipboard'> = navigator) {}

  async share(text: string): Promise<ShareOutcome> {
    if (typeof this.nav.share === 'function') {
      try {
        await this.nav.share({ text });
        return 'shared';
      } catch (e) {
        if (isCancel(e)) return 'dismissed';
        // The browser has the API but refuses here (no sheet on this desktop, say): copy instead.
      }
    }
    await this.nav.clipboard.writeText(text);
    return 'copied';
  }
}

/** The part of the native share plugin that the app calls; tests hand in a fake of it. */
export interface ShareBridge {
  share(options: { text: string }): Promise<unknown>;
}

export class NativeShareSheet implements ShareSheet {
  constructor(private readonly sheet: ShareBridge = Share) {}

  async share(text: string): Promise<ShareOutcome> {
    try {
      await this.sheet.share({ text });
      return 'shared';
    } catch (e) {
      if (isCancel(e)) return 'dismissed';
      throw e;
    }
  }
}
