import { useEffect } from 'react';
import type { ScreenName } from '../../app/navigation';
import { preloadScreen } from '../../app/screens';

/** Fetches the code of the screens this one leads to once the browser is idle. */
export function usePreloadWhenIdle(...names: ScreenName[]): void {
  const key = names.join(',');
  useEffect(() => {
    const idle = requestIdleCallback(() => {
      for (const n of key.split(',')) preloadScreen(n as ScreenName);
    }, { timeout: 1000 });
    return () => cancelIdleCallback(idle);
  }, [key]);
}
