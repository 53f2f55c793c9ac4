import type { Page } from 'playwright-core';

export const LIBRARY_READY = '[data-testid="library-screen"][data-ready="true"]';

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The value 95 % of the samples stay at or under (nearest rank). */
export function percentile95(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)];
}

/**
 * Milliseconds from navigation start until `selector` is on screen and a frame has been painted. The
 * page notes the moment itself, from a watch set up before its own scripts run: the driver only looks
 * for the element now and then (after 20, 50, 100, 100 and then every 500 ms), so its finding it
 * would add a wait that depends on where between two looks the element came.
 */
export async function timeToLibrary(page: Page, url: string, selector = LIBRARY_READY): Promise<number> {
  await page.addInitScript((wanted) => {
    const w = window as unknown as { __shownAt?: Promise<number> };
    w.__shownAt = new Promise<number>((resolve) => {
      const look = () => {
        if (!document.querySelector(wanted)) return;
        watch.disconnect();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
      };
      const watch = new MutationObserver(look);
      watch.observe(document, { subtree: true, childList: true, attributes: true });
      look();
    });
  }, selector);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForSelector(selector, { timeout: 60_000 });
  return page.evaluate(() => (window as unknown as { __shownAt: Promise<number> }).__shownAt);
}

/**
 * Milliseconds from a click on `target` until `ready` matches and the next frame has been painted,
 * timed inside the page so the driver's round trips do not count.
 */
export async function clickToPaint(page: Page, target: string, ready: string): Promise<number> {
  await page.waitForSelector(target, { timeout: 60_000 });
  return page.evaluate(
    ([target, ready]) =>
      new Promise<number>((resolve) => {
        const done = (start: number) =>
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
        const start = performance.now();
        const watch = new MutationObserver(() => {
          if (!document.querySelector(ready)) return;
          watch.disconnect();
          done(start);
        });
        watch.observe(document.body, { subtree: true, childList: true, attributes: true });
        document.querySelector<HTMLElement>(target)!.click();
        if (document.querySelector(ready)) {
          watch.disconnect();
          done(start);
        }
      }),
    [target, ready] as const,
  );
}

/** The JS heap in use after a full collection, in MB. */
export async function heapAfterCollection(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  await session.detach();
  return usedSize / 1024 / 1024;
}
