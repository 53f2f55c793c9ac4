// What a stored chapter costs on disk: a 1,000-chapter work stored by the app, against the same chapter
// records in a store without indexes, and what each index of the chapters store adds on its own.
import type { BenchFigure } from '../types';
import { generatedChapters } from '../books';
import { openLibraryDb } from '../../src/store/libraryDb';
import { createIds } from '../../src/platform/ids';
import { createRealClock } from '../../src/platform/clock/real';

const CHAPTERS = 1000;
const WORK_ID = '3f2a9c1e-5b7d-4c2b-9d7e-0a1b2c3d4e5f';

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

const chapters = generatedChapters(CHAPTERS);

/** The chapter records as the app keeps them, in a chapters store with only the given indexes. */
function bareStore(indexes: Array<[string, string | string[]]>) {
  return async (name: string) => {
    const open = indexedDB.open(name, 1);
    open.onupgradeneeded = () => {
      const store = open.result.createObjectStore('chapters', { keyPath: ['workId', 'n'] });
      for (const [index, keyPath] of indexes) store.createIndex(index, keyPath);
    };
    const db = await request(open);
    const tx = db.transaction('chapters', 'readwrite');
    for (const c of chapters) tx.objectStore('chapters').put({ workId: WORK_ID, n: c.n, title: c.title, words: c.words, content: c.content });
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error);
    });
    db.close();
  };
}

export default async function run(): Promise<BenchFigure[]> {
  const stamp = Date.now();
  const app = await grownBy(`pagewell-bench-records-${stamp}`, async (name) => {
    const db = openLibraryDb({ indexedDB, ids: createIds(), clock: createRealClock(), name });
    await db.addWork({ title: 'Records', source: 'upload', origin: 'upload', status: 'complete' }, chapters);
    await db.close();
  });
  const floor = await grownBy(`pagewell-bench-bare-${stamp}`, bareStore([]));
  const byWork = await grownBy(`pagewell-bench-bywork-${stamp}`, bareStore([['byWork', 'workId']]));
  const heads = await grownBy(`pagewell-bench-heads-${stamp}`, bareStore([['heads', ['workId', 'n', 'title', 'words']]]));
  const MB = 1024 * 1024;
  return [
    { name: `stored size of a ${CHAPTERS}-chapter work vs its chapter records without indexes`, measuredMs: app / MB, baselineMs: floor / MB, unit: 'MB' },
    { name: `chapter records with the byWork index vs without`, measuredMs: byWork / MB, baselineMs: floor / MB, unit: 'MB' },
    { name: `chapter records with the heads index vs without`, measuredMs: heads / MB, baselineMs: floor / MB, unit: 'MB' },
  ];
}
