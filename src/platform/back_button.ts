// The back action: Android's back button, or the browser's back, pops our own navigation stack.

import type { Navigator } from '../app/navigation';

export interface BackButton {
  /** Starts listening; at the root, back leaves the app. */
  attach(navigator: Navigator): void;
}

export class NativeBackButton implements BackButton {
  attach(navigator: Navigator): void {
    void import('@capacitor/app').then(({ App }) => {
      void App.addListener('backButton', () => {
        if (!navigator.pop()) void App.exitApp();
      });
    });
  }
}

/**
 * The browser: each opened screen adds a history entry, so the browser's back pops one screen.
 * Screens closed by the app itself leave their entries behind; a back press at the root then does nothing.
 */
export class HistoryBackButton implements BackButton {
  attach(navigator: Navigator): void {
    let depth = navigator.entries.length;
    navigator.subscribe(() => {
      const now = navigator.entries.length;
      if (now > depth) for (let i = depth; i < now; i++) history.pushState({ screen: i }, '');
      depth = now;
    });
    window.addEventListener('popstate', () => {
      navigator.pop();
      depth = navigator.entries.length;
    });
  }
}
