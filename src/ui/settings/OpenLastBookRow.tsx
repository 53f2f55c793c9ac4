// The setting that reopens the book being read when the app starts again.
import { IoBookOutline, IoCloseCircleOutline } from 'react-icons/io5';
import { useCommands } from '../common/model/commands';
import { useOpenLastBook } from '../common/model/reads';
import { SegmentedControl, type SegmentOption } from '../common/kit/SegmentedControl';
import { SettingsRow } from './SettingsRows';

/**
 * The control deals in strings, so the on/off setting is turned into these values for display and
 * back into a boolean on change.
 */
const options: SegmentOption[] = [
  { value: 'off', label: 'Off', icon: IoCloseCircleOutline },
  { value: 'on', label: 'On', icon: IoBookOutline },
];

export function OpenLastBookRow() {
  const commands = useCommands();
  // While no value is known the row shows On. `??` replaces just null and undefined, so a stored
  // false still shows Off.
  const on = useOpenLastBook() ?? true;
  return (
    <SettingsRow icon={IoBookOutline} title="Open the last book on start" desc="Start in the book you were reading, at your place">
      <SegmentedControl
        label="Open the last book on start"
        testId="settings-open-last"
        options={options}
        value={on ? 'on' : 'off'}
        onChange={(value) => void commands.setOpenLastBook(value === 'on')}
      />
    </SettingsRow>
  );
}
