import type { Page } from 'playwright-core';
import type { AppScenario } from './types';
import { LIBRARY_READY, median, percentile95, timeToLibrary } from './measure';

const LARGE = 5000;
const SMALL = 50;
/**
 * Words the seeded titles hold, each typed and erased again: the list narrows key by key and widens
 * as the word is erased, and no word is typed twice, so no letter typed finds its list made in an earlier round.
 */
const WORDS = ['ember', 'river', 'glass', 'quiet', 'winter', 'moth'];
const KEYS = WORDS.flatMap((word) => [...word, ...Array.from(word, () => 'Backspace')]);
const KEYSTROKE_BUDGET_MS = 50;
const SCROLL_MS = 3000;
/** Starts of each library, taken in turn: a median over this many holds still against a busy machine. */
const STARTS = 9;

/** Writes `count` AO3-like works straight into the app's database, then reloads to list them. */
async function seedLibrary(page: Page, appUrl: string, count: number): Promise<void> {
  await page.goto(appUrl);
  await page.waitForSelector(LIBRARY_READY, { timeout: 60_000 });
  await page.evaluate(async (n) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('pagewell');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // Nothing may be awaited between opening this transaction and the last put: IndexedDB commits
    // a transaction once it is idle, and a later put would throw.
    const tx = db.transaction('works', 'readwrite');
    const store = tx.objectStore('works');
    const words = ['lantern', 'harbour', 'ember', 'quiet', 'river', 'salt', 'glass', 'winter', 'moth', 'orchard'];
    for (let i = 0; i < n; i++) {
      // Stepping by 7 through ten words reaches each word once in any ten works in a row. Work 0
      // becomes "The quiet glass 0" (indexes 3 and 6). "ember", index 2, falls in the titles of
      // works whose number ends in 7 or 8, so 1,000 of 5,000 and 10 of 50.
      const pick = (k: number) => words[(i * 7 + k * 3) % words.length];
      const at = new Date(Date.UTC(2024, 0, 1) + i * 60_000).toISOString();
      // The values depend on i alone, so every run seeds the same library. Every tenth work is in
      // a series, and as i is then a multiple of ten, i % 70 gives at most seven series, with
      // ao3SeriesId built from the same remainder as the name.
      store.put({
        id: `bench-${String(i).padStart(5, '0')}`,
        title: `The ${pick(1)} ${pick(2)} ${i}`,
        author: `author${i % 300}`,
        summary: `A story about ${pick(3)} and ${pick(4)}, told slowly over many chapters. `.repeat(3),
        language: 'English',
        fandom: `Fandom ${i % 40}`,
        pairing: '',
        tags: [pick(5), pick(6), `Tag ${i % 90}`].map((t) => ({ t, k: 'freeform' })),
        series: i % 10 === 0 ? `Series ${i % 70}` : '',
        seriesIndex: i % 10 === 0 ? (i % 4) + 1 : null,
        ao3SeriesId: i % 10 === 0 ? String(9000 + (i % 70)) : '',
        workSkin: '',
        origin: 'link',
        source: 'ao3',
        sourceId: String(i),
        url: '',
        words: 1000 + i,
        chapters: 3,
        chaptersTotal: 3,
        status: i % 3 ? 'complete' : 'ongoing',
        follow: false,
        addedAt: at,
        sourceUpdated: at,
      });
    }
    // Waits for the commit, not just for the puts, so the reload cannot come before the works are
    // stored.
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, count);
  await page.reload();
  await page.waitForSelector(LIBRARY_READY, { timeout: 60_000 });
}

/** Times from each key press in the search field to the next painted frame. */
async function keystrokesToPaint(page: Page): Promise<number[]> {
  const field = page.locator('[data-testid="library-screen"] input[type="search"]');
  await field.click();
  const times: number[] = [];
  for (const key of KEYS) {
    // The listener is in place before the key is pressed: a page still busy with the last key's list
    // would otherwise miss this key and wait for ever.
    await page.evaluate(() => {
      const w = window as unknown as { __keyPainted?: Promise<number> };
      w.__keyPainted = new Promise<number>((resolve) => {
        window.addEventListener(
          'keydown',
          () => {
            const start = performance.now();
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
          },
          { capture: true, once: true },
        );
      });
    });
    await page.keyboard.press(key);
    times.push(await page.evaluate(() => (window as unknown as { __keyPainted: Promise<number> }).__keyPainted));
  }
  return times;
}

