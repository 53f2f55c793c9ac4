// The two What's New lists, read from the library: chapters synced and works added in the last 5 days.
import type { ChapterUpdate, WorkView } from '../../store/types';
import { shelfOf } from '../../store/workView';
import { dayAndTimeOf, dayBucketByAge, timeAgoText, type DayLabel } from './timeTexts';

export const RECENT_WINDOW_MS = 5 * 24 * 3600 * 1000;

export interface ChapterUpdateItem {
  id: string;
  workId: string;
  chapterN: number;
  /** The chapter title stored with the update. */
  chapter: string;
  title: string;
  author: string;
  fandom: string;
  words: number;
  /** Unseen. */
  fresh: boolean;
  time: string;
  day: DayLabel;
  work: WorkView;
}

export type RecentWorkItem = WorkView & { day: DayLabel; time: string; fresh: true };

export type NewWorkKind = 'ao3' | 'stories' | 'books';
export type NewWorkFilter = 'all' | NewWorkKind;

export const NEW_WORK_FILTERS: ReadonlyArray<{ id: NewWorkFilter; label: string }> = [
  { id: 'all', label: 'All' },
  { id: 'ao3', label: 'AO3' },
  { id: 'stories', label: 'Stories' },
  { id: 'books', label: 'Books' },
];

export const KIND_CHIP_LABELS: Record<NewWorkKind, string> = { ao3: 'AO3', stories: 'Story', books: 'Book' };

const KIND_OF_SHELF = { fics: 'ao3', stories: 'stories', books: 'books' } as const;

/** Like the library's shelves, except that books found on Goodreads go with the uploads. */
export function newWorkKind(work: Pick<WorkView, 'origin' | 'source'>): NewWorkKind {
  return work.source === 'books' ? 'books' : KIND_OF_SHELF[shelfOf(work)];
}

export function filterNewWorks<T extends Pick<WorkView, 'origin' | 'source'>>(works: readonly T[], filter: NewWorkFilter): T[] {
  return filter === 'all' ? [...works] : works.filter((w) => newWorkKind(w) === filter);
}

/** A time inside the window; a missing or unreadable time keeps the item. */
export function isRecent(time: string | null | undefined, now: number): boolean {
  const at = time ? Date.parse(time) : NaN;
  return Number.isNaN(at) || at >= now - RECENT_WINDOW_MS;
}

/** Recent chapter updates in the order given (newest first), skipping those whose work has left the library. */
export function recentChapterUpdates(updates: readonly ChapterUpdate[], works: readonly WorkView[], now: number): ChapterUpdateItem[] {
  const byId = new Map(works.map((w) => [w.id, w]));
  const items: ChapterUpdateItem[] = [];
  for (const update of updates) {
    const work = byId.get(update.workId);
    if (!work || !isRecent(update.at, now)) continue;
    items.push({
      id: update.id,
      workId: update.workId,
      chapterN: update.n,
      chapter: update.chapter,
      title: update.title,
      author: update.author,
      fandom: update.fandom,
      words: update.words,
      fresh: !update.seen,
      time: timeAgoText(update.at, now),
      day: dayBucketByAge(update.at, now),
      work,
    });
  }
  return items;
}

const ADDED_ORIGINS = new Set(['tag', 'link', 'upload']);

/** Works added in the window, newest first; equal times keep library order. */
export function recentAdditions(works: readonly WorkView[], now: number): RecentWorkItem[] {
  return works
    .filter((w) => ADDED_ORIGINS.has(w.origin) && isRecent(w.createdAt, now))
    .sort((a, b) => (a.createdAt === b.createdAt ? 0 : a.createdAt < b.createdAt ? 1 : -1))
    .map((w) => ({ ...w, ...dayAndTimeOf(w.createdAt, now), fresh: true }));
}
