// Backup and restore of a 5,000-work library (20 chapters of 5 KB each, plus one 2,000-chapter book)
// against a bare IndexedDB read, and a bare write, of the same records; and the backup's peak heap.
import { backupLibrary } from '../../src/backup/backupLibrary';
import { inspectBackup, restoreBackup } from '../../src/backup/restoreBackup';
import { slicedSource } from '../../src/backup/zipStream';
import { createRealClock } from '../../src/platform/clock/real';
import { slicedYield } from '../../src/platform/clock/slicedYield';
import { createWebCompressor } from '../../src/platform/compress/web';
import { createBlobWriter } from '../../src/platform/fileSaver/web';
import { createIds } from '../../src/platform/ids';
import { MemoryLocalStore } from '../../src/platform/localStore/testing';
import { MemoryPreferences } from '../../src/platform/preferences/testing';
import { openLibraryDb } from '../../src/store/libraryDb';
import type { BenchFigure } from '../types';

/**
 * With the big book this makes 5,001 works and 5000 × 20 + 2000 = 102,000 chapters, about 510
 * million characters of chapter text.
 */
const WORKS = 5000;
const CHAPTERS = 20;
const BIG_BOOK = 2000;
const CHAPTER_CHARS = 5000;

/**
 * The handlers must be attached in the same task that made the request, since its events fire in a
 * later one.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Settles on the transaction, not on its requests: a put that succeeded is only stored once its
 * transaction completes. An abort rejects with the transaction's error.
 */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error);
  });
}

const paragraph = '<p>' + 'The lamps came on along the harbour one by one. '.repeat(12) + '</p>';
/**
 * The paragraph is 583 characters, so 9 copies make 5,247, cut to exactly 5,000. The cut falls
 * inside the ninth, which leaves its tag unclosed.
 */
const body = paragraph.repeat(Math.ceil(CHAPTER_CHARS / paragraph.length)).slice(0, CHAPTER_CHARS);

/**
 * The number is padded to five digits so that ids sort as strings in the order of `i`, from w00000
 * to w05000.
 */
function workRecord(i: number, chapters: number) {
  return {
    id: `w${String(i).padStart(5, '0')}`, title: `Work ${i}`, author: `Author ${i % 97}`, summary: 'A summary of a few words.',
    language: 'English', fandom: 'Original Work', pairing: '', tags: [{ t: 'Fluff', k: 'freeform' }], series: '', seriesIndex: null,
    ao3SeriesId: '', workSkin: '', origin: '', source: 'ao3', sourceId: String(10_000 + i), url: '', words: chapters * 900,
    chapters, chaptersTotal: chapters, status: 'complete', follow: false, addedAt: '2026-01-01T00:00:00.000Z', sourceUpdated: null,
  };
}

function chapterRecords(workId: string, count: number) {
  // The leading comment holds the work id and index, so no two chapters have identical content.
  return Array.from({ length: count }, (_, i) => ({ workId, n: i + 1, title: `Chapter ${i + 1}`, words: 900, content: `<!-- ${workId}:${i} -->${body}` }));
}

/** Writes the library straight into the stores, a work per transaction, as a restore must. */
async function bareWrite(raw: IDBDatabase): Promise<void> {
  for (let i = 0; i < WORKS + 1; i++) {
    // The extra last round, `i` = 5000, writes the 2,000-chapter book; the others get 20 chapters.
    const work = workRecord(i, i === WORKS ? BIG_BOOK : CHAPTERS);
    const tx = raw.transaction(['works', 'chapters'], 'readwrite');
    tx.objectStore('works').put(work);
    const chapters = tx.objectStore('chapters');
    for (const chapter of chapterRecords(work.id, work.chapters)) chapters.put(chapter);
    // Waiting here keeps one work's transaction open at a time, and its records can be freed
    // before the next are built.
    await done(tx);
  }
}

/** Reads every work and, a work at a time, its chapters. */
async function bareRead(raw: IDBDatabase): Promise<void> {
  const works = await request(raw.transaction('works').objectStore('works').getAll());
  // In IndexedDB key order an array sorts after any number, so the range from [id] to [id, []]
  // takes in every [id, n] of this work and none of the next.
  for (const work of works) await request(raw.transaction('chapters').objectStore('chapters').getAll(IDBKeyRange.bound([work.id], [work.id, []])));
}

/**
 * `performance.memory` is a Chromium extension; elsewhere this gives 0 and the heap growth comes
 * out as 0.
 */
