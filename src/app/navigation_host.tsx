import { Component, createContext, memo, Suspense, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { Navigator, Route, ScreenName, StackEntry } from './navigation';
import { afterPaint, useWhenIdle } from './schedule';
import { ServicesContext, useScreenServices } from './services';

export type ScreenRenderer = (route: Route, onTop: boolean) => ReactNode;

const PreloadContext = createContext<() => void>(() => {});

/**
 * Starts loading the code of the screens that usually follow the calling one (the registry says
 * which), so the next tap does not wait for it. The screen says when: once it has drawn itself.
 */
export function usePreloadNext(): () => void {
  return useContext(PreloadContext);
}

/** Fetches the code of the screens the calling one leads to once the browser is idle after it drew. */
export function usePreloadWhenIdle(): void {
  useWhenIdle(usePreloadNext(), 1000);
}

class ScreenBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static override getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override render(): ReactNode {
    if (this.state.failed) {
      return (
        <div className="screen-unavailable" role="alert">
          <p>This screen could not be shown.</p>
        </div>
      );
    }
    return this.props.children;
  }
}

// Hiding or showing an entry does not redraw its screen while the screen's own input stays the same.
const Screen = memo(function Screen({ route, onTop, render }: { route: Route; onTop: boolean; render: ScreenRenderer }) {
  return render(route, onTop);
});

interface EntryProps {
  entry: StackEntry;
  onTop: boolean;
  render: ScreenRenderer;
  preloadAfter: (screen: ScreenName) => void;
}

// A push or a pop redraws only the entries whose place changed: a screen that stays covered is not
// drawn again under each new one.
const Entry = memo(function Entry({ entry, onTop, render, preloadAfter }: EntryProps) {
  const screen = entry.route.screen;
  const preloadNext = useCallback(() => preloadAfter(screen), [preloadAfter, screen]);
  // A screen hears that it was covered once the screen on top of it has been painted: hidden at
  // once, it redraws itself for being covered (pausing carousels and timers) after the new screen
  // shows rather than before. Uncovered, it hears so at once.
  const [coveredTold, setCoveredTold] = useState(!onTop);
  useEffect(() => {
    if (onTop) {
      setCoveredTold(false);
      return;
    }
    return afterPaint(() => setCoveredTold(true));
  }, [onTop]);
  const screenOnTop = onTop || !coveredTold;
  // Covered screens stay mounted but are hidden from view, from assistive technologies and from input.
  // A screen just covered keeps its boxes until the screen on top has been painted: taking down the
  // layout of a long screen (the home screen's cards), or restyling it for being inert, would
  // otherwise hold back the new screen's first frame. Meanwhile the new screen, opaque and on top,
  // takes every touch, assistive technologies leave the covered one at once, and so does the focus.
  const box = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const focused = document.activeElement;
    if (!onTop && focused instanceof HTMLElement && box.current?.contains(focused)) focused.blur();
  }, [onTop]);
  const leaving = !onTop && !coveredTold;
  const services = useScreenServices();
  const content = (
    <ScreenBoundary>
      <Suspense fallback={<div className="screen-loading" aria-busy="true" />}>
        <Screen route={entry.route} onTop={screenOnTop} render={render} />
      </Suspense>
    </ScreenBoundary>
  );
  return (
    <div
      ref={box}
      className={leaving ? 'nav-entry nav-entry-leaving' : 'nav-entry'}
      hidden={!onTop}
      inert={!screenOnTop}
      aria-hidden={onTop ? undefined : true}
    >
      <PreloadContext.Provider value={preloadNext}>
        {services ? <ServicesContext.Provider value={services}>{content}</ServicesContext.Provider> : content}
      </PreloadContext.Provider>
    </div>
  );
});

interface HostProps {
  navigator: Navigator;
  render: ScreenRenderer;
  /** Loads the code of the screens that usually follow `screen`. */
  preloadAfter?: (screen: ScreenName) => void;
}

const noPreload = () => {};

export function NavigationHost({ navigator, render, preloadAfter = noPreload }: HostProps) {
  const { entries } = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  return (
    <>
      {entries.map((e, i) => (
        <Entry key={e.key} entry={e} onTop={i === entries.length - 1} render={render} preloadAfter={preloadAfter} />
      ))}
    </>
  );
}
