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

/** Milliseconds from navigation start until `selector` is on screen and a frame has been painted. */
export async function timeToLibrary(page: Page, url: string, selector = LIBRARY_READY): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForSelector(selector, { timeout: 60_000 });
  return page.evaluate(
    () => new Promise<number>((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now())))),
  );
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
