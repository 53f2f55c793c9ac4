// Writes the whole library to one backup archive, a work at a time.
import type { Clock, Compressor } from '../platform/types';
import { FOLLOWED_SERIES_KEY } from '../sync/followedSeries';
import { prefKeys, readLocalObject } from '../store/keyValue';
import type { ChapterUpdate, KeyValueStores, LibraryDb } from '../store/types';
import {
  BACKUP_CANCELLED,
  BACKUP_FORMAT,
  GROUPS_ENTRY,
  MANIFEST_ENTRY,
  MATCHES_ENTRY,
  STATE_ENTRY,
  imageEntryName,
  workEntryName,
  type BackupCounts,
  type ImageRef,
  type BackupManifest,
  type BackupState,
} from './archive';
import { BACKUP_SETTINGS } from './settingsKeys';
import { createZipWriter, type ByteSink } from './zipStream';

export type BackupStore = Pick<LibraryDb, 'listWorks' | 'listChapters' | 'listBookImages' | 'listChapterUpdates' | 'listGroups' | 'listMatches'>;

export interface BackupDeps {
  db: BackupStore;
  stores: KeyValueStores;
  clock: Pick<Clock, 'now'>;
  appVersion: string;
  /** Lets the page draw between pieces of work. */
  yieldNow(): Promise<void>;
  /** Deflates the archive's entries; on this thread when absent. */
  compressor?: Compressor;
}

export interface BackupProgress {
  done: number;
  total: number;
}

export interface BackupOptions {
  onProgress?(progress: BackupProgress): void;
  /** Checked between works; true stops the backup with `BACKUP_CANCELLED`. */
  cancelled?(): boolean;
}

const encoder = new TextEncoder();
const json = (value: unknown) => encoder.encode(JSON.stringify(value));

async function readState(stores: KeyValueStores): Promise<BackupState> {
  const preferences: Record<string, string> = {};
  for (const key of BACKUP_SETTINGS.preferences) {
    const value = await stores.preferences.get(key).catch(() => null);
    if (value !== null) preferences[key] = value;
  }
  const local: Record<string, string> = {};
  for (const key of BACKUP_SETTINGS.local) {
    const value = safeGet(stores, key);
    if (value !== null) local[key] = value;
  }
  const lastRead: Record<string, string> = {};
  for (const [id, at] of Object.entries(readLocalObject(stores.local, prefKeys.lastRead))) if (typeof at === 'string') lastRead[id] = at;
  return {
    positions: readLocalObject(stores.local, prefKeys.readingPositions),
    lastRead,
    followedSeries: readLocalObject(stores.local, FOLLOWED_SERIES_KEY),
    settings: { preferences, local },
  };
}

function safeGet(stores: KeyValueStores, key: string): string | null {
  try {
    return stores.local.getItem(key);
  } catch {
    return null;
  }
}

/** Answers the counts written. The sink receives the archive's bytes in order. */
export async function backupLibrary(deps: BackupDeps, sink: ByteSink, options: BackupOptions = {}): Promise<BackupCounts> {
  const { db } = deps;
  const [works, updates, groups, matches] = await Promise.all([db.listWorks(), db.listChapterUpdates(), db.listGroups(), db.listMatches()]);
  const updatesByWork = new Map<string, ChapterUpdate[]>();
  for (const update of updates) {
    const list = updatesByWork.get(update.workId);
    if (list) list.push(update);
    else updatesByWork.set(update.workId, [update]);
  }
  // Counted as written: the manifest comes first, so chapters are counted in a cheap pass first.
  const chapterCounts = works.map((work) => work.chapters);
  const counts: BackupCounts = {
    works: works.length,
    chapters: chapterCounts.reduce((a, b) => a + b, 0),
    chapterUpdates: works.reduce((n, work) => n + (updatesByWork.get(work.id)?.length ?? 0), 0),
    groups: groups.length,
    matches: matches.length,
  };
  const manifest: BackupManifest = {
    format: BACKUP_FORMAT,
    app: 'pagewell',
    appVersion: deps.appVersion,
    createdAt: new Date(deps.clock.now()).toISOString(),
    counts,
  };
  const zip = createZipWriter(sink, deps.compressor);
  await zip.add(MANIFEST_ENTRY, [json(manifest)]);
  let written = 0;
  for (const [index, work] of works.entries()) {
    if (options.cancelled?.()) throw new Error(BACKUP_CANCELLED);
    const [chapters, images] = await Promise.all([db.listChapters(work.id), db.listBookImages(work.id)]);
    written += chapters.length;
    const refs: ImageRef[] = [];
    for (const [i, image] of images.entries()) {
      const entry = imageEntryName(index + 1, i);
      // Pictures are compressed already.
      await zip.add(entry, [image.bytes], { stored: true });
      refs.push({ path: image.path, type: image.type, entry });
    }
    await zip.add(workEntryName(index + 1), workPieces(work, chapters, updatesByWork.get(work.id) ?? [], refs), { yieldNow: deps.yieldNow });
    options.onProgress?.({ done: index + 1, total: works.length });
    await deps.yieldNow();
  }
  await zip.add(GROUPS_ENTRY, [json(groups)]);
  await zip.add(MATCHES_ENTRY, [json(matches)]);
  await zip.add(STATE_ENTRY, [json(await readState(deps.stores))]);
  await zip.finish();
  // The manifest promised the work records' own counts; the archive holds what was really stored.
  return { ...counts, chapters: written };
}

/** One work's entry, a chapter at a time, so its text is never held as one string. */
function* workPieces(work: unknown, chapters: readonly unknown[], updates: readonly unknown[], images: readonly ImageRef[]): Generator<Uint8Array> {
  const head = `{"work":${JSON.stringify(work)},"updates":${JSON.stringify(updates)}`;
  yield encoder.encode(`${head}${images.length ? `,"images":${JSON.stringify(images)}` : ''},"chapters":[`);
  for (const [i, chapter] of chapters.entries()) yield encoder.encode((i === 0 ? '' : ',') + JSON.stringify(chapter));
  yield encoder.encode(']}');
}
