import type { IconType } from 'react-icons';
import { IoArrowDown, IoBookOutline, IoLeafOutline, IoSwapVertical, IoTimeOutline } from 'react-icons/io5';
import type { ShelfId } from '../../../store/types';
import type { SortKey } from '../shape/sortWorks';

export interface SortOption {
  id: SortKey;
  label: string;
  icon: IconType;
}

export const SORT_OPTIONS: Record<SortKey, SortOption> = {
  default: { id: 'default', label: 'Default order', icon: IoSwapVertical },
  updated: { id: 'updated', label: 'Last updated', icon: IoTimeOutline },
  added: { id: 'added', label: 'Last added', icon: IoLeafOutline },
  read: { id: 'read', label: 'Last read', icon: IoBookOutline },
  title: { id: 'title', label: 'A–Z', icon: IoArrowDown },
};

export interface ShelfInfo {
  id: ShelfId;
  label: string;
  sorts: SortKey[];
  emptyTitle: string;
  emptyDesc: string;
}

export const SHELVES: ShelfInfo[] = [
  {
    id: 'fics',
    label: 'Fics',
    sorts: ['default', 'updated', 'added', 'read'],
    emptyTitle: 'No fics yet',
    emptyDesc: 'AO3 works land here — track a tag in Discover, or tap + to add one by link.',
  },
  {
    id: 'stories',
    label: 'Stories',
    sorts: ['default', 'updated', 'added', 'read'],
    emptyTitle: 'No stories yet',
    emptyDesc: 'Royal Road, Scribble Hub and other sites land here — tap + to add one by link.',
  },
  {
    id: 'books',
    label: 'Books',
    sorts: ['added', 'title', 'read'],
    emptyTitle: 'No books yet',
    emptyDesc: 'Tap + to upload an EPUB of a book you own.',
  },
];

export const shelfInfo = (id: ShelfId): ShelfInfo => SHELVES.find((s) => s.id === id) ?? SHELVES[0];

/** The selected sort when the shelf offers it, else the shelf's first option. */
export function effectiveSort(shelf: ShelfId, selected: SortKey): SortKey {
  const { sorts } = shelfInfo(shelf);
  return sorts.includes(selected) ? selected : sorts[0];
}
