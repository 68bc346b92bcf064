import { describe, expect, it } from 'vitest';
import type { DocumentLoader } from '../../platform/document_cache';
import { makeFakeServices } from '../../testing/fake_services';
import { DoubleTap, PDFViewerScreenState, scrollKeeping } from './pdf_viewer.state';

const never: DocumentLoader = { load: () => new Promise(() => {}) };

describe('the PDF viewer\'s zoom', () => {
  it('stays between 1x and 4x, a zoom barely past the width being the width; a double tap goes to 2x from the width and back to the width from any other zoom', () => {
    const s = new PDFViewerScreenState(makeFakeServices(), 'https://s/a.pdf', () => new Promise<never>(() => {}), never);
    expect([s.zoom, s.doubleTapZoom]).toEqual([1, 2]);
    for (const [asked, kept, doubleTap] of [
      [2.5, 2.5, 1],
      [9, 4, 1],
      [0.3, 1, 2],
      [1.03, 1, 2],
      [2, 2, 1],
    ] as const) {
      s.zoomTo(asked);
      expect([s.zoom, s.doubleTapZoom]).toEqual([kept, doubleTap]);
    }
  });

  it.each([
    // scroll before, the point's place on the sheet, the fingers, zoom from, zoom to, scroll after
    ['2x about a point keeps it under still fingers', { x: 0, y: 1000 }, { x: 100, y: 1300 }, { x: 100, y: 1300 }, 1, 2, { x: 100, y: 2300 }],
    ['back to 1x from 4x (a scroll before the left edge is taken as the edge)', { x: 600, y: 8000 }, { x: 900, y: 8400 }, { x: 900, y: 8400 }, 4, 1, { x: -75, y: 1700 }],
    ['fingers that also move pan by as much', { x: 0, y: 0 }, { x: 200, y: 300 }, { x: 150, y: 350 }, 1, 3, { x: 450, y: 550 }],
  ])('%s', (_name, scroll, anchor, fingers, from, to, after) => {
    expect(scrollKeeping(scroll, anchor, fingers, from, to)).toEqual(after);
  });

  it('a double tap is a second tap within 300 ms and 40 px of the first; a third starts a new pair', () => {
    const d = new DoubleTap();
    expect(d.tap({ x: 100, y: 100 }, 1000)).toBe(false);
    expect(d.tap({ x: 130, y: 120 }, 1300)).toBe(true);
    expect(d.tap({ x: 130, y: 120 }, 1400)).toBe(false);
    expect(d.tap({ x: 130, y: 120 }, 1701)).toBe(false);
    expect(d.tap({ x: 200, y: 120 }, 1800)).toBe(false);
    d.reset();
    expect(d.tap({ x: 200, y: 120 }, 1850)).toBe(false);
  });
});
