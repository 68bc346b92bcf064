// The base of every screen's state object, and the hook that binds one to its view.

import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';

/**
 * A change to a state object: some of its own public fields with values of their types. The base's
 * own members (`onTop`, `isOpen`, ...) are not fields a screen sets.
 */
type Change<S, K extends keyof S> = Pick<S, K> & { readonly [P in keyof ScreenState]?: never };

export class ScreenState {
  private readonly listeners = new Set<() => void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly intervals = new Set<ReturnType<typeof setInterval>>();
  /** The number of the newest call on each channel of `newest`. */
  private readonly channels = new Map<string, number>();
  private version = 0;
  private closed = false;
  /** True while no other screen lies on top of this one. */
  onTop = true;

  /** True while the screen is open. Once it is closed, answers and timers are dropped. */
  get isOpen(): boolean {
    return !this.closed;
  }

  /** Applies the change and redraws; does nothing once the screen is closed. */
  protected setState<K extends keyof this>(change: Change<this, K>): void {
    if (this.closed) return;
    Object.assign(this, change);
    this.redraw();
  }

  private redraw(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /**
   * Settles like `p` while the screen is open; never settles once it is closed, so a closed
   * screen's answer or failure goes nowhere and the code after the await never runs.
   */
  protected whileOpen<T>(p: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      p.then(
        (value) => {
          if (!this.closed) resolve(value);
        },
        (error: unknown) => {
          if (!this.closed) reject(error);
        },
      );
    });
  }

  /**
   * Like `whileOpen`, and it also never settles once a newer call on the same channel has started:
   * of a repeated load only the newest answer arrives; an older one that ends late changes nothing.
   */
  protected newest<T>(channel: string, p: Promise<T>): Promise<T> {
    const call = (this.channels.get(channel) ?? 0) + 1;
    this.channels.set(channel, call);
    const current = () => !this.closed && this.channels.get(channel) === call;
    return new Promise<T>((resolve, reject) => {
      p.then(
        (value) => {
          if (current()) resolve(value);
        },
        (error: unknown) => {
          if (current()) reject(error);
        },
      );
    });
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
    this.redraw();
  }

  /** Called once by the view when the screen opens. Screens start their loading here. */
  open(): void {}

  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    for (const t of this.timers) clearTimeout(t);
    for (const t of this.intervals) clearInterval(t);
    this.timers.clear();
    this.intervals.clear();
    this.listeners.clear();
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
  if (ref.current === null || !ref.current.isOpen) ref.current = make();
  const state = ref.current;
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useEffect(() => {
    // An object is opened once; a closed one is never reopened.
    if (!state.isOpen) return;
    state.open();
    return () => state.dispose();
  }, [state]);
  // Told before the browser paints, not after: a back pressed the moment a screen shows again must
  // find it on top (the home screen's open drawer closes on back only while the screen is on top).
  useLayoutEffect(() => {
    state.setOnTop(onTop);
  }, [state, onTop]);
  return state;
}
