/*
 * Shows a bottom sheet where a language can be searched for and picked. The search text is the
 * sheet's only state; the followed codes and the open flag come from the parent. Each render
 * filters the language table by both, so a language leaves the list as soon as the parent passes a
 * set holding its code.
 */
import { useState } from 'react';
import { IoAddCircleOutline, IoGlobeOutline, IoSearch } from 'react-icons/io5';
import type { LanguageEntry } from '../../../store/types';
import { BottomSheet } from '../../common/kit/BottomSheet';
import '../../common/kit/SearchField.css';
import { languagesToOffer } from './discoveryLanguages';

export interface LanguagePickerSheetProps {
  open: boolean;
  onClose: () => void;
  /** Codes of the languages already followed. */
  followed: ReadonlySet<string>;
  /**
   * Gets the whole entry, not just its code. The sheet neither closes nor clears the search after
   * a pick, so that is up to the parent.
   */
  onPick: (language: LanguageEntry) => void;
}

// A plain field rather than SearchField (no clear button, no submit), drawn the same way.
export function LanguagePickerSheet({ open, onClose, followed, onPick }: LanguagePickerSheetProps) {
  // Kept while the screen is shown, so the sheet reopens on the same search.
  const [search, setSearch] = useState('');
  // Trimming and case are handled in the filter, so the raw input is passed on: " FRE " offers
  // French unless "fr" is in followed.
  const offered = languagesToOffer(followed, search);
  return (
    <BottomSheet open={open} onClose={onClose} title="Follow a language" maxH="80%" testId="language-picker">
      <label className="pw-search">
        <IoSearch className="pw-search__icon" aria-hidden />
        <input
          type="text"
          className="pw-search__input"
          placeholder="Search languages…"
          aria-label="Search languages…"
          value={search}
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          onChange={(e) => setSearch(e.target.value)}
        />
      </label>
      <div className="pw-langpick__list">
        {offered.length === 0 ? (
          <p className="pw-discover__note pw-langpick__none">No more languages to add.</p>
        ) : (
          offered.map((language) => (
            <button key={language.code} type="button" className="pw-langpick__row" onClick={() => onPick(language)}>
              <IoGlobeOutline className="pw-langpick__globe" aria-hidden />
              <span className="pw-titled-text pw-langpick__names">
                <strong>{language.english}</strong>
                <span>{language.native}</span>
              </span>
              <IoAddCircleOutline className="pw-langpick__plus" aria-hidden />
            </button>
          ))
        )}
      </div>
    </BottomSheet>
  );
}
