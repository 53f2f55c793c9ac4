import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import {
  IoBook,
  IoBookOutline,
  IoChevronDown,
  IoChevronUp,
  IoFileTrayOutline,
  IoJournalOutline,
  IoOptionsOutline,
  IoRefresh,
  IoRefreshCircle,
  IoRefreshCircleOutline,
  IoSearchOutline,
  IoWarning,
} from 'react-icons/io5';
import type { IconType } from 'react-icons';
import type { ShelfId, WorkView } from '../../../store/types';
import { syncOutcomeText } from '../../../sync';
import type { Landing, Navigator } from '../../common/routes';
import { useCommands } from '../../common/model/commands';
import { useLastReadTimes, useSeriesListed, useWorks } from '../../common/model/reads';
import { DownloadsBar } from '../../common/downloads/DownloadsBar';
import { AppBar } from '../../common/kit/AppBar';
import { EmptyState } from '../../common/kit/EmptyState';
import { PullToSync } from '../../common/kit/PullToSync';
import { RemovableChip } from '../../common/kit/RemovableChip';
import { SearchField } from '../../common/kit/SearchField';
import { SegmentedControl } from '../../common/kit/SegmentedControl';
import { useToast } from '../../common/kit/Toast';
import { useWorkRemoval } from '../../common/removal/useWorkRemoval';
import { LibraryCard } from '../card/LibraryCard';
import { groupBooks } from '../shape/bookGroups';
import { groupByFandom } from '../shape/fandomGroups';
import { sortWorks, type LastReadMap, type SortKey } from '../shape/sortWorks';
import { VirtualRows } from '../virtual/VirtualRows';
import { SeriesRow } from './SeriesRow';
import { GroupHeader } from './GroupHeader';
import { SortMenu } from './SortMenu';
import { TagFilterSheet } from './TagFilterSheet';
import { bookRows, cardRows, fandomRows, type LibraryRow } from './libraryRows';
import {
  applyStatus,
  searchShelf,
  shelfCounts,
  statusCounts,
  tagPool,
  toggleTag,
  withoutTag,
  worksOfShelf,
  type StatusFilter,
} from './libraryFilter';
import { SORT_OPTIONS, SHELVES, effectiveSort, shelfInfo } from './sortOptions';
import './LibraryScreen.css';

export interface LibraryScreenProps {
  landing?: Landing | null;
  nav: Navigator;
}

const EMPTY_ICONS: Record<ShelfId, IconType> = { fics: IoJournalOutline, stories: IoBookOutline, books: IoBook };

const STATUS_LABELS: Array<[StatusFilter, string]> = [
  ['all', 'All'],
  ['ongoing', 'Ongoing'],
  ['complete', 'Complete'],
];

/** Why a shelf that holds works shows none: the search, the tags, or both. */
export function noMatchText(shelfLabel: string, search: string, tagFilter: boolean): string {
  const works = shelfLabel.toLowerCase();
  const query = search.trim();
  if (query && tagFilter) return `No ${works} match “${query}” with these tags.`;
  if (query) return `No ${works} match “${query}”.`;
  return `No ${works} have these tags.`;
}

