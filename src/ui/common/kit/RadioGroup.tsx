// A row of buttons of which one is chosen: the segmented control, the reader's theme swatches and font picker.
import type { CSSProperties, ReactNode } from 'react';

export interface RadioChoice<V extends string = string> {
  value: V;
  /** The option's accessible name. */
  label: string;
}

export interface RadioGroupProps<O extends RadioChoice> {
  options: readonly O[];
  value: string;
  onChange: (value: O['value']) => void;
  /** Accessible name of the group. */
  label?: string;
  className: string;
  optionClass: string;
  /** Added to the chosen option's class. */
  selectedClass: string;
  optionStyle?: (option: O) => CSSProperties;
  renderOption: (option: O, selected: boolean) => ReactNode;
  testId?: string;
}

export function RadioGroup<O extends RadioChoice>({
  options,
  value,
  onChange,
  label,
  className,
  optionClass,
  selectedClass,
  optionStyle,
  renderOption,
  testId,
}: RadioGroupProps<O>) {
  return (
    <div className={className} role="radiogroup" aria-label={label} data-testid={testId}>
      {options.map((o) => {
        const selected = o.value === value;
        return (
          <button
            key={o.value}
            type="button"
            role="radio"
            aria-checked={selected}
            aria-label={o.label}
            className={selected ? `${optionClass} ${selectedClass}` : optionClass}
            style={optionStyle?.(o)}
            onClick={() => onChange(o.value)}
          >
            {renderOption(o, selected)}
          </button>
        );
      })}
    </div>
  );
}
