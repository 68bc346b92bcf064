// Hooks that tell a view about the screen: its size, and whether an element is near the viewport.

import { useEffect, useRef, useState, type RefObject } from 'react';

/** Reports the window's size now and whenever it changes (rotation, split screen, soft keyboard). */
export function useDisplayMetrics(report: (width: number, height: number) => void): void {
  const latest = useRef(report);
  useEffect(() => {
    latest.current = report;
  });
  useEffect(() => {
    const tell = () => latest.current(window.innerWidth, window.innerHeight);
    tell();
    window.addEventListener('resize', tell);
    window.addEventListener('orientationchange', tell);
    return () => {
      window.removeEventListener('resize', tell);
      window.removeEventListener('orientationchange', tell);
    };
  }, []);
}

/** The element that scrolls `el`: the kit's scrolling area around it, or the viewport (null) outside one. */
function scrollRoot(el: Element): Element | null {
  return el.closest('.kit-content');
}

/**
 * True once the element has come within a screen's height of its scrolling area while `watch`
 * holds; stays true. The area itself is observed: the viewport's margin would never reach past
 * the edge of a scrolling area that clips the element.
 */
export function useNearViewport<E extends Element>(watch = true): [RefObject<E | null>, boolean] {
  const ref = useRef<E | null>(null);
  const [near, setNear] = useState(false);
  useEffect(() => {
    const el = ref.current;
    if (near || !watch || !el) return;
    if (typeof IntersectionObserver === 'undefined') {
      setNear(true);
      return;
    }
    const io = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setNear(true);
      },
      { root: scrollRoot(el), rootMargin: '100% 0px' },
    );
    io.observe(el);
    return () => io.disconnect();
  }, [near, watch]);
  return [ref, near];
}
