// Which chapter the reader shows, how many there are, and what a finger's travel means.
import type { LastPosition, WorkView } from '../../../store/types';

/** The stored chapters once loaded and non-empty; otherwise what the work says it has. */
export function chapterCount(work: Pick<WorkView, 'chaptersTotal' | 'chapters'> | undefined, chapters: readonly unknown[] | undefined): number {
  if (chapters && chapters.length > 0) return chapters.length;
  return work?.chaptersTotal || work?.chapters || 0;
}

export function startChapter(chapterN: number | undefined, last: LastPosition | undefined, work: Pick<WorkView, 'lastChapter'> | undefined): number {
  return chapterN || last?.chapter || work?.lastChapter || 1;
}

/** The stored chapter numbered `n`, else the one at position min(n, count). */
export function chapterRecord<T extends { n: number }>(chapters: readonly T[] | undefined, n: number): T | undefined {
  if (!chapters || chapters.length === 0) return undefined;
  return chapters.find((c) => c.n === n) ?? chapters[Math.min(Math.max(n, 1), chapters.length) - 1];
}

export const SWIPE_MIN_PX = 70;
export const SWIPE_RATIO = 1.6;

/** +1 (next chapter) for a leftward swipe, -1 for a rightward one, 0 for anything else. */
export function swipeDirection(dx: number, dy: number): -1 | 0 | 1 {
  if (Math.abs(dx) <= SWIPE_MIN_PX || Math.abs(dx) <= SWIPE_RATIO * Math.abs(dy)) return 0;
  return dx < 0 ? 1 : -1;
}
