// Opens addresses outside the app. Only web, mail and phone addresses are ever opened:
// javascript:, data:, file:, intent: and the like count as addresses that cannot be opened.

import { AppLauncher } from '@capacitor/app-launcher';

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

/** The part of the native app-launcher plugin that the app calls; tests hand in a fake of it. */
export interface AppLauncherBridge {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

/**
 * Android: the address goes to the app that handles it (browser, mail, phone) as a view intent.
 * The WebView drops window.open, so the web form would do nothing on a phone.
 */
export class NativeUrlLauncher implements UrlLauncher {
  constructor(private readonly bridge: AppLauncherBridge = AppLauncher) {}

  async canLaunch(url: string): Promise<boolean> {
    // The plugin's own check takes package names on Android; the address rule is the app's.
    return isOpenableAddress(url);
  }

  async launch(url: string): Promise<boolean> {
    if (!isOpenableAddress(url)) return false;
    const { completed } = await this.bridge.openUrl({ url });
    return completed === true;
  }
}

