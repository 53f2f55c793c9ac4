/*
 * Lets the reader pick subjects, either typed freely or chosen from the matching names in
 * goodreadsGenres. Enter, the Add button and a suggestion all go through one add function, which
 * reports to the caller and empties the field. The picked list belongs to the caller; this
 * component holds just the text.
 */
import { useState } from 'react';
import { IoAdd } from 'react-icons/io5';
import { goodreadsGenres } from '../../../sources/goodreads/genres';
import type { TagItem } from '../../../store/types';
import { SearchField } from '../kit/SearchField';
import { tagKindColour } from '../kit/tags';
import { PickedChips } from './PickedChips';

const SUGGESTIONS = 8;

interface Props {
  picked: readonly TagItem[];
  onAdd: (item: TagItem) => void;
  onRemove: (name: string) => void;
  placeholder?: string;
  accent?: string;
}

export function SubjectPicker({
  picked,
  onAdd,
  onRemove,
  placeholder = 'Search reader tags — romance, m/m, enemies to lovers, hockey…',
  accent,
}: Props) {
  const [text, setText] = useState('');
  const term = text.trim();
  // The guard matters for Enter, which can arrive with an empty field while the Add button is
  // disabled. Typed text that repeats a picked name is passed on too; TagGroupEditor drops it in
  // withTag.
  const add = (name: string) => {
    if (!name) return;
    onAdd({ name, id: '', kind: 'subject' });
    setText('');
  };
  // Both sides are compared in lower case, so a picked ROMANCE hides a suggestion spelled romance.
  const taken = new Set(picked.map((p) => p.name.toLowerCase()));
  const suggestions = term
    ? goodreadsGenres.filter((g) => g.toLowerCase().includes(term.toLowerCase()) && !taken.has(g.toLowerCase())).slice(0, SUGGESTIONS)
    : [];

  return (
    <div className="pw-picker">
      <PickedChips items={picked} colourOf={() => accent ?? tagKindColour('freeform')} removeLabel="Remove subject" onRemove={onRemove} />
      <div className="pw-picker__addrow">
        <div className="pw-picker__field">
          <SearchField placeholder={placeholder} value={text} onChange={setText} onSubmit={() => add(term)} />
        </div>
        <button type="button" className="pw-picker__add" disabled={!term} onClick={() => add(term)}>
          <IoAdd aria-hidden /> Add
        </button>
      </div>
      {suggestions.length > 0 && (
        <div className="pw-picker__suggestions">
          {suggestions.map((name) => (
            <button key={name} type="button" className="pw-picker__suggestion" onClick={() => add(name)}>
              {name}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
