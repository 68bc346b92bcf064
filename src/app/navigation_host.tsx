import { Component, createContext, Suspense, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { Navigator, Route, StackEntry } from './navigation';

export type ScreenRenderer = (route: Route, onTop: boolean) => ReactNode;

const OnTopContext = createContext(true);

/** True while no other screen lies on top of the calling screen. */
export function useOnTop(): boolean {
  return useContext(OnTopContext);
}

class ScreenBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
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

function Entry({ entry, onTop, render }: { entry: StackEntry; onTop: boolean; render: ScreenRenderer }) {
  // Covered screens stay mounted but are hidden from view, from assistive technologies and from input.
  return (
    <div className="nav-entry" hidden={!onTop} inert={!onTop} aria-hidden={onTop ? undefined : true}>
      <OnTopContext.Provider value={onTop}>
        <ScreenBoundary>
          <Suspense fallback={<div className="screen-loading" aria-busy="true" />}>{render(entry.route, onTop)}</Suspense>
        </ScreenBoundary>
      </OnTopContext.Provider>
    </div>
  );
}

export function NavigationHost({ navigator, render }: { navigator: Navigator; render: ScreenRenderer }) {
  const { entries } = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  return (
    <>
      {entries.map((e, i) => (
        <Entry key={e.key} entry={e} onTop={i === entries.length - 1} render={render} />
      ))}
    </>
  );
}
