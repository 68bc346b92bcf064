import { useEffect } from 'react';
import { usePreloadNext } from '../../app/navigation_host';

/** Fetches the code of the screens this one leads to (the registry names them) once the browser is idle. */
export function usePreloadWhenIdle(): void {
  const preloadNext = usePreloadNext();
  useEffect(() => {
    const idle = requestIdleCallback(preloadNext, { timeout: 1000 });
    return () => cancelIdleCallback(idle);
  }, [preloadNext]);
}
