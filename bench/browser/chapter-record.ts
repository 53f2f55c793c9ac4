// What a stored chapter costs on disk, in bytes a chapter: a 1,000-chapter work stored by the app against
// the same chapters as version 7 of the database kept them (each record with a per-work index and a
// heads index), and against the bare records with nothing beside them. Written in slices, as an import
// writes a book, for short sections (a large book of many small pages) and for long chapters. Beside
// the sizes, the reads the layout serves: a work's chapter list without text, and one chapter.
import { wrap } from 'idb';
import type { BenchFigure } from '../types';
import { generatedChapters } from '../books';
import { median } from '../app/measure';
import { openLibraryDb } from '../../src/store/libraryDb';
import { createIds } from '../../src/platform/ids';
import { createRealClock } from '../../src/platform/clock/real';

const CHAPTERS = 1000;
const SLICE = 25;
const READS = 15;
/** Chapters read one after another in each timed read of single chapters: one alone is too quick to time. */
const ONE_BY_ONE = Array.from({ length: 20 }, (_, i) => CHAPTERS / 2 + i);
const WORK_ID = '3f2a9c1e-5b7d-4c2b-9d7e-0a1b2c3d4e5f';
const VERSION_7_INDEXES: Array<[string, string | string[]]> = [
  ['byWork', 'workId'],
  ['heads', ['workId', 'n', 'title', 'words']],
];

type Chapters = ReturnType<typeof generatedChapters>;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

const usage = async (): Promise<number> => (await navigator.storage.estimate()).usage ?? 0;

/** The origin's usage once it has stopped moving (the database writes its files after the commit). */
async function settledUsage(): Promise<number> {
  let last = await usage();
  for (let i = 0; i < 20; i++) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    const now = await usage();
    if (now === last) return now;
    last = now;
  }
  return last;
}

/** Bytes the origin grows by while `fill` writes into a database of its own, which is deleted afterwards. */
async function grownBy(name: string, fill: (name: string) => Promise<void>): Promise<number> {
  const before = await settledUsage();
  await fill(name);
  const after = await settledUsage();
  await request(indexedDB.deleteDatabase(name));
  await settledUsage();
  return after - before;
}

const slices = (chapters: Chapters) => Array.from({ length: Math.ceil(chapters.length / SLICE) }, (_, i) => chapters.slice(i * SLICE, (i + 1) * SLICE));

/** Median milliseconds of `read`, after one read to warm up. */
async function timed(read: () => Promise<unknown>): Promise<number> {
  await read();
  const times: number[] = [];
  for (let i = 0; i < READS; i++) {
    const start = performance.now();
    await read();
    times.push(performance.now() - start);
  }
  return median(times);
}

interface Reads {
  heads: number;
  chapter: number;
}

/**
 * The work as the app stores an imported book: its first slice with the work, then the rest slice by
 * slice; then its reads timed through the app's own store.
 */
function appStore(chapters: Chapters, reads: Reads) {
  return async (name: string) => {
    const db = openLibraryDb({ indexedDB, ids: createIds(), clock: createRealClock(), name });
    const [first, ...rest] = slices(chapters);
    const work = await db.addWork({ title: 'Records', source: 'upload', origin: 'upload', status: 'complete' }, first);
    for (const slice of rest) await db.appendChapters(work.id, slice, {});
    reads.heads = await timed(() => db.listChapterHeads(work.id));
    reads.chapter = await timed(async () => {
      for (const n of ONE_BY_ONE) await db.getChapter(work.id, n);
    });
    await db.close();
  };
}

/** What version 7 read for a chapter list: every key of the heads index in the work's range, and a count. */
async function version7Heads(raw: IDBDatabase): Promise<number> {
  const tx = wrap(raw).transaction('chapters');
  const count = tx.store.index('byWork').count(WORK_ID);
  const heads = [];
  let cursor = await tx.store.index('heads').openKeyCursor(IDBKeyRange.bound([WORK_ID], [WORK_ID, []]));
  while (cursor) {
    const [, n, title, words] = cursor.key as [string, number, string, number];
    heads.push({ n, title, words });
    cursor = await cursor.continue();
  }
  await count;
  return heads.length;
}

/** The chapter records as the app writes them, in a chapters store with only the given indexes. */
function bareStore(chapters: Chapters, indexes: Array<[string, string | string[]]>, reads?: Reads) {
  return async (name: string) => {
    const open = indexedDB.open(name, 1);
    open.onupgradeneeded = () => {
      const store = open.result.createObjectStore('chapters', { keyPath: ['workId', 'n'] });
      for (const [index, keyPath] of indexes) store.createIndex(index, keyPath);
    };
    const db = await request(open);
    for (const slice of slices(chapters)) {
      const tx = db.transaction('chapters', 'readwrite');
      for (const c of slice) tx.objectStore('chapters').put({ workId: WORK_ID, n: c.n, title: c.title, words: c.words, content: c.content });
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onabort = () => reject(tx.error);
      });
    }
    if (reads) {
      reads.heads = await timed(() => version7Heads(db));
      reads.chapter = await timed(async () => {
        for (const n of ONE_BY_ONE) await request(db.transaction('chapters').objectStore('chapters').get([WORK_ID, n]));
      });
    }
    db.close();
  };
}

export default async function run(): Promise<BenchFigure[]> {
  const stamp = Date.now();
  const figures: BenchFigure[] = [];
  const perChapter = (bytes: number) => bytes / CHAPTERS;
  for (const [label, chapters] of [
    ['short sections', generatedChapters(CHAPTERS, 85)],
    ['long chapters', generatedChapters(CHAPTERS)],
  ] as const) {
    const text = chapters.reduce((sum, c) => sum + c.content.length, 0) / CHAPTERS / 1024;
    const shape = `${label} (${text.toFixed(2)} KB text)`;
    const appReads: Reads = { heads: 0, chapter: 0 };
    const version7Reads: Reads = { heads: 0, chapter: 0 };
    const app = perChapter(await grownBy(`pagewell-bench-records-${stamp}`, appStore(chapters, appReads)));
    const version7 = perChapter(await grownBy(`pagewell-bench-v7-${stamp}`, bareStore(chapters, VERSION_7_INDEXES, version7Reads)));
    const bare = perChapter(await grownBy(`pagewell-bench-bare-${stamp}`, bareStore(chapters, [])));
    figures.push(
      { name: `bytes a chapter, ${shape}: stored vs version 7's layout`, measuredMs: app, baselineMs: version7, unit: 'B' },
      { name: `bytes a chapter, ${shape}: stored vs bare records`, measuredMs: app, baselineMs: bare, unit: 'B' },
      { name: `chapter list of ${CHAPTERS} ${label}: app vs version 7's heads index`, measuredMs: appReads.heads, baselineMs: version7Reads.heads },
      { name: `${ONE_BY_ONE.length} chapters one by one, ${label}: app vs bare gets`, measuredMs: appReads.chapter, baselineMs: version7Reads.chapter },
    );
  }
  return figures;
}
