/*
 * Searches AO3 tags as the reader types and reports picks to the caller, who owns the picked list.
 * Typing waits for a pause, then asks the sync service, and the answer fills the suggestions or
 * the error. A sequence number, raised by keystrokes, choices, blur and unmounting, decides
 * whether an answer is still wanted. When a search finds nothing or fails, the typed text can be
 * added as it stands.
 */
import { useEffect, useRef, useState } from 'react';
import { IoAdd } from 'react-icons/io5';
import type { TagItem } from '../../../store/types';
import { useServices } from '../services';
import { SearchField } from '../kit/SearchField';
import { tagKindColour } from '../kit/tags';
import { AddOptionList } from './AddOptionList';
import { PickedChips } from './PickedChips';

/** Quiet time after the last keystroke before AO3 is asked. */
export const LOOKUP_DELAY_MS = 280;
/** A tap on a suggestion still counts this long after the field was left. */
const BLUR_CLEAR_MS = 150;

interface Props {
  picked: readonly TagItem[];
  onAdd: (item: TagItem) => void;
  onRemove: (name: string) => void;
  placeholder: string;
  accent?: string;
}

export function TagSearchPicker({ picked, onAdd, onRemove, placeholder, accent }: Props) {
  const { platform, sync } = useServices();
  const { clock } = platform;
  const [text, setText] = useState('');
  const [suggestions, setSuggestions] = useState<TagItem[]>([]);
  const [searching, setSearching] = useState(false);
  const [error, setError] = useState('');
  // Answers of older lookups, or of lookups overtaken by a choice or by leaving, are dropped.
  const sequence = useRef(0);
  // Ids of the pending timers, null when none is due; each callback resets its own.
  const lookupTimer = useRef<number | null>(null);
  const blurTimer = useRef<number | null>(null);

  const cancel = (timer: { current: number | null }) => {
    if (timer.current !== null) clock.clearTimeout(timer.current);
    timer.current = null;
  };

  // Unmounting stops both timers and makes an answer still under way stale, so it sets no state
  // afterwards.
  useEffect(
    () => () => {
      cancel(lookupTimer);
      cancel(blurTimer);
      sequence.current += 1;
    },
    // The clock never changes while a picker is shown.
    [],
  );

  // Suggestions already shown stay until the new answer arrives. Below two characters nothing is
  // asked and the list is emptied.
  const change = (value: string) => {
    setText(value);
    cancel(lookupTimer);
    sequence.current += 1;
    const term = value.trim();
    if (term.length < 2) {
      setSuggestions([]);
      setSearching(false);
      setError('');
      return;
    }
    setSearching(true);
    setError('');
    lookupTimer.current = clock.setTimeout(() => {
      lookupTimer.current = null;
      // From a fresh start, typing ab makes 1 and its lookup 2; typing abc makes 3 and its lookup
      // 4. A late answer for ab compares 2 with 4 and is dropped.
      const mine = ++sequence.current;
      sync.suggestAo3Tags(term).then(
        (list) => {
          if (mine !== sequence.current) return;
          setSuggestions(list);
          setError('');
          setSearching(false);
        },
        (e: unknown) => {
          if (mine !== sequence.current) return;
          setSuggestions([]);
          setError((e instanceof Error && e.message) || 'AO3 unreachable');
          setSearching(false);
        },
      );
    }, LOOKUP_DELAY_MS);
  };

  const addName = (name: string) => {
    cancel(lookupTimer);
    sequence.current += 1;
    onAdd({ name, id: '', kind: 'freeform' });
    setText('');
    setSuggestions([]);
    setSearching(false);
  };

  // Takes the first suggestion on show, even if it answers an earlier text; the typed text is used
  // when there is none.
  const submit = () => {
    if (suggestions.length > 0) addName(suggestions[0].name);
    else if (text.trim()) addName(text.trim());
  };

  // The suggestions outlive the blur by 150 ms, so the tap that caused it can still reach its row.
  // A lookup under way is given up at once.
  const blur = () => {
    cancel(lookupTimer);
    sequence.current += 1;
    setSearching(false);
    cancel(blurTimer);
    blurTimer.current = clock.setTimeout(() => {
      blurTimer.current = null;
      setSuggestions([]);
    }, BLUR_CLEAR_MS);
  };

  const term = text.trim();
  return (
    <div className="pw-picker">
      <PickedChips items={picked} colourOf={(item) => accent ?? tagKindColour(item.kind)} removeLabel="Remove tag" onRemove={onRemove} />
      <SearchField placeholder={placeholder} value={text} onChange={change} onSubmit={submit} onBlur={blur} />
      {searching && <p className="pw-picker__note">Searching AO3…</p>}
      {!searching && error && (
        <p className="pw-picker__note pw-picker__note--error">Couldn’t reach AO3 ({error}) — you can still add the tag below.</p>
      )}
      {!searching && term.length >= 2 && suggestions.length === 0 && (
        <button type="button" className="pw-picker__row" onClick={() => addName(term)}>
          <IoAdd aria-hidden /> Add “{term}”
        </button>
      )}
      {suggestions.length > 0 && (
        <AddOptionList
          label="AO3 tags"
          items={suggestions}
          describe={(s) => ({ key: s.name, name: s.name })}
          onPick={(s) => addName(s.name)}
          keepFieldFocus
        />
      )}
    </div>
  );
}
