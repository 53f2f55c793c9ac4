// addWork of a 1,000-chapter work against a plain put loop of the same records in one transaction.
import { median } from '../app/measure';
import type { BenchFigure } from '../types';
import { openLibraryDb } from '../../src/store/libraryDb';
import { createIds } from '../../src/platform/ids';
import { createRealClock } from '../../src/platform/clock/real';
import type { ParsedChapter } from '../../src/store/types';

/**
 * Multiplies out to about 20 million characters for each side of each run: 1,000 chapters of
 * 20,000.
 */
const CHAPTERS = 1000;
const CHAPTER_CHARS = 20_000;
const RUNS = 5;

/**
 * Settles from the request's own events. The handlers are attached in the same task that created
 * the request, so neither event can fire before they are in place.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * The seed goes into a comment at the head of each chapter. Callers pass a different seed every
 * time, so no two batches hold the same text.
 */
function chaptersOf(seed: number): ParsedChapter[] {
  const paragraph = '<p>' + 'The rain kept on against the window while they talked. '.repeat(40) + '</p>';
  // One paragraph is 2,207 characters, so ten are joined (22,070) and cut to exactly 20,000. The
  // cut falls inside the tenth paragraph, which is left without its closing tag.
  const body = paragraph.repeat(Math.ceil(CHAPTER_CHARS / paragraph.length)).slice(0, CHAPTER_CHARS);
  return Array.from({ length: CHAPTERS }, (_, i) => ({
    n: i + 1,
    title: `Chapter ${i + 1}`,
    content: `<!-- ${seed}:${i} -->${body}`,
    words: 3500,
  }));
}

export default async function run(): Promise<BenchFigure[]> {
  const name = `pagewell-bench-addwork-${Date.now()}`;
  const db = openLibraryDb({ indexedDB, ids: createIds(), clock: createRealClock(), name });
  await db.listWorks(); // open and create the stores outside the timing
  // Opening without a version takes the database as it stands, so the stores must already exist by
  // now.
  const raw = await request(indexedDB.open(name));
  const measured: number[] = [];
  const baseline: number[] = [];
  try {
    for (let runIndex = 0; runIndex < RUNS; runIndex += 1) {
      const forStore = chaptersOf(runIndex * 2);
      let start = performance.now();
      await db.addWork({ title: `Bench ${runIndex}`, source: 'ao3', sourceId: String(runIndex), status: 'ongoing' }, forStore);
      measured.push(performance.now() - start);

      const workId = `raw-${runIndex}`;
      // The records are built before the clock restarts, so the baseline times the writes and not
      // the mapping.
      const records = chaptersOf(runIndex * 2 + 1).map((c) => ({ workId, n: c.n, title: c.title, words: c.words ?? 0, content: c.content }));
      start = performance.now();
      const tx = raw.transaction(['works', 'chapters'], 'readwrite');
      tx.objectStore('works').put({ id: workId, title: `Raw ${runIndex}`, chapters: CHAPTERS });
      const chapters = tx.objectStore('chapters');
      for (const record of records) chapters.put(record);
      // Waits for the commit and not just for the last put. A put that fails unhandled aborts the
      // transaction, so `onabort` covers that case too.
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onabort = () => reject(tx.error);
      });
      baseline.push(performance.now() - start);
    }
  } finally {
    // Closed before the delete below, which cannot finish while a connection to the database is
    // open.
    raw.close();
    await db.close();
    await request(indexedDB.deleteDatabase(name));
  }
  return [
    {
      name: `addWork, ${CHAPTERS} chapters of 20 KB vs raw put loop`,
      measuredMs: median(measured),
      baselineMs: median(baseline),
      goal: 1.5,
    },
  ];
}
