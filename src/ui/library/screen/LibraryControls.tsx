// The Library's controls over its list: shelf tabs, search, tag filters, status and order.
import { IoChevronDown, IoChevronUp, IoOptionsOutline } from 'react-icons/io5';
import { RemovableChip } from '../../common/kit/RemovableChip';
import { SegmentedControl } from '../../common/kit/SegmentedControl';
import type { SortKey } from '../shape/sortWorks';
import type { StatusFilter } from './libraryFilter';
import { ShelfSearchField } from './ShelfSearchField';
import { SortMenu } from './SortMenu';
import { SORT_OPTIONS, SHELVES, shelfInfo } from './sortOptions';
import type { ShelfFilters, ShelfList } from './useShelfView';

/**
 * An array of pairs, not a map, because its order is the order of the buttons. The first part is
 * the value handed to `filters.setStatus` and built into the test id, as in `status-ongoing`; the
 * second is the text shown. The selected button adds the number of works in `list.sorted`, so with
 * one ongoing fic it reads "Ongoing · 1" while its neighbours stay bare.
 */
const STATUS_LABELS: Array<[StatusFilter, string]> = [
  ['all', 'All'],
  ['ongoing', 'Ongoing'],
  ['complete', 'Complete'],
];

/**
 * The filter state and the list built from it arrive as two separate props, and both must describe
 * the same shelf: the tabs mark `filters.shelf` as selected, while the search field and the
 * controls row depend on what `list` holds.
 */
export interface LibraryControlsProps {
  /**
   * Supplies the current choices as well as their setters, so the component holds no state of its
   * own.
   */
  filters: ShelfFilters;
  /**
   * `shelfWorks`, `passing` and `sorted` are successively narrower: the shelf's works, those left
   * by search and tags, and those left by the status too.
   */
  list: ShelfList;
  /**
   * Called from the tag button, which is drawn next to the search field on shelves other than
   * Books.
   */
  onOpenTagFilter: () => void;
  /** Whether any group of the list is open; null when the list has no groups to fold. */
  anyExpanded: boolean | null;
  /**
   * One callback serves both directions. The button's label follows `anyExpanded`, and the owner
   * of the collapsed state decides from the same value whether to fold or unfold.
   */
  onToggleGroups: () => void;
}

/**
 * Which blocks appear depends on how far the list has been narrowed. The tabs stay up whatever the
 * list holds, and the chips stay while a tag filter is set. The status and order row needs
 * `list.passing` to be non-empty, not `list.sorted`: when a status hides the last work, its
 * buttons must remain so that another one can be chosen.
 */
export function LibraryControls({ filters, list, onOpenTagFilter, anyExpanded, onToggleGroups }: LibraryControlsProps) {
  const { shelf, status, sort, search, required, excluded, anyTagFilter } = filters;
  // Books gets a segmented control for its order and no status buttons or tag button. Tags chosen
  // on another shelf still apply there, and the chips remain the way to drop them.
  const books = shelf === 'books';
  // An empty shelf has nothing to search, but a search or tag filter that is already set keeps the
  // row up. Otherwise text typed on one shelf could not be cleared after moving to an empty one.
  const showSearch = list.shelfWorks.length > 0 || search !== '' || anyTagFilter;

  return (
    <>
      <div className="pw-lib__shelves" role="tablist" aria-label="Shelves">
        {SHELVES.map((s) => (
          <button
            key={s.id}
            type="button"
            role="tab"
            aria-selected={s.id === shelf}
            data-testid={`shelf-${s.id}`}
            className={`pw-lib__shelf${s.id === shelf ? ' pw-lib__shelf--on' : ''}`}
            onClick={() => filters.chooseShelf(s.id)}
          >
            {s.label} · {list.counts[s.id]}
          </button>
        ))}
      </div>

      {showSearch && (
        <div className="pw-lib__searchrow">
          <div className="pw-lib__search">
            <ShelfSearchField placeholder={`Search ${shelf}…`} value={search} onSearch={filters.setSearch} works={list.shelfWorks} />
          </div>
          {!books && (
            <button
              type="button"
              className={`pw-lib__iconbtn${anyTagFilter ? ' pw-lib__iconbtn--on' : ''}`}
              aria-label="Filter by tags"
              data-testid="tag-filter"
              onClick={onOpenTagFilter}
            >
              <IoOptionsOutline aria-hidden />
            </button>
          )}
        </div>
      )}

      {anyTagFilter && (
        <div className="pw-lib__chips" data-testid="active-filters">
          {required.map((t) => (
            <RemovableChip key={`r:${t}`} className="pw-lib__chip" removeLabel={`Remove ${t}`} onRemove={() => filters.dropRequired(t)}>
              {t}
            </RemovableChip>
          ))}
          {excluded.map((t) => (
            <RemovableChip
              key={`x:${t}`}
              className="pw-lib__chip pw-lib__chip--excluded"
              removeLabel={`Remove ${t}`}
              onRemove={() => filters.dropExcluded(t)}
            >
              –{t}
            </RemovableChip>
          ))}
          <button type="button" className="pw-lib__link" onClick={filters.clearTags}>
            Clear
          </button>
        </div>
      )}

      {list.passing.length > 0 && (
        <div className="pw-lib__controls">
          {books ? (
            <div className="pw-lib__segment">
              <SegmentedControl
                options={shelfInfo(shelf).sorts.map((id) => ({ value: id, label: SORT_OPTIONS[id].label }))}
                value={sort}
                onChange={(v) => filters.setSort(v as SortKey)}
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
                    onClick={() => filters.setStatus(id)}
                  >
                    {status === id ? `${label} · ${list.sorted.length}` : label}
                  </button>
                ))}
              </div>
              <SortMenu value={sort} options={shelfInfo(shelf).sorts} onChange={filters.setSort} />
            </>
          )}
          {anyExpanded !== null && (
            <button
              type="button"
              className="pw-lib__iconbtn"
              aria-label={anyExpanded ? 'Collapse all' : 'Expand all'}
              title={anyExpanded ? 'Collapse all' : 'Expand all'}
              data-testid="toggle-groups"
              onClick={onToggleGroups}
            >
              {anyExpanded ? <IoChevronUp aria-hidden /> : <IoChevronDown aria-hidden />}
            </button>
          )}
        </div>
      )}
    </>
  );
}
