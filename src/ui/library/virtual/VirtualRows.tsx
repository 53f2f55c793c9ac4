// A column of rows of which only those on screen or near it are drawn. It scrolls with the nearest
// ancestor marked `data-scroller` (else the window), so it can sit below other content inside any
// scroll container. Scrolling reads only `scrollTop`: where the list starts and how tall the view is
// are measured when a resize observer reports them, after layout, never in a scroll handler.
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { covers, shiftAfter, windowOf } from './rowWindow';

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
  /** A row to bring into view when the list first draws (the current chapter, say). */
  startAt?: string;
}

/** Marks an element as the scroll container of the rows inside it. */
export const SCROLLER_ATTRIBUTE = 'data-scroller';

interface RowProps<R extends VirtualRow> {
  row: R;
  render: (row: R) => ReactNode;
  measure: (el: HTMLDivElement | null) => (() => void) | undefined;
}

/**
 * One drawn row; redrawn only when the row itself (or how rows draw) changes, not when the window
 * moves or rows before it come and go.
 */
const Row = memo(function Row<R extends VirtualRow>({ row, render, measure }: RowProps<R>) {
  return (
    <div data-row-key={row.key} ref={measure}>
      {render(row)}
    </div>
  );
}) as <R extends VirtualRow>(props: RowProps<R>) => ReactNode;

function blockSize(entry: ResizeObserverEntry): number {
  const box = entry.borderBoxSize?.[0];
  return box ? box.blockSize : entry.contentRect.height;
}

