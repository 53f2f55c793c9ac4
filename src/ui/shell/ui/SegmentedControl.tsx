/*
 * Draws a set of exclusive choices by giving a radio group its style classes and a renderer for
 * each option's icon and label. Options are brought to one shape before they are passed on. The
 * selected value stays with the caller, which has to pass the new one back after a change.
 */
import type { IconType } from 'react-icons';
import { RadioGroup } from './RadioGroup';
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
  // A bare string serves as both value and label: "On" becomes value "On" with label "On".
  const choices = options.map((option) => (typeof option === 'string' ? { value: option, label: option } : option));
  return (
    <RadioGroup
      options={choices}
      value={value}
      onChange={onChange}
      label={label}
      testId={testId}
      className="pw-seg"
      optionClass="pw-seg__option"
      selectedClass="pw-seg__option--selected"
      renderOption={(o) => {
        // Choices made from bare strings have no icon property at all, so it is tested for before
        // being read.
        const Icon = 'icon' in o ? o.icon : undefined;
        return (
          <>
            {Icon && <Icon aria-hidden />}
            {o.label}
          </>
        );
      }}
    />
  );
}
