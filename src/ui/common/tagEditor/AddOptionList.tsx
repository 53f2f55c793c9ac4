import { IoAdd } from 'react-icons/io5';

export interface AddOption {
  key: string;
  name: string;
  /** A small kind label after the name. */
  badge?: string;
}

interface Props<T> {
  /** Accessible name of the list. */
  label: string;
  items: readonly T[];
  describe: (item: T) => AddOption;
  onPick: (item: T) => void;
  /** Keeps the search field focused on a tap, for lists that a blur of the field clears. */
  keepFieldFocus?: boolean;
}

/** The tags or genres a picker offers, each a row that adds it. */
export function AddOptionList<T>({ label, items, describe, onPick, keepFieldFocus }: Props<T>) {
  return (
    <div className="pw-picker__list" role="listbox" aria-label={label}>
      {items.map((item) => {
        const { key, name, badge } = describe(item);
        return (
          <button
            key={key}
            type="button"
            role="option"
            aria-selected={false}
            className="pw-picker__row"
            // Lets the tap land before the blur clears the list.
            onMouseDown={keepFieldFocus ? (e) => e.preventDefault() : undefined}
            onClick={() => onPick(item)}
          >
            <IoAdd aria-hidden /> <span className="pw-picker__name">{name}</span>
            {badge && <span className="pw-picker__badge">{badge}</span>}
          </button>
        );
      })}
    </div>
  );
}
