/*
 * Draws a screen's header row: an optional back button, the title with an optional line under it,
 * and icon buttons at the end. It holds no state of its own. Taps go straight to the callbacks
 * passed in, and whether the title counts as expanded is kept by the caller and handed back as a
 * prop.
 */
import type { IconType } from 'react-icons';
import { IoChevronBack } from 'react-icons/io5';
import './AppBar.css';

export interface AppBarAction {
  icon: IconType;
  onClick: () => void;
  /** Accessible name of the icon button. */
  label?: string;
  testId?: string;
}

export interface AppBarProps {
  title: string;
  /** The large title style of the tab screens and the series screen. */
  large?: boolean;
  sub?: string;
  /**
   * The back button is drawn only when this is given.
   */
  back?: () => void;
  actions?: AppBarAction[];
  /**
   * With a handler the title text becomes a button inside the heading, which reports titleExpanded
   * through aria-expanded; without one, titleExpanded changes the heading's class and nothing
   * else.
   */
  onTitleClick?: () => void;
  titleExpanded?: boolean;
}

/**
 * An omitted or empty actions list draws no actions container at all.
 */
export function AppBar({ title, large, sub, back, actions = [], onTitleClick, titleExpanded }: AppBarProps) {
  const titleClass = `pw-appbar__title${large ? ' pw-appbar__title--large' : ''}${titleExpanded ? ' pw-appbar__title--expanded' : ''}`;
  return (
    <header className={`pw-appbar${large ? ' pw-appbar--large' : ''}`}>
      <div className="pw-appbar__row">
        {back && (
          <button type="button" className="pw-appbar__icon" aria-label="Back" data-testid="appbar-back" onClick={back}>
            <IoChevronBack aria-hidden />
          </button>
        )}
        <div className="pw-appbar__titles">
          {onTitleClick ? (
            <h1 className={titleClass}>
              <button type="button" className="pw-appbar__titlebutton" aria-expanded={!!titleExpanded} onClick={onTitleClick}>
                {title}
              </button>
            </h1>
          ) : (
            <h1 className={titleClass}>{title}</h1>
          )}
          {sub && <div className="pw-appbar__sub">{sub}</div>}
        </div>
        {actions.length > 0 && (
          <div className="pw-appbar__actions">
            {actions.map((a, i) => (
              <button
                key={i}
                type="button"
                className="pw-appbar__icon"
                aria-label={a.label}
                data-testid={a.testId}
                onClick={a.onClick}
              >
                <a.icon aria-hidden />
              </button>
            ))}
          </div>
        )}
      </div>
    </header>
  );
}
