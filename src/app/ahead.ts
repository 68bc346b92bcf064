// Requests sent at start-up, before the first screen's code has even arrived, and taken over by
// that screen when it opens: the answers are on their way while the screen loads and draws.

const ahead = new Map<string, Promise<unknown>>();

/** Keeps `request` for the first screen that asks for `key`. */
export function requestAhead<T>(key: string, request: Promise<T>): void {
  // Its failure belongs to the screen that takes it; until then it is not an unhandled one.
  request.catch(() => {});
  ahead.set(key, request);
}

/** The request kept under `key`, taken only once; otherwise a fresh one from `send`. */
export function takeAhead<T>(key: string, send: () => Promise<T>): Promise<T> {
  const kept = ahead.get(key) as Promise<T> | undefined;
  if (!kept) return send();
  ahead.delete(key);
  return kept;
}