export function LibraryScreen({ landing, nav }: LibraryScreenProps) {
  const works = useWorks();
  const commands = useCommands();
  const readTimes = useLastReadTimes();
  const { toast, showToast } = useToast();
  const [shelf, setShelf] = useState<ShelfId>('fics');
  const [status, setStatus] = useState<StatusFilter>('all');
  const [selectedSort, setSelectedSort] = useState<SortKey>('default');
  const [search, setSearch] = useState('');
  const [required, setRequired] = useState<string[]>([]);
  const [excluded, setExcluded] = useState<string[]>([]);
  const [collapsed, setCollapsed] = useState<Record<string, boolean>>({});
  const [syncing, setSyncing] = useState(false);
  const [filterOpen, setFilterOpen] = useState(false);
  const syncingNow = useRef(false);

  const info = shelfInfo(shelf);
  const sort = effectiveSort(shelf, selectedSort);
  const books = shelf === 'books';

  // Re-read on every redraw: the reader stamps works as it opens them.
  const lastReadText = sort === 'read' ? JSON.stringify(readTimes()) : '{}';
  const lastRead = useMemo<LastReadMap>(() => JSON.parse(lastReadText), [lastReadText]);

  const list = works ?? [];
  const counts = useMemo(() => shelfCounts(list), [list]);
  const shelfWorks = useMemo(() => worksOfShelf(list, shelf), [list, shelf]);
  // Counted only while the sheet is open: it walks every tag of the shelf.
  const pool = useMemo(() => (filterOpen ? tagPool(shelfWorks) : []), [filterOpen, shelfWorks]);
  // The field shows each key at once; the list follows when there is time, so typing never waits on it.
  const query = useDeferredValue(search);
  // Sorted once per shelf and order, not per key: filtering keeps the order.
  const shelfSorted = useMemo(() => sortWorks(shelfWorks, sort, lastRead), [shelfWorks, sort, lastRead]);
  const passing = useMemo(() => searchShelf(shelfSorted, query, { required, excluded }), [shelfSorted, query, required, excluded]);
  const byStatus = useMemo(() => statusCounts(passing), [passing]);
  const sorted = useMemo(() => (books ? passing : applyStatus(passing, status)), [passing, books, status]);

  const shape = useMemo(() => {
    if (books) {
      const groups = groupBooks(sorted, sort, lastRead);
      if (groups.some((g) => !g.standalone)) return { kind: 'books' as const, groups };
    } else if (shelf === 'fics' && sort === 'default') {
      return { kind: 'fandoms' as const, groups: groupByFandom(sorted) };
    }
    return { kind: 'plain' as const, groups: [] };
  }, [books, shelf, sorted, sort, lastRead]);

  const rows = useMemo<LibraryRow[]>(() => {
    if (shape.kind === 'books') return bookRows(shape.groups, collapsed);
    if (shape.kind === 'fandoms') return fandomRows(shape.groups, collapsed);
    return cardRows(sorted);
  }, [shape, sorted, collapsed]);

  const groupNames = shape.groups.map((g) => g.name);
  const anyExpanded = groupNames.some((n) => !collapsed[n]);

  useEffect(() => {
    if (!landing) return;
    if (landing.shelf) setShelf(landing.shelf);
    if (landing.msg) showToast(landing.msg);
    nav.landed();
  }, [landing, nav, showToast]);

  const runSync = useCallback(async () => {
    if (syncingNow.current) return;
    syncingNow.current = true;
    setSyncing(true);
    showToast('Syncing…', IoRefresh);
    let message = 'Sync failed.';
    let icon: IconType | undefined = IoWarning;
    try {
      const outcome = syncOutcomeText(await commands.runSync());
      message = outcome.text || message;
      if (!outcome.failed) icon = undefined;
    } catch {
      // A run that ends in an error still clears the flag below.
    }
    syncingNow.current = false;
    setSyncing(false);
    showToast(message, icon);
  }, [commands, showToast]);

  const removal = useWorkRemoval<WorkView>({ failed: (msg) => showToast(msg, IoWarning) });

  const chooseShelf = (id: ShelfId) => {
    setShelf(id);
    setStatus('all');
    setSelectedSort(shelfInfo(id).sorts[0]);
  };

  const openWork = useCallback((work: WorkView) => nav.push('detail', { workId: work.id }), [nav]);
  const flip = useCallback((name: string) => setCollapsed((c) => ({ ...c, [name]: !c[name] })), []);

  const seriesListed = useSeriesListed();

  const renderRow = useCallback(
    (row: LibraryRow) => {
      if (row.kind === 'group') {
        return <GroupHeader name={row.name} count={row.count} collapsed={row.collapsed} shelfMark={row.shelfMark} onToggle={flip} />;
      }
      if (row.kind === 'series') {
        return (
          <SeriesRow
            name={row.bucket.name}
            count={row.bucket.items.length}
            listed={seriesListed?.get(row.bucket.seriesId)}
            onOpen={() => nav.push('series', { seriesId: row.bucket.seriesId, seriesName: row.bucket.name })}
          />
        );
      }
      return (
        <div className="pw-lib__cardrow">
          <LibraryCard work={row.work} onOpen={openWork} onDelete={removal.ask} />
        </div>
      );
    },
    [flip, nav, openWork, seriesListed, removal.ask],
  );

  if (!works) {
    return (
      <div className="pw-lib">
        <AppBar title="Library" large />
        <div className="pw-lib__loading" role="progressbar" aria-label="Loading library">
          <svg viewBox="0 0 44 44" width="44" height="44" className="pw-lib__ring" aria-hidden>
            <circle cx="22" cy="22" r="19" fill="none" strokeWidth="4" strokeLinecap="round" strokeDasharray={`${0.6 * 2 * Math.PI * 19} ${2 * Math.PI * 19}`} />
          </svg>
        </div>
      </div>
    );
  }

  const anyTagFilter = required.length > 0 || excluded.length > 0;
  const showSearch = shelfWorks.length > 0 || search !== '' || anyTagFilter;
  const showGroupsToggle = shape.kind !== 'plain' && shape.groups.length > 1;

  let content;
  if (shelfWorks.length === 0) {
    content = <EmptyState icon={EMPTY_ICONS[shelf]} title={info.emptyTitle} desc={info.emptyDesc} />;
  } else if (passing.length === 0) {
    content = <EmptyState icon={IoSearchOutline} title="No matches" desc={noMatchText(info.label, search, anyTagFilter)} />;
  } else if (sorted.length === 0) {
    content = <EmptyState icon={IoFileTrayOutline} title="Nothing under this filter" desc="Try a different status filter." />;
  } else {
    content = <VirtualRows rows={rows} render={renderRow} className="pw-lib__rows" />;
  }

  return (
    <div className="pw-lib" data-testid="library-screen" data-ready="true">
      <AppBar
        title="Library"
        large
        actions={[{ icon: syncing ? IoRefreshCircle : IoRefreshCircleOutline, onClick: () => void runSync(), label: 'Sync', testId: 'library-sync' }]}
      />
      <DownloadsBar />
      {toast}
      <PullToSync onRefresh={runSync} testId="library-scroll">
        <div className="pw-lib__body">
          <div className="pw-lib__shelves" role="tablist" aria-label="Shelves">
            {SHELVES.map((s) => (
              <button
                key={s.id}
                type="button"
                role="tab"
                aria-selected={s.id === shelf}
                data-testid={`shelf-${s.id}`}
                className={`pw-lib__shelf${s.id === shelf ? ' pw-lib__shelf--on' : ''}`}
                onClick={() => chooseShelf(s.id)}
              >
                {s.label} · {counts[s.id]}
              </button>
            ))}
          </div>

          {showSearch && (
            <div className="pw-lib__searchrow">
              <div className="pw-lib__search">
                <SearchField
                  literal
                  placeholder={`Search ${shelf}…`}
                  value={search}
                  onChange={setSearch}
                />
              </div>
              {!books && (
                <button
                  type="button"
                  className={`pw-lib__iconbtn${anyTagFilter ? ' pw-lib__iconbtn--on' : ''}`}
                  aria-label="Filter by tags"
                  data-testid="tag-filter"
                  onClick={() => setFilterOpen(true)}
                >
                  <IoOptionsOutline aria-hidden />
                </button>
              )}
            </div>
          )}

          {anyTagFilter && (
            <div className="pw-lib__chips" data-testid="active-filters">
              {required.map((t) => (
                <RemovableChip
                  key={`r:${t}`}
                  className="pw-lib__chip"
                  removeLabel={`Remove ${t}`}
                  onRemove={() => setRequired((l) => l.filter((x) => x !== t))}
                >
                  {t}
                </RemovableChip>
              ))}
              {excluded.map((t) => (
                <RemovableChip
                  key={`x:${t}`}
                  className="pw-lib__chip pw-lib__chip--excluded"
                  removeLabel={`Remove ${t}`}
                  onRemove={() => setExcluded((l) => l.filter((x) => x !== t))}
                >
                  –{t}
                </RemovableChip>
              ))}
              <button
                type="button"
                className="pw-lib__link"
                onClick={() => {
                  setRequired([]);
                  setExcluded([]);
                }}
              >
                Clear
              </button>
            </div>
          )}

          {passing.length > 0 && (
            <div className="pw-lib__controls">
              {books ? (
                <div className="pw-lib__segment">
                  <SegmentedControl
                    options={info.sorts.map((id) => ({ value: id, label: SORT_OPTIONS[id].label }))}
                    value={sort}
                    onChange={(v) => setSelectedSort(v as SortKey)}
                  />
                </div>
              ) : (
                <>
                  <div className="pw-lib__status" role="group" aria-label="Status">
                    {STATUS_LABELS.map(([id, label]) => (
                      <button
                        key={id}
                        type="button"
                        aria-pressed={status === id}
                        data-testid={`status-${id}`}
                        className={`pw-lib__statusbtn${status === id ? ' pw-lib__statusbtn--on' : ''}`}
                        onClick={() => setStatus(id)}
                      >
                        {status === id ? `${label} · ${byStatus[id]}` : label}
                      </button>
                    ))}
                  </div>
                  <SortMenu value={sort} options={info.sorts} onChange={setSelectedSort} />
                </>
              )}
              {showGroupsToggle && (
                <button
                  type="button"
                  className="pw-lib__iconbtn"
                  aria-label={anyExpanded ? 'Collapse all' : 'Expand all'}
                  title={anyExpanded ? 'Collapse all' : 'Expand all'}
                  data-testid="toggle-groups"
                  onClick={() => setCollapsed(anyExpanded ? Object.fromEntries(groupNames.map((n) => [n, true])) : {})}
                >
                  {anyExpanded ? <IoChevronUp aria-hidden /> : <IoChevronDown aria-hidden />}
                </button>
              )}
            </div>
          )}

          <div className="pw-lib__content">{content}</div>
        </div>
      </PullToSync>

      <TagFilterSheet
        open={filterOpen}
        onClose={() => setFilterOpen(false)}
        pool={pool}
        required={required}
        excluded={excluded}
        onToggleRequired={(t) => {
          setRequired((l) => toggleTag(l, t));
          setExcluded((l) => withoutTag(l, t));
        }}
        onToggleExcluded={(t) => {
          setExcluded((l) => toggleTag(l, t));
          setRequired((l) => withoutTag(l, t));
        }}
        onClear={() => {
          setRequired([]);
          setExcluded([]);
        }}
      />

      {removal.sheet}
    </div>
  );
}
