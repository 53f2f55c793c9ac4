import type { Page } from 'playwright-core';
import type { AppScenario } from './types';
import { LIBRARY_READY, median, timeToLibrary } from './measure';

const LARGE = 5000;
const SMALL = 50;
const KEYSTROKES = 15;
const STARTS = 5;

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
    const tx = db.transaction('works', 'readwrite');
    const store = tx.objectStore('works');
    const words = ['lantern', 'harbour', 'ember', 'quiet', 'river', 'salt', 'glass', 'winter', 'moth', 'orchard'];
    for (let i = 0; i < n; i++) {
      const pick = (k: number) => words[(i * 7 + k * 3) % words.length];
      const at = new Date(Date.UTC(2024, 0, 1) + i * 60_000).toISOString();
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
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, count);
  await page.reload();
  await page.waitForSelector(LIBRARY_READY, { timeout: 60_000 });
}

/** Median time from a key press in the search field to the next painted frame. */
async function keystrokeToPaint(page: Page): Promise<number> {
  const field = page.locator('[data-testid="library-screen"] input[type="search"]');
  await field.click();
  const times: number[] = [];
  for (let i = 0; i < KEYSTROKES; i++) {
    const measured = page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          window.addEventListener(
            'keydown',
            () => {
              const start = performance.now();
              requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
            },
            { capture: true, once: true },
          );
        }),
    );
    await page.waitForTimeout(30);
    // Alternate typing and erasing so every keystroke changes what the list shows.
    await page.keyboard.press(i % 2 === 0 ? 'e' : 'Backspace');
    times.push(await measured);
  }
  return median(times);
}

const library: AppScenario = async (ctx) => {
  const small = await ctx.newPage();
  await seedLibrary(small, ctx.appUrl, SMALL);
  const smallKey = await keystrokeToPaint(small);

  const large = await ctx.newPage();
  await seedLibrary(large, ctx.appUrl, LARGE);
  const largeKey = await keystrokeToPaint(large);

  const empty = await ctx.newPage();
  await timeToLibrary(empty, ctx.appUrl);
  const emptyStarts: number[] = [];
  const largeStarts: number[] = [];
  for (let i = 0; i < STARTS; i++) {
    const e = await empty.context().newPage();
    emptyStarts.push(await timeToLibrary(e, ctx.appUrl));
    await e.close();
    const l = await large.context().newPage();
    largeStarts.push(await timeToLibrary(l, ctx.appUrl));
    await l.close();
  }
  for (const page of [small, large, empty]) await page.context().close();

  return [
    { name: `search keystroke to painted frame, ${LARGE} vs ${SMALL} works`, measuredMs: largeKey, baselineMs: smallKey, goal: 2 },
    { name: `cold start to Library tab, ${LARGE} works vs empty library`, measuredMs: median(largeStarts), baselineMs: median(emptyStarts), goal: 1.5 },
  ];
};

export default library;
