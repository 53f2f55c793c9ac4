// The shell's settings: app colour mode, reader appearance, auto-sync switch and last auto-sync time.
import { isRecord, parseJson, prefKeys } from './keyValue';
import type { ColourMode, KeyValueStores, ReaderFont, ReaderSettings, ReaderTheme, StoredReaderSettings } from './types';

type Prefs = Pick<KeyValueStores, 'preferences'>;
type Local = Pick<KeyValueStores, 'local'>;
type Both = Prefs & Local;

export const defaultReaderSettings: Readonly<ReaderSettings> = {
  theme: 'dark',
  font: 'serif',
  size: 19,
  leading: 1.7,
  margin: 26,
  brightness: 1,
};

const colourModes: readonly ColourMode[] = ['light', 'dark', 'system'];
const readerThemes: readonly ReaderTheme[] = ['dark', 'light', 'grey', 'sepia'];
const readerFonts: readonly ReaderFont[] = ['serif', 'baskerville', 'georgia', 'beaufort', 'sans', 'dys'];

/** A failed read counts as no value. */
async function readPref(stores: Prefs, key: string): Promise<string | null> {
  try {
    return await stores.preferences.get(key);
  } catch {
    return null;
  }
}

/** A failed write is dropped: the setting applies for this run only. */
async function writePref(stores: Prefs, key: string, value: string): Promise<void> {
  try {
    await stores.preferences.set(key, value);
  } catch {
    // Not kept; the app goes on with the value in memory.
  }
}

function oneOf<T extends string>(allowed: readonly T[], value: unknown, fallback: T): T {
  return allowed.includes(value as T) ? (value as T) : fallback;
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/**
 * Lays the stored record over the defaults field by field; fields without a default are kept. A
 * theme is kept only when it is one of the table: until then the reader follows the app's mode.
 */
function readerSettingsFrom(text: string | null): StoredReaderSettings {
  const { theme: _followed, ...defaults } = defaultReaderSettings;
  const stored = parseJson(text);
  if (!isRecord(stored)) return { ...defaults };
  const { authorStyling, authorNotes, theme, ...rest } = stored;
  const settings: StoredReaderSettings = {
    ...rest,
    font: oneOf(readerFonts, stored.font, defaultReaderSettings.font),
    size: numberOr(stored.size, defaultReaderSettings.size),
    leading: numberOr(stored.leading, defaultReaderSettings.leading),
    margin: numberOr(stored.margin, defaultReaderSettings.margin),
    brightness: numberOr(stored.brightness, defaultReaderSettings.brightness),
  };
  if (readerThemes.includes(theme as ReaderTheme)) settings.theme = theme as ReaderTheme;
  if (typeof authorStyling === 'boolean') settings.authorStyling = authorStyling;
  if (typeof authorNotes === 'boolean') settings.authorNotes = authorNotes;
  return settings;
}

/** Keeps the copy the start-up script reads; a failing store only costs the first frame its colours. */
function keepModeAtStart(stores: Local, mode: ColourMode): void {
  try {
    stores.local.setItem(prefKeys.modeAtStart, mode);
  } catch {
    // The script then follows the device until the stored mode is read.
  }
}

/**
 * The stored mode, "system" when none was ever chosen (the device decides); when the preferences
 * cannot be read, the copy the first frame used.
 */
export async function loadColourMode(stores: Both): Promise<ColourMode> {
  let text: string | null;
  try {
    text = await stores.preferences.get(prefKeys.mode);
  } catch {
    return modeAtStart(stores);
  }
  const mode = oneOf(colourModes, text, 'system');
  if (modeAtStart(stores) !== mode) keepModeAtStart(stores, mode);
  return mode;
}

/** The copy of the mode the start-up script used, read at once so the first frame matches it. */
export function modeAtStart(stores: Local): ColourMode {
  let text: string | null = null;
  try {
    text = stores.local.getItem(prefKeys.modeAtStart);
  } catch {
    // As if never stored.
  }
  return oneOf(colourModes, text, 'system');
}

export function saveColourMode(stores: Both, mode: ColourMode): Promise<void> {
  keepModeAtStart(stores, mode);
  return writePref(stores, prefKeys.mode, mode);
}

export async function loadReaderSettings(stores: Prefs): Promise<StoredReaderSettings> {
  return readerSettingsFrom(await readPref(stores, prefKeys.reader));
}

export function saveReaderSettings(stores: Prefs, settings: StoredReaderSettings): Promise<void> {
  return writePref(stores, prefKeys.reader, JSON.stringify(settings));
}

/** The settings the reader shows: a theme not yet chosen is the app's effective mode. */
export function readerSettingsShown(stored: StoredReaderSettings, appMode: 'dark' | 'light'): ReaderSettings {
  return { ...stored, theme: stored.theme ?? appMode };
}

/** What to store after the reader changed its settings: the theme counts as chosen once it differs from the followed one. */
export function readerSettingsToStore(
  next: ReaderSettings,
  stored: StoredReaderSettings,
  appMode: 'dark' | 'light',
): StoredReaderSettings {
  const { theme, ...rest } = next;
  return stored.theme !== undefined || theme !== appMode ? { ...rest, theme } : rest;
}

/** On unless turned off: only exactly "0" counts as off. */
export async function loadOpenLastBook(stores: Prefs): Promise<boolean> {
  return (await readPref(stores, prefKeys.openLastBook)) !== '0';
}

export function saveOpenLastBook(stores: Prefs, on: boolean): Promise<void> {
  return writePref(stores, prefKeys.openLastBook, on ? '1' : '0');
}

/** Notes which work's reader is open, or that none is; a failing store only costs the reopening. */
export function markReadingNow(stores: Local, workId: string | null): void {
  try {
    if (workId) stores.local.setItem(prefKeys.readingNow, workId);
    else stores.local.removeItem(prefKeys.readingNow);
  } catch {
    // Nothing else depends on it.
  }
}

/** The work whose reader was open when the app last stopped, if any. */
export function readingNow(stores: Local): string | null {
  try {
    return stores.local.getItem(prefKeys.readingNow) || null;
  } catch {
    return null;
  }
}

/** Only exactly "1" counts as on. */
export async function loadAutoSync(stores: Prefs): Promise<boolean> {
  return (await readPref(stores, prefKeys.autoSync)) === '1';
}

export function saveAutoSync(stores: Prefs, on: boolean): Promise<void> {
  return writePref(stores, prefKeys.autoSync, on ? '1' : '0');
}

/** Milliseconds since the epoch of the last completed auto-sync, or null for never. */
export function loadLastAutoSync(stores: Local): number | null {
  let text: string | null;
  try {
    text = stores.local.getItem(prefKeys.lastSync);
  } catch {
    return null;
  }
  if (text === null || text.trim() === '') return null;
  const ms = Number(text);
  return Number.isFinite(ms) ? ms : null;
}

export function saveLastAutoSync(stores: Local, ms: number): void {
  try {
    stores.local.setItem(prefKeys.lastSync, String(ms));
  } catch {
    // Not kept: the next start may sync a little early.
  }
}
