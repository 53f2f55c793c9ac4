/*
 * Shows the current sort as an icon button and opens a list of the offered sorts beneath it. The
 * chosen sort belongs to the parent, which receives a pick through onChange; only the open flag
 * lives here. A pick, a second tap on the button or a press elsewhere closes the list.
 */
import { useEffect, useRef, useState } from 'react';
import type { SortKey } from '../shape/sortWorks';
import { SORT_OPTIONS } from './sortOptions';

interface Props {
  value: SortKey;
  options: readonly SortKey[];
  onChange: (sort: SortKey) => void;
}

export function SortMenu({ value, options, onChange }: Props) {
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const selected = SORT_OPTIONS[value];

  // The document listener exists only while the list is open; the cleanup removes it on closing
  // and on unmount.
  useEffect(() => {
    if (!open) return;
    const outside = (e: PointerEvent) => {
      // The box holds the button as well as the list. Were the button outside it, pressing it
      // would close the list here and its click would open it again.
      if (!box.current?.contains(e.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', outside);
    return () => document.removeEventListener('pointerdown', outside);
  }, [open]);

  return (
    <div className="pw-sortmenu" ref={box}>
      <button
        type="button"
        className="pw-lib__iconbtn"
        aria-label={`Sort: ${selected.label}`}
        title={`Sort: ${selected.label}`}
        aria-expanded={open}
        data-testid="sort-menu"
        onClick={() => setOpen((o) => !o)}
      >
        <selected.icon aria-hidden />
      </button>
      {open && (
        <ul className="pw-sortmenu__list" aria-label="Sort">
          {options.map((id) => {
            const option = SORT_OPTIONS[id];
            return (
              <li key={id}>
                <button
                  type="button"
                  aria-pressed={id === value}
                  className={`pw-bare-button pw-sortmenu__row${id === value ? ' pw-sortmenu__row--selected' : ''}`}
                  onClick={() => {
                    onChange(id);
                    setOpen(false);
                  }}
                >
                  <option.icon aria-hidden /> {option.label}
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
