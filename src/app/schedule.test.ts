import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import type { BannerSlide, Plan, Product } from '../backend/fullmodel';
import type { Load } from './load';
import { afterPaint, arrivedAhead, partAhead, requestAhead, takeAhead, whenIdle } from './schedule';

describe('afterPaint', () => {
  let frames: Map<number, () => void>;
  let nextFrame: number;
  /** Paints one frame: the callbacks asked for until now run. */
  const paint = () => {
    const due = [...frames.values()];
    frames.clear();
    for (const f of due) f();
  };

  beforeEach(() => {
    vi.useFakeTimers();
    frames = new Map();
    nextFrame = 1;
    vi.stubGlobal('requestAnimationFrame', (f: () => void) => {
      frames.set(nextFrame, f);
      return nextFrame++;
    });
    vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([undefined, 100])('runs once, in a task of its own after the next frame (fallback %s)', (fallbackMs) => {
    const run = vi.fn();
    afterPaint(run, fallbackMs);
    paint();
    // Not inside the frame itself: that would hold its painting back.
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(10_000);
    paint();
    vi.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('on a page that paints no frames: runs after the fallback, once; without one, waits for a frame', () => {
    const withFallback = vi.fn();
    const without = vi.fn();
    afterPaint(withFallback, 100);
    afterPaint(without);
    vi.advanceTimersByTime(99);
    expect(withFallback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(withFallback).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(10_000);
    expect(without).not.toHaveBeenCalled();
    // A frame that comes late does not run the first again.
    paint();
    vi.advanceTimersByTime(10_000);
    expect(withFallback).toHaveBeenCalledTimes(1);
    expect(without).toHaveBeenCalledTimes(1);
  });

  it.each(['before the frame', 'between the frame and its task'])('cancelled %s, it never runs', (when) => {
    const run = vi.fn();
    const cancel = afterPaint(run, 100);
    if (when !== 'before the frame') paint();
    cancel();
    paint();
    vi.advanceTimersByTime(10_000);
    expect(run).not.toHaveBeenCalled();
  });
});

describe('whenIdle', () => {
  afterEach(() => vi.useRealTimers());

  it('where the browser has no idle callbacks, runs after its timeout unless cancelled', () => {
    vi.useFakeTimers();
    expect(typeof globalThis.requestIdleCallback).toBe('undefined');
    const run = vi.fn();
    const cancelled = vi.fn();
    whenIdle(run, 2000);
    whenIdle(cancelled, 2000)();
    vi.advanceTimersByTime(1999);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });
});

describe('requests sent ahead', () => {
  it('hand over an early part that came before any screen took them, and are taken only once', async () => {
    const products = [{ name: 'A' }] as Product[];
    let answer!: (plans: Plan[]) => void;
    requestAhead('plans', (early) => {
      // As a streamed answer would: once its first entries have arrived.
      void Promise.resolve().then(() => early(products));
      return new Promise<Plan[]>((resolve) => (answer = resolve));
    });
    await vi.waitFor(() => expect(partAhead('plans')).toBe(products));
    const heard = vi.fn();
    const send = vi.fn(() => Promise.resolve([] as Plan[]));
    const taken = takeAhead('plans', send, heard);
    expect(heard).toHaveBeenCalledWith(products);
    answer([]);
    await taken;
    expect(send).not.toHaveBeenCalled();
    // Taken: the next screen asks anew.
    expect(arrivedAhead('plans')).toBeUndefined();
    await takeAhead('plans', send);
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('are keyed by a table the compiler checks, each key with its answer and its early part', () => {
    expectTypeOf(arrivedAhead('plans')).toEqualTypeOf<Load<Plan[]> | undefined>();
    expectTypeOf(arrivedAhead('footBanners')).toEqualTypeOf<Load<BannerSlide[]> | undefined>();
    expectTypeOf(partAhead('plans')).toEqualTypeOf<Product[] | undefined>();
    // The banner lists come whole.
    expectTypeOf(partAhead('headBanners')).toEqualTypeOf<undefined>();
    // @ts-expect-error a key that no request is sent ahead under
    expectTypeOf(arrivedAhead).toBeCallableWith('plan');
    // @ts-expect-error a banner list is no plan list
    expectTypeOf(requestAhead<'plans'>).toBeCallableWith('plans', Promise.resolve([] as BannerSlide[]));
    // @ts-expect-error the early part of the plan list is its first products
    expectTypeOf(takeAhead<'plans'>).toBeCallableWith('plans', () => Promise.resolve([] as Plan[]), (_first: BannerSlide[]) => {});
  });
});
