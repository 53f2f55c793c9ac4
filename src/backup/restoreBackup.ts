// Reads a backup archive: first a full check that changes nothing, then a merge into the library.
import { FOLLOWED_SERIES_KEY } from '../sync/followedSeries';
import { isRecord, prefKeys, readLocalObjectForUpdate, writeLocalJson } from '../store/keyValue';
import { isStorageFull } from '../store/storageFull';
import type { BookImage, KeyValueStores, LibraryDb } from '../store/types';
import {
  BACKUP_MESSAGES,
  BackupError,
  GROUPS_ENTRY,
  isImageEntry,
  isWorkEntry,
  MANIFEST_ENTRY,
  MATCHES_ENTRY,
  readGroups,
  readManifest,
  readMatches,
  readState,
  readWorkEntry,
  STATE_ENTRY,
  type BackupManifest,
  type BackupState,
  type WorkEntry,
} from './archive';
import type { ByteSource, Compressor } from '../platform/types';
import { readZipEntries } from './zipStream';

export interface BackupSummary {
  manifest: BackupManifest;
  works: number;
  chapters: number;
  groups: number;
  matches: number;
}

export type RestoreStore = Pick<LibraryDb, 'restoreWork' | 'restoreRecords'>;

export interface RestoreDeps {
  db: RestoreStore;
  /** Inflates the archive's entries; on this thread when absent. */
  compressor?: Compressor;
  stores: KeyValueStores;
  yieldNow(): Promise<void>;
}

export interface RestoreOptions {
  /** Also replace the app's settings with the backup's. */
  settings?: boolean;
  onProgress?(progress: { done: number; total: number }): void;
}

export interface RestoreResult {
  added: number;
  /** Site works already in the library that gained the chapters they lacked. */
  merged: number;
  /** Works already in the library, left as they are. */
  skipped: number;
  /** Chapters written: those of added works and those merged works gained. */
  chaptersAdded: number;
  groups: number;
  matches: number;
}

/** Thrown when restoring stopped part-way; every work written before it is whole. */
export class RestoreInterrupted extends Error {
  constructor(readonly restored: number, readonly total: number, cause: unknown) {
    super(`Restored ${restored.toLocaleString('en-US')} of ${total.toLocaleString('en-US')} works, then stopped: ${messageOf(cause)}`);
  }
}

function messageOf(error: unknown): string {
  if (isStorageFull(error)) return 'not enough storage on this device.';
  return error instanceof Error && error.message ? error.message : 'the library could not be written.';
}

const decoder = new TextDecoder('utf-8', { fatal: true });

function parseEntry(bytes: Uint8Array): unknown {
  try {
    return JSON.parse(decoder.decode(bytes));
  } catch {
    throw new BackupError(BACKUP_MESSAGES.damaged);
  }
}

interface Visitor {
  manifest(manifest: BackupManifest): void;
  work(entry: ReturnType<typeof readWorkEntry>, images: BookImage[]): Promise<void> | void;
  groups(groups: ReturnType<typeof readGroups>): Promise<void> | void;
  matches(matches: ReturnType<typeof readMatches>): Promise<void> | void;
  state(state: BackupState): Promise<void> | void;
}

/** Walks the archive in order, checking every entry; the manifest must come first and every part be there. */
async function walkBackup(source: ByteSource, visit: Visitor, compressor?: Compressor): Promise<BackupManifest> {
  let manifest: BackupManifest | null = null;
  let works = 0;
  const seen = new Set<string>();
  // A work's images, read before the entry that lists them.
  let images = new Map<string, Uint8Array>();
  const inflate = compressor && ((data: Uint8Array) => compressor.inflate(data));
  await readZipEntries(source, async (name, bytes) => {
    if (!manifest) {
      if (name !== MANIFEST_ENTRY) throw new BackupError(BACKUP_MESSAGES.notBackup);
      manifest = readManifest(parseEntry(bytes));
      visit.manifest(manifest);
      return;
    }
    if (isImageEntry(name)) {
      // Its own copy: a stored entry's bytes may be a view into a larger read.
      images.set(name, bytes.slice());
      return;
    }
    const value = parseEntry(bytes);
    if (isWorkEntry(name)) {
      works += 1;
      const entry = readWorkEntry(value);
      const found = (entry.images ?? []).map((ref) => {
        const data = images.get(ref.entry);
        if (!data) throw new BackupError(BACKUP_MESSAGES.damaged);
        return { path: ref.path, type: ref.type, bytes: data };
      });
      images = new Map();
      await visit.work(entry, found);
    } else if (name === GROUPS_ENTRY) await visit.groups(readGroups(value));
    else if (name === MATCHES_ENTRY) await visit.matches(readMatches(value));
    else if (name === STATE_ENTRY) await visit.state(readState(value));
    seen.add(name);
  }, inflate);
  const found = manifest as BackupManifest | null;
  if (!found) throw new BackupError(BACKUP_MESSAGES.notBackup);
  const whole = [GROUPS_ENTRY, MATCHES_ENTRY, STATE_ENTRY].every((name) => seen.has(name));
  if (!whole || works !== found.counts.works) throw new BackupError(BACKUP_MESSAGES.damaged);
  return found;
}

