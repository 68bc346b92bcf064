import { createElement, forwardRef, useEffect, useReducer, type ComponentType, type ReactNode } from 'react';

let ready: Promise<void> | undefined;
let set = false;
let failure: { error: unknown } | undefined;

/**
 * Loads and sets up Ionic once. Screens drawn with plain elements do not wait for it, so the first
 * of them shows before Ionic's runtime has even been fetched; everything that draws an Ionic
 * component waits for this first, since a component set up before Ionic has no look.
 */
export function loadIonic(): Promise<void> {
  ready ??= import('./setup').then(
    (m) => {
      m.setupIonic();
      set = true;
    },
    (e: unknown) => {
      // A failed fetch may be tried again by the next screen that needs Ionic.
      ready = undefined;
      failure = { error: e };
      throw e;
    },
  );
  return ready;
}

/**
 * Marks a kit piece as drawn with an Ionic component. Drawn before Ionic is set up, it loads Ionic
 * and draws nothing until then, so that no component is set up without its look and no list of
 * screens needs to say which of them wait. It waits on its own rather than holding its screen back:
 * the screen stays drawn, and keeps what the customer had typed, while a dialog or the wheels load.
 * A failed load reaches the screen's error boundary once; the next drawing tries again. `define`
 * registers the component's element: it runs at the first drawing, after Ionic's set-up, not when a
 * screen's code is loaded ahead.
 */
export function needsIonic<C extends ComponentType<never>>(Component: C, define?: () => void): C {
  let defined = false;
  const Piece = forwardRef<unknown, Record<string, unknown>>(function Piece(props, ref) {
    const [, loaded] = useReducer((n: number, _: void) => n + 1, 0);
    useEffect(() => {
      if (set) return;
      let live = true;
      const settle = () => {
        if (live) loaded();
      };
      loadIonic().then(settle, settle);
      return () => {
        live = false;
      };
    }, []);
    if (failure) {
      const { error } = failure;
      failure = undefined;
      throw error;
    }
    if (!set) return null;
    if (!defined) {
      define?.();
      defined = true;
    }
    return createElement(Component as ComponentType<Record<string, unknown>>, { ...props, ref });
  });
  return Piece as unknown as C;
}

/** The app's root element; Ionic upgrades it once loaded, and theme.css lays it out until then. */
export function IonApp({ children }: { children: ReactNode }) {
  return createElement('ion-app', null, children);
}
