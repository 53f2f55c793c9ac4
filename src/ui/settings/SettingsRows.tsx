// The grouped rows of the Settings screen: a label, a raised card of rows, an optional note.
import type { ReactNode } from 'react';
import type { IconType } from 'react-icons';
import { IoChevronForward } from 'react-icons/io5';
import './SettingsRows.css';

/**
 * The label is both the visible heading and the section's accessible name. Without a note no
 * paragraph is drawn, so no empty gap is left below the card.
 */
export function SettingsSection({ label, note, children }: { label: string; note?: string; children: ReactNode }) {
  return (
    <section className="pw-settings__section" aria-label={label}>
      <h2 className="pw-settings__label">{label}</h2>
      <div className="pw-settings__card">{children}</div>
      {note && <p className="pw-settings__note">{note}</p>}
    </section>
  );
}

export interface SettingsRowProps {
  icon: IconType;
  title: string;
  desc: ReactNode;
  /** Makes the whole row pressable, ending in a chevron. */
  onPress?: () => void;
  /**
   * Drawn at the end of the row when there is no `onPress`; a pressable row shows its chevron
   * there instead.
   */
  trailing?: ReactNode;
  /** A control drawn under the row's text. */
  children?: ReactNode;
  /**
   * Goes on the row's head, not its outer box; the description gets the same id with '-desc'
   * added.
   */
  testId?: string;
}

export function SettingsRow({ icon: Icon, title, desc, onPress, trailing, children, testId }: SettingsRowProps) {
  // Built once and placed in either a button or a plain div, so both kinds of row look alike
  // inside.
  const head = (
    <>
      <span className="pw-settings__tile" aria-hidden>
        <Icon />
      </span>
      <span className="pw-settings__text">
        <span className="pw-settings__title">{title}</span>
        <span className="pw-settings__desc" data-testid={testId && `${testId}-desc`}>
          {desc}
        </span>
      </span>
      {onPress ? <IoChevronForward className="pw-settings__trail" aria-hidden /> : trailing}
    </>
  );
  // `children` sit beside the head, not in it, so a control never ends up nested inside the row's
  // button.
  return (
    <div className="pw-settings__row">
      {onPress ? (
        <button type="button" className="pw-settings__head pw-settings__head--press" onClick={onPress} data-testid={testId}>
          {head}
        </button>
      ) : (
        <div className="pw-settings__head" data-testid={testId}>
          {head}
        </div>
      )}
      {children && <div className="pw-settings__control">{children}</div>}
    </div>
  );
}
