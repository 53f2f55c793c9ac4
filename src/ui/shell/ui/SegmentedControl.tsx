import type { IconType } from 'react-icons';
import './SegmentedControl.css';

export type SegmentOption = string | { value: string; label: string; icon?: IconType };

export interface SegmentedControlProps {
  options: readonly SegmentOption[];
  value: string;
  onChange: (value: string) => void;
  /** Accessible name of the group. */
  label?: string;
  testId?: string;
}

export function SegmentedControl({ options, value, onChange, label, testId }: SegmentedControlProps) {
  return (
    <div className="pw-seg" role="radiogroup" aria-label={label} data-testid={testId}>
      {options.map((option) => {
        const o = typeof option === 'string' ? { value: option, label: option } : option;
        const selected = o.value === value;
        const Icon = 'icon' in o ? o.icon : undefined;
        return (
          <button
            key={o.value}
            type="button"
            role="radio"
            aria-checked={selected}
            className={`pw-seg__option${selected ? ' pw-seg__option--selected' : ''}`}
            onClick={() => onChange(o.value)}
          >
            {Icon && <Icon aria-hidden />}
            {o.label}
          </button>
        );
      })}
    </div>
  );
}
