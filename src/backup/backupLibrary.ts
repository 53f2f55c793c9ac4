// Writes the whole library to one backup archive, a work at a time.
import type { Clock, Compressor } from '../platform/types';
import { FOLLOWED_SERIES_KEY } from '../sync/followedSeries';
import { prefKeys, readLocalObject } from '../store/keyValue';
import type { Chapter, ChapterUpdate, KeyValueStores, LibraryDb, Work } from '../store/types';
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

export type BackupStore = Pick<
  LibraryDb,
  'listWorks' | 'listChaptersOfWorks' | 'listBookImages' | 'listWorksWithImages' | 'listChapterUpdates' | 'listGroups' | 'listMatches'
>;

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

/** Chapters read in one step; a work with more is read alone. */
const SLICE_CHAPTERS = 400;

/** Consecutive runs of works, each of at most `most` chapters by their records' counts, or one longer work. */
export function workSlices(works: readonly Pick<Work, 'chapters'>[], most = SLICE_CHAPTERS): Array<{ from: number; to: number }> {
  const slices: Array<{ from: number; to: number }> = [];
  let from = 0;
  let chapters = 0;
  for (const [i, work] of works.entries()) {
    if (i > from && chapters + work.chapters > most) {
      slices.push({ from, to: i });
      from = i;
      chapters = 0;
    }
    chapters += work.chapters;
  }
  if (from < works.length) slices.push({ from, to: works.length });
  return slices;
}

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
  const [works, updates, groups, matches, withImages] = await Promise.all([
    db.listWorks(),
    db.listChapterUpdates(),
    db.listGroups(),
    db.listMatches(),
    db.listWorksWithImages(),
  ]);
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
  await zip.add(MANIFEST_ENTRY, [JSON.stringify(manifest)]);
  let written = 0;
  // The next run of works is read while this one is encoded and compressed.
  const slices = workSlices(works);
  const read = (at: number) => {
    const slice = slices[at];
    const chapters = slice ? db.listChaptersOfWorks(works[slice.from].id, works[slice.to - 1].id) : Promise.resolve([]);
    chapters.catch(() => undefined);
    return chapters;
  };
  let next = read(0);
  for (const [at, slice] of slices.entries()) {
    const chapters = await next;
    next = read(at + 1);
    let c = 0;
    for (let index = slice.from; index < slice.to; index++) {
      if (options.cancelled?.()) throw new Error(BACKUP_CANCELLED);
      const work = works[index];
      // Chapters of works not listed (gone since, or never whole) are passed over.
      while (c < chapters.length && chapters[c].workId < work.id) c++;
      const from = c;
      while (c < chapters.length && chapters[c].workId === work.id) c++;
      const own = chapters.slice(from, c);
      written += own.length;
      const refs: ImageRef[] = [];
      if (withImages.has(work.id)) {
        for (const [i, image] of (await db.listBookImages(work.id)).entries()) {
          const entry = imageEntryName(index + 1, i);
          // Pictures are compressed already.
          await zip.add(entry, [image.bytes], { stored: true });
          refs.push({ path: image.path, type: image.type, entry });
        }
      }
      await zip.add(workEntryName(index + 1), workPieces(work, own, updatesByWork.get(work.id) ?? [], refs), { yieldNow: deps.yieldNow });
      options.onProgress?.({ done: index + 1, total: works.length });
      await deps.yieldNow();
    }
  }
  await zip.add(GROUPS_ENTRY, [JSON.stringify(groups)]);
  await zip.add(MATCHES_ENTRY, [JSON.stringify(matches)]);
  await zip.add(STATE_ENTRY, [JSON.stringify(await readState(deps.stores))]);
  await zip.finish();
  // The manifest promised the work records' own counts; the archive holds what was really stored.
  return { ...counts, chapters: written };
}

/** One work's entry, a chapter at a time, so its text is never held as one string. */
function* workPieces(work: Work, chapters: readonly Chapter[], updates: readonly ChapterUpdate[], images: readonly ImageRef[]): Generator<string> {
  const head = `{"work":${JSON.stringify(work)},"updates":${JSON.stringify(updates)}`;
  yield `${head}${images.length ? `,"images":${JSON.stringify(images)}` : ''},"chapters":[`;
  for (const [i, chapter] of chapters.entries()) yield (i === 0 ? '' : ',') + JSON.stringify(chapter);
  yield ']}';
}
