// Restores where the user stopped in each chapter and keeps saving it while they read.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { Clock, LocalStore, TimerId } from '../../../platform/types';
import { chapterPosition, savePosition } from '../../../store/readingPositions';

export const SAVE_DELAY_MS = 350;
export const RESTORE_RETRY_MS = 40;
export const RESTORE_MAX_RETRIES = 25;
/** Below this scroll range the text has not laid out yet. */
const LAID_OUT_RANGE_PX = 80;

export interface ReadingPositionOptions {
  scroller: RefObject<HTMLElement | null>;
  workId: string;
  /** The current chapter number. */
  chapter: number;
  /** False until the chapter list has loaded: restoring earlier would measure an empty page. */
  ready: boolean;
  /** Opened at a given chapter: the first chapter positioned starts at its top. */
  openedAtChapter: boolean;
  local: LocalStore;
  clock: Clock;
}

function scrollRange(el: HTMLElement): number {
  return el.scrollHeight - el.clientHeight;
}

export function useReadingPosition({ scroller, workId, chapter, ready, openedAtChapter, local, clock }: ReadingPositionOptions) {
  const [fraction, setFraction] = useState(0);
  const fractionRef = useRef(0);
  const positioned = useRef(new Set<number>());
  const lastPositioned = useRef<number | null>(null);
  const firstChapter = useRef<number | null>(null);
  const restoring = useRef(false);
  const saveTimer = useRef<TimerId | null>(null);
  const stores = useRef({ local, clock });
  stores.current = { local, clock };

  const show = useCallback((value: number) => {
    fractionRef.current = value;
    setFraction(value);
  }, []);

  const cancelSave = useCallback(() => {
    if (saveTimer.current !== null) clock.clearTimeout(saveTimer.current);
    saveTimer.current = null;
  }, [clock]);

  useLayoutEffect(() => {
    if (!ready || lastPositioned.current === chapter) return undefined;
    // Marked positioned only once done, so a restore cut short (strict-mode remount, quick chapter
    // change) runs again; the opening chapter is remembered at once.
    firstChapter.current ??= chapter;
    const first = positioned.current.size === 0 && firstChapter.current === chapter;
    const target = first && openedAtChapter ? 0 : chapterPosition(stores.current, workId, chapter);
    let retries = 0;
    let retry: TimerId | null = null;
    restoring.current = true;
    show(target);
    const attempt = () => {
      retry = null;
      const el = scroller.current;
      if (!el) return;
      const range = scrollRange(el);
      if (target > 0 && range < LAID_OUT_RANGE_PX && retries < RESTORE_MAX_RETRIES) {
        retries += 1;
        retry = clock.setTimeout(attempt, RESTORE_RETRY_MS);
        return;
      }
      restoring.current = false;
      lastPositioned.current = chapter;
      positioned.current.add(chapter);
      el.scrollTop = range > 0 ? target * range : 0;
      show(target);
    };
    attempt();
    return () => {
      if (retry !== null) clock.clearTimeout(retry);
      restoring.current = false;
    };
  }, [ready, chapter, workId, openedAtChapter, scroller, clock, show]);

  /** Every scroll of the reading area, the reader's own included. */
  const onScroll = useCallback(() => {
    const el = scroller.current;
    // While the text is still laying out, offsets belong to no real position.
    if (!el || restoring.current) return;
    const range = scrollRange(el);
    const value = range > 0 ? Math.min(1, Math.max(0, el.scrollTop / range)) : 0;
    show(value);
    cancelSave();
    saveTimer.current = clock.setTimeout(() => {
      saveTimer.current = null;
      savePosition(stores.current, workId, chapter, value);
    }, SAVE_DELAY_MS);
  }, [scroller, show, cancelSave, clock, workId, chapter]);

  /** Saves the shown fraction of the current chapter and makes `next` the last chapter read. */
  const leaveFor = useCallback(
    (next: number) => {
      cancelSave();
      savePosition(stores.current, workId, chapter, fractionRef.current);
      savePosition(stores.current, workId, next, chapterPosition(stores.current, workId, next));
    },
    [cancelSave, workId, chapter],
  );

  // A save still pending when the screen closes is dropped.
  useEffect(() => cancelSave, [cancelSave]);

  return { fraction, onScroll, leaveFor };
}
