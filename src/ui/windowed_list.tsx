import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { RowHeights, rowsToDraw } from './windowed_rows';

// A long list that draws only the rows in view and a screen or so around them; the rows above and
// below stand as two empty blocks of their height. A thousand rows then cost what thirty do, to
// draw and to leave behind. It follows what is in view through an intersection observer.

// About two and a half phone screens of rows are drawn at once; scrolling draws the next ones
// while the rows drawn ahead are still on their way into view.
const FIRST_ROWS = 16;
const AHEAD = 8;
const STEP = 8;

export function WindowedList({ count, label, className, rowClassName, estimate, row }: {
  count: number;
  label: string;
  className?: string;
  rowClassName?: string;
  /** A row's height in pixels until one has been measured. */
  estimate: number;
  row: (i: number) => ReactNode;
}) {
  const list = useRef<HTMLUListElement | null>(null);
  const heights = useMemo(() => new RowHeights(count, estimate), [count, estimate]);
  const [drawn, setRange] = useState<[number, number]>(() => [0, FIRST_ROWS]);
  const to = Math.min(drawn[1], count);
  const from = Math.min(drawn[0], to);
  const [, setMeasured] = useState(0);
  const range = useRef<[number, number]>([from, to]);
  range.current = [from, to];
  const watch = useRef<{ seen: IntersectionObserver; sized: ResizeObserver; inView: Map<Element, [number, number]> } | null>(null);

  useLayoutEffect(() => {
    // What is in view now, kept across the observer's reports, which name only what changed.
    const inView = new Map<Element, [number, number]>();
    const seen = new IntersectionObserver((entries) => {
      for (const e of entries) {
        const el = e.target as HTMLElement;
        if (!e.isIntersecting) {
          inView.delete(el);
        } else if (el.dataset.row !== undefined) {
          const i = Number(el.dataset.row);
          inView.set(el, [i, i]);
        } else {
          // A block of rows left out has come into view (a fling or a jump): the rows it stands
          // for at the part in view are the ones to draw.
          const start = Number(el.dataset.start);
          const top = e.intersectionRect.top - e.boundingClientRect.top;
          const bottom = e.intersectionRect.bottom - e.boundingClientRect.top;
          inView.set(el, [heights.rowAt(start, top), heights.rowAt(start, bottom)]);
        }
      }
      // Nothing in view: the screen is hidden or not laid out yet; what is drawn stays.
      if (inView.size === 0) return;
      let first = Infinity;
      let last = -Infinity;
      for (const [a, b] of inView.values()) {
        first = Math.min(first, a);
        last = Math.max(last, b);
      }
      const next = rowsToDraw(first, last, heights.count, AHEAD, STEP);
      const [f, t] = range.current;
      if (next[0] !== f || next[1] !== t) setRange(next);
    });
    const sized = new ResizeObserver((entries) => {
      let changed = false;
      for (const e of entries) {
        const i = Number((e.target as HTMLElement).dataset.row);
        changed = heights.set(i, e.borderBoxSize[0]?.blockSize ?? (e.target as HTMLElement).offsetHeight) || changed;
      }
      if (changed) setMeasured((n) => n + 1);
    });
    watch.current = { seen, sized, inView };
    return () => {
      seen.disconnect();
      sized.disconnect();
      watch.current = null;
    };
  }, [heights]);

  // After each drawing, every row and block is watched afresh; the observer reports each at once.
  useLayoutEffect(() => {
    const w = watch.current;
    const ul = list.current;
    if (!w || !ul) return;
    heights.gap = parseFloat(getComputedStyle(ul).rowGap) || 0;
    w.seen.disconnect();
    w.sized.disconnect();
    w.inView.clear();
    for (const el of ul.children) {
      w.seen.observe(el);
      if ((el as HTMLElement).dataset.row !== undefined) w.sized.observe(el);
    }
  }, [from, to, heights]);

  const rows: ReactNode[] = [];
  for (let i = from; i < to; i++) {
    rows.push(
      <li key={i} className={rowClassName} data-row={i} aria-setsize={count} aria-posinset={i + 1}>
        {row(i)}
      </li>,
    );
  }
  // The blocks are styled in place: a style sheet of their own would be one more file that the
  // screen's code waits for when it is first opened.
  const block = (start: number, end: number) => ({ display: 'block', flex: 'none', height: `${heights.span(start, end)}px` });
  return (
    <ul ref={list} className={className} aria-label={label}>
      {from > 0 && <li key="above" aria-hidden="true" data-start={0} style={block(0, from)} />}
      {rows}
      {to < count && <li key="below" aria-hidden="true" data-start={to} style={block(to, count)} />}
    </ul>
  );
}
