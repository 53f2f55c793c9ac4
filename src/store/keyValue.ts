// The keys of the small persisted state and the JSON reading and writing they share.
import type { LocalStore } from '../platform/types';

export const prefKeys = {
  /** Native preferences. */
  mode: 'pw-mode',
  reader: 'pw-reader',
  autoSync: 'pw-autosync',
  openLastBook: 'pw-open-last',
  /** Local store. */
  /** A copy of the colour mode that `public/colour-mode.js` reads before the app's script runs. */
  modeAtStart: 'pw-mode-start',
  lastSync: 'pw-last-sync',
  readingPositions: 'pw-readpos',
  lastRead: 'pw-lastread',
  /** The work whose reader is open, kept until the reader closes: after a restart it opens again. */
  readingNow: 'pw-reading-now',
  discoveryPrefs: 'pw-discovery-prefs',
} as const;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Parses JSON text; anything unreadable counts as absent. */
export function parseJson(text: string | null | undefined): unknown {
  if (text === null || text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The JSON object stored under a local key; absent, unreadable or not an object gives an empty one. */
export function readLocalObject(local: LocalStore, key: string): Record<string, unknown> {
  return readLocalObjectForUpdate(local, key) ?? {};
}

/**
 * The same, for a read-change-write of the whole map: null when the store itself fails, so the
 * caller skips the write instead of replacing every entry with its one change.
 */
export function readLocalObjectForUpdate(local: LocalStore, key: string): Record<string, unknown> | null {
  let text: string | null;
  try {
    text = local.getItem(key);
  } catch {
    return null;
  }
  const value = parseJson(text);
  return isRecord(value) ? value : {};
}

/** Writes a value as JSON under a local key; a failing store simply does not keep it. */
/** True when the value was kept. */
export function writeLocalJson(local: LocalStore, key: string, value: unknown): boolean {
  try {
    local.setItem(key, JSON.stringify(value));
    return true;
  } catch {
    // Storage full or blocked: the value is lost and the app goes on with what it has.
    return false;
  }
}
