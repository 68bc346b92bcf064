import { createElement, lazy, Suspense, useCallback, useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import './content.css';

// The screen's scrolling area, on the kit's background. A plain element scrolls it, so a screen
// shows at once; only a screen that refreshes by a pull needs Ionic, whose content element is the
// frame the refresher pulls. That one is drawn as the same plain area until the pull is wanted,
// then Ionic is loaded and the element set up in place (keeping where it was scrolled to).

const Refresher = lazy(() => import('./pull'));

/** Loads Ionic and sets up the pull's frame drawn by `Content`; settles once it is ready. */
export function preparePull(frame: HTMLElement | null): Promise<void> {
  return import('./pull').then((m) => m.preparePull(frame));
}

export interface Pull {
  readonly onRefresh: () => Promise<void>;
  /** Nothing of the pull is loaded until this holds; a screen sets it once its first view is up. */
  readonly wanted: boolean;
  readonly disabled?: boolean;
}

export function Content({ className, pull, frame, children }: {
  className?: string;
  pull?: Pull;
  frame?: Ref<HTMLElement>;
  children: ReactNode;
}) {
  const classes = className ? `kit-content ${className}` : 'kit-content';
  if (!pull) {
    return (
      <main ref={frame as Ref<HTMLElement> | undefined} className={classes}>
        {children}
      </main>
    );
  }
  return <PullContent classes={classes} pull={pull} frame={frame}>{children}</PullContent>;
}

function PullContent({ classes, pull, frame, children }: { classes: string; pull: Pull; frame?: Ref<HTMLElement>; children: ReactNode }) {
  const element = useRef<HTMLElement | null>(null);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (!pull.wanted || ready) return;
    let live = true;
    preparePull(element.current).then(
      () => {
        if (live) setReady(true);
      },
      () => {
        // Without Ionic the area scrolls on, without the pull.
      },
    );
    return () => {
      live = false;
    };
  }, [pull.wanted, ready]);
  const ref = useCallback(
    (el: HTMLElement | null) => {
      element.current = el;
      if (typeof frame === 'function') frame(el);
      else if (frame) (frame as { current: HTMLElement | null }).current = el;
    },
    [frame],
  );
  return createElement(
    'ion-content',
    { ref, className: `${classes} kit-content-pull`, role: 'main' },
    ready && (
      <Suspense fallback={null}>
        <Refresher onRefresh={pull.onRefresh} disabled={pull.disabled} />
      </Suspense>
    ),
    children,
  );
}
