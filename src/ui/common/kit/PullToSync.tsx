/*
 * Wraps content in a scroller that can be pulled down from its top to start a refresh. A touch
 * beginning at the top records its start, moves turn finger travel into an offset, and the release
 * either drops the content back or runs onRefresh while the content is held lower. The start,
 * offset and refreshing flag live in refs for the touch handlers; state copies of the last two
 * drive the drawing.
 */
import { useRef, useState, type CSSProperties, type ReactNode, type TouchEvent } from 'react';
import { IoArrowDown } from 'react-icons/io5';
import './PullToSync.css';

/** The pull follows the finger at half speed, up to a cap. */
export const PULL_RATIO = 0.5;
/**
 * Reached at 180 px of finger travel; pulling further moves nothing.
 */
export const PULL_MAX = 90;
/** Offset at which releasing starts a sync (a finger travel of 128 px). */
export const PULL_ARM = 64;
/** Where the content is held while the sync runs. */
export const PULL_HOLD = 48;

export interface PullToSyncProps {
  onRefresh: () => Promise<unknown>;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

export function PullToSync({ onRefresh, children, className = 'pw-pull--plain', style, testId }: PullToSyncProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // The finger's Y where the pull began; null means no pull is under way, and moves are then
  // ignored.
  const start = useRef<number | null>(null);
  // Refs change at once, so a handler reads the latest value even before React has drawn again.
  // Change both copies through the setters below, or they drift apart.
  const offsetNow = useRef(0);
  const refreshingNow = useRef(false);
  const [offset, setOffsetState] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [refreshing, setRefreshingState] = useState(false);

  const setOffset = (v: number) => {
    offsetNow.current = v;
    setOffsetState(v);
  };
  const setRefreshing = (v: boolean) => {
    refreshingNow.current = v;
    setRefreshingState(v);
  };
  // At or below zero, because elastic overscroll can report a negative scrollTop.
  const atTop = () => (scroller.current?.scrollTop ?? 0) <= 0;

  const onTouchStart = (e: TouchEvent) => {
    if (atTop() && !refreshingNow.current) {
      start.current = e.touches[0].clientY;
      setDragging(true);
    } else {
      start.current = null;
    }
  };

  const endPull = () => {
    start.current = null;
    setDragging(false);
    setOffset(0);
  };

  const onTouchMove = (e: TouchEvent) => {
    if (start.current === null) return;
    const delta = e.touches[0].clientY - start.current;
    if (delta > 0) {
      if (atTop()) setOffset(Math.min(delta * PULL_RATIO, PULL_MAX));
    } else {
      // Moving back past the start ends this touch's pull for good.
      endPull();
    }
  };

  const onTouchEnd = () => {
    // Must be read before endPull, which clears both the start and the offset it depends on.
    const armed = start.current !== null && offsetNow.current >= PULL_ARM && !refreshingNow.current;
    endPull();
    if (!armed) return;
    setRefreshing(true);
    // Calling onRefresh inside then turns a synchronous throw into a rejection too, so the
    // refreshing flag is lowered however the refresh ends.
    Promise.resolve()
      .then(onRefresh)
      .catch(() => {})
      .finally(() => setRefreshing(false));
  };

  // A running refresh overrides the offset, which endPull has already set to 0.
  const shown = refreshing ? PULL_HOLD : offset;
  const release = !refreshing && offset >= PULL_ARM;
  return (
    <div
      ref={scroller}
      className={`pw-pull ${className}`}
      style={style}
      data-testid={testId}
      data-scroller=""
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      // The system took the touch away: no release happened, so the pull never syncs.
      onTouchCancel={endPull}
    >
      <div className="pw-pull__indicator" style={{ height: shown, opacity: shown > 0 ? 1 : 0 }} data-testid="pull-indicator">
        {refreshing ? (
          <>
            <span className="pw-pull__spinner" aria-hidden /> Syncing…
          </>
        ) : (
          <>
            <IoArrowDown className={`pw-pull__arrow${release ? ' pw-pull__arrow--up' : ''}`} aria-hidden />
            {release ? 'Release to sync' : 'Pull to sync'}
          </>
        )}
      </div>
      <div
        className={`pw-pull__content${dragging ? ' pw-pull__content--dragging' : ''}`}
        style={{ transform: `translateY(${shown}px)` }}
        data-testid="pull-content"
      >
        {children}
      </div>
    </div>
  );
}
