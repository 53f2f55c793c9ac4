// A backup holds the whole library and restores into any library without losing or doubling anything.
import { IDBFactory } from 'fake-indexeddb';
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../platform/testing';
import { FOLLOWED_SERIES_KEY } from '../sync/followedSeries';
import { openLibraryDb } from '../store/libraryDb';
import { prefKeys } from '../store/keyValue';
import type { ByteSource } from '../platform/types';
import type { KeyValueStores, LibraryDb, ParsedChapter, WorkInput } from '../store/types';
import { BACKUP_MESSAGES } from './archive';
import { backupLibrary } from './backupLibrary';
import { inspectBackup, restoreBackup, RestoreInterrupted } from './restoreBackup';
import { slicedSource } from './zipStream';

/**
 * The name openLibraryDb stores the library under. It has to match, because dump opens the
 * database by this name on its own.
 */
const DB_NAME = 'pagewell';
const yieldNow = async () => undefined;

/**
 * The factory is kept beside the store so that dump can read the same database behind the store's
 * back.
 */
interface Library {
  db: LibraryDb;
  factory: IDBFactory;
  stores: KeyValueStores;
}

/**
 * Each call makes its own IDBFactory, so two libraries opened in one test share no database.
 * Months count from zero in Date.UTC, so 11 is December.
 */
function openLibrary(): Library {
  const factory = new IDBFactory();
  const platform = createTestPlatform({ startMs: Date.UTC(2026, 11, 25, 9) });
  const db = openLibraryDb({ indexedDB: factory, ids: platform.ids, clock: platform.clock });
  return { db, factory, stores: { preferences: platform.preferences, local: platform.local } };
}

/**
 * seed takes these in turn by index: work 0 is from ao3, work 3 is an upload, work 4 a link, work
 * 5 from ao3 again.
 */
const SOURCES: Array<Pick<WorkInput, 'source'>> = [{ source: 'ao3' }, { source: 'royalroad' }, { source: 'scribblehub' }, { source: 'upload' }, { source: 'link' }];

/**
 * The seed number marks whose text a chapter holds: chaptersOf(3, 9) ends with "Text 9.3". The
 * curly quotes and the tick take several bytes each in UTF-8, so a wrong decoding would show.
 */
function chaptersOf(count: number, seed: number): ParsedChapter[] {
  return Array.from({ length: count }, (_, i) => ({ n: i + 1, title: `Part ${i + 1}`, content: `<p>Text ${seed}.${i + 1} “quoted” ✓</p>`, words: 3 }));
}

/** A mixed library: site works, uploads and articles, groups, matches, positions and settings. */
async function seed(library: Library, works: number): Promise<string[]> {
  const { db, stores } = library;
  const ids: string[] = [];
  for (let i = 0; i < works; i++) {
    const { source } = SOURCES[i % SOURCES.length];
    // Uploads and links get an empty sourceId; site works get 1000 + i, so work 0 is "1000", the
    // number the merge test adds by hand.
    const site = source !== 'upload' && source !== 'link';
    const input: WorkInput = { title: `Work ${i}`, author: `Author ${i % 7}`, source, sourceId: site ? String(1000 + i) : '', status: i % 2 ? 'ongoing' : 'complete' };
    // Uploads keep the pictures of their book.
    const images = source === 'upload' ? [{ path: `OEBPS/img${i}.png`, type: 'image/png', bytes: new Uint8Array([137, 80, 78, 71, i % 256]) }] : [];
    // Chapter counts run 1, 2, 3, 1, 2 and so on, which the expected totals below depend on.
    const work = await db.addWork(input, chaptersOf(1 + (i % 3), i), images);
    ids.push(work.id);
  }
  await db.recordChapterUpdates((await db.getWork(ids[0]))!, chaptersOf(1, 0));
  const group = await db.putGroup({ id: 'g1', label: '', source: 'ao3', tags: [{ name: 'Fluff', id: '', kind: 'freeform' }], excludedTags: [], matchMode: 'all', palette: 2, createdAt: '2026-12-01T00:00:00.000Z', lastChecked: null });
  await db.addMatches(group.id, [{ source: 'ao3', sourceId: '77', title: 'Found', author: 'Someone' }]);
  // Positions and last-read times live outside the database and are keyed by work id, so a restore
  // must carry them over to the id each work has in the target library.
  stores.local.setItem(prefKeys.readingPositions, JSON.stringify({ [ids[0]]: { chapters: { '1': 0.5 }, last: 1, at: '2026-12-20T00:00:00.000Z' } }));
  stores.local.setItem(prefKeys.lastRead, JSON.stringify({ [ids[0]]: '2026-12-20T00:00:00.000Z' }));
  stores.local.setItem(FOLLOWED_SERIES_KEY, JSON.stringify({ '55': { name: 'A Series', follow: true } }));
  await stores.preferences.set(prefKeys.mode, 'light');
  return ids;
}

