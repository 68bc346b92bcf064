// "While open" helpers for the rewards screens, under names of their own so that they never clash
// with the shared base class's.

import { ScreenState } from '../../app/screen_state';

export class OpenScreenState extends ScreenState {
  private gone = false;
  private readonly calls = new Map<string, number>();

  override dispose(): void {
    this.gone = true;
    super.dispose();
  }

  /** Settles like `p` while the screen is open; never once it is closed. */
  protected keepWhileOpen<T>(p: Promise<T>): Promise<T> {
    return this.settleWhile(p, () => !this.gone);
  }

  /** Like `whileOpen`, and never once a newer call on the same channel has started. */
  protected keepNewest<T>(channel: string, p: Promise<T>): Promise<T> {
    const call = (this.calls.get(channel) ?? 0) + 1;
    this.calls.set(channel, call);
    return this.settleWhile(p, () => !this.gone && this.calls.get(channel) === call);
  }

  private settleWhile<T>(p: Promise<T>, live: () => boolean): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      p.then(
        (v) => {
          if (live()) resolve(v);
        },
        (e: unknown) => {
          if (live()) reject(e);
        },
      );
    });
  }
}
