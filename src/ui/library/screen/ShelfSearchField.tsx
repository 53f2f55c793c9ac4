// The Library's search field. Each key shows in the field at once, and the screen takes the text in a
// transition: typing never waits for the screen and its long list to be drawn again, and a key pressed
// while they are drawn starts that drawing over with the newer text.
import { startTransition, useState } from 'react';
import type { WorkView } from '../../../store/types';
import { SearchField } from '../../common/kit/SearchField';
import { prepareSearch } from './libraryFilter';

export interface ShelfSearchFieldProps {
  placeholder: string;
  /** The text as the screen last took it; the field starts from it. */
  value: string;
  onSearch: (text: string) => void;
  /** The works the field searches: their search texts are made when it takes focus, before the first key. */
  works: readonly WorkView[];
}

export function ShelfSearchField({ placeholder, value, onSearch, works }: ShelfSearchFieldProps) {
  const [text, setText] = useState(value);
  const change = (next: string) => {
    setText(next);
    startTransition(() => onSearch(next));
  };
  return <SearchField literal placeholder={placeholder} value={text} onChange={change} onFocus={() => prepareSearch(works)} />;
}
