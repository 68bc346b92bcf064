// Pull-to-refresh, drawn by the kit itself: a round indicator that the finger draws down from under
// the title bar, on the scrolling area's own touches. Nothing of it shows until a pull begins.

import { useEffect, useRef, useState, type RefObject } from 'react';
import { Spinner } from './spinner';
import { decidePull, mayStartPull, PULL_THRESHOLD_PX, pullTravel, releaseRefreshes, type PullDecision } from './pull_gesture';

export interface Pull {
  /** Runs once for each pull let go past the threshold; the indicator spins until it settles. */
  readonly onRefresh: () => Promise<void>;
  /** Holds the pull off (a pull already spinning runs to its end). */
  readonly disabled?: boolean;
}

type Phase = 'idle' | 'pulling' | 'refreshing';

interface Touching {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly at: number;
  decision: PullDecision;
  /** The finger's height where the pull began: the indicator's travel is counted from there. */
  from: number;
}

/** The indicator, the first thing in `area`, and the gesture on `area`'s touches. */
export function PullIndicator({ area, pull }: { area: RefObject<HTMLElement | null>; pull: Pull }) {
  const [phase, setPhase] = useState<Phase>('idle');
  const box = useRef<HTMLDivElement | null>(null);
  const latest = useRef({ pull, phase });
  latest.current = { pull, phase };

  useEffect(() => {
    const el = area.current;
    const indicator = box.current;
    if (!el || !indicator) return;
    let live = true;
    let touching: Touching | undefined;
    let travel = 0;
    // The indicator follows the finger without a redraw: only its place and its arc change.
    const draw = (px: number) => {
      travel = px;
      indicator.style.setProperty('--kit-pull-travel', `${px}px`);
      indicator.style.setProperty('--kit-pull-share', String(Math.min(1, px / PULL_THRESHOLD_PX)));
      indicator.classList.toggle('kit-pull-armed', releaseRefreshes(px));
    };
    const stop = () => {
      touching = undefined;
      draw(0);
      setPhase('idle');
    };
    const finger = (list: TouchList, id: number) => Array.from(list).find((t) => t.identifier === id);

    const onStart = (e: TouchEvent) => {
      // A second finger ends a pull under way; nothing is loaded.
      if (touching?.decision === 'pull') return stop();
      touching = undefined;
      const { pull, phase } = latest.current;
      if (!mayStartPull({ scrollTop: el.scrollTop, fingers: e.touches.length, disabled: pull.disabled === true, refreshing: phase === 'refreshing' })) return;
      const t = e.touches[0]!;
      touching = { id: t.identifier, x: t.clientX, y: t.clientY, at: e.timeStamp, decision: 'wait', from: t.clientY };
    };
    const onMove = (e: TouchEvent) => {
      if (!touching) return;
      const t = finger(e.touches, touching.id);
      if (!t) return;
      if (touching.decision === 'wait') {
        touching.decision = decidePull({ dx: t.clientX - touching.x, dy: t.clientY - touching.y, ms: e.timeStamp - touching.at, scrollTop: el.scrollTop });
        if (touching.decision === 'leave') touching = undefined;
        if (touching?.decision !== 'pull') return;
        touching.from = t.clientY;
        setPhase('pulling');
      }
      // While pulling, the finger moves the indicator only: the page neither scrolls nor bounces.
      if (e.cancelable) e.preventDefault();
      draw(pullTravel(t.clientY - touching.from));
    };
    const onEnd = (e: TouchEvent) => {
      if (!touching || finger(e.touches, touching.id)) return;
      const pulled = touching.decision === 'pull';
      touching = undefined;
      if (!pulled) return;
      const { pull } = latest.current;
      if (e.type !== 'touchend' || pull.disabled || !releaseRefreshes(travel)) return stop();
      setPhase('refreshing');
      void Promise.resolve()
        .then(() => pull.onRefresh())
        .catch(() => {
          // The screen's refresh reports its own failures; the indicator retracts either way.
        })
        .finally(() => {
          if (live) stop();
        });
    };

    el.addEventListener('touchstart', onStart, { passive: true });
    // Not passive: a pull cancels the moves that would scroll the page.
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd, { passive: true });
    el.addEventListener('touchcancel', onEnd, { passive: true });
    return () => {
      live = false;
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [area]);

  return (
    <div ref={box} className="kit-pull" data-phase={phase} aria-hidden={phase === 'refreshing' ? undefined : true}>
      <div className="kit-pull-disc">
        {phase === 'refreshing' ? (
          <Spinner className="kit-pull-spinner" label="Refreshing" />
        ) : (
          <svg className="kit-pull-arc" viewBox="24 24 48 48">
            <circle cx="48" cy="48" r="20" />
          </svg>
        )}
      </div>
    </div>
  );
}
