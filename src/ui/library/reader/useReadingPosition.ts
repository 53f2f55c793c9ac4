// Restores where the user stopped in each chapter, keeps that place through every new layout (text size,
// font, spacing, margins, rotation, late fonts and images) and keeps saving it while they read.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { Clock, TimerId } from '../../../platform/types';
import type { ReadingPlaces } from '../../common/model/positions';
import type { ChapterPlace } from '../../../store/types';
import { anchorAt, anchorDistance, blockText, chapterBlocks, textShareAt, type BlockText } from './blockAnchor';
import { findAnchor } from './chapterLinks';

export const SAVE_DELAY_MS = 350;
/** Below this scroll range the text has not laid out yet. */
const LAID_OUT_RANGE_PX = 80;
export const TOP: ChapterPlace = { fraction: 0, anchor: null };
/** A jumped-to element sits this far below the top, so the line above it shows it is not the page's start. */
const ANCHOR_MARGIN_PX = 16;

/** Where the next chapter opens: a place, or an element of it named by id. */
export type Arrival = { place: ChapterPlace } | { anchorId: string };

interface Pending {
  place: ChapterPlace;
  anchorId?: string;
}

export interface ReadingPositionOptions {
  scroller: RefObject<HTMLElement | null>;
  /** The current chapter number. */
  chapter: number;
  /** The chapter's markup as shown: its blocks are found again when it changes. */
  content: string;
  /** False until the chapter's text is there: restoring earlier would measure an empty page. */
  ready: boolean;
  /** Opened at a given chapter: the first chapter positioned starts at its top. */
  openedAtChapter: boolean;
  /** The work's stored places. */
  places: Pick<ReadingPlaces, 'placeOf' | 'save'>;
  clock: Clock;
  /**
   * While a jump inside the chapter waits for "Back", the place to keep instead of wherever the jump
   * went: nothing is saved meanwhile, and leaving saves this place.
   */
  heldPlace?: ChapterPlace | null;
}

function scrollRange(el: HTMLElement): number {
  return el.scrollHeight - el.clientHeight;
}

const isTop = ({ fraction, anchor }: ChapterPlace) => fraction <= 0 && (!anchor || (anchor.block === 0 && anchor.offset === 0));

const bodyOf = (el: HTMLElement) => el.querySelector('.reader-body');

