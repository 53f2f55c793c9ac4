// The small round ✕ in a card's corner that takes the card away.
import { IoClose } from 'react-icons/io5';
import './CloseButton.css';

export interface CloseButtonProps {
  /** Accessible name and tooltip. */
  label: string;
  onClick: () => void;
  /** Placement within the card. */
  className?: string;
  testId?: string;
}

export function CloseButton({ label, onClick, className, testId }: CloseButtonProps) {
  return (
    <button
      type="button"
      className={className ? `pw-close pw-hit ${className}` : 'pw-close pw-hit'}
      aria-label={label}
      title={label}
      data-testid={testId}
      onClick={onClick}
    >
      <IoClose aria-hidden />
    </button>
  );
}
