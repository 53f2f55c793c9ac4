// Opening the detail screen of a 2,000-chapter book (chapters of about 5 KB) against a 10-chapter one:
// the time until the chapter list is drawn, and how much chapter text the open reads (none is the goal).
import type { Page } from 'playwright-core';
import { storeWorks, type SeedWork } from '../../e2e/harness/seedLibrary';
import { generatedChapters } from '../books';
import type { BenchFigure } from '../types';
import { LIBRARY_READY, clickToPaint, median } from './measure';
import type { AppScenario } from './types';

const RUNS = 5;
const BIG = 2000;
const SMALL = 10;

const card = (title: string) => `[data-testid="library-card"] button[aria-label="${title}"]`;
const LIST_DRAWN = '[data-testid="work-detail"] [data-testid="chapter-row"]';

const WORKS: SeedWork[] = [
  { id: 'detail-small', title: 'Ten Chapters', chapters: generatedChapters(SMALL) },
  { id: 'detail-big', title: 'Two Thousand Chapters', chapters: generatedChapters(BIG) },
];

/** Counts the size of every chapter record the page reads whole, by any store or index read or cursor. */
function countChapterReads(): void {
  // Playwright sends an init script to the page as source text, so this function can use nothing
  // from the module around it. The count sits on window, where the later evaluate calls find it.
  const counter = window as unknown as { __chapterBytes: number };
  counter.__chapterBytes = 0;
  // Size is the length of the record's JSON in characters. A get that finds nothing yields
  // undefined, for which JSON.stringify returns no string to measure, hence the 0.
  const sizeOf = (value: unknown) => (value === undefined ? 0 : JSON.stringify(value).length);
  // Only an index has an objectStore property, so an index read is booked to the store it belongs
  // to.
  const storeOf = (source: IDBObjectStore | IDBIndex) => ('objectStore' in source ? source.objectStore.name : source.name);
  for (const proto of [IDBObjectStore.prototype, IDBIndex.prototype] as unknown as Array<Record<string, unknown>>) {
    // Key-only calls such as getAllKeys and openKeyCursor stay unpatched and add nothing, since
    // they load no chapter text.
    for (const method of ['get', 'getAll', 'openCursor']) {
      const real = proto[method] as (...args: unknown[]) => IDBRequest;
      proto[method] = function (this: IDBObjectStore | IDBIndex, ...args: unknown[]) {
        const request = real.apply(this, args);
        if (storeOf(this) === 'chapters') {
          // A cursor fires success on this same request again after every continue(), so one
          // listener counts each record the cursor stops at.
          request.addEventListener('success', () => {
            const result = request.result as unknown;
            counter.__chapterBytes += result instanceof IDBCursorWithValue ? sizeOf(result.value) : sizeOf(result);
          });
        }
        return request;
      };
    }
  }
}

async function openDetail(page: Page, url: string, title: string): Promise<{ ms: number; bytes: number }> {
  await page.addInitScript(countChapterReads);
  await page.goto(url);
  await page.waitForSelector(LIBRARY_READY, { timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => requestAnimationFrame(() => setTimeout(resolve)))));
  // Drops what the library's own start has read, so the count covers the open alone. It has to
  // come after the idle wait and before the click.
  await page.evaluate(() => ((window as unknown as { __chapterBytes: number }).__chapterBytes = 0));
  const ms = await clickToPaint(page, card(title), LIST_DRAWN);
  const bytes = await page.evaluate(() => (window as unknown as { __chapterBytes: number }).__chapterBytes);
  return { ms, bytes };
}

const detailOpen: AppScenario = async (ctx) => {
  const seeded = await ctx.newPage();
  await seeded.goto(ctx.appUrl);
  await storeWorks(seeded, WORKS);
  await seeded.waitForSelector(LIBRARY_READY, { timeout: 60_000 });
  // Only the page closes here. Its context holds the seeded database and is handed to newPageIn
  // for every timed open.
  await seeded.close();

  const small: number[] = [];
  const big: number[] = [];
  let bytesRead = 0;
  for (let i = 0; i < RUNS; i++) {
    for (const [title, into] of [
      ['Ten Chapters', small],
      ['Two Thousand Chapters', big],
    ] as const) {
      const page = await ctx.newPageIn(seeded.context());
      const open = await openDetail(page, ctx.appUrl, title);
      into.push(open.ms);
      // The worst run counts, not the median: a single open that reads chapter text must show in
      // the figure.
      if (into === big) bytesRead = Math.max(bytesRead, open.bytes);
      await page.close();
    }
  }
  await seeded.context().close();

  const MB = 1024 * 1024;
  // WORKS[1] is the big book, so the order of WORKS matters here.
  const bookText = WORKS[1].chapters.reduce((sum, c) => sum + c.content.length, 0);
  const figures: BenchFigure[] = [
    { name: `detail chapter list drawn, ${BIG} chapters vs ${SMALL}`, measuredMs: median(big), baselineMs: median(small), goal: 1.5 },
    { name: `chapter records read opening it, vs the ${BIG}-chapter book's text`, measuredMs: bytesRead / MB, baselineMs: bookText / MB, goal: 0, unit: 'MB' },
  ];
  return figures;
};

export default detailOpen;
