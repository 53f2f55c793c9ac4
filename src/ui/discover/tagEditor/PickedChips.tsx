/*
 * Draws the picked tags as coloured chips, each with a button that hands the tag's name back to
 * the parent, which owns the list.
 */
import { IoClose } from 'react-icons/io5';
import type { TagItem } from '../../../store/types';

interface Props {
  items: readonly TagItem[];
  colourOf: (item: TagItem) => string;
  removeLabel: string;
  /**
   * The name is also the React key of a chip, so names must be unique within items.
   */
  onRemove: (name: string) => void;
}

/** The picked tags of a picker, each in its colour with a remove button. */
export function PickedChips({ items, colourOf, removeLabel, onRemove }: Props) {
  // With nothing picked, not even the wrapper is drawn.
  if (items.length === 0) return null;
  return (
    <div className="pw-picked" data-testid="picked">
      {items.map((item) => (
        <span
          key={item.name}
          className="pw-picked__chip"
          style={{ color: colourOf(item), background: `color-mix(in srgb, ${colourOf(item)} 16%, transparent)` }}
        >
          {item.name}
          <button type="button" aria-label={removeLabel} onClick={() => onRemove(item.name)}>
            <IoClose aria-hidden />
          </button>
        </span>
      ))}
    </div>
  );
}
