// What the Library shows of its works: the shelf, status, order, search and tags the user chose, and the
// list those give, worked out again only when one of them changes.
import { useMemo, useState } from 'react';
import type { ShelfId, WorkView } from '../../../store/types';
import { groupBooks, type BookGroup } from '../shape/bookGroups';
import { groupByFandom, type FandomGroup } from '../shape/fandomGroups';
import { sortWorks, type LastReadMap, type SortKey } from '../shape/sortWorks';
import { applyStatus, searchShelf, shelves, toggleTag, withoutTag, type StatusFilter } from './libraryFilter';
import { perList } from './perList';
import { effectiveSort, shelfInfo } from './sortOptions';

/** The user's choices over the list, and the ways to change them. */
export function useShelfFilters() {
  const [shelf, setShelf] = useState<ShelfId>('fics');
  const [status, setStatus] = useState<StatusFilter>('all');
  const [selectedSort, setSelectedSort] = useState<SortKey>('default');
  const [search, setSearch] = useState('');
  const [required, setRequired] = useState<string[]>([]);
  const [excluded, setExcluded] = useState<string[]>([]);

  return {
    shelf,
    status,
    sort: effectiveSort(shelf, selectedSort),
    search,
    required,
    excluded,
    anyTagFilter: required.length > 0 || excluded.length > 0,
    /** A new shelf starts at every status, in its own first order. */
    chooseShelf(id: ShelfId) {
      setShelf(id);
      setStatus('all');
      setSelectedSort(shelfInfo(id).sorts[0]);
    },
    /** Shows a shelf as it was last left (a landing after an add). */
    showShelf: setShelf,
    setStatus,
    setSort: setSelectedSort,
    setSearch,
    /** A tag is required or excluded, never both. */
    toggleRequired(tag: string) {
      setRequired((list) => toggleTag(list, tag));
      setExcluded((list) => withoutTag(list, tag));
    },
    toggleExcluded(tag: string) {
      setExcluded((list) => toggleTag(list, tag));
      setRequired((list) => withoutTag(list, tag));
    },
    dropRequired: (tag: string) => setRequired((list) => list.filter((t) => t !== tag)),
    dropExcluded: (tag: string) => setExcluded((list) => list.filter((t) => t !== tag)),
    clearTags() {
      setRequired([]);
      setExcluded([]);
    },
  };
}

export type ShelfFilters = ReturnType<typeof useShelfFilters>;

/** How the list is drawn: books by series, fics by fandom, or plain cards. */
export type ShelfShape =
  | { kind: 'books'; groups: BookGroup[] }
  | { kind: 'fandoms'; groups: FandomGroup[] }
  | { kind: 'plain'; groups: [] };

const withStatus = perList(applyStatus);
const fandomsOf = perList(groupByFandom);
const booksOf = perList(groupBooks);

/** The works under the user's choices, at each step the screen tells apart (an empty shelf, no match, nothing of a status). */
export function useShelfList(works: WorkView[], filters: ShelfFilters, lastRead: LastReadMap) {
  const { shelf, status, sort, search, required, excluded } = filters;
  const books = shelf === 'books';
  const byShelf = useMemo(() => shelves(works), [works]);
  const counts = useMemo<Record<ShelfId, number>>(() => ({ fics: byShelf.fics.length, stories: byShelf.stories.length, books: byShelf.books.length }), [byShelf]);
  const shelfWorks = byShelf[shelf];
  // Sorted once per shelf and order, not per key: filtering keeps the order. The search text arrives in a
  // transition from its field, so typing never waits on the list; what follows from a list already
  // searched out (a key erased) is kept with it.
  const shelfSorted = useMemo(() => sortWorks(shelfWorks, sort, lastRead), [shelfWorks, sort, lastRead]);
  const passing = useMemo(() => searchShelf(shelfSorted, search, { required, excluded }), [shelfSorted, search, required, excluded]);
  const sorted = useMemo(() => (books ? passing : withStatus(passing, status)), [passing, books, status]);

  const shape = useMemo<ShelfShape>(() => {
    if (books) {
      const groups = booksOf(sorted, sort, lastRead);
      if (groups.some((g) => !g.standalone)) return { kind: 'books', groups };
    } else if (shelf === 'fics' && sort === 'default') {
      return { kind: 'fandoms', groups: fandomsOf(sorted) };
    }
    return { kind: 'plain', groups: [] };
  }, [books, shelf, sorted, sort, lastRead]);

  return { counts, shelfWorks, passing, sorted, shape };
}

export type ShelfList = ReturnType<typeof useShelfList>;
