/*
 * Draws the bottom navigation: two tabs, the add button, then two more tabs. It holds no state:
 * the owner passes the current tab and whether the add sheet is open, and hears of taps through
 * onSwitch and onAdd. Both tab lists go through the same item function, so a new tab needs just an
 * entry in one of them.
 */
import type { IconType } from 'react-icons';
import { IoAdd, IoCompass, IoLibrary, IoSettings, IoSparkles } from 'react-icons/io5';
import type { TabId } from '../common/routes';
import './TabBar.css';

const left: Array<{ id: TabId; label: string; icon: IconType }> = [
  { id: 'library', label: 'Library', icon: IoLibrary },
  { id: 'whatsnew', label: 'What’s New', icon: IoSparkles },
];
const right: Array<{ id: TabId; label: string; icon: IconType }> = [
  { id: 'discover', label: 'Discover', icon: IoCompass },
  { id: 'settings', label: 'Settings', icon: IoSettings },
];

export interface TabBarProps {
  tab: TabId;
  onSwitch: (tab: TabId) => void;
  onAdd: () => void;
  addOpen: boolean;
  /** Tabs that carry the small red dot (something new to look at). */
  dots?: Partial<Record<TabId, boolean>>;
}

export function TabBar({ tab, onSwitch, onAdd, addOpen, dots = {} }: TabBarProps) {
  // Builds one tab button. Tapping the tab that is already current still calls onSwitch, so the
  // owner must accept a repeated id. The dot is hidden from assistive technology, and the empty
  // default for dots lets the lookup work when the prop is left out.
  const item = ({ id, label, icon: Icon }: (typeof left)[number]) => {
    const active = id === tab;
    return (
      <button
        key={id}
        type="button"
        className={`pw-tabbar__item${active ? ' pw-tabbar__item--active' : ''}`}
        aria-current={active ? 'page' : undefined}
        data-testid={`tab-${id}`}
        onClick={() => onSwitch(id)}
      >
        <span className="pw-tabbar__iconbox">
          <Icon className="pw-tabbar__icon" aria-hidden />
          {dots[id] && <span className="pw-tabbar__dot" data-testid={`tab-dot-${id}`} aria-hidden />}
        </span>
        <span className="pw-tabbar__label">{label}</span>
      </button>
    );
  };
  return (
    <nav className="pw-tabbar" aria-label="Tabs">
      {left.map(item)}
      <button
        type="button"
        className={`pw-tabbar__add${addOpen ? ' pw-tabbar__add--open' : ''}`}
        aria-label="Add"
        aria-expanded={addOpen}
        data-testid="tab-add"
        onClick={onAdd}
      >
        <span className="pw-tabbar__plus" aria-hidden>
          <IoAdd />
        </span>
        <span className="pw-tabbar__label pw-tabbar__label--add" aria-hidden>
          Add
        </span>
      </button>
      {right.map(item)}
    </nav>
  );
}