/** Drawn again only when its own props change: a redraw of the screen around it costs nothing here. */
export const VirtualRows = memo(function VirtualRows<R extends VirtualRow>({ rows, render, overscan = 800, className, startAt }: Props<R>) {
  const listRef = useRef<HTMLDivElement>(null);
  const heights = useRef(new Map<string, number>());
  // Counts changes of the measured heights, which live outside React state, to draw again.
  const [, setMeasured] = useState(0);
  // The screen's height stands in for the scroller's until measured, so the first draw already fills
  // the screen: the window's would make the page lay itself out in the middle of drawing.
  const [view, setView] = useState(() => ({ top: 0, height: window.screen.availHeight }));

  // Built once per list of rows; a measured height then shifts the offsets after it in place, so a
  // scroll that brings in a row costs one pass over numbers, not a look-up per row of the list.
  const offsets = useMemo(() => {
    const list = new Float64Array(rows.length + 1);
    // Before the first rows are measured (a cold start) there is nothing to look up.
    const measured = heights.current.size > 0 ? heights.current : null;
    for (let i = 0; i < rows.length; i += 1) {
      list[i + 1] = list[i] + (measured?.get(rows[i].key) ?? rows[i].estimate);
    }
    return list;
  }, [rows]);

  const drawn = windowOf(offsets, view.top, view.height, overscan);
  // Read by observers and handlers, which outlive single renders; taken over once a render is on
  // screen, as a render the list's owner drops (a deferred one overtaken by a key press) never is.
  const live = useRef({ rows, offsets, view, overscan, drawn, top: 0, listTop: 0, scroller: null as HTMLElement | null, started: false });

  /**
   * Moves the offsets after each drawn row whose measured height they do not hold yet, keeping what
   * is on screen in place when a row above the view changed.
   */
  const settle = useCallback(() => {
    const state = live.current;
    const { rows: current, offsets: starts, drawn: shown } = state;
    const grown = new Map<number, number>();
    let first = Infinity;
    let above = 0;
    for (let i = shown.from; i < shown.to; i += 1) {
      const size = heights.current.get(current[i].key);
      const change = size === undefined ? 0 : size - (starts[i + 1] - starts[i]);
      if (change === 0) continue;
      grown.set(i, change);
      first = Math.min(first, i);
      if (starts[i] < state.top) above += change;
    }
    if (grown.size === 0) return;
    shiftAfter(starts, grown, first);
    if (above !== 0 && state.scroller) state.scroller.scrollTop += above;
    setMeasured((n) => n + 1);
  }, []);

  useLayoutEffect(() => {
    live.current = { ...live.current, rows, offsets, view, overscan, drawn };
    // Heights measured while this render was worked out are not in its offsets yet.
    settle();
  });

  /** Moves the window to the scroller's position once the drawn rows no longer cover the view with a margin. */
  const follow = useCallback(() => {
    const state = live.current;
    const scrolled = state.scroller ? state.scroller.scrollTop : window.scrollY;
    const top = scrolled - state.listTop;
    state.top = top;
    const { view: shown, offsets: starts, drawn: now } = state;
    if (!covers(starts, now, top, shown.height, state.overscan / 4)) setView({ top, height: shown.height });
  }, []);

  // One observer for the rows' heights, the scroller's height and where the list starts in it. Its
  // reports come after layout, so reading positions there costs no extra layout.
  const observer = useMemo(
    () =>
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            const state = live.current;
            const list = listRef.current;
            let height = state.view.height;
            for (const entry of entries) {
              const el = entry.target as HTMLElement;
              if (el === state.scroller) {
                height = blockSize(entry) || height;
                continue;
              }
              const key = el.dataset.rowKey;
              const size = blockSize(entry);
              if (key !== undefined && size > 0) heights.current.set(key, size);
            }
            const scroller = state.scroller;
            if (list) {
              const scrolled = scroller ? scroller.scrollTop : window.scrollY;
              const origin = scroller ? scroller.getBoundingClientRect().top - scroller.clientTop : 0;
              state.listTop = list.getBoundingClientRect().top - origin + scrolled;
            }
            if (!scroller) height = window.innerHeight;
            settle();
            if (height !== state.view.height) setView((v) => ({ ...v, height }));
            follow();
          }),
    [follow, settle],
  );

  useEffect(() => {
    const list = listRef.current;
    const scroller = (list?.parentElement?.closest(`[${SCROLLER_ATTRIBUTE}]`) as HTMLElement | null) ?? null;
    live.current.scroller = scroller;
    const target: HTMLElement | Window = scroller ?? window;
    target.addEventListener('scroll', follow, { passive: true });
    window.addEventListener('resize', follow);
    // The list and every box between it and the scroller: when content above the list changes
    // height, one of them does too, and the list's start is measured again.
    const watched: Element[] = [];
    for (let el: Element | null = list; el && el !== scroller; el = el.parentElement) watched.push(el);
    if (scroller) watched.push(scroller);
    for (const el of watched) observer?.observe(el);
    return () => {
      target.removeEventListener('scroll', follow);
      window.removeEventListener('resize', follow);
      for (const el of watched) observer?.unobserve(el);
    };
  }, [follow, observer]);
  useEffect(() => () => observer?.disconnect(), [observer]);

  // The starting row is brought into view once, by arithmetic on the offsets: no layout is read.
  const startIndex = startAt === undefined ? -1 : rows.findIndex((r) => r.key === startAt);
  useEffect(() => {
    const state = live.current;
    if (state.started || startIndex < 0) return;
    state.started = true;
    // A third of the view above it, so the rows before it show too.
    const top = Math.max(0, offsets[startIndex] - state.view.height / 3);
    state.top = top;
    if (state.scroller) state.scroller.scrollTop = state.listTop + top;
    setView((v) => ({ ...v, top }));
  }, [startIndex, offsets]);

  const measure = useCallback(
    (el: HTMLDivElement | null) => {
      if (!el || !observer) return;
      observer.observe(el);
      return () => observer.unobserve(el);
    },
    [observer],
  );

  const total = offsets[rows.length];
  const { from, to } = drawn;

  return (
    <div ref={listRef} className={className} style={{ position: 'relative', height: total }}>
      <div style={{ transform: `translateY(${offsets[from]}px)` }}>
        {rows.slice(from, to).map((row) => (
          <Row key={row.key} row={row} render={render} measure={measure} />
        ))}
      </div>
    </div>
  );
}) as <R extends VirtualRow>(props: Props<R>) => ReactNode;
