/*
 * Draws the button that heads one group of the list, with the group's name and count. It holds no
 * state: the caller passes `collapsed`, a tap only hands the name back, and the chevron turns when
 * new props arrive.
 */
import { memo } from 'react';
import { IoChevronDown } from 'react-icons/io5';

interface Props {
  name: string;
  count: number;
  collapsed: boolean;
  /** Book series and author groups carry the books mark. */
  shelfMark: boolean;
  onToggle: (name: string) => void;
}

export const GroupHeader = memo(function GroupHeader({ name, count, collapsed, shelfMark, onToggle }: Props) {
  return (
    <button
      type="button"
      className="pw-group"
      aria-expanded={!collapsed}
      data-testid="group-header"
      data-group={name}
      onClick={() => onToggle(name)}
    >
      <IoChevronDown className={`pw-group__chevron${collapsed ? ' pw-group__chevron--shut' : ''}`} aria-hidden />
      <span className="pw-group__name">{shelfMark ? `📚 ${name}` : name}</span>
      <span className="pw-group__count">{count}</span>
    </button>
  );
});
