/*
 * Checks the arithmetic that picks which rows of a virtual list are drawn, on plain offset arrays
 * with no DOM. Row heights become offsets first; the cases then cover choosing a window, deciding
 * whether it still serves a moved view, and shifting offsets after heights change.
 */
import { describe, expect, it } from 'vitest';
import { covers, shiftAfter, windowOf } from './rowWindow';

/** Offsets of rows of the given heights. */
function offsetsOf(heights: number[]): Float64Array {
  // One entry longer than the heights, as the last offset is the list's end: [100, 130] gives [0,
  // 100, 230].
  const list = new Float64Array(heights.length + 1);
  heights.forEach((h, i) => (list[i + 1] = list[i] + h));
  return list;
}

describe('row window', () => {
  // Ten rows of 100 px: row i spans [100 i, 100 i + 100).
  const ten = offsetsOf(Array(10).fill(100));

  it.each([
    ['the top of the list', 0, 250, 0, { from: 0, to: 3 }],
    ['a view starting inside a row', 150, 100, 0, { from: 1, to: 3 }],
    ['overscan on both sides', 400, 100, 150, { from: 2, to: 7 }],
    ['the end of the list', 900, 500, 200, { from: 7, to: 10 }],
  ])('draws the rows covering %s', (_, top, height, overscan, expected) => {
    // With top 400, height 100 and overscan 150 the range is 250 to 650, which touches rows 2 to
    // 6, hence { from: 2, to: 7 }.
    expect(windowOf(ten, top, height, overscan)).toEqual(expected);
  });

  it('draws nothing of an empty list', () => {
    expect(windowOf(new Float64Array(1), 0, 500, 100)).toEqual({ from: 0, to: 0 });
  });

  // Rows 2–6 drawn (200 to 700 px), a view 100 px high, 50 px to spare.
  it.each([
    ['a view in the middle', { from: 2, to: 7 }, 400, true],
    ['a view too near the first drawn row', { from: 2, to: 7 }, 220, false],
    ['a view too near the last drawn row', { from: 2, to: 7 }, 580, false],
    ['a view near the top when the first row is drawn', { from: 0, to: 7 }, 0, true],
    ['a view near the end when the last row is drawn', { from: 2, to: 10 }, 950, true],
    ['a view that jumped past the drawn rows', { from: 2, to: 7 }, 900, false],
  ])('keeps the window for %s only while it covers the view', (_, drawn, top, expected) => {
    // At top 580 the view needs rows down to 580 + 100 + 50 = 730, but row 6 ends at 700, so the
    // window must move.
    expect(covers(ten, drawn, top, 100, 50)).toBe(expected);
  });

  it('moves every row after a grown or shrunk row by the sum of the changes before it', () => {
    const offsets = offsetsOf([100, 100, 100, 100, 100]);
    // Offsets 0, 100, 200, 300, 400, 500 become 0, 100, 230, 330, 410, 510: the shift is 30 after
    // row 1 and 30 − 20 = 10 after row 3.
    shiftAfter(offsets, new Map([[1, 30], [3, -20]]), 1);
    expect(Array.from(offsets)).toEqual(Array.from(offsetsOf([100, 130, 100, 80, 100])));
  });
});
