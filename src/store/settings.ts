// The shell's settings: app colour mode, reader appearance, auto-sync switch and last auto-sync time.
import { isRecord, parseJson, prefKeys } from './keyValue';
import type { ColourMode, KeyValueStores, ReaderFont, ReaderSettings, ReaderTheme } from './types';

type Prefs = Pick<KeyValueStores, 'preferences'>;
type Local = Pick<KeyValueStores, 'local'>;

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

/** Lays the stored record over the defaults field by field; fields without a default are kept. */
function readerSettingsFrom(text: string | null): ReaderSettings {
  const stored = parseJson(text);
  if (!isRecord(stored)) return { ...defaultReaderSettings };
  const { authorStyling, authorNotes, ...rest } = stored;
  const settings: ReaderSettings = {
    ...rest,
    theme: oneOf(readerThemes, stored.theme, defaultReaderSettings.theme),
    font: oneOf(readerFonts, stored.font, defaultReaderSettings.font),
    size: numberOr(stored.size, defaultReaderSettings.size),
    leading: numberOr(stored.leading, defaultReaderSettings.leading),
    margin: numberOr(stored.margin, defaultReaderSettings.margin),
    brightness: numberOr(stored.brightness, defaultReaderSettings.brightness),
  };
  if (typeof authorStyling === 'boolean') settings.authorStyling = authorStyling;
  if (typeof authorNotes === 'boolean') settings.authorNotes = authorNotes;
  return settings;
}

export async function loadColourMode(stores: Prefs): Promise<ColourMode> {
  return oneOf(colourModes, await readPref(stores, prefKeys.mode), 'dark');
}

export function saveColourMode(stores: Prefs, mode: ColourMode): Promise<void> {
  return writePref(stores, prefKeys.mode, mode);
}

export async function loadReaderSettings(stores: Prefs): Promise<ReaderSettings> {
  return readerSettingsFrom(await readPref(stores, prefKeys.reader));
}

export function saveReaderSettings(stores: Prefs, settings: ReaderSettings): Promise<void> {
  return writePref(stores, prefKeys.reader, JSON.stringify(settings));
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