/** Every record of every store of the library database, by store name. */
async function dump(factory: IDBFactory): Promise<Record<string, unknown[]>> {
  // Opened without a version, the database comes at whatever version it already has, and no
  // upgrade runs.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open(DB_NAME);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const out: Record<string, unknown[]> = {};
  for (const name of Array.from(db.objectStoreNames)) {
    out[name] = await new Promise((resolve, reject) => {
      // getAll answers records in key order, so two dumps compare equal whatever order the records
      // were written in.
      const request = db.transaction(name).objectStore(name).getAll();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  }
  // A connection left open would block a later version upgrade of the same database.
  db.close();
  return out;
}

async function backupBlob(library: Library): Promise<Blob> {
  const parts: Uint8Array[] = [];
  await backupLibrary({ db: library.db, stores: library.stores, clock: { now: () => Date.UTC(2026, 11, 25) }, appVersion: '1.2.3', yieldNow }, {
    // Copied, so the collected parts stay right even if the writer uses its buffer again after the
    // call.
    write: async (chunk) => void parts.push(chunk.slice()),
  });
  return new Blob(parts as BlobPart[]);
}

/** Read in small slices, so entries and the end record fall across them. */
const sourceOf = (file: Blob) => slicedSource(file, 16 << 10);
const backupOf = async (library: Library) => sourceOf(await backupBlob(library));

/**
 * Settings are left alone unless a test asks for them.
 */
const restoreInto = (library: Library, file: ByteSource, settings = false) =>
  restoreBackup(file, { db: library.db, stores: library.stores, yieldNow }, { settings });

describe('backup and restore', () => {
  it('round-trips a library of 1,000 works into a fresh one, and a second restore adds nothing', { timeout: 60_000 }, async () => {
    const source = openLibrary();
    await seed(source, 1000);
    const file = await backupOf(source);
    // A passed check is remembered for this very source object, so both restores below go straight
    // to writing.
    const summary = await inspectBackup(file);
    // 999 works make 333 rounds of 1 + 2 + 3 chapters, 1,998 in all, and the last work adds one:
    // 1,999.
    expect(summary).toMatchObject({ works: 1000, chapters: 1999, groups: 1, matches: 1 });

    const target = openLibrary();
    const first = await restoreInto(target, file, true);
    expect(first).toMatchObject({ added: 1000, merged: 0, skipped: 0, groups: 1, matches: 1 });
    await source.db.close();
    await target.db.close();
    const restored = await dump(target.factory);
    // One work in five is an upload with one picture, so 200 of 1,000. No two pictures have the
    // same bytes: uploads sharing a remainder of 256 would be 1,280 works apart.
    expect(restored.blobs).toHaveLength(200);
    // Whole records are compared, ids and times included, so a restore into an empty library must
    // keep them rather than make new ones.
    expect(restored).toEqual(await dump(source.factory));
    for (const key of [prefKeys.readingPositions, prefKeys.lastRead, FOLLOWED_SERIES_KEY]) {
      expect(JSON.parse(target.stores.local.getItem(key)!)).toEqual(JSON.parse(source.stores.local.getItem(key)!));
    }
    expect(await target.stores.preferences.get(prefKeys.mode)).toBe('light');

    // The first handle was closed for the dump, so the second restore needs a new one on the same
    // factory.
    const again = openLibraryDb({ indexedDB: target.factory, ids: createTestPlatform().ids, clock: createTestPlatform().clock });
    const before = await dump(target.factory);
    const second = await restoreBackup(file, { db: again, stores: target.stores, yieldNow });
    expect(second).toMatchObject({ added: 0, merged: 0, skipped: 1000, chaptersAdded: 0, groups: 0, matches: 0 });
    await again.close();
    expect(await dump(target.factory)).toEqual(before);
  });

  it('merges: a site work already held gains only the chapters it lacks, a held upload stays, positions take the later', async () => {
    const source = openLibrary();
    const [ao3Id, , , uploadId] = await seed(source, 5);
    await source.db.putChapters(ao3Id, chaptersOf(3, 9));
    // The manifest and the read slices go by the count in the work's record, so it is set to match
    // the three chapters.
    await source.db.patchWork(ao3Id, { chapters: 3 });
    const file = await backupOf(source);

    const target = openLibrary();
    // The same AO3 work, added here on its own with one chapter of its own text and a newer position.
    const mine = await target.db.addWork({ title: 'My copy', source: 'ao3', sourceId: '1000' }, [{ n: 1, title: 'Mine', content: '<p>mine</p>', words: 1 }]);
    // The backup's position is from 20 December and this one from the 24th. Times in this form
    // sort as text, so the library's 0.9 wins over 0.5.
    target.stores.local.setItem(prefKeys.readingPositions, JSON.stringify({ [mine.id]: { chapters: { '1': 0.9 }, last: 1, at: '2026-12-24T00:00:00.000Z' } }));
    await target.stores.preferences.set(prefKeys.mode, 'dark');

    // This source was not inspected before, so restoreBackup runs the full check itself before it
    // writes.
    const result = await restoreInto(target, file);
    // Eight chapters of the four new works, and the two the held work lacked.
    expect(result).toMatchObject({ added: 4, merged: 1, chaptersAdded: 10 });
    const kept = await target.db.getWork(mine.id);
    expect(kept).toMatchObject({ title: 'My copy', chapters: 3 });
    const chapters = await target.db.listChapters(mine.id);
    // Chapter 1 keeps the library's own text; only 2 and 3 come from the backup.
    expect(chapters.map((c) => c.content)).toEqual(['<p>mine</p>', '<p>Text 9.2 “quoted” ✓</p>', '<p>Text 9.3 “quoted” ✓</p>']);
    expect((await target.db.listChapterHeads(mine.id)).map((h) => h.title)).toEqual(['Mine', 'Part 2', 'Part 3']);
    expect((await target.db.listWorks()).filter((w) => w.sourceId === '1000')).toHaveLength(1);
    expect(JSON.parse(target.stores.local.getItem(prefKeys.readingPositions)!)[mine.id].chapters).toEqual({ '1': 0.9 });
    expect(await target.stores.preferences.get(prefKeys.mode)).toBe('dark');
    expect((await target.db.getWork(uploadId))?.title).toBe('Work 3');
  });
});

describe('a backup that cannot be restored changes nothing and says why', () => {
  // Fields in extra replace the defaults whole, so a case that changes one count must give all
  // five.
  const manifest = (extra: object) => strToU8(JSON.stringify({ format: 1, app: 'pagewell', appVersion: '1', createdAt: '', counts: { works: 1, chapters: 1, chapterUpdates: 0, groups: 0, matches: 0 }, ...extra }));
  const work = { id: 'w1', title: 'A', source: 'upload', sourceId: '' };
  // Entries are written in the order of these keys, and the manifest has to stay first or the walk
  // stops with "not a backup".
  const entries = (workEntry: object, extra: object = {}) =>
    new Blob([
      zipSync({
        'manifest.json': manifest(extra),
        'works/000001.json': strToU8(JSON.stringify(workEntry)),
        'groups.json': strToU8('[]'),
        'matches.json': strToU8('[]'),
        'state.json': strToU8('{}'),
      }) as BlobPart,
    ]);
  const whole = { work, updates: [], chapters: [{ workId: 'w1', n: 1, title: 'One', words: 1, content: '<p>x</p>' }] };

  // Each case breaks one thing. The last is found only at the end of the walk, when one work entry
  // was seen and the manifest promised two.
  it.each([
    ['a file that is no ZIP', new Blob(['just some text, long enough to look like a file of its own']), BACKUP_MESSAGES.damaged],
    ['a ZIP that is no backup', new Blob([zipSync({ 'book.xhtml': strToU8('<p/>') }) as BlobPart]), BACKUP_MESSAGES.notBackup],
    ['a backup of a newer format', entries(whole, { format: 2 }), BACKUP_MESSAGES.newer],
    ['a chapter whose work is not its entry’s', entries({ ...whole, chapters: [{ ...whole.chapters[0], workId: 'other' }] }), BACKUP_MESSAGES.damaged],
    ['a manifest promising more works than the file holds', entries(whole, { counts: { works: 2, chapters: 1, chapterUpdates: 0, groups: 0, matches: 0 } }), BACKUP_MESSAGES.damaged],
  ])('%s', async (_name, blob, message) => {
    const file = sourceOf(blob);
    const target = openLibrary();
    const before = await dump(target.factory);
    await expect(inspectBackup(file)).rejects.toThrow(message);
    // The failed inspection did not mark the source as checked, so the restore checks again. That
    // happens before any write, so the plain message comes out and not RestoreInterrupted.
    await expect(restoreInto(target, file)).rejects.toThrow(message);
    expect(await dump(target.factory)).toEqual(before);
  });

  it('a truncated backup', async () => {
    const source = openLibrary();
    await seed(source, 20);
    const bytes = new Uint8Array(await (await backupBlob(source)).arrayBuffer());
    // The first cut falls inside the ZIP end record, which is at least 22 bytes long; the second
    // loses whole entries as well.
    for (const cut of [bytes.length - 10, Math.floor(bytes.length / 2)]) {
      await expect(inspectBackup(sourceOf(new Blob([bytes.slice(0, cut)])))).rejects.toThrow(BACKUP_MESSAGES.damaged);
    }
  });

  it('a restore that fails part-way says how many works it restored, and each of them is whole', async () => {
    const source = openLibrary();
    await seed(source, 10);
    const file = await backupOf(source);
    const target = openLibrary();
    let calls = 0;
    const failing: LibraryDb = {
      ...target.db,
      restoreWork: (...args) => {
        calls += 1;
        // Rejected before the real store is called, so exactly three works are written. The walk
        // meets the failure when it next waits for the pending write.
        if (calls === 4) return Promise.reject(new DOMException('', 'QuotaExceededError'));
        return target.db.restoreWork(...args);
      },
    };
    // Turns the rejection into a value, so its type and its message can both be checked; a restore
    // that succeeded would fail the type check.
    const error = await restoreBackup(file, { db: failing, stores: target.stores, yieldNow }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RestoreInterrupted);
    // The exception carries no message of its own, so the reason must come from recognising it as
    // full storage. The 10 is the manifest's count.
    expect((error as Error).message).toBe('Restored 3 of 10 works, then stopped: not enough storage on this device.');
    const works = await target.db.listWorks();
    expect(works).toHaveLength(3);
    // The record's own count is the measure: a work cut off between its record and its chapters
    // would differ.
    for (const work of works) expect(await target.db.listChapters(work.id)).toHaveLength(work.chapters);
  });
});