/** Frames per second while the page scrolls `scroller` a steady step each frame. */
function scrollFps(page: Page, scroller: string): Promise<number> {
  return page.evaluate(
    ([selector, ms]) =>
      new Promise<number>((resolve) => {
        const el = document.querySelector<HTMLElement>(selector)!;
        el.scrollTop = 0;
        let frames = 0;
        const start = performance.now();
        const step = (now: number) => {
          if (now - start >= ms) return resolve((frames * 1000) / (now - start));
          frames += 1;
          // The step is per frame, not per second: at 60 frames a second, three seconds cover
          // about 4,300 px. At the end of the content scrollTop stops growing while frames still
          // count, so the content must be longer than that.
          el.scrollTop += 24;
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    [scroller, SCROLL_MS] as const,
  );
}

/** The library's scroll area swapped for a plain copy holding the drawn cards as static markup, repeated. */
async function staticCards(page: Page, scroller: string): Promise<void> {
  await page.evaluate((selector) => {
    const el = document.querySelector<HTMLElement>(selector)!;
    const rows = Array.from(el.querySelectorAll('[data-row-key]'), (row) => row.outerHTML).join('');
    // The shallow clone keeps the attributes, so the same selector finds it later, but none of the
    // listeners added by script.
    const copy = el.cloneNode(false) as HTMLElement;
    // Repeats the drawn rows until there are at least 600: 25 rows are written 24 times. At least
    // one row must be drawn, since repeat throws on an infinite count.
    copy.innerHTML = `<div>${rows.repeat(Math.max(1, Math.ceil(600 / el.querySelectorAll('[data-row-key]').length)))}</div>`;
    el.replaceWith(copy);
  }, scroller);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
}

const library: AppScenario = async (ctx) => {
  const small = await ctx.newPage();
  await seedLibrary(small, ctx.appUrl, SMALL);
  const smallKeys = await keystrokesToPaint(small);

  const large = await ctx.newPage();
  await seedLibrary(large, ctx.appUrl, LARGE);
  const largeKeys = await keystrokesToPaint(large);
  await large.locator('[data-testid="library-screen"] input[type="search"]').fill('');
  const scroller = '[data-testid="library-scroll"]';
  const appFps = await scrollFps(large, scroller);

  const empty = await ctx.newPage();
  // An untimed first visit, so that the empty context, like the large one, has already loaded the
  // app before its starts are timed.
  await timeToLibrary(empty, ctx.appUrl);
  const emptyStarts: number[] = [];
  const largeStarts: number[] = [];
  for (let i = 0; i < STARTS; i++) {
    const e = await ctx.newPageIn(empty.context());
    emptyStarts.push(await timeToLibrary(e, ctx.appUrl));
    await e.close();
    const l = await ctx.newPageIn(large.context());
    largeStarts.push(await timeToLibrary(l, ctx.appUrl));
    await l.close();
  }
  // The static copy replaces the app's own scroll area, so it gets a page that nothing else is
  // measured on.
  const scrolled = await ctx.newPageIn(large.context());
  await timeToLibrary(scrolled, ctx.appUrl);
  await staticCards(scrolled, scroller);
  const staticFps = await scrollFps(scrolled, scroller);
  for (const page of [small, large, empty]) await page.context().close();

  return [
    { name: `search keystroke to painted frame, ${LARGE} vs ${SMALL} works`, measuredMs: median(largeKeys), baselineMs: median(smallKeys), goal: 2 },
    { name: `search keystroke p95 at ${LARGE} works vs ${KEYSTROKE_BUDGET_MS} ms`, measuredMs: percentile95(largeKeys), baselineMs: KEYSTROKE_BUDGET_MS, goal: 1 },
    { name: `library scroll, ${LARGE} works vs the same cards as static markup`, measuredMs: appFps, baselineMs: staticFps, goal: 0.9, atLeast: true, unit: 'fps' },
    { name: `cold start to Library tab, ${LARGE} works vs empty library`, measuredMs: median(largeStarts), baselineMs: median(emptyStarts), goal: 1.5 },
  ];
};

export default library;
