// Opening big books: the detail screen and chapter 1 of a 2,000-chapter book against a 10-chapter
// one, the heap while reading, and a 100,000-word chapter against a bare insert of its HTML. Every
// open is a page's first, so the reader's faces are cold as they are after a start.
import type { Page } from 'playwright-core';
import { storeWorks, type SeedWork } from '../../e2e/harness/seedLibrary';
import { generatedChapters } from '../books';
import type { BenchFigure } from '../types';
import { LIBRARY_READY, clickToPaint, heapAfterCollection, median } from './measure';
import type { AppScenario } from './types';

const RUNS = 5;
const BIG = 2000;
const SMALL = 10;
const LONG_WORDS = 100_000;

const card = (title: string) => `[data-testid="library-card"] button[aria-label="${title}"]`;
const DETAIL_DRAWN = '[data-testid="work-detail"] [data-testid="chapter-row"]';
const READ = '[data-testid="work-detail"] [data-testid="detail-read"]';
const TEXT_DRAWN = '[data-testid="reader-body"] p';

const WORKS: SeedWork[] = [
  { id: 'bench-small', title: 'Ten Sections', chapters: generatedChapters(SMALL) },
  { id: 'bench-big', title: 'Two Thousand Sections', chapters: generatedChapters(BIG) },
  {
    id: 'bench-long',
    title: 'One Long Chapter',
    chapters: [{ n: 1, title: 'All of it', words: LONG_WORDS, content: generatedChapters(1, LONG_WORDS)[0].content }],
  },
];

/** The app started and settled: its later code and faces fetched, the main thread idle. */
async function openApp(page: Page, url: string): Promise<void> {
  // The reader a previous page left open would open again by itself: every open here starts at the library.
  await page.addInitScript(() => localStorage.removeItem('pw-reading-now'));
  await page.goto(url);
  await page.waitForSelector(LIBRARY_READY, { timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => requestAnimationFrame(() => setTimeout(resolve)))));
}

interface Open {
  detail: number;
  reader: number;
  heap: number;
}

async function openWork(page: Page, url: string, title: string): Promise<Open> {
  await openApp(page, url);
  const detail = await clickToPaint(page, card(title), DETAIL_DRAWN);
  const reader = await clickToPaint(page, READ, TEXT_DRAWN);
  return { detail, reader, heap: await heapAfterCollection(page) };
}

/** The same markup in a bare column of the reader's width and type, in a freshly started app. */
async function bareInsert(page: Page, url: string, html: string): Promise<number> {
  await openApp(page, url);
  return page.evaluate(
    (markup) =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        const column = document.createElement('div');
        column.style.cssText =
          "position:fixed;inset:0;z-index:100;background:#fff;overflow-y:auto;padding:54px 26px;font:19px/1.7 'Lora', Georgia, serif";
        column.innerHTML = markup;
        document.body.append(column);
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
      }),
    html,
  );
}

const bigBook: AppScenario = async (ctx) => {
  const seeded = await ctx.newPage();
  await seeded.goto(ctx.appUrl);
  await storeWorks(seeded, WORKS);
  await seeded.waitForSelector(LIBRARY_READY, { timeout: 60_000 });
  // The long chapter as the reader inserts it, taken once outside the timing.
  await clickToPaint(seeded, card('One Long Chapter'), DETAIL_DRAWN);
  await clickToPaint(seeded, READ, TEXT_DRAWN);
  const longHtml = await seeded.locator('[data-testid="reader-body"]').evaluate((el) => el.innerHTML);
  await seeded.close();

  const small: Open[] = [];
  const big: Open[] = [];
  const long: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    for (const [title, into] of [
      ['Ten Sections', small],
      ['Two Thousand Sections', big],
    ] as const) {
      const page = await ctx.newPageIn(seeded.context());
      into.push(await openWork(page, ctx.appUrl, title));
      await page.close();
    }
    const page = await ctx.newPageIn(seeded.context());
    long.push((await openWork(page, ctx.appUrl, 'One Long Chapter')).reader);
    await page.close();
    const barePage = await ctx.newPageIn(seeded.context());
    bare.push(await bareInsert(barePage, ctx.appUrl, longHtml));
    await barePage.close();
  }
  await seeded.context().close();

  const of = (opens: Open[], key: keyof Open) => median(opens.map((o) => o[key]));
  const figures: BenchFigure[] = [
    { name: `detail screen, ${BIG} chapters vs ${SMALL}`, measuredMs: of(big, 'detail'), baselineMs: of(small, 'detail'), goal: 1.5 },
    { name: `reader on chapter 1, ${BIG} chapters vs ${SMALL}`, measuredMs: of(big, 'reader'), baselineMs: of(small, 'reader'), goal: 1.5 },
    { name: `JS heap reading chapter 1, ${BIG} chapters vs ${SMALL}`, measuredMs: of(big, 'heap'), baselineMs: of(small, 'heap'), goal: 2, unit: 'MB' },
    { name: 'reader on a 100,000-word chapter, fonts cold, vs bare insert', measuredMs: median(long), baselineMs: median(bare), goal: 1.3 },
  ];
  return figures;
};

export default bigBook;
