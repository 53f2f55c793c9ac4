// A column of rows of which only those on screen or near it are drawn. It scrolls with its nearest
// scrolling ancestor, so it can sit below other content inside any scroll container.
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';

export interface VirtualRow {
  key: string;
  /** Height to assume until the row has been measured. */
  estimate: number;
}

interface Props<R extends VirtualRow> {
  rows: readonly R[];
  render: (row: R) => ReactNode;
  /** Pixels drawn beyond each edge of the visible area. */
  overscan?: number;
  className?: string;
}

function scrollParent(node: HTMLElement | null): HTMLElement | null {
  for (let el = node?.parentElement ?? null; el; el = el.parentElement) {
    const { overflowY } = getComputedStyle(el);
    if (overflowY === 'auto' || overflowY === 'scroll') return el;
  }
  return null;
}

/** First index whose row ends below `y`. */
function firstEndingAfter(offsets: Float64Array, y: number): number {
  let lo = 0;
  let hi = offsets.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1] <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

interface RowProps<R extends VirtualRow> {
  row: R;
  index: number;
  render: (row: R) => ReactNode;
  measure: (el: HTMLDivElement | null) => (() => void) | undefined;
}

/** One drawn row; redrawn only when the row itself (or how rows draw) changes, not when the window moves. */
const Row = memo(function Row<R extends VirtualRow>({ row, index, render, measure }: RowProps<R>) {
  return (
    <div data-row-key={row.key} data-row-index={index} ref={measure}>
      {render(row)}
    </div>
  );
}) as <R extends VirtualRow>(props: RowProps<R>) => ReactNode;

export function VirtualRows<R extends VirtualRow>({ rows, render, overscan = 800, className }: Props<R>) {
  const listRef = useRef<HTMLDivElement>(null);
  // Found once: walking the ancestors' computed styles on every scroll would cost a style pass each time.
  const scroller = useRef<HTMLElement | null | undefined>(undefined);
  const scrollerOf = useCallback(() => {
    if (scroller.current === undefined) scroller.current = scrollParent(listRef.current);
    return scroller.current;
  }, []);
  const heights = useRef(new Map<string, number>());
  const [measured, setMeasured] = useState(0);
  // The window's height stands in for the scroller's until measured, so the first draw already fills the screen.
  const [view, setView] = useState(() => ({ top: 0, height: window.innerHeight }));

  const offsets = useMemo(() => {
    const list = new Float64Array(rows.length + 1);
    for (let i = 0; i < rows.length; i += 1) {
      list[i + 1] = list[i] + (heights.current.get(rows[i].key) ?? rows[i].estimate);
    }
    return list;
    // `measured` counts changes of the measured heights, which live outside React state.
  }, [rows, measured]);

  // Read by the resize observer, which outlives single renders.
  const live = useRef({ rows, offsets, top: 0 });
  live.current = { rows, offsets, top: view.top };

  const update = useCallback(() => {
    const list = listRef.current;
    if (!list) return;
    const parent = scrollerOf();
    const viewport = parent?.clientHeight || window.innerHeight;
    const parentTop = parent ? parent.getBoundingClientRect().top : 0;
    const top = parentTop - list.getBoundingClientRect().top;
    setView((v) => (v.top === top && v.height === viewport ? v : { top, height: viewport }));
  }, [scrollerOf]);

  useLayoutEffect(update, [update, rows]);

  useEffect(() => {
    const target: HTMLElement | Window = scrollerOf() ?? window;
    target.addEventListener('scroll', update, { passive: true });
    window.addEventListener('resize', update);
    return () => {
      target.removeEventListener('scroll', update);
      window.removeEventListener('resize', update);
    };
  }, [update, scrollerOf]);

  const observer = useMemo(
    () =>
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            let changed = false;
            // Rows that start above the visible top push the content down when they grow:
            // scroll by as much so what the reader looks at stays put.
            let shiftAbove = 0;
            const { rows: current, offsets: starts, top } = live.current;
            for (const entry of entries) {
              const el = entry.target as HTMLElement;
              const key = el.dataset.rowKey;
              const index = Number(el.dataset.rowIndex);
              const height = el.offsetHeight;
              const before = key ? heights.current.get(key) ?? current[index]?.estimate : undefined;
              if (key && height > 0 && before !== undefined && before !== height) {
                heights.current.set(key, height);
                changed = true;
                if (starts[index] < top) shiftAbove += height - before;
              }
            }
            if (!changed) return;
            const parent = scroller.current;
            if (shiftAbove !== 0 && parent) parent.scrollTop += shiftAbove;
            setMeasured((n) => n + 1);
          }),
    [],
  );
  useEffect(() => () => observer?.disconnect(), [observer]);

  const measure = useCallback(
    (el: HTMLDivElement | null) => {
      if (!el || !observer) return;
      observer.observe(el);
      return () => observer.unobserve(el);
    },
    [observer],
  );

  const total = offsets[rows.length];
  const from = rows.length ? firstEndingAfter(offsets, Math.max(0, view.top - overscan)) : 0;
  let to = from;
  const bottom = view.top + view.height + overscan;
  while (to < rows.length && offsets[to] < bottom) to += 1;

  return (
    <div ref={listRef} className={className} style={{ position: 'relative', height: total }}>
      <div style={{ transform: `translateY(${offsets[from]}px)` }}>
        {rows.slice(from, to).map((row, i) => (
          <Row key={row.key} row={row} index={from + i} render={render} measure={measure} />
        ))}
      </div>
    </div>
  );
}
