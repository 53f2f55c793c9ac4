// The setting that reopens the book being read when the app starts again.
import { useEffect, useRef, useState } from 'react';
import { IoBookOutline, IoCloseCircleOutline } from 'react-icons/io5';
import { loadOpenLastBook, saveOpenLastBook } from '../../store';
import { useServices } from '../common/services';
import { SegmentedControl, type SegmentOption } from '../common/kit/SegmentedControl';
import { SettingsRow } from './SettingsRows';

const options: SegmentOption[] = [
  { value: 'off', label: 'Off', icon: IoCloseCircleOutline },
  { value: 'on', label: 'On', icon: IoBookOutline },
];

export function OpenLastBookRow() {
  const { kv } = useServices();
  const [on, setOn] = useState(true);
  // A stored value read after the user chose must not undo the choice.
  const chosen = useRef(false);

  useEffect(() => {
    let live = true;
    loadOpenLastBook(kv).then(
      (stored) => live && !chosen.current && setOn(stored),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [kv]);

  return (
    <SettingsRow icon={IoBookOutline} title="Open the last book on start" desc="Start in the book you were reading, at your place">
      <SegmentedControl
        label="Open the last book on start"
        testId="settings-open-last"
        options={options}
        value={on ? 'on' : 'off'}
        onChange={(value) => {
          chosen.current = true;
          setOn(value === 'on');
          void saveOpenLastBook(kv, value === 'on');
        }}
      />
    </SettingsRow>
  );
}
