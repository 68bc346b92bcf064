// The arithmetic of a windowed list: which rows to draw around the ones in view, and how tall the
// rows left out are, from the heights measured so far. Kept apart from the view so that Node tests it.

/** Row heights as measured; a row not measured yet counts as the mean of those that were. */
export class RowHeights {
  private readonly measured: Float64Array;
  private sum = 0;
  private known = 0;

  constructor(
    readonly count: number,
    private readonly estimate: number,
    /** The space between two rows. */
    public gap = 0,
  ) {
    this.measured = new Float64Array(count);
  }

  /** Notes the height of row `i`; true if it changed. */
  set(i: number, height: number): boolean {
    if (i < 0 || i >= this.count || !(height > 0)) return false;
    const old = this.measured[i]!;
    if (Math.abs(old - height) < 0.5) return false;
    if (old > 0) this.sum -= old;
    else this.known++;
    this.sum += height;
    this.measured[i] = height;
    return true;
  }

  height(i: number): number {
    const h = this.measured[i]!;
    if (h > 0) return h;
    return this.known > 0 ? this.sum / this.known : this.estimate;
  }

  /** The height of rows `from` to `to` (not included), with the gaps between them. */
  span(from: number, to: number): number {
    if (to <= from) return 0;
    let h = (to - from - 1) * this.gap;
    for (let i = from; i < to; i++) h += this.height(i);
    return h;
  }

  /** The row at `offset` pixels below the top of row `from` (the last row for an offset past the end). */
  rowAt(from: number, offset: number): number {
    let top = 0;
    for (let i = from; i < this.count; i++) {
      top += this.height(i) + this.gap;
      if (offset < top) return i;
    }
    return this.count - 1;
  }
}

/**
 * The rows to draw while rows `first` to `last` are in view: `ahead` more on each side, the edges
 * rounded out to multiples of `step`, so that scrolling redraws the list once every `step` rows
 * rather than at each row.
 */
export function rowsToDraw(first: number, last: number, count: number, ahead: number, step: number): [number, number] {
  const from = Math.max(0, Math.floor((first - ahead) / step) * step);
  const to = Math.min(count, Math.ceil((last + 1 + ahead) / step) * step);
  return [Math.min(from, to), to];
}
