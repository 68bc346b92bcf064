import { describe, expect, it } from 'vitest';
import { decidePull, mayStartPull, pullTravel, releaseRefreshes } from './pull_gesture';

describe('a touch on the scrolling area', () => {
  const at = { scrollTop: 0, fingers: 1, disabled: false, refreshing: false };
  it.each([
    ['one finger at the top', at, true],
    ['a top a fraction of a pixel off on a scaled screen', { ...at, scrollTop: 0.5 }, true],
    ['the area scrolled down', { ...at, scrollTop: 1 }, false],
    ['two fingers (a pinch)', { ...at, fingers: 2 }, false],
    ['the pull held off', { ...at, disabled: true }, false],
    ['a refresh still running', { ...at, refreshing: true }, false],
  ])('%s: may start a pull: %s', (_, facts, may) => {
    expect(mayStartPull(facts)).toBe(may);
  });
});

describe('a moving touch', () => {
  // A finger dragging at a steady 0.5 px/ms unless said otherwise.
  it.each([
    ['a few pixels down: not yet known', { dx: 1, dy: 5, ms: 10 }, 'wait'],
    ['down, steadily', { dx: 0, dy: 10, ms: 20 }, 'pull'],
    ['down and a little sideways', { dx: 5, dy: 10, ms: 20 }, 'pull'],
    ['up: a scroll', { dx: 0, dy: -10, ms: 20 }, 'leave'],
    ['sideways, a pager or carousel swipe', { dx: -12, dy: 2, ms: 24 }, 'leave'],
    ['diagonal, as much across as down', { dx: 8, dy: 8, ms: 22 }, 'leave'],
    ['down in a fling', { dx: 0, dy: 30, ms: 10 }, 'leave'],
    ['down slowly, after a long rest', { dx: 0, dy: 8, ms: 2000 }, 'pull'],
    ['sideways in a fling', { dx: 40, dy: 0, ms: 10 }, 'leave'],
  ] as const)('%s', (_, move, decision) => {
    expect(decidePull({ ...move, scrollTop: 0 })).toBe(decision);
  });

  it('is no pull once the area has scrolled away from its top, even downwards', () => {
    expect(decidePull({ dx: 0, dy: 20, ms: 40, scrollTop: 3 })).toBe('leave');
  });
});

describe('the indicator', () => {
  it('follows the finger with resistance, never past its farthest travel', () => {
    const travel = [0, 20, 80, 160, 320, 2000].map(pullTravel);
    expect(travel[0]).toBe(0);
    // Each step further, never as far as the finger went, and less gained for each pixel.
    for (let i = 1; i < travel.length; i++) expect(travel[i]!).toBeGreaterThan(travel[i - 1]!);
    expect(travel[1]!).toBeLessThan(20);
    expect((travel[4]! - travel[3]!) / 160).toBeLessThan((travel[3]! - travel[2]!) / 80);
    expect(travel[5]!).toBeLessThanOrEqual(128);
    expect(pullTravel(-50)).toBe(0);
  });

  it.each([
    // About 150 px of finger is needed; a short tug is not a refresh.
    [60, false],
    [130, false],
    [160, true],
    [400, true],
  ])('let go %d px below where the pull began: refreshes: %s', (finger, refreshes) => {
    expect(releaseRefreshes(pullTravel(finger))).toBe(refreshes);
  });
});
