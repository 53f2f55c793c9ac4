/*
 * Draws a search box with a leading icon and a clear button that appears only while there is text.
 * The text belongs to the caller: typing and clearing both report through onChange, and the box
 * shows whatever value comes back.
 */
import { IoCloseCircle, IoSearch } from 'react-icons/io5';
import './SearchField.css';

export interface SearchFieldProps {
  /**
   * Doubles as the input's accessible name, so leaving it out leaves the input unnamed.
   */
  placeholder?: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * Called on Enter without the text, which the caller already holds as value. Clearing does not
   * call it.
   */
  onSubmit?: () => void;
  onBlur?: () => void;
  onFocus?: () => void;
  testId?: string;
  /** Typed text is taken as is: no automatic capitals, correction or spell-check. */
  literal?: boolean;
}

export function SearchField({ placeholder, value, onChange, onSubmit, onBlur, onFocus, testId, literal }: SearchFieldProps) {
  return (
    <div className="pw-search">
      <IoSearch className="pw-search__icon" aria-hidden />
      <input
        className="pw-search__input"
        type="search"
        enterKeyHint="search"
        placeholder={placeholder}
        aria-label={placeholder}
        value={value}
        data-testid={testId}
        autoCapitalize={literal ? 'off' : undefined}
        autoCorrect={literal ? 'off' : undefined}
        spellCheck={literal ? false : undefined}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') onSubmit?.();
        }}
        onBlur={onBlur}
        onFocus={onFocus}
      />
      {value !== '' && (
        <button type="button" className="pw-search__clear pw-hit" aria-label="Clear" onClick={() => onChange('')}>
          <IoCloseCircle aria-hidden />
        </button>
      )}
    </div>
  );
}
