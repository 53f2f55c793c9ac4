// Restores where the user stopped in each chapter, keeps that place through every new layout (text size,
// font, spacing, margins, rotation, late fonts and images) and keeps saving it while they read.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { Clock, LocalStore, TimerId } from '../../../platform/types';
import { chapterPlace, savePosition } from '../../../store/readingPositions';
import type { ChapterPlace } from '../../../store/types';
import { anchorAt, anchorDistance, chapterBlocks } from './blockAnchor';

export const SAVE_DELAY_MS = 350;
/** Below this scroll range the text has not laid out yet. */
const LAID_OUT_RANGE_PX = 80;
const TOP: ChapterPlace = { fraction: 0, anchor: null };

export interface ReadingPositionOptions {
  scroller: RefObject<HTMLElement | null>;
  workId: string;
  /** The current chapter number. */
  chapter: number;
  /** The chapter's markup as shown: its blocks are found again when it changes. */
  content: string;
  /** False until the chapter's text is there: restoring earlier would measure an empty page. */
  ready: boolean;
  /** Opened at a given chapter: the first chapter positioned starts at its top. */
  openedAtChapter: boolean;
  local: LocalStore;
  clock: Clock;
}

function scrollRange(el: HTMLElement): number {
  return el.scrollHeight - el.clientHeight;
}

const bodyOf = (el: HTMLElement) => el.querySelector('.reader-body');

export function useReadingPosition({
  scroller,
  workId,
  chapter,
  content,
  ready,
  openedAtChapter,
  local,
  clock,
}: ReadingPositionOptions) {
  const [fraction, setFraction] = useState(0);
  /** Where the reader is now: what every new layout is brought back to. */
  const place = useRef<ChapterPlace>(TOP);
  /** A place still to reach once the text has laid out. */
  const pending = useRef<ChapterPlace | null>(null);
  const positioned = useRef(new Set<number>());
  const lastPositioned = useRef<number | null>(null);
  const firstChapter = useRef<number | null>(null);
  const saveTimer = useRef<TimerId | null>(null);
  const blocks = useRef<{ content: string; list: Element[] } | null>(null);
  const stores = useRef({ local, clock });
  stores.current = { local, clock };

  const blocksNow = useCallback(
    (el: HTMLElement) => {
      if (blocks.current?.content !== content) blocks.current = { content, list: chapterBlocks(bodyOf(el)) };
      return blocks.current.list;
    },
    [content],
  );

  const show = useCallback((value: number) => setFraction(value), []);

  const cancelSave = useCallback(() => {
    if (saveTimer.current !== null) clock.clearTimeout(saveTimer.current);
    saveTimer.current = null;
  }, [clock]);

  /** Scrolls to a place: its block when that is laid out, else its fraction of the scroll range. */
  const scrollToPlace = useCallback(
    (el: HTMLElement, target: ChapterPlace) => {
      const distance = target.anchor ? anchorDistance(blocksNow(el), target.anchor, el.getBoundingClientRect().top) : null;
      if (distance !== null) el.scrollTop += distance;
      else {
        const range = scrollRange(el);
        el.scrollTop = range > 0 ? target.fraction * range : 0;
      }
    },
    [blocksNow],
  );

  /** Reaches the pending place when the text is laid out; true once done. */
  const settle = useCallback(
    (el: HTMLElement) => {
      const target = pending.current;
      if (!target) return true;
      const isTop = target.fraction <= 0 && (!target.anchor || (target.anchor.block === 0 && target.anchor.offset === 0));
      if (!isTop && scrollRange(el) < LAID_OUT_RANGE_PX) return false;
      pending.current = null;
      place.current = target;
      lastPositioned.current = chapter;
      positioned.current.add(chapter);
      scrollToPlace(el, target);
      show(target.fraction);
      return true;
    },
    [chapter, scrollToPlace, show],
  );

  useLayoutEffect(() => {
    if (!ready || lastPositioned.current === chapter) return;
    firstChapter.current ??= chapter;
    const first = positioned.current.size === 0 && firstChapter.current === chapter;
    const target = first && openedAtChapter ? TOP : chapterPlace(stores.current, workId, chapter);
    pending.current = target;
    show(target.fraction);
    const el = scroller.current;
    if (el) settle(el);
  }, [ready, chapter, workId, openedAtChapter, scroller, settle, show]);

  // Every change of size, of the text or of the screen, is a new layout: the place is brought back right
  // after it, before it is painted, from measurements the layout has just made.
  useEffect(() => {
    const el = scroller.current;
    if (!el || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => {
      if (pending.current) settle(el);
      else if (lastPositioned.current !== null) scrollToPlace(el, place.current);
    });
    observer.observe(el);
    const article = el.firstElementChild;
    if (article) observer.observe(article);
    return () => observer.disconnect();
  }, [scroller, settle, scrollToPlace]);

  /** Every scroll of the reading area, the reader's own included. */
  const onScroll = useCallback(() => {
    const el = scroller.current;
    // While the text is still laying out, offsets belong to no real position.
    if (!el || pending.current) return;
    const range = scrollRange(el);
    const value = range > 0 ? Math.min(1, Math.max(0, el.scrollTop / range)) : 0;
    const anchor = anchorAt(blocksNow(el), el.getBoundingClientRect().top);
    place.current = { fraction: value, anchor };
    show(value);
    cancelSave();
    saveTimer.current = clock.setTimeout(() => {
      saveTimer.current = null;
      savePosition(stores.current, workId, chapter, value, anchor);
    }, SAVE_DELAY_MS);
  }, [scroller, blocksNow, show, cancelSave, clock, workId, chapter]);

  /** Saves the current place in this chapter and makes `next` the last chapter read. */
  const leaveFor = useCallback(
    (next: number) => {
      cancelSave();
      savePosition(stores.current, workId, chapter, place.current.fraction, place.current.anchor);
      const stored = chapterPlace(stores.current, workId, next);
      savePosition(stores.current, workId, next, stored.fraction, stored.anchor);
    },
    [cancelSave, workId, chapter],
  );

  // A save still pending when the screen closes is dropped.
  useEffect(() => cancelSave, [cancelSave]);

  return { fraction, onScroll, leaveFor };
}
