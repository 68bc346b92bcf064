// Until the shared screen state carries it: an await that never settles once the screen has closed,
// so that a closed inbox's answer, or failure, is dropped in one place.

import { ScreenState } from '../../app/screen_state';

export class InboxScreenState extends ScreenState {
  protected whileOpen<T>(p: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      p.then(
        (value) => {
          if (!this.isClosed) resolve(value);
        },
        (error: unknown) => {
          if (!this.isClosed) reject(error);
        },
      );
    });
  }
}
