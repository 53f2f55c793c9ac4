/*
 * Draws one labelled settings row with a minus and a plus button around a value. It keeps no
 * state: the caller formats `value` and must pass a new one after `onMinus` or `onPlus` for the
 * row to change.
 */
import { IoAdd, IoRemove } from 'react-icons/io5';

export interface StepperProps {
  label: string;
  value: string;
  onMinus: () => void;
  onPlus: () => void;
}

export function Stepper({ label, value, onMinus, onPlus }: StepperProps) {
  return (
    <div className="reader-settings__row" role="group" aria-label={label}>
      <span className="reader-settings__label">{label}</span>
      <div className="pw-stepper reader-stepper">
        <button type="button" aria-label={`Decrease ${label.toLowerCase()}`} onClick={onMinus}>
          <IoRemove aria-hidden />
        </button>
        <output className="reader-stepper__value">{value}</output>
        <button type="button" aria-label={`Increase ${label.toLowerCase()}`} onClick={onPlus}>
          <IoAdd aria-hidden />
        </button>
      </div>
    </div>
  );
}
