import { describe, expect, it } from 'vitest';
import { RowHeights, rowsToDraw } from './windowed_rows';

describe('RowHeights', () => {
  it('counts rows not measured yet as the estimate, then as the mean of the measured ones', () => {
    const h = new RowHeights(10, 124, 10);
    expect(h.span(0, 3)).toBe(3 * 124 + 2 * 10);
    expect(h.set(0, 150)).toBe(true);
    expect(h.set(0, 150.2)).toBe(false);
    h.set(1, 130);
    expect(h.height(5)).toBe(140);
    expect(h.span(0, 3)).toBe(150 + 130 + 140 + 2 * 10);
    // A row measured again counts once, at its new height.
    h.set(0, 130);
    expect(h.height(5)).toBe(130);
    expect(h.span(4, 4)).toBe(0);
  });

  it('ignores heights of rows outside the list and heights of zero (a row not laid out)', () => {
    const h = new RowHeights(3, 100);
    expect([h.set(-1, 50), h.set(3, 50), h.set(1, 0), h.set(1, NaN)]).toEqual([false, false, false, false]);
    expect(h.span(0, 3)).toBe(300);
  });

  it.each([
    [0, 0],
    [123, 0],
    [124, 0], // in the gap below row 0
    [134, 1],
    [134 * 5 + 3, 5],
    [1e9, 9], // past the end: the last row
  ])('finds the row at %d px below the first as row %d', (offset, row) => {
    const h = new RowHeights(10, 124, 10);
    expect(h.rowAt(0, offset)).toBe(row);
  });

  it('finds a row counting from the start of a block in the middle', () => {
    const h = new RowHeights(100, 124, 10);
    expect(h.rowAt(40, 134 * 3 + 1)).toBe(43);
  });
});

describe('rowsToDraw', () => {
  it.each([
    // in view, count -> drawn
    [[0, 5], 1000, [0, 16]],
    [[7, 12], 1000, [0, 24]],
    [[500, 506], 1000, [488, 520]],
    [[995, 999], 1000, [984, 1000]],
    [[0, 2], 3, [0, 3]],
  ] as const)('rows %j in view of %d: draws %j', ([first, last], count, drawn) => {
    expect(rowsToDraw(first, last, count, 8, 8)).toEqual(drawn);
  });
});
