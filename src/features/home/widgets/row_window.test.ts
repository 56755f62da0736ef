/** Which rows of a section are built for a scroll position. */
import { describe, expect, it } from 'vitest';
import { nextWindow, rowsInBand } from './row_window';

const even = () => 50;
// Rows 0..9 of 50 px, row 3 of 200 px (a name on several lines).
const mixed = (i: number) => (i === 3 ? 200 : 50);

describe('rowsInBand', () => {
  it.each([
    ['band above the section', even, 10, -300, 0, { start: 0, end: 0 }],
    ['band below the section', even, 10, 600, 900, { start: 10, end: 10 }],
    ['the rows it touches, not those that only meet its edges', even, 10, 100, 200, { start: 2, end: 4 }],
    ['a tall row reaching into the band', mixed, 10, 300, 360, { start: 3, end: 5 }],
    ['a band covering all', even, 10, -100, 1000, { start: 0, end: 10 }],
    ['no rows', even, 0, 0, 100, { start: 0, end: 0 }],
  ])('%s', (_, h, count, from, to, want) => {
    expect(rowsInBand(h, count, from, to)).toEqual(want);
  });
});

describe('nextWindow', () => {
  // 100 rows of 50 px, a screen of 500 px: the overscan reaches a screen beyond each edge.
  const at = (top: number, current?: { start: number; end: number }) => nextWindow(current, even, 100, top, 500);

  it('builds the screen and a screen beyond each edge', () => {
    expect(at(1000)).toEqual({ start: 10, end: 40 });
  });

  it('keeps the same window (the same object) while it still covers half a screen beyond each edge', () => {
    const w = at(1000);
    expect(at(1200, w)).toBe(w);
    expect(at(800, w)).toBe(w);
  });

  it('moves once the rows half a screen ahead are not built', () => {
    const w = at(1000);
    expect(at(1300, w)).toEqual({ start: 16, end: 46 });
  });

  it('drops a window that holds rows far from the screen (a jump)', () => {
    expect(at(4000, { start: 0, end: 100 })).toEqual({ start: 70, end: 100 });
  });

  it('builds again when the section lost rows under its window', () => {
    expect(nextWindow({ start: 10, end: 40 }, even, 20, 0, 500)).toEqual({ start: 0, end: 20 });
  });
});