const heap = () => (performance as Performance & { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;
const MB = 1024 * 1024;

/**
 * Fills the source database, then times each library operation beside its bare counterpart on the
 * same records. The order matters: the backup's blob is what the check and the restore read later.
 */
export default async function run(): Promise<BenchFigure[]> {
  const stamp = Date.now();
  // The time stamp keeps a run apart from databases an earlier one left behind.
  const names = { source: `pagewell-bench-backup-${stamp}`, bare: `pagewell-bench-bare-${stamp}`, target: `pagewell-bench-restore-${stamp}` };
  const open = (name: string) => openLibraryDb({ indexedDB, ids: createIds(), clock: createRealClock(), name });
  const source = open(names.source);
  const bare = open(names.bare);
  const target = open(names.target);
  // Listing the works first makes sure each database exists with its stores. A raw open without a
  // version would otherwise create an empty one.
  await Promise.all([source.listWorks(), bare.listWorks(), target.listWorks()]);
  const rawSource = await request(indexedDB.open(names.source));
  const rawBare = await request(indexedDB.open(names.bare));
  const stores = { preferences: new MemoryPreferences(), local: new MemoryLocalStore() };
  const clock = createRealClock();
  const yieldNow = slicedYield(clock);
  const compressor = createWebCompressor();
  try {
    await bareWrite(rawSource);

    let start = performance.now();
    await bareRead(rawSource);
    const readMs = performance.now() - start;

    const writer = createBlobWriter('application/zip');
    start = performance.now();
    await backupLibrary({ db: source, stores, clock, appVersion: 'bench', yieldNow, compressor }, writer);
    const blob = writer.blob();
    const file = slicedSource(blob);
    const backupMs = performance.now() - start;

    // A second, untimed backup for the heap: the live heap after a collection at every pause it takes.
    const collect = (globalThis as { gc?: () => void }).gc ?? (() => undefined);
    // `gc` is only there when the browser exposes it; without it the samples also count garbage
    // not yet collected.
    collect();
    const before = heap();
    let peak = before;
    const sample = () => {
      collect();
      peak = Math.max(peak, heap());
    };
    // The timer can only fire when the backup yields to the event loop, so heights between two
    // yields go unseen.
    const sampler = setInterval(sample, 50);
    await backupLibrary({ db: source, stores, clock, appVersion: 'bench', yieldNow, compressor }, createBlobWriter('application/zip'));
    clearInterval(sampler);

    start = performance.now();
    // Written to a database of its own, empty like the restore's target, so both writes start
    // alike.
    await bareWrite(rawBare);
    const writeMs = performance.now() - start;

    // As in the app: the check pass shows what the file holds, then the restore writes it.
    start = performance.now();
    await inspectBackup(file, compressor);
    const checkMs = performance.now() - start;
    start = performance.now();
    const result = await restoreBackup(file, { db: target, stores, yieldNow, compressor });
    const restoreMs = performance.now() - start;
    // Expects 5,001 works, so a partial restore cannot pass as a fast one.
    if (result.added !== WORKS + 1) throw new Error(`restored ${result.added} works`);

    // 2000 × 5060 / 1,048,576 gives about 9.7 MB, counting one byte a character.
    const bigBookMb = (BIG_BOOK * (CHAPTER_CHARS + 60)) / MB;
    const label = `${WORKS.toLocaleString('en-US')} works × ${CHAPTERS} chapters × 5 KB + a ${BIG_BOOK.toLocaleString('en-US')}-chapter book`;
    return [
      { name: `backup of ${label} (${(blob.size / MB).toFixed(0)} MB file) vs bare read`, measuredMs: backupMs, baselineMs: readMs, goal: 2 },
      { name: `restore of the same backup into an empty library, after its check, vs bare write`, measuredMs: restoreMs, baselineMs: writeMs, goal: 2 },
      { name: `check and restore together vs bare write`, measuredMs: checkMs + restoreMs, baselineMs: writeMs },
      { name: `backup peak JS heap growth vs the largest work's text`, measuredMs: (peak - before) / MB, baselineMs: bigBookMb, goal: 2, unit: 'MB' },
    ];
  } finally {
    // Deleting a database waits until its connections are closed, so the raw ones and the
    // library's own go first.
    rawSource.close();
    rawBare.close();
    await Promise.all([source.close(), bare.close(), target.close()]);
    for (const name of Object.values(names)) await request(indexedDB.deleteDatabase(name));
  }
}
