// Requests sent at start-up, before the first screen's code has even arrived, and taken over by
// that screen when it opens: the answers are on their way while the screen loads and draws.

import { settle, type Load } from './load';

interface Kept {
  readonly request: Promise<unknown>;
  /** Set once the request has settled. */
  outcome?: Load<unknown>;
}

const ahead = new Map<string, Kept>();

/** Keeps `request` for the first screen that asks for `key`. */
export function requestAhead<T>(key: string, request: Promise<T>): void {
  const kept: Kept = { request };
  // Its failure belongs to the screen that takes it; until then it is not an unhandled one.
  settle(request, (outcome) => {
    kept.outcome = outcome;
  });
  ahead.set(key, kept);
}

/**
 * The outcome of the request kept under `key` if it has already arrived, else undefined. The
 * request stays kept: a screen can draw an answer that is there on its first showing and still
 * take the request when it opens.
 */
export function arrivedAhead<T>(key: string): Load<T> | undefined {
  return ahead.get(key)?.outcome as Load<T> | undefined;
}

/** The request kept under `key`, taken only once; otherwise a fresh one from `send`. */
export function takeAhead<T>(key: string, send: () => Promise<T>): Promise<T> {
  const kept = ahead.get(key);
  if (!kept) return send();
  ahead.delete(key);
  return kept.request as Promise<T>;
}
