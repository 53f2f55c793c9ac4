/*
 * Groups the works of the Books shelf by series, or else by author, with the leftovers in a
 * Standalone group. One pass fills the groups, authors with a single book then join the leftovers,
 * and items and groups are ordered last. useShelfList uses the result only when some group is not
 * standalone.
 */
import type { WorkView } from '../../../store/types';
import { compareText } from './collation';
import { byPosition } from './fandomGroups';
import { newestFirst, sortWorks, type LastReadMap } from './sortWorks';

export interface BookGroup {
  name: string;
  items: WorkView[];
  /** A book series rather than an author. */
  series: boolean;
  /** The final catch-all group. */
  standalone: boolean;
}

const squeeze = (text: string): string => text.replace(/\s+/g, ' ').trim();

/** Author key: "Doe, Jane" and "jane  DOE" both give "jane doe". */
export function normaliseAuthor(author: string): string {
  const plain = squeeze((author ?? '').toLowerCase());
  const match = /^([^,]+),\s*(.+)$/.exec(plain);
  return match ? squeeze(`${match[2]} ${match[1]}`) : plain;
}

/** Groups of the Books shelf; `works` come already sorted by `sortWorks` with the same sort. */
export function groupBooks(works: readonly WorkView[], sort: string, lastRead: LastReadMap): BookGroup[] {
  const groups = new Map<string, BookGroup>();
  let standalone: WorkView[] = [];
  for (const work of works) {
    const series = (work.seriesName ?? '').trim();
    const author = normaliseAuthor(work.author);
    if (!series && !author) {
      standalone.push(work);
      continue;
    }
    // The prefixes keep a series and an author of the same name apart. The first work met supplies
    // the name shown.
    const key = series ? `s:${series.toLowerCase()}` : `a:${author}`;
    let group = groups.get(key);
    if (!group) {
      group = { name: series || work.author, items: [], series: !!series, standalone: false };
      groups.set(key, group);
    }
    group.items.push(work);
  }

  const kept: BookGroup[] = [];
  for (const group of groups.values()) {
    // A series stays a group even with one book; an author needs two.
    if (!group.series && group.items.length < 2) standalone.push(...group.items);
    else kept.push(group);
  }
  const inSeries = byPosition((w) => w.seriesIndex);
  for (const group of kept) {
    group.items.sort(group.series ? inSeries : (a, b) => compareText(a.title, b.title));
  }
  // Sorted again because the single-author books were appended behind the works that came first.
  standalone = sortWorks(standalone, sort, lastRead);

  if (sort === 'title') {
    kept.sort((a, b) => compareText(a.name, b.name));
  } else {
    const keyOf = (w: WorkView): string => (sort === 'read' ? lastRead[w.id] ?? '' : w.createdAt ?? '');
    // A group ranks by the largest date text among its items, with '' for a missing one.
    const newest = new Map(kept.map((g) => [g, g.items.reduce((max, w) => (keyOf(w) > max ? keyOf(w) : max), '')]));
    kept.sort((a, b) => newestFirst(newest.get(a)!, newest.get(b)!));
  }
  // Added after the sort so that it stays last.
  if (standalone.length) kept.push({ name: 'Standalone', items: standalone, series: false, standalone: true });
  return kept;
}
