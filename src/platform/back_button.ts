// The back action: Android's back button, or the browser's back, pops our own navigation stack.


/** What the back action needs of the app's navigation stack. */
export interface BackStack {
  /** The number of screens on the stack. */
  readonly depth: number;
  /**
   * Goes back one step: closes what the top screen has open (its drawer), else pops the screen;
   * false at the root, where there is nothing to go back to.
   */
  back(): boolean;
  /** Calls `listener` after each change of the stack; returns a function that stops it. */
  subscribe(listener: () => void): () => void;
}

export interface BackButton {
  /** Starts listening; at the root, back leaves the app. */
  attach(stack: BackStack): void;
}

/** The part of the native app plugin that the back button needs; tests hand in a fake of it. */
export interface AppBridge {
  addListener(event: 'backButton', listener: () => void): Promise<unknown>;
  exitApp(): Promise<void>;
}

async function nativeApp(): Promise<AppBridge> {
  return (await import('@capacitor/app')).App;
}

export class NativeBackButton implements BackButton {
  constructor(private readonly app: () => Promise<AppBridge> = nativeApp) {}

  attach(stack: BackStack): void {
    void this.app().then((App) => {
      void App.addListener('backButton', () => {
        if (!stack.back()) void App.exitApp();
      });
    });
  }
}

/**
 * The browser: each opened screen adds a history entry (the first screen too, so that back at the
 * root can close its drawer), so the browser's back pops one screen. Where back finds nothing to
 * close or pop (at the root, or on an entry left behind by a screen the app closed itself), it
 * goes on back, so that the app is left.
 */
export class HistoryBackButton implements BackButton {
  attach(stack: BackStack): void {
    let depth = stack.depth;
    stack.subscribe(() => {
      const now = stack.depth;
      if (now > depth) for (let i = depth; i < now; i++) history.pushState({ screen: i }, '');
      depth = now;
    });
    window.addEventListener('popstate', () => {
      const before = stack.depth;
      if (!stack.back()) history.back();
      // Back that only closed something on the top screen used up a history entry the screen
      // still needs: put it back.
      else if (stack.depth === before) history.pushState({ screen: before - 1 }, '');
      depth = stack.depth;
    });
  }
}
