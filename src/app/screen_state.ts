// The base of every screen's state object, and the hook that binds one to its view.

import { useEffect, useRef, useSyncExternalStore } from 'react';

export class ScreenState {
  private readonly listeners = new Set<() => void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly intervals = new Set<ReturnType<typeof setInterval>>();
  private version = 0;
  private closed = false;
  /** True while the screen is open. A late answer after closing is dropped. */
  mounted = true;
  /** True while no other screen lies on top of this one. */
  onTop = true;

  /** Applies the change and redraws; does nothing once the screen is closed. */
  // The change names fields of the subclass; TypeScript cannot type `Partial<this>` at the call site.
  protected setState(change: object = {}): void {
    if (this.closed) return;
    Object.assign(this, change);
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /** Runs `fn` once after `ms`, unless the screen closes first. */
  protected after(ms: number, fn: () => void): void {
    if (this.closed) return;
    const id = setTimeout(() => {
      this.timers.delete(id);
      if (!this.closed) fn();
    }, ms);
    this.timers.add(id);
  }

  /** A promise that resolves after `ms`; it never resolves if the screen closes first. */
  protected delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.after(ms, resolve));
  }

  /** Runs `fn` every `ms` until the screen closes; returns a function that stops it. */
  protected every(ms: number, fn: () => void): () => void {
    if (this.closed) return () => {};
    const id = setInterval(() => {
      if (!this.closed) fn();
    }, ms);
    this.intervals.add(id);
    return () => {
      clearInterval(id);
      this.intervals.delete(id);
    };
  }

  /** Called when another screen covers this one or uncovers it. */
  protected coverChanged(): void {}

  setOnTop(onTop: boolean): void {
    if (this.onTop === onTop || this.closed) return;
    this.onTop = onTop;
    this.coverChanged();
    this.setState();
  }

  /** Called once by the view when the screen opens. Screens start their loading here. */
  open(): void {}

  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.mounted = false;
    for (const t of this.timers) clearTimeout(t);
    for (const t of this.intervals) clearInterval(t);
    this.timers.clear();
    this.intervals.clear();
    this.listeners.clear();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;
}

/**
 * Makes the state object when the screen opens, redraws on each change, and disposes it when
 * the screen closes. `onTop` comes from the navigation host.
 */
export function useScreenState<S extends ScreenState>(make: () => S, onTop = true): S {
  const ref = useRef<S | null>(null);
  if (ref.current === null || ref.current.isClosed) ref.current = make();
  const state = ref.current;
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useEffect(() => {
    // An object is opened once; a closed one is never reopened.
    if (state.isClosed) return;
    state.open();
    return () => state.dispose();
  }, [state]);
  useEffect(() => {
    state.setOnTop(onTop);
  }, [state, onTop]);
  return state;
}
