/*
 * Draws a row of options of which one is chosen, by turning the options into one shape and handing
 * them to RadioGroup with its own classes and option drawing. The chosen value stays with the
 * caller.
 */
import type { ReactNode } from 'react';
import type { IconType } from 'react-icons';
import { RadioGroup } from './RadioGroup';
import './SegmentedControl.css';

/** `badge` is drawn after the label, a space between (a count pill); the label alone names the option. */
export type SegmentOption = string | { value: string; label: string; icon?: IconType; badge?: ReactNode };

export interface SegmentedControlProps {
  /**
   * Values must be unique, since RadioGroup uses them as React keys and to find the chosen option.
   */
  options: readonly SegmentOption[];
  value: string;
  onChange: (value: string) => void;
  /** Accessible name of the group. */
  label?: string;
  testId?: string;
}

export function SegmentedControl({ options, value, onChange, label, testId }: SegmentedControlProps) {
  // A bare string serves as both value and label: 'a' becomes { value: 'a', label: 'a' }.
  const choices = options.map((option) => (typeof option === 'string' ? { value: option, label: option } : option));
  return (
    <RadioGroup
      options={choices}
      value={value}
      onChange={onChange}
      label={label}
      testId={testId}
      className="pw-seg"
      optionClass="pw-seg__option pw-hit"
      selectedClass="pw-seg__option--selected"
      renderOption={(o) => {
        const Icon = 'icon' in o ? o.icon : undefined;
        // Compared with undefined below, so a badge of 0 is still drawn.
        const badge = 'badge' in o ? o.badge : undefined;
        return (
          <>
            {Icon && <Icon aria-hidden />}
            {o.label}
            {badge !== undefined && <> {badge}</>}
          </>
        );
      }}
    />
  );
}