/** Files already checked whole in this run: a picked file does not change between the check and the restore, so one check is enough. */
const checked = new WeakSet<ByteSource>();

/** Checks the whole file and says what it holds; writes nothing. */
export async function inspectBackup(source: ByteSource, compressor?: Compressor): Promise<BackupSummary> {
  let chapters = 0;
  let groups = 0;
  let matches = 0;
  const ids = new Set<string>();
  const manifest = await walkBackup(source, {
    manifest: () => undefined,
    work: (entry) => {
      if (ids.has(entry.work.id)) throw new BackupError(BACKUP_MESSAGES.damaged);
      ids.add(entry.work.id);
      chapters += entry.chapters.length;
    },
    groups: (list) => void (groups = list.length),
    matches: (list) => void (matches = list.length),
    state: () => undefined,
  }, compressor);
  checked.add(source);
  return { manifest, works: ids.size, chapters, groups, matches };
}

/** The later of two stored values by their `at` time; the library's wins a tie. */
function later(mine: unknown, theirs: unknown): unknown {
  const at = (value: unknown) => (isRecord(value) && typeof value.at === 'string' ? value.at : '');
  return at(theirs) > at(mine) ? theirs : mine;
}

function mergeState(stores: KeyValueStores, state: BackupState, ids: Map<string, string>, withSettings: boolean): Promise<void> {
  const { local } = stores;
  const positions = readLocalObjectForUpdate(local, prefKeys.readingPositions);
  if (positions) {
    for (const [id, value] of Object.entries(state.positions)) {
      const target = ids.get(id);
      if (target) positions[target] = Object.hasOwn(positions, target) ? later(positions[target], value) : value;
    }
    writeLocalJson(local, prefKeys.readingPositions, positions);
  }
  const lastRead = readLocalObjectForUpdate(local, prefKeys.lastRead);
  if (lastRead) {
    for (const [id, at] of Object.entries(state.lastRead)) {
      const target = ids.get(id);
      const mine = lastRead[target ?? ''];
      if (target && !(typeof mine === 'string' && mine >= at)) lastRead[target] = at;
    }
    writeLocalJson(local, prefKeys.lastRead, lastRead);
  }
  const followed = readLocalObjectForUpdate(local, FOLLOWED_SERIES_KEY);
  if (followed) {
    for (const [id, entry] of Object.entries(state.followedSeries)) if (!Object.hasOwn(followed, id)) followed[id] = entry;
    writeLocalJson(local, FOLLOWED_SERIES_KEY, followed);
  }
  if (!withSettings) return Promise.resolve();
  for (const [key, value] of Object.entries(state.settings.local)) {
    try {
      local.setItem(key, value);
    } catch {
      // Storage full: the setting is not restored; the library already is.
    }
  }
  return Promise.all(
    Object.entries(state.settings.preferences).map(([key, value]) => stores.preferences.set(key, value).catch(() => undefined)),
  ).then(() => undefined);
}

/**
 * Checks the whole file (unless `inspectBackup` just did), then merges it into the library a work per
 * transaction. A file that fails the check changes nothing; a failure while writing stops with
 * `RestoreInterrupted`, every written work whole.
 */
export async function restoreBackup(source: ByteSource, deps: RestoreDeps, options: RestoreOptions = {}): Promise<RestoreResult> {
  if (!checked.has(source)) await inspectBackup(source, deps.compressor);
  const result: RestoreResult = { added: 0, merged: 0, skipped: 0, chaptersAdded: 0, groups: 0, matches: 0 };
  const ids = new Map<string, string>();
  let total = 0;
  let done = 0;
  // One work is written at a time, in order; the next is read and parsed while the last is written.
  let writing: Promise<void> = Promise.resolve();
  const write = async (entry: WorkEntry, images: BookImage[]) => {
    const outcome = await deps.db.restoreWork(entry.work, entry.chapters, entry.updates, images);
    ids.set(entry.work.id, outcome.id);
    result[outcome.outcome] += 1;
    result.chaptersAdded += outcome.chaptersAdded;
    done += 1;
    options.onProgress?.({ done, total });
    await deps.yieldNow();
  };
  try {
    await walkBackup(source, {
      manifest: (manifest) => void (total = manifest.counts.works),
      work: async (entry, images) => {
        await writing;
        writing = write(entry, images);
        writing.catch(() => undefined);
      },
      groups: async (groups) => {
        await writing;
        result.groups = await deps.db.restoreRecords('groups', groups);
      },
      matches: async (matches) => {
        await writing;
        result.matches = await deps.db.restoreRecords('matches', matches);
      },
      state: async (state) => {
        await writing;
        await mergeState(deps.stores, state, ids, options.settings === true);
      },
    }, deps.compressor);
    await writing;
  } catch (error) {
    throw new RestoreInterrupted(done, total, error);
  }
  return result;
}
