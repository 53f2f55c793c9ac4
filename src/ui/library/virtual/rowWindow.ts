// Which rows of a virtual list to draw, from the offsets where each row starts (one more than rows: the
// last is where the list ends).

/** First index whose row ends below `y`. */
export function firstEndingAfter(offsets: Float64Array, y: number): number {
  let lo = 0;
  let hi = offsets.length - 2;
  if (hi < 0) return 0;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1] <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The rows [from, to) that cover `top − overscan` to `top + height + overscan`. */
export function windowOf(offsets: Float64Array, top: number, height: number, overscan: number): { from: number; to: number } {
  const count = offsets.length - 1;
  if (count <= 0) return { from: 0, to: 0 };
  const from = firstEndingAfter(offsets, Math.max(0, top - overscan));
  let to = from;
  const bottom = top + height + overscan;
  while (to < count && offsets[to] < bottom) to += 1;
  return { from, to };
}

/**
 * Whether the rows [from, to) still cover the view from `top` down `height` with `margin` to spare at
 * each end (or reach that end of the list). While they do the window stays put, so a scroll redraws a
 * few rows at a time instead of one row each time a row crosses the edge.
 */
export function covers(offsets: Float64Array, { from, to }: { from: number; to: number }, top: number, height: number, margin: number): boolean {
  const count = offsets.length - 1;
  const above = from <= 0 || offsets[from] <= Math.max(0, top - margin);
  const below = to >= count || offsets[to] >= top + height + margin;
  return above && below;
}

/** Adds each row's growth to the offsets of every row after it, in one pass from the first grown row. */
export function shiftAfter(offsets: Float64Array, grown: ReadonlyMap<number, number>, first: number): void {
  let shift = 0;
  for (let i = first; i < offsets.length - 1; i += 1) {
    shift += grown.get(i) ?? 0;
    offsets[i + 1] += shift;
  }
}
