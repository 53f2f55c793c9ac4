/*
 * Filters a fixed pool of genres and tags by the typed text and offers a short list of matches.
 * The caller owns the picked list: a pick goes out through onAdd, and the next picked prop hides
 * that entry. The component itself keeps just the text.
 */
import { useMemo, useState } from 'react';
import type { TagItem } from '../../../store/types';
import { SearchField } from '../kit/SearchField';
import { tagKindColour } from '../kit/tags';
import { AddOptionList } from './AddOptionList';
import type { PoolEntry } from './genrePools';
import { PickedChips } from './PickedChips';

/**
 * Cap on the rows shown at once; more typing brings later matches into view.
 */
const SHOWN = 14;

interface Props {
  pool: readonly PoolEntry[];
  /** The source's label, as in "Filter Royal Road genres…". */
  label: string;
  picked: readonly TagItem[];
  onAdd: (item: TagItem) => void;
  onRemove: (name: string) => void;
}

export function GenrePicker({ pool, label, picked, onAdd, onRemove }: Props) {
  const [text, setText] = useState('');
  const shown = useMemo(() => {
    const q = text.trim().toLowerCase();
    // A picked entry is recognised by its id, which is the slug that onPick stores.
    const taken = new Set(picked.map((p) => p.id));
    const list: PoolEntry[] = [];
    for (const entry of pool) {
      // Stops once 14 rows are found, so pool order decides which matches appear; empty text
      // matches every entry.
      if (list.length >= SHOWN) break;
      if (!taken.has(entry.slug) && entry.name.toLowerCase().includes(q)) list.push(entry);
    }
    return list;
  }, [pool, picked, text]);

  return (
    <div className="pw-picker">
      <PickedChips items={picked} colourOf={() => tagKindColour('freeform')} removeLabel="Remove genre" onRemove={onRemove} />
      <SearchField placeholder={`Filter ${label} genres…`} value={text} onChange={setText} />
      <AddOptionList
        label={`${label} genres`}
        items={shown}
        describe={(entry) => ({ key: entry.slug, name: entry.name, badge: entry.kind === 'tag' ? 'tag' : 'genre' })}
        onPick={(entry) => {
          onAdd({ name: entry.name, id: entry.slug, kind: entry.kind || 'genre' });
          setText('');
        }}
      />
    </div>
  );
}
