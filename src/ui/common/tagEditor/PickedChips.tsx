/*
 * Shows picked items as removable chips, or nothing when the list is empty; it keeps no state, and
 * the name is both the React key and the value handed to onRemove.
 */
import type { TagItem } from '../../../store/types';
import { RemovableChip } from '../kit/RemovableChip';

interface Props {
  items: readonly TagItem[];
  /**
   * Used whole for the text and at 16% for the background, so it must be valid inside color-mix.
   */
  colourOf: (item: TagItem) => string;
  removeLabel: string;
  onRemove: (name: string) => void;
}

/** The picked tags of a picker, each in its colour with a remove button. */
export function PickedChips({ items, colourOf, removeLabel, onRemove }: Props) {
  if (items.length === 0) return null;
  return (
    <div className="pw-picked" data-testid="picked">
      {items.map((item) => (
        <RemovableChip
          key={item.name}
          removeLabel={removeLabel}
          onRemove={() => onRemove(item.name)}
          style={{ color: colourOf(item), background: `color-mix(in srgb, ${colourOf(item)} 16%, transparent)` }}
        >
          {item.name}
        </RemovableChip>
      ))}
    </div>
  );
}
