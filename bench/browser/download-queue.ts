// A 50-chapter Royal Road download through the download queue (the work stored first, each chapter
// stored as it arrives, the entry kept in the database) against the same download fetched whole and
// stored in one transaction: the same requests and the same pauses, shortened alike.
import { median } from '../app/measure';
import type { BenchFigure } from '../types';
import { createIds } from '../../src/platform/ids';
import { createRealClock } from '../../src/platform/clock/real';
import type { Http } from '../../src/platform/types';
import { createPageFetcher } from '../../src/sources/fetcher';
import { CHAPTER_PAUSE_MS, fetchRoyalRoadFiction } from '../../src/sources/royalroad';
import { openLibraryDb } from '../../src/store/libraryDb';
import { createSyncEngine } from '../../src/sync/engine';
import { RR, rrChapterPage, rrFictionPage } from '../../test/fixtures/sync/sitePages';

const CHAPTERS = 50;
const RUNS = 3;
/** Pauses last a fifth of the app's, so the queue's own cost is not lost in them. */
const PAUSE_SCALE = 0.2;

/** The site as a page answers it at once: the fiction page, and one chapter page for every link. */
function siteHttp(fiction: string): Http {
  const index = rrFictionPage({ fiction, chapters: CHAPTERS, complete: true });
  return {
    async get({ url }) {
      const chapter = /\/chapter\/\d+\/c(\d+)$/.exec(url);
      if (url === `${RR}/fiction/${fiction}`) return { status: 200, url, data: index };
      return chapter ? { status: 200, url, data: rrChapterPage(Number(chapter[1])) } : { status: 404, url, data: '' };
    },
  };
}

export default async function run(): Promise<BenchFigure[]> {
  const real = createRealClock();
  const clock = { now: () => real.now(), uptime: () => real.uptime(), pause: (ms: number) => real.pause(ms) };
  const queued: number[] = [];
  const whole: number[] = [];
  const dbs = [];
  try {
    for (let runIndex = 0; runIndex < RUNS; runIndex += 1) {
      const db = openLibraryDb({ indexedDB, ids: createIds(), clock: real, name: `pagewell-bench-queue-${Date.now()}-${runIndex}` });
      dbs.push(db);
      await db.listWorks(); // open and create the stores outside the timing
      const local = { getItem: () => null, setItem: () => {}, removeItem: () => {} };
      const preferences = { get: async () => null, set: async () => {}, remove: async () => {} };
      const notifications = {
        isNative: () => false,
        checkPermission: async () => 'denied' as const,
        requestPermission: async () => 'denied' as const,
        show: async () => {},
        onTap: async () => () => {},
      };

      const fiction = String(7_000_001 + runIndex);
      const engine = createSyncEngine(
        { db, fetcher: createPageFetcher(siteHttp(fiction)), clock, stores: { local, preferences }, notifications },
        PAUSE_SCALE,
      );
      let start = performance.now();
      const started = await engine.downloads.start({ kind: 'work', source: 'royalroad', sourceId: fiction });
      const end = started.ok ? await started.finished : null;
      queued.push(performance.now() - start);
      if (!end?.ok || end.done !== CHAPTERS) throw new Error(`the queued download ended with ${JSON.stringify(end ?? started)}`);

      const other = String(8_000_001 + runIndex);
      const sources = { fetcher: createPageFetcher(siteHttp(other)), clock: { pause: (ms: number) => real.pause(ms * PAUSE_SCALE) } };
      start = performance.now();
      const work = await fetchRoyalRoadFiction(sources, other);
      await db.addWork(work, work.chaptersData ?? []);
      whole.push(performance.now() - start);
    }
  } finally {
    for (const db of dbs) await db.close();
  }
  const pauses = (CHAPTERS - 1) * CHAPTER_PAUSE_MS * PAUSE_SCALE;
  return [
    {
      name: `${CHAPTERS}-chapter download through the queue vs fetched whole and stored at once (pauses ×${PAUSE_SCALE})`,
      measuredMs: median(queued),
      baselineMs: median(whole),
      goal: 1.05,
    },
    {
      name: `${CHAPTERS}-chapter download through the queue vs its mandated pauses (×${PAUSE_SCALE})`,
      measuredMs: median(queued),
      baselineMs: pauses,
    },
  ];
}
