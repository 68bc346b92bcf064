// The pull-to-refresh gesture's decisions, apart from the DOM so that they are tested in Node: when
// a touch becomes a pull, how far the indicator follows the finger, and whether a release refreshes.

/** Movement under this many pixels is not yet a direction: a tap, or a finger settling. */
const PULL_SLOP_PX = 6;
/** The indicator's travel, in pixels, past which a release refreshes. */
export const PULL_THRESHOLD_PX = 64;
/** The farthest the indicator travels, however far the finger goes. */
const PULL_MAX_PX = 128;
/** A touch that has crossed the slop faster than this (pixels a millisecond) is a fling, not a pull. */
const FLING_PX_PER_MS = 1.5;

/** Whether a touch that starts now may become a pull at all. */
export function mayStartPull(at: { scrollTop: number; fingers: number; disabled: boolean; refreshing: boolean }): boolean {
  // Under a pixel: a fractional scroll position on a scaled screen still counts as the top.
  return at.fingers === 1 && at.scrollTop < 1 && !at.disabled && !at.refreshing;
}

export type PullDecision = 'wait' | 'pull' | 'leave';

/**
 * What a moving touch is, from its movement since it started (`dx`, `dy` in pixels, down positive,
 * over `ms`) and where the area is scrolled now: not yet known, a pull, or not a pull (left to the
 * browser for the rest of the touch: a scroll, a swipe of a pager or carousel, a fling).
 */
export function decidePull(move: { dx: number; dy: number; ms: number; scrollTop: number }): PullDecision {
  const { dx, dy, ms, scrollTop } = move;
  if (scrollTop >= 1) return 'leave';
  const across = Math.abs(dx);
  const down = Math.abs(dy);
  if (Math.max(across, down) < PULL_SLOP_PX) return 'wait';
  // Up is a scroll; sideways (or nearly) belongs to what is under the finger.
  if (dy <= 0 || down < across * 1.5) return 'leave';
  if (Math.hypot(dx, dy) / Math.max(ms, 1) > FLING_PX_PER_MS) return 'leave';
  return 'pull';
}

/**
 * The indicator's travel for a finger `dy` pixels below where the pull began: the resistance. A
 * little over half the finger's way at first, less and less of it further on, never past
 * `PULL_MAX_PX`; the threshold is about 150 pixels of finger.
 */
export function pullTravel(dy: number): number {
  if (dy <= 0) return 0;
  return PULL_MAX_PX * (1 - Math.exp((-0.6 * dy) / PULL_MAX_PX));
}

/** Whether letting go at `travel` refreshes. */
export function releaseRefreshes(travel: number): boolean {
  return travel >= PULL_THRESHOLD_PX;
}
