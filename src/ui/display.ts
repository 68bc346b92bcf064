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

type IonicContent = Element & { getScrollElement?: () => Promise<HTMLElement> };

/**
 * Tells `use` the element that scrolls `el`: the kit's scrolling area around it (the scroll element
 * inside it once it is Ionic's content), or the viewport (null) outside one. A content element
 * drawn before Ionic has set it up scrolls itself until then, so `use` hears of it first and of its
 * scroll element once it is set up.
 */
async function watchScrollRoot(el: Element, use: (root: Element | null) => void, gone: () => boolean): Promise<void> {
  const content = el.closest('.kit-content') as IonicContent | null;
  if (!content) return use(null);
  if (content.localName !== 'ion-content') return use(content);
  if (!content.getScrollElement) {
    use(content);
    await customElements.whenDefined('ion-content');
    if (gone() || !content.getScrollElement) return;
  }
  try {
    const root = await content.getScrollElement();
    if (!gone()) use(root);
  } catch {
    if (!gone()) use(null);
  }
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
    let io: IntersectionObserver | undefined;
    let gone = false;
    void watchScrollRoot(
      el,
      (root) => {
        io?.disconnect();
        io = new IntersectionObserver(
          (entries) => {
            if (entries.some((e) => e.isIntersecting)) setNear(true);
          },
          { root, rootMargin: '100% 0px' },
        );
        io.observe(el);
      },
      () => gone,
    );
    return () => {
      gone = true;
      io?.disconnect();
    };
  }, [near, watch]);
  return [ref, near];
}