export function useReadingPosition({
  scroller,
  chapter,
  content,
  ready,
  openedAtChapter,
  places,
  clock,
  heldPlace = null,
}: ReadingPositionOptions) {
  const [fraction, setFraction] = useState(0);
  /** Where the reader is now: what every new layout is brought back to. */
  const place = useRef<ChapterPlace>(TOP);
  /**
   * True while the place measured is above the first block, with only the chapter's heading over it: a
   * new layout of the text leaves that offset as it is, where the text's share of the range would not be.
   */
  const aboveText = useRef(false);
  /** A place still to reach once the text has laid out. */
  const pending = useRef<Pending | null>(null);
  const arrival = useRef<Arrival | null>(null);
  const held = useRef(heldPlace);
  held.current = heldPlace;
  const positioned = useRef(new Set<number>());
  const lastPositioned = useRef<number | null>(null);
  const firstChapter = useRef<number | null>(null);
  const saveTimer = useRef<TimerId | null>(null);
  const blocks = useRef<{ content: string; list: Element[]; text: BlockText | null } | null>(null);
  const stored = useRef(places);
  stored.current = places;

  const blocksOf = useCallback(
    (el: HTMLElement) => {
      if (blocks.current?.content !== content) blocks.current = { content, list: chapterBlocks(bodyOf(el)), text: null };
      return blocks.current;
    },
    [content],
  );
  const blocksNow = useCallback((el: HTMLElement) => blocksOf(el).list, [blocksOf]);

  const show = useCallback((value: number) => setFraction(value), []);

  const cancelSave = useCallback(() => {
    if (saveTimer.current !== null) clock.clearTimeout(saveTimer.current);
    saveTimer.current = null;
  }, [clock]);

  /** Scrolls to a place: its block when that is laid out, else its fraction of the scroll range. */
  const scrollToPlace = useCallback(
    (el: HTMLElement, target: ChapterPlace) => {
      const distance = target.anchor ? anchorDistance(blocksNow(el), target.anchor, el.getBoundingClientRect().top) : null;
      const range = distance === null ? scrollRange(el) : 0;
      const to = distance !== null ? el.scrollTop + distance : range > 0 ? target.fraction * range : 0;
      // Only a real move is made: each assignment is a scroll of its own, and blocks drawn below the
      // place, as they are while reading on, must leave a scroll in progress alone.
      if (Math.abs(to - el.scrollTop) >= 1) el.scrollTop = to;
    },
    [blocksNow],
  );

  /**
   * The place shown now, measured. Its fraction is the share of the text before a line that runs from
   * the top of the screen (scrolled to the start) to its bottom (scrolled to the end): it counts text,
   * not pixels, so it stays put while blocks not yet drawn take their real heights.
   */
  const measure = useCallback(
    (el: HTMLElement): ChapterPlace => {
      const range = scrollRange(el);
      const scrolled = range > 0 ? Math.min(1, Math.max(0, el.scrollTop / range)) : 0;
      const found = blocksOf(el);
      found.text ??= blockText(bodyOf(el), found.list);
      const top = el.getBoundingClientRect().top;
      const share = textShareAt(found.list, found.text, top + scrolled * el.clientHeight);
      const anchor = anchorAt(found.list, top);
      aboveText.current = anchor === null && share !== null;
      return { fraction: share ?? scrolled, anchor };
    },
    [blocksOf],
  );

  /** Brings an element of the chapter to the top; false when the chapter has none of that name. */
  const reachAnchor = useCallback(
    (el: HTMLElement, id: string) => {
      const body = bodyOf(el);
      const target = body ? findAnchor(body, id) : undefined;
      if (!target) return false;
      el.scrollTop += target.getBoundingClientRect().top - el.getBoundingClientRect().top - ANCHOR_MARGIN_PX;
      place.current = measure(el);
      show(place.current.fraction);
      return true;
    },
    [measure, show],
  );

  /** A screen's first chapter shown at its top is there already: nothing to measure or move. */
  const untouched = useCallback(
    (target: Pending) => isTop(target.place) && !target.anchorId && lastPositioned.current === null,
    [],
  );

  /** Reaches the pending place when the text is laid out; true once done. */
  const settle = useCallback(
    (el: HTMLElement) => {
      const target = pending.current;
      if (!target) return true;
      const { place: at, anchorId } = target;
      if ((!isTop(at) || anchorId) && scrollRange(el) < LAID_OUT_RANGE_PX) return false;
      const still = untouched(target);
      pending.current = null;
      place.current = at;
      aboveText.current = false;
      lastPositioned.current = chapter;
      positioned.current.add(chapter);
      if (!still) scrollToPlace(el, at);
      show(at.fraction);
      if (anchorId) reachAnchor(el, anchorId);
      return true;
    },
    [chapter, untouched, scrollToPlace, show, reachAnchor],
  );

  useLayoutEffect(() => {
    if (!ready || lastPositioned.current === chapter) return;
    firstChapter.current ??= chapter;
    const first = positioned.current.size === 0 && firstChapter.current === chapter;
    const arrived = arrival.current;
    arrival.current = null;
    const saved = first && openedAtChapter ? TOP : stored.current.placeOf(chapter);
    const target: Pending = !arrived
      ? { place: saved }
      : 'place' in arrived
        ? { place: arrived.place }
        : { place: TOP, anchorId: arrived.anchorId };
    pending.current = target;
    show(target.place.fraction);
    // Reached before the first paint. Which blocks are drawn is settled by where the screen stands when
    // the frame is laid out, so a place reached only after that layout would paint one frame of empty
    // placeholders; the layout this forces is of placeholders and the screens around the place, not of
    // the whole chapter. A first top measures nothing.
    const el = scroller.current;
    if (el) settle(el);
  }, [ready, chapter, openedAtChapter, scroller, settle, show]);

  // Every change of size, of the text or of the screen, is a new layout: the place is brought back right
  // after it, before it is painted, from measurements the layout has just made.
  useEffect(() => {
    const el = scroller.current;
    if (!el || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => {
      if (pending.current) settle(el);
      else if (lastPositioned.current !== null && !aboveText.current) scrollToPlace(el, place.current);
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
    if (!el || (pending.current && !settle(el))) return;
    const now = measure(el);
    place.current = now;
    show(now.fraction);
    cancelSave();
    if (held.current) return;
    saveTimer.current = clock.setTimeout(() => {
      saveTimer.current = null;
      stored.current.save(chapter, now);
    }, SAVE_DELAY_MS);
  }, [scroller, settle, measure, show, cancelSave, clock, chapter]);

  /**
   * Saves the place in this chapter (the held one while a jump waits for "Back") and makes `next` the
   * last chapter read; `at` says where `next` opens instead of its own saved place.
   */
  const leaveFor = useCallback(
    (next: number, at?: Arrival) => {
      cancelSave();
      const kept = held.current ?? place.current;
      stored.current.save(chapter, kept);
      stored.current.save(next, at && 'place' in at ? at.place : stored.current.placeOf(next));
      arrival.current = at ?? null;
    },
    [cancelSave, chapter],
  );

  /** The place shown now, to come back to. */
  const currentPlace = useCallback(() => place.current, []);

  /** Moves within this chapter: to an element named by id, or back to a place. */
  const jumpTo = useCallback(
    (to: { anchorId: string } | { place: ChapterPlace }) => {
      const el = scroller.current;
      if (!el) return false;
      if ('anchorId' in to) return reachAnchor(el, to.anchorId);
      place.current = to.place;
      aboveText.current = false;
      scrollToPlace(el, to.place);
      show(to.place.fraction);
      return true;
    },
    [scroller, reachAnchor, scrollToPlace, show],
  );

  // A save still pending when the screen closes is dropped.
  useEffect(() => cancelSave, [cancelSave]);

  return { fraction, onScroll, leaveFor, currentPlace, jumpTo };
}
