/*
 * Lets the reader require or exclude tags from a pool the parent supplies. Both tag lists belong
 * to the parent: each tap goes up through a toggle callback, and the new lists come back as props
 * to restyle the rows. Only the search text is kept here, and it merely narrows which tags are
 * shown.
 */
import { useMemo, useState } from 'react';
import { BottomSheet } from '../../common/kit/BottomSheet';
import { SearchField } from '../../common/kit/SearchField';
import { hasTag } from './libraryFilter';

interface Props {
  open: boolean;
  onClose: () => void;
  pool: readonly string[];
  required: readonly string[];
  excluded: readonly string[];
  onToggleRequired: (tag: string) => void;
  onToggleExcluded: (tag: string) => void;
  onClear: () => void;
}

/**
 * Limits how many rows are drawn at once; tags further down are reached by searching.
 */
const POOL_SHOWN = 100;

export function TagFilterSheet({ open, onClose, pool, required, excluded, onToggleRequired, onToggleExcluded, onClear }: Props) {
  // Held outside the BottomSheet, so the text survives closing the sheet for as long as the parent
  // keeps this component mounted.
  const [search, setSearch] = useState('');
  // The cut comes after the search, so with a pool of 250 tags a search can still find the 240th.
  // A blank search keeps the pool's own order.
  const shown = useMemo(() => {
    const q = search.trim().toLowerCase();
    const hits = q ? pool.filter((t) => t.toLowerCase().includes(q)) : pool;
    return hits.slice(0, POOL_SHOWN);
  }, [pool, search]);
  // Compared ignoring case, so a required "Fluff" also marks a pool entry spelled "fluff".
  const isRequired = (t: string) => hasTag(required, t);
  const isExcluded = (t: string) => hasTag(excluded, t);

  return (
    <BottomSheet open={open} onClose={onClose} title="Filter by tags" maxH="82%" testId="tag-filter-sheet">
      <div className="pw-tagfilter">
        <SearchField
          literal
          placeholder="Find a tag…"
          value={search}
          onChange={setSearch}
        />
        <p className="pw-tagfilter__hint">Tap a tag to require it · − to exclude. Works must match every required tag.</p>
        <ul className="pw-tagfilter__list">
          {shown.length === 0 && <li className="pw-tagfilter__none">No tags on this shelf.</li>}
          {shown.map((tag) => {
            // Required is tested first and wins should a tag be in both lists, so a row has
            // exactly one state.
            const state = isRequired(tag) ? 'required' : isExcluded(tag) ? 'excluded' : 'none';
            return (
              <li key={tag} className="pw-tagfilter__row">
                <button
                  type="button"
                  className={`pw-bare-button pw-tagfilter__tag pw-tagfilter__tag--${state}`}
                  aria-pressed={state === 'required'}
                  onClick={() => onToggleRequired(tag)}
                >
                  {state === 'required' ? `✓ ${tag}` : tag}
                </button>
                <button
                  type="button"
                  className={`pw-tagfilter__exclude${state === 'excluded' ? ' pw-tagfilter__exclude--on' : ''}`}
                  aria-label="Exclude tag"
                  aria-pressed={state === 'excluded'}
                  data-testid={`exclude-${tag}`}
                  onClick={() => onToggleExcluded(tag)}
                >
                  −
                </button>
              </li>
            );
          })}
        </ul>
        <div className="pw-tagfilter__actions">
          {(required.length > 0 || excluded.length > 0) && (
            <button type="button" className="pw-lib__link" onClick={onClear}>
              Clear
            </button>
          )}
          <button type="button" className="pw-lib__primary" onClick={onClose}>
            Done
          </button>
        </div>
      </div>
    </BottomSheet>
  );
}
