// Opens addresses outside the app. Only web, mail and phone addresses are ever opened:
// javascript:, data:, file:, intent: and the like count as addresses that cannot be opened.

export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<boolean>;
}

const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:']);

export function isOpenableAddress(url: string): boolean {
  try {
    const parsed = new URL(url);
    if (!OPENABLE.has(parsed.protocol)) return false;
    if ((parsed.protocol === 'http:' || parsed.protocol === 'https:') && !parsed.hostname) return false;
    return true;
  } catch {
    return false;
  }
}

/** The system browser (or mail, phone app) through a new window; Capacitor hands it to Android. */
export class WindowUrlLauncher implements UrlLauncher {
  async canLaunch(url: string): Promise<boolean> {
    return isOpenableAddress(url);
  }
  async launch(url: string): Promise<boolean> {
    if (!isOpenableAddress(url)) return false;
    // With noopener the browser gives no window handle back, so there is nothing more to check.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}
