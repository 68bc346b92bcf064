// Until the shared screen state drops closed screens' answers itself, these screens do it here.

import { ScreenState } from '../../app/screen_state';

export class OpenScreenState extends ScreenState {
  /** Settles like `p` while the screen is open; never settles once it has closed. */
  protected whileOpen<T>(p: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      p.then(
        (v) => {
          if (!this.isClosed) resolve(v);
        },
        (e: unknown) => {
          if (!this.isClosed) reject(e);
        },
      );
    });
  }
}
