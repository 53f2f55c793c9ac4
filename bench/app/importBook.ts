// Importing a many-section EPUB through the add sheet: the longest main-thread task while it runs and
// the time from choosing the file until its first chapter can be opened, against the budgets a
// responsive app keeps (a task under 100 ms, the first chapter within 1.5 s).
import type { Page } from 'playwright-core';
import { generatedEpub, type GeneratedBook } from '../books';
import type { BenchFigure } from '../types';
import { LIBRARY_READY, median } from './measure';
import type { AppScenario } from './types';

const RUNS = 3;
const LONGEST_TASK_BUDGET_MS = 100;
const FIRST_CHAPTER_BUDGET_MS = 1500;

interface ImportTiming {
  longestTask: number;
  readable: number;
  done: number;
}

async function importOnce(page: Page, appUrl: string, book: GeneratedBook): Promise<ImportTiming> {
  await page.goto(appUrl);
  await page.waitForSelector(LIBRARY_READY, { timeout: 60_000 });
  await page.locator('button[aria-label="Add"]').click();
  await page.getByTestId('add-sheet').waitFor();
  const timing = page.evaluate(
    (sections) =>
      new Promise<ImportTiming>((resolve, reject) => {
        const tasks: PerformanceEntry[] = [];
        new PerformanceObserver((list) => tasks.push(...list.getEntries())).observe({ type: 'longtask', buffered: false });
        document.addEventListener(
          'change',
          () => {
            const start = performance.now();
            let readable = 0;
            const open = indexedDB.open('pagewell');
            open.onerror = () => reject(open.error);
            open.onsuccess = () => {
              const db = open.result;
              // A cheap look every 50 ms: is a chapter stored and the card drawn, are all of them stored?
              const look = () => {
                const store = db.transaction('chapters').objectStore('chapters');
                const first = store.openCursor();
                const count = store.count();
                count.onsuccess = () => {
                  const now = performance.now();
                  // Readable: its first chapter stored and the book counted on the Books shelf.
                  const shelf = document.querySelector('[data-testid="shelf-books"]')?.textContent ?? '';
                  if (!readable && first.result && /\b1\b/.test(shelf)) readable = now - start;
                  if (count.result < sections) return void setTimeout(look, 50);
                  db.close();
                  // The task that hands over the chosen file also holds the driver's copy of its bytes into the
                  // page; the app's own work starts in the tasks after it.
                  const during = tasks.filter((t) => t.startTime >= start);
                  resolve({ longestTask: Math.max(0, ...during.map((t) => t.duration)), readable: readable || now - start, done: now - start });
                };
              };
              look();
            };
          },
          { capture: true, once: true },
        );
      }),
    book.sections,
  );
  await page.getByTestId('add-file-chooser').setInputFiles({ name: book.name, mimeType: 'application/epub+zip', buffer: Buffer.from(book.bytes) });
  return timing;
}

const importBook: AppScenario = async (ctx) => {
  const figures: BenchFigure[] = [];
  for (const book of [generatedEpub('Two Thousand Sections', 2000), generatedEpub('One Thousand Sections', 1000)]) {
    const runs: ImportTiming[] = [];
    for (let i = 0; i < RUNS; i++) {
      const page = await ctx.newPage();
      runs.push(await importOnce(page, ctx.appUrl, book));
      await page.context().close();
    }
    const of = (key: keyof ImportTiming) => median(runs.map((r) => r[key]));
    figures.push(
      { name: `import ${book.sections}-section EPUB: longest task vs ${LONGEST_TASK_BUDGET_MS} ms`, measuredMs: of('longestTask'), baselineMs: LONGEST_TASK_BUDGET_MS, goal: 1 },
      { name: `import ${book.sections}-section EPUB: first chapter readable vs ${FIRST_CHAPTER_BUDGET_MS} ms`, measuredMs: of('readable'), baselineMs: FIRST_CHAPTER_BUDGET_MS, goal: 1 },
      { name: `import ${book.sections}-section EPUB: all stored vs first chapter readable`, measuredMs: of('done'), baselineMs: of('readable') },
    );
  }
  return figures;
};

export default importBook;
