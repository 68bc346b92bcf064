import { describe, expect, it, vi } from 'vitest';
import { NativeBackButton, type AppBridge, type BackStack } from './back_button';

class FakeApp implements AppBridge {
  listener: (() => void) | undefined;
  exits = 0;
  async addListener(_event: 'backButton', listener: () => void): Promise<unknown> {
    this.listener = listener;
    return {};
  }
  async exitApp(): Promise<void> {
    this.exits++;
  }
}

/** A stack of `depth` screens whose top one has a drawer that may be open. */
function stack(depth: number, drawerOpen: boolean): BackStack & { depth: number; drawerOpen: boolean } {
  return {
    depth,
    drawerOpen,
    back() {
      if (this.drawerOpen) {
        this.drawerOpen = false;
        return true;
      }
      if (this.depth <= 1) return false;
      this.depth--;
      return true;
    },
    subscribe: () => () => {},
  };
}

describe("Android's back button", () => {
  it('closes an open drawer at the root instead of leaving the app, then leaves it', async () => {
    const app = new FakeApp();
    const s = stack(1, true);
    new NativeBackButton(async () => app).attach(s);
    await vi.waitFor(() => expect(app.listener).toBeDefined());
    app.listener!();
    expect([s.drawerOpen, app.exits]).toEqual([false, 0]);
    app.listener!();
    await Promise.resolve();
    expect(app.exits).toBe(1);
  });

  it('pops a screen above the root', async () => {
    const app = new FakeApp();
    const s = stack(2, false);
    new NativeBackButton(async () => app).attach(s);
    await vi.waitFor(() => expect(app.listener).toBeDefined());
    app.listener!();
    expect([s.depth, app.exits]).toEqual([1, 0]);
  });
});
