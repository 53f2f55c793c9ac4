import type { WorkView } from '../../../store/types';
import { compareText } from './collation';

export type SortKey = 'default' | 'updated' | 'added' | 'read' | 'title';

/** Work id → time stamp at which the reader last opened it. */
export type LastReadMap = Record<string, string>;

/** Newest first by comparing time-stamp texts; an absent stamp is "" and so comes last. */
export const newestFirst = (a: string, b: string): number => (a < b ? 1 : a > b ? -1 : 0);

/** A new list in the sort's order; equal keys keep their incoming order (Array.sort is stable). */
export function sortWorks(works: readonly WorkView[], sort: string, lastRead: LastReadMap): WorkView[] {
  const list = works.slice();
  switch (sort) {
    case 'added':
      return list.sort((a, b) => newestFirst(a.createdAt ?? '', b.createdAt ?? ''));
    case 'updated':
      return list.sort((a, b) => newestFirst(a.sourceUpdated ?? '', b.sourceUpdated ?? ''));
    case 'title':
      return list.sort((a, b) => compareText(a.title, b.title));
    case 'read':
      return list.sort((a, b) => newestFirst(lastRead[a.id] ?? '', lastRead[b.id] ?? ''));
    default:
      return list;
  }
}
