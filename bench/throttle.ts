// The CPU slow-down a figure runs at: 1 is this machine, 4 stands for a phone.
import type { Page } from 'playwright-core';

/** The passes a run makes, from BENCH_THROTTLE ("1,4" unless given). */
export function throttleRates(): number[] {
  const rates = (process.env.BENCH_THROTTLE ?? '1,4')
    .split(',')
    .map(Number)
    .filter((r) => Number.isFinite(r) && r >= 1);
  return rates.length > 0 ? rates : [1];
}

export function throttleLabel(rate: number): string {
  return rate === 1 ? '' : ` @${rate}× CPU`;
}

/** Slows the page's main thread by `rate` through the DevTools protocol; it holds across navigations. */
export async function throttle(page: Page, rate: number): Promise<void> {
  if (rate === 1) return;
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}
