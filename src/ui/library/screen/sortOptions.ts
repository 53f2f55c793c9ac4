/*
 * Holds the fixed tables behind the Library's sorts and shelves: labels, icons, the sorts a shelf
 * offers and its empty-state texts. The filters in useShelfView read them through shelfInfo and
 * effectiveSort, so a selected sort that the shelf lacks is replaced before the list is ordered.
 */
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
  /**
   * Order matters: the first entry is what chooseShelf selects and effectiveSort falls back to, so
   * the list must not be empty.
   */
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
    emptyDesc: 'Fan fiction from AO3 lands here — track a tag in Discover, or tap + and paste a work’s link.',
  },
  {
    id: 'stories',
    label: 'Stories',
    sorts: ['default', 'updated', 'added', 'read'],
    emptyTitle: 'No stories yet',
    emptyDesc: 'Web serials from Royal Road and Scribble Hub, and articles saved by link, land here — tap + and paste a link.',
  },
  {
    id: 'books',
    label: 'Books',
    sorts: ['added', 'title', 'read'],
    emptyTitle: 'No books yet',
    emptyDesc: 'Your own e-books live here — tap + and Upload files to add EPUB, HTML or TXT files from this device.',
  },
];

export const shelfInfo = (id: ShelfId): ShelfInfo => SHELVES.find((s) => s.id === id) ?? SHELVES[0];

/** The selected sort when the shelf offers it, else the shelf's first option. */
export function effectiveSort(shelf: ShelfId, selected: SortKey): SortKey {
  const { sorts } = shelfInfo(shelf);
  // With 'title' selected on Books, showShelf('fics') gives 'default'; the stored choice stays, so
  // returning to Books by showShelf gives 'title' again.
  return sorts.includes(selected) ? selected : sorts[0];
}
