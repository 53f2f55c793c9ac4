// Theme, font, size, line height, margins, brightness and the author's block styling.
import { IoCheckmark, IoSunny, IoSunnyOutline } from 'react-icons/io5';
import type { ReaderSettings } from '../../../store/types';
import { BottomSheet } from '../../common/kit/BottomSheet';
import { RadioGroup } from '../../common/kit/RadioGroup';
import { READER_FONTS } from './readerFonts';
import { READER_THEMES } from './readerThemes';
import { stepSetting, type StepField } from './settingsSteps';
import { Stepper } from './Stepper';

/**
 * Controlled props: the values on show and the open state both belong to the caller, and the sheet
 * holds no copy of either.
 */
export interface ReaderSettingsSheetProps {
  open: boolean;
  /**
   * Handed straight to the bottom sheet. Changing a setting doesn't call it, so the sheet stays
   * open while the reader tries out values.
   */
  onClose: () => void;
  settings: ReaderSettings;
  /**
   * Takes the complete settings object, not a patch: a field left out of the argument would be
   * missing from what the caller receives.
   */
  setSettings: (settings: ReaderSettings) => void;
}

/**
 * Every control reads from `settings` and answers through `setSettings`, so a choice shows here
 * only once the caller renders again with the new object. The pickers, slider and switches go
 * through `change`, the three steppers through `step`.
 */
export function ReaderSettingsSheet({ open, onClose, settings, setSettings }: ReaderSettingsSheetProps) {
  // Copies this render's settings and replaces one field; `K` ties the value's type to the
  // field's. Two calls from the same render would both start from the same copy, and the later
  // would undo the earlier, so each handler makes one call.
  const change = <K extends keyof ReaderSettings>(field: K, value: ReaderSettings[K]) =>
    setSettings({ ...settings, [field]: value });
  // The step size isn't decided here: `stepSetting` works out the next settings from the field and
  // a direction of -1 or 1.
  const step = (field: StepField, direction: -1 | 1) => setSettings(stepSetting(settings, field, direction));

  // The two author settings count as on unless they are exactly false, so a missing value shows as
  // on. The toggles write `field === false`: missing or true becomes false, and false becomes
  // true. `toFixed(2)` only shapes the label (1.5 reads "1.50"), and the slider's text value goes
  // through `Number` so that brightness stays numeric.
  return (
    <BottomSheet open={open} onClose={onClose} title="Reading settings" reader testId="reader-settings">
      <div className="reader-settings">
        <div className="reader-settings__heading">Theme</div>
        <RadioGroup
          options={READER_THEMES}
          value={settings.theme}
          onChange={(theme) => change('theme', theme)}
          label="Theme"
          className="reader-swatches"
          optionClass="reader-swatch"
          selectedClass="reader-swatch--selected"
          optionStyle={(t) => ({ background: t.background, color: t.text })}
          renderOption={(t, selected) => (
            <>
              <span className="reader-swatch__sample">Aa</span>
              <span className="reader-swatch__label">{t.label}</span>
              {selected && (
                <span className="reader-swatch__check" aria-hidden>
                  <IoCheckmark />
                </span>
              )}
            </>
          )}
        />

        <div className="reader-settings__heading">Font</div>
        <RadioGroup
          options={READER_FONTS}
          value={settings.font}
          onChange={(font) => change('font', font)}
          label="Font"
          className="pw-seg reader-fonts"
          optionClass="pw-seg__option reader-font"
          selectedClass="pw-seg__option--selected"
          renderOption={(f) => (
            <>
              <span className="reader-font__sample" style={{ fontFamily: f.stack }}>
                Ag
              </span>
              <span className="reader-font__label">{f.label}</span>
            </>
          )}
        />

        <Stepper label="Text size" value={`${settings.size}px`} onMinus={() => step('size', -1)} onPlus={() => step('size', 1)} />
        <Stepper
          label="Line height"
          value={settings.leading.toFixed(2)}
          onMinus={() => step('leading', -1)}
          onPlus={() => step('leading', 1)}
        />
        <Stepper label="Margins" value={`${settings.margin}px`} onMinus={() => step('margin', -1)} onPlus={() => step('margin', 1)} />

        <div className="reader-brightness">
          <IoSunnyOutline aria-hidden className="reader-brightness__low" />
          <input
            type="range"
            aria-label="Brightness"
            min={0.4}
            max={1}
            step={0.02}
            value={settings.brightness}
            onChange={(e) => change('brightness', Number(e.currentTarget.value))}
          />
          <IoSunny aria-hidden className="reader-brightness__high" />
        </div>

        <SettingSwitch
          title="Author block styling"
          note="Chat & texting blocks as the author styled them. Prose always uses your settings above."
          on={settings.authorStyling !== false}
          onToggle={() => change('authorStyling', settings.authorStyling === false)}
        />
        <SettingSwitch
          title="Author’s notes"
          note="The author’s notes, end notes and credits around each chapter, folded open."
          on={settings.authorNotes !== false}
          onToggle={() => change('authorNotes', settings.authorNotes === false)}
        />
      </div>
    </BottomSheet>
  );
}

/**
 * Keeps no state: `onToggle` carries no value, so the caller works out the next one from its own
 * settings.
 */
function SettingSwitch({ title, note, on, onToggle }: { title: string; note: string; on: boolean; onToggle: () => void }) {
  // Only the button reacts to a tap, not the text beside it. The button holds nothing but an empty
  // knob, so `aria-label` is what gives it a name for screen readers.
  return (
    <div className="reader-author">
      <div className="reader-author__text">
        <div className="reader-author__title">{title}</div>
        <div className="reader-author__note">{note}</div>
      </div>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-label={title}
        className={`reader-switch${on ? ' reader-switch--on' : ''}`}
        onClick={onToggle}
      >
        <span className="reader-switch__knob" />
      </button>
    </div>
  );
}
