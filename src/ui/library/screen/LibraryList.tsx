// The Library's list: the shelf's works as cards, under fandom or series headers, or why it shows none.
import { useCallback, useMemo } from 'react';
import type { IconType } from 'react-icons';
import { IoBook, IoBookOutline, IoFileTrayOutline, IoJournalOutline, IoSearchOutline } from 'react-icons/io5';
import type { ShelfId, WorkView } from '../../../store/types';
import type { Navigator } from '../../common/routes';
import { useSeriesListed } from '../../common/model/reads';
import { EmptyState } from '../../common/kit/EmptyState';
import { LibraryCard } from '../card/LibraryCard';
import { VirtualRows } from '../virtual/VirtualRows';
import { GroupHeader } from './GroupHeader';
import { bookRows, cardRows, fandomRows, type Collapsed, type LibraryRow } from './libraryRows';
import { perList } from './perList';
import { SeriesRow } from './SeriesRow';
import { shelfInfo } from './sortOptions';
import type { ShelfFilters, ShelfList } from './useShelfView';

/**
 * The three row builders are wrapped once at module level, so the same wrapped functions serve all
 * renders and mounts of the list.
 */
const bookRowsOf = perList(bookRows);
const fandomRowsOf = perList(fandomRows);
const cardRowsOf = perList(cardRows);

/**
 * Typed as a full record over `ShelfId`, so adding a shelf without an icon fails to compile.
 */
const EMPTY_ICONS: Record<ShelfId, IconType> = { fics: IoJournalOutline, stories: IoBookOutline, books: IoBook };

/** Why a shelf that holds works shows none: the search, the tags, or both. */
export function noMatchText(shelfLabel: string, search: string, tagFilter: boolean): string {
  // The label is lowered because it lands mid-sentence: "Fics" and "zzz" give "No fics match
  // “zzz”."
  const works = shelfLabel.toLowerCase();
  const query = search.trim();
  if (query && tagFilter) return `No ${works} match “${query}” with these tags.`;
  if (query) return `No ${works} match “${query}”.`;
  // Reached with a blank query, whatever `tagFilter` says. The caller must therefore ask only when
  // a search or tag filter has hidden the works.
  return `No ${works} have these tags.`;
}

export interface LibraryListProps {
  filters: ShelfFilters;
  list: ShelfList;
  /**
   * Keyed by group name, the same name that `onFlip` receives from a header.
   */
  collapsed: Collapsed;
  onFlip: (groupName: string) => void;
  onDelete: (work: WorkView) => void;
  nav: Navigator;
}

/**
 * The hooks all run before the first early return, since React needs them in the same order on
 * each render. The rows are thus prepared even when an empty state is shown in their place.
 */
export function LibraryList({ filters, list, collapsed, onFlip, onDelete, nav }: LibraryListProps) {
  const { shape, sorted } = list;
  // The grouped shapes carry their own works and need the collapsed map. Plain cards come straight
  // from `sorted`, which has no headers to fold.
  const rows = useMemo<LibraryRow[]>(() => {
    if (shape.kind === 'books') return bookRowsOf(shape.groups, collapsed);
    if (shape.kind === 'fandoms') return fandomRowsOf(shape.groups, collapsed);
    return cardRowsOf(sorted);
  }, [shape, sorted, collapsed]);

  // May not be available yet, hence the optional lookup below; a series row then gets `undefined`
  // for its listed count.
  const seriesListed = useSeriesListed();
  const openWork = useCallback((work: WorkView) => nav.push('detail', { workId: work.id }), [nav]);

  // Kept stable between renders, so `VirtualRows` gets a new function when a handler or the listed
  // counts change, not on each redraw.
  const renderRow = useCallback(
    (row: LibraryRow) => {
      if (row.kind === 'group') {
        return <GroupHeader name={row.name} count={row.count} collapsed={row.collapsed} shelfMark={row.shelfMark} onToggle={onFlip} />;
      }
      if (row.kind === 'series') {
        return (
          <SeriesRow
            name={row.bucket.name}
            count={row.bucket.items.length}
            listed={seriesListed?.get(row.bucket.seriesId)}
            onOpen={() => nav.push('series', { seriesId: row.bucket.seriesId })}
          />
        );
      }
      // Group and series rows have returned by now, so the row's type is narrowed to one that
      // carries a `work`.
      return (
        <div className="pw-lib__cardrow">
          <LibraryCard work={row.work} onOpen={openWork} onDelete={onDelete} />
        </div>
      );
    },
    [onFlip, nav, openWork, seriesListed, onDelete],
  );

  const info = shelfInfo(filters.shelf);
  // The three checks go from the widest list to the narrowest, and their order picks the message.
  // With three fics, a search that matches one unfinished-status mismatch, such as "b1" under
  // Ongoing, leaves 3, 1 and 0 works, so the status is named as the reason. Testing `sorted` first
  // would blame the status for an empty shelf too.
  if (list.shelfWorks.length === 0) return <EmptyState icon={EMPTY_ICONS[filters.shelf]} title={info.emptyTitle} desc={info.emptyDesc} />;
  if (list.passing.length === 0) {
    return <EmptyState icon={IoSearchOutline} title="No matches" desc={noMatchText(info.label, filters.search, filters.anyTagFilter)} />;
  }
  if (sorted.length === 0) return <EmptyState icon={IoFileTrayOutline} title="Nothing under this filter" desc="Try a different status filter." />;
  return <VirtualRows rows={rows} render={renderRow} className="pw-lib__rows" />;
}
