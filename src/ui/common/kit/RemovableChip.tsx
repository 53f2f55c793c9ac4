import type { CSSProperties, ReactNode } from 'react';
import { IoClose } from 'react-icons/io5';
import './RemovableChip.css';

export interface RemovableChipProps {
  children: ReactNode;
  /** The remove button's accessible name. */
  removeLabel: string;
  onRemove: () => void;
  /** Colours come from the caller: a class of its own or an inline style. */
  className?: string;
  style?: CSSProperties;
  /** A tap anywhere on the chip removes it, not only on its remove icon. */
  wholeChip?: boolean;
}

/** A picked tag or filter with a button that takes it away. */
export function RemovableChip({ children, removeLabel, onRemove, className, style, wholeChip }: RemovableChipProps) {
  const classes = className ? `pw-removable-chip ${className}` : 'pw-removable-chip';
  if (wholeChip) {
    return (
      <button type="button" className={`${classes} pw-hit`} style={style} aria-label={removeLabel} onClick={onRemove}>
        {children}
        <IoClose className="pw-removable-chip__icon" aria-hidden />
      </button>
    );
  }
  return (
    <span className={classes} style={style}>
      {children}
      <button type="button" className="pw-hit" aria-label={removeLabel} onClick={onRemove}>
        <IoClose aria-hidden />
      </button>
    </span>
  );
}
