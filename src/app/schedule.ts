// When work runs: after the next frame has been painted, when the browser is idle, and the
// requests sent at start-up ahead of the screen that takes them. The views and the start-up ask
// for these here and never write such timing themselves.

import { useEffect } from 'react';
import type { BannerSlide, Plan, Product } from '../backend/fullmodel';
import { settle, type Load } from './load';

/** Cancels what was scheduled, if it has not run yet. */
export type Cancel = () => void;

/**
 * Runs `run` in a task of its own once the next frame has been painted, so that work which can
 * wait does not hold that frame back. A page that paints no frames (one in the background) runs it
 * after `fallbackMs` instead, if given; without it, not until a frame comes.
 */
export function afterPaint(run: () => void, fallbackMs?: number): Cancel {
  let timer =
    fallbackMs === undefined
      ? undefined
      : setTimeout(() => {
          cancelAnimationFrame(frame);
          run();
        }, fallbackMs);
  const frame = requestAnimationFrame(() => {
    clearTimeout(timer);
    timer = setTimeout(run);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Settles once the next frame has been painted and its task has ended. A page that paints no
 * frames (one in the background) settles after `fallbackMs` instead.
 */
export function nextPaint(fallbackMs = 1000): Promise<void> {
  return new Promise((resolve) => {
    afterPaint(resolve, fallbackMs);
  });
}

/**
 * Runs `run` once the browser is idle, or after `timeoutMs` at the latest. Where the browser has no
 * idle callbacks it runs after `timeoutMs`.
 */
export function whenIdle(run: () => void, timeoutMs: number): Cancel {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(run, timeoutMs);
    return () => clearTimeout(timer);
  }
  const idle = requestIdleCallback(() => run(), { timeout: timeoutMs });
  return () => cancelIdleCallback(idle);
}

/**
 * Runs `run` once the browser is idle after the calling component has drawn (or after `timeoutMs`
 * at the latest), and again each time `when` turns true; not while `when` is false. Cancelled if the
 * component goes first. `run` is taken as it is when the wait starts: a redraw meanwhile adds no
 * work, not even an effect.
 */
export function useWhenIdle(run: () => void, timeoutMs: number, when = true): void {
  useEffect(() => (when ? whenIdle(run, timeoutMs) : undefined), [when, timeoutMs]);
}

// Requests sent at start-up, before the first screen's code has even arrived, and taken over by
// that screen when it opens: the answers are on their way while the screen loads and draws.

/**
 * The requests that can be sent ahead: under each key, the answer it brings and the early part of
 * that answer it may hand over before the rest (`never` for none).
 */
export interface SentAhead {
  /** The home screen's plan list, and its first products. */
  plans: { answer: Plan[]; part: Product[] };
  headBanners: { answer: BannerSlide[]; part: never };
  footBanners: { answer: BannerSlide[]; part: never };
}

type AheadKey = keyof SentAhead;
type Answer<K extends AheadKey> = SentAhead[K]['answer'];
type Part<K extends AheadKey> = SentAhead[K]['part'];

/**
 * Hears an early part of an answer. What it returns, if anything, holds the request back until it
 * settles: a screen drawing the part hands back a promise of the frame that shows it, so the rest
 * of the answer is not decoded before that frame has been painted.
 */
export type Listener<P> = (part: P) => PromiseLike<void> | void;

interface Kept<T, P> {
  readonly request: Promise<T>;
  /** Set once the request has settled. */
  outcome?: Load<T>;
  /** The newest early part of the answer (see `requestAhead`), until the answer has settled. */
  part?: P;
  /** Hears early parts once a screen has taken the request. */
  listener?: Listener<P>;
  /** Set while the request waits for a screen to take an early part that nobody has heard yet. */
  goOn?: (drawn: PromiseLike<void> | void) => void;
}

const ahead: { [K in AheadKey]?: Kept<Answer<K>, Part<K>> } = {};

/**
 * Keeps a request for the first screen that asks for `key`: a request under way, or a function
 * that sends it and may hand early parts of its answer (the first entries of a long list) to
 * the callback it is given; the screen that takes it hears them. A part that arrives before any
 * screen has taken the request holds the request back until one has, and has drawn it.
 */
export function requestAhead<K extends AheadKey>(key: K, request: Promise<Answer<K>> | ((early: Listener<Part<K>>) => Promise<Answer<K>>)): void {
  // Heard only after the request has been sent, once pieces of its answer arrive.
  const early = (part: Part<K>): PromiseLike<void> | void => {
    if (kept.outcome) return;
    kept.part = part;
    if (kept.listener) return kept.listener(part);
    return new Promise<void>((resolve) => {
      kept.goOn = resolve;
    });
  };
  const kept: Kept<Answer<K>, Part<K>> = { request: typeof request === 'function' ? request(early) : request };
  // Its failure belongs to the screen that takes it; until then it is not an unhandled one.
  settle(kept.request, (outcome) => {
    kept.outcome = outcome;
    kept.part = undefined;
  });
  ahead[key] = kept as (typeof ahead)[K];
}

function keptAhead<K extends AheadKey>(key: K): Kept<Answer<K>, Part<K>> | undefined {
  return ahead[key] as Kept<Answer<K>, Part<K>> | undefined;
}

/**
 * Asks for a picture at once and at high priority, ahead of the screen that shows it: the home
 * screen's first head banner, its largest picture, leaves as soon as the banner list has arrived,
 * while the screen's code may still be on its way. The screen's picture of the same address, drawn
 * at high priority too, takes this one's answer.
 */
export function pictureAhead(url: string): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.fetchPriority = 'high';
  link.href = url;
  document.head.appendChild(link);
}

/**
 * The outcome of the request kept under `key` if it has already arrived, else undefined. The
 * request stays kept: a screen can draw an answer that is there on its first showing and still
 * take the request when it opens.
 */
export function arrivedAhead<K extends AheadKey>(key: K): Load<Answer<K>> | undefined {
  return keptAhead(key)?.outcome;
}

/** The newest early part of the answer to the request kept under `key`, while that answer is still on its way. */
export function partAhead<K extends AheadKey>(key: K): Part<K> | undefined {
  return keptAhead(key)?.part;
}

/**
 * The request kept under `key`, taken only once; otherwise a fresh one from `send`. `early` hears
 * the early parts of its answer that arrive from now on, and the newest one that arrived before
 * if the request is waiting on it (that one can also be read with `partAhead`).
 */
export function takeAhead<K extends AheadKey>(
  key: K,
  send: (early: Listener<Part<K>>) => Promise<Answer<K>>,
  early: Listener<Part<K>> = () => {},
): Promise<Answer<K>> {
  const kept = keptAhead(key);
  if (!kept) return send(early);
  delete ahead[key];
  kept.listener = early;
  const goOn = kept.goOn;
  kept.goOn = undefined;
  goOn?.(early(kept.part as Part<K>));
  return kept.request;
}
