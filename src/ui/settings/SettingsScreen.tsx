/*
 * Lays out the settings as labelled sections of rows. Colour mode and auto-refresh are owned by
 * the caller: the screen shows the values it is given and reports a choice through the setters, so
 * a control moves once the caller passes the new value back. The row for reopening the last book
 * and the backup section take no props here. The storage row derives its text from the list of
 * works, and two rows push further screens on the navigator.
 */
import {
  IoColorPaletteOutline,
  IoHeartOutline,
  IoHelpCircleOutline,
  IoLibraryOutline,
  IoMoonOutline,
  IoNotificationsOffOutline,
  IoNotificationsOutline,
  IoPhonePortraitOutline,
  IoSunnyOutline,
  IoSyncOutline,
} from 'react-icons/io5';
import { buildSettings } from '../../buildSettings';
import type { ColourMode } from '../../store';
import type { Navigator } from '../common/routes';
import { useWorks } from '../common/model/reads';
import { AppBar } from '../common/kit/AppBar';
import { SegmentedControl, type SegmentOption } from '../common/kit/SegmentedControl';
import { BackupSection } from './backup/BackupSection';
import { OpenLastBookRow } from './OpenLastBookRow';
import { SettingsRow, SettingsSection } from './SettingsRows';

/**
 * The values must be valid ColourMode names: the chosen string is cast to that type on change, and
 * a cast checks nothing at run time.
 */
const modeOptions: SegmentOption[] = [
  { value: 'system', label: 'System', icon: IoPhonePortraitOutline },
  { value: 'light', label: 'Light', icon: IoSunnyOutline },
  { value: 'dark', label: 'Dark', icon: IoMoonOutline },
];

/**
 * 'on' and 'off' stand for the boolean `autoSync`; a change counts as on just when the value
 * equals 'on'.
 */
const autoSyncOptions: SegmentOption[] = [
  { value: 'off', label: 'Off', icon: IoNotificationsOffOutline },
  { value: 'on', label: 'On', icon: IoNotificationsOutline },
];

/** The storage row's text: null while counting, then the count. */
export function libraryCountText(total: number | null): string {
  // Tested before zero so that a library still loading is not announced as empty.
  if (total === null) return 'Counting…';
  if (total === 0) return 'No works yet';
  // 1 gives '1 work · all on this device', 2 gives '2 works · all on this device'.
  return `${total} ${total === 1 ? 'work' : 'works'} · all on this device`;
}

/**
 * The setters return nothing to wait for, so the screen shows no pending or failed state for a
 * choice.
 */
export interface SettingsScreenProps {
  appMode: ColourMode;
  setAppMode(mode: ColourMode): void;
  autoSync: boolean;
  setAutoSync(on: boolean): void;
  nav: Navigator;
}

/**
 * `total` stays null until the works arrive, which the storage row shows as counting. `??` lets a
 * length of 0 through, so an empty library reads 'No works yet' instead of counting for ever.
 */
export function SettingsScreen({ appMode, setAppMode, autoSync, setAutoSync, nav }: SettingsScreenProps) {
  // A library that cannot be read is listed as empty.
  const total = useWorks()?.length ?? null;

  // Rows given `onPress` lead to another screen. The storage row has none, so it is plain text and
  // its phone icon can take the place where a chevron would be.
  return (
    <div className="pw-screen" data-testid="settings-screen">
      <AppBar title="Settings" large />
      <div className="pw-scroll pw-scroll--tabbed">
        <SettingsSection label="Sources">
          <SettingsRow
            icon={IoHelpCircleOutline}
            title="How Pagewell works"
            desc="Where stories come from"
            onPress={() => nav.push('connect')}
            testId="settings-connect"
          />
        </SettingsSection>
        <SettingsSection label="Appearance" note="Controls the whole app. Reader themes are separate — set them in the reader.">
          <SettingsRow icon={IoColorPaletteOutline} title="App color mode" desc="Follows your phone, or always Light or Dark">
            <SegmentedControl
              label="App color mode"
              testId="settings-mode"
              options={modeOptions}
              value={appMode}
              onChange={(v) => setAppMode(v as ColourMode)}
            />
          </SettingsRow>
        </SettingsSection>
        <SettingsSection
          label="Updates"
          note="When on, opening the app checks the sites you follow for new chapters (at most every 6h). Off by default — the app makes no connection unless you tap Sync, search, or add a work."
        >
          <SettingsRow icon={IoSyncOutline} title="Auto-refresh on open" desc="Check followed works when the app opens">
            <SegmentedControl
              label="Auto-refresh on open"
              testId="settings-autosync"
              options={autoSyncOptions}
              value={autoSync ? 'on' : 'off'}
              onChange={(v) => setAutoSync(v === 'on')}
            />
          </SettingsRow>
        </SettingsSection>
        <SettingsSection label="Reading">
          <OpenLastBookRow />
        </SettingsSection>
        <SettingsSection label="Storage">
          <SettingsRow
            icon={IoLibraryOutline}
            title="Offline library"
            desc={libraryCountText(total)}
            trailing={<IoPhonePortraitOutline className="pw-settings__trail" aria-hidden />}
            testId="settings-storage"
          />
        </SettingsSection>
        <BackupSection />
        <SettingsSection label="About & Support">
          <SettingsRow
            icon={IoHeartOutline}
            title="About this project"
            desc="Free & open source · leave a tip"
            onPress={() => nav.push('about')}
            testId="settings-about"
          />
        </SettingsSection>
        <p className="pw-settings__footer">Pagewell · on-device · {buildSettings.version}</p>
      </div>
    </div>
  );
}
