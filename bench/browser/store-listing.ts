// listWorkViews over 5,000 stored works (50 chapters each) against a plain getAll of the works store.
import { median } from '../app/measure';
import type { BenchFigure } from '../types';
import { openLibraryDb } from '../../src/store/libraryDb';
import { listWorkViews } from '../../src/store/library';
import { createIds } from '../../src/platform/ids';
import { createRealClock } from '../../src/platform/clock/real';
import type { ParsedChapter, WorkTag } from '../../src/store/types';

const WORKS = 5000;
/**
 * Gives 250,000 stored chapters in all, although the listing and the baseline are both asked for
 * works only.
 */
const CHAPTERS_PER_WORK = 50;
const CHAPTER_CHARS = 400;
const RUNS = 7;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

const tags: WorkTag[] = [
  { t: 'Aziraphale/Crowley', k: 'relationship' },
  { t: 'Aziraphale', k: 'character' },
  { t: 'Crowley', k: 'character' },
  { t: 'Slow Burn', k: 'freeform' },
  { t: 'Hurt/Comfort', k: 'freeform' },
  { t: 'Fluff and Angst', k: 'freeform' },
];
const summary = 'Six thousand years is a long time to know someone. '.repeat(6);
const content = '<p>' + 'x'.repeat(CHAPTER_CHARS) + '</p>';
/**
 * Every work is added with this same array, so building test data costs next to nothing while the
 * store still receives 50 chapters for each work.
 */
const chapters: ParsedChapter[] = Array.from({ length: CHAPTERS_PER_WORK }, (_, i) => ({
  n: i + 1,
  title: `Chapter ${i + 1}`,
  content,
  words: 80,
}));

export default async function run(): Promise<BenchFigure[]> {
  const name = `pagewell-bench-listing-${Date.now()}`;
  const db = openLibraryDb({ indexedDB, ids: createIds(), clock: createRealClock(), name });
  const local = window.localStorage;
  const positions: Record<string, unknown> = {};
  try {
    // Adds a hundred works at a time, which limits how many calls are pending at once. WORKS has
    // to be a multiple of 100: with 5,050 the last batch would still add a full hundred, and the
    // count checks below would throw.
    for (let batch = 0; batch < WORKS; batch += 100) {
      const added = await Promise.all(
        Array.from({ length: 100 }, (_, i) =>
          db.addWork(
            {
              title: `Work ${batch + i}`,
              author: 'inkwell',
              fandom: 'Good Omens (TV)',
              summary,
              tags,
              language: 'English',
              source: (batch + i) % 3 === 0 ? 'royalroad' : 'ao3',
              sourceId: String(batch + i),
              url: `https://archiveofourown.org/works/${batch + i}`,
              status: 'ongoing',
            },
            chapters,
          ),
        ),
      );
      // Takes indexes 0, 4, 8 and so on up to 96: 25 works a batch, 1,250 over the 50 batches. A
      // quarter of the library thus has a reading position.
      for (const work of added.filter((_, i) => i % 4 === 0)) {
        positions[work.id] = { chapters: { 3: 0.4 }, last: 3, at: new Date().toISOString() };
      }
    }
    // Written before the first timed call, since `listWorkViews` is handed this same storage.
    local.setItem('pw-readpos', JSON.stringify(positions));

    const raw = await request(indexedDB.open(name));
    const measured: number[] = [];
    const baseline: number[] = [];
    try {
      for (let runIndex = 0; runIndex < RUNS; runIndex += 1) {
        // Each pass times the listing and then the baseline, so a slow spell on the machine tends
        // to touch both lists.
        let start = performance.now();
        const views = await listWorkViews(db, { local });
        measured.push(performance.now() - start);
        // A short listing would look fast, so a wrong count fails the scenario instead of giving a
        // figure. The check sits after the clock has been read.
        if (views.length !== WORKS) throw new Error(`listed ${views.length} works`);

        start = performance.now();
        // Reads whole work records in one request and does nothing with them, which makes it the
        // floor the listing is compared to.
        const works = await request(raw.transaction('works', 'readonly').objectStore('works').getAll());
        baseline.push(performance.now() - start);
        if (works.length !== WORKS) throw new Error(`raw listed ${works.length} works`);
      }
    } finally {
      // This inner `finally` runs before the outer one, so the raw connection is gone by the time
      // the database is deleted.
      raw.close();
    }
    return [
      {
        name: `listWorkViews, ${WORKS} works of ${CHAPTERS_PER_WORK} chapters vs raw getAll`,
        measuredMs: median(measured),
        baselineMs: median(baseline),
        goal: 1.5,
      },
    ];
  } finally {
    // localStorage belongs to the origin and would outlast this scenario, so the key is removed
    // even when a step above throws.
    local.removeItem('pw-readpos');
    await db.close();
    await request(indexedDB.deleteDatabase(name));
  }
}
