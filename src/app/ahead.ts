// Requests sent at start-up, before the first screen's code has even arrived, and taken over by
// that screen when it opens: the answers are on their way while the screen loads and draws.

import { settle, type Load } from './load';

interface Kept {
  readonly request: Promise<unknown>;
  /** Set once the request has settled. */
  outcome?: Load<unknown>;
  /** The newest early part of the answer (see `requestAhead`), until the answer has settled. */
  part?: unknown;
  /** Hears early parts once a screen has taken the request. */
  listener?: Listener<unknown>;
  /** Set while the request waits for a screen to take an early part that nobody has heard yet. */
  goOn?: (drawn: PromiseLike<void> | void) => void;
}

/**
 * Hears an early part of an answer. What it returns, if anything, holds the request back until it
 * settles: a screen drawing the part hands back a promise of the frame that shows it, so the rest
 * of the answer is not decoded before that frame has been painted.
 */
export type Listener<P> = (part: P) => PromiseLike<void> | void;

const ahead = new Map<string, Kept>();

/**
 * Keeps a request for the first screen that asks for `key`: a request under way, or a function
 * that sends it and may hand early parts of its answer (the first entries of a long list) to
 * the callback it is given; the screen that takes it hears them. A part that arrives before any
 * screen has taken the request holds the request back until one has, and has drawn it.
 */
export function requestAhead<T, P = never>(key: string, request: Promise<T> | ((early: Listener<P>) => Promise<T>)): void {
  // Heard only after the request has been sent, once pieces of its answer arrive.
  const early = (part: P): PromiseLike<void> | void => {
    if (kept.outcome) return;
    kept.part = part;
    if (kept.listener) return kept.listener(part);
    return new Promise<void>((resolve) => {
      kept.goOn = resolve;
    });
  };
  const kept: Kept = { request: typeof request === 'function' ? request(early) : request };
  // Its failure belongs to the screen that takes it; until then it is not an unhandled one.
  settle(kept.request, (outcome) => {
    kept.outcome = outcome;
    kept.part = undefined;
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

/** The newest early part of the answer to the request kept under `key`, while that answer is still on its way. */
export function partAhead<P>(key: string): P | undefined {
  return ahead.get(key)?.part as P | undefined;
}

/**
 * The request kept under `key`, taken only once; otherwise a fresh one from `send`. `early` hears
 * the early parts of its answer that arrive from now on, and the newest one that arrived before
 * if the request is waiting on it (that one can also be read with `partAhead`).
 */
export function takeAhead<T, P = never>(key: string, send: (early: Listener<P>) => Promise<T>, early: Listener<P> = () => {}): Promise<T> {
  const kept = ahead.get(key);
  if (!kept) return send(early);
  ahead.delete(key);
  kept.listener = early as Listener<unknown>;
  const goOn = kept.goOn;
  kept.goOn = undefined;
  goOn?.(early(kept.part as P));
  return kept.request as Promise<T>;
}
