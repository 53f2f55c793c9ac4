// Listening to a site that says "slow down" (429, or 503 with Retry-After) during one sync run.
import type { Clock } from '../platform/types';
import { SiteHttpError } from '../sources/errors';
import type { PageFetcher } from '../sources/fetcher';

export const THROTTLE_DEFAULT_WAIT_MS = 30_000;
export const THROTTLE_MAX_WAIT_MS = 120_000;

/** The wait a Retry-After value asks for (seconds or an HTTP date), capped. */
export function retryAfterMs(value: string | undefined, nowMs: number): number {
  const text = (value ?? '').trim();
  let ms = THROTTLE_DEFAULT_WAIT_MS;
  if (/^\d+$/.test(text)) ms = Number(text) * 1000;
  // HTTP dates name their day and month; the date parser would also read "1.5" or "-1" as dates.
  else if (/[a-z]/i.test(text) && !Number.isNaN(Date.parse(text))) ms = Math.max(0, Date.parse(text) - nowMs);
  return Math.min(ms, THROTTLE_MAX_WAIT_MS);
}

function isSlowDown(res: { status: number; retryAfter?: string }): boolean {
  return res.status === 429 || (res.status === 503 && !!res.retryAfter);
}

export function hostOf(address: string): string {
  try {
    return new URL(address).host.toLowerCase();
  } catch {
    return '';
  }
}

/**
 * Per-run state: the first slow-down from a host holds its requests until the run has waited,
 * the second ends the run's requests to it. Held or stopped requests never reach the network.
 */
export class SiteThrottle {
  private readonly slowDowns = new Map<string, number>();
  private readonly owed = new Map<string, number>();
  private readonly stopped = new Set<string>();

  constructor(private readonly clock: Pick<Clock, 'now' | 'pause'>) {}

  isStopped(host: string): boolean {
    return this.stopped.has(host);
  }

  wrap(fetcher: PageFetcher): PageFetcher {
    const guard = async <T extends { status: number; retryAfter?: string }>(address: string, go: () => Promise<T>) => {
      const host = hostOf(address);
      if (this.stopped.has(host) || this.owed.has(host)) throw new SiteHttpError('Too many requests', 429);
      const res = await go();
      if (!isSlowDown(res)) return res;
      const wait = retryAfterMs(res.retryAfter, this.clock.now());
      if (this.owed.has(host)) {
        // Sent before the first slow-down came back (parallel requests): the same one.
        this.owed.set(host, Math.max(wait, this.owed.get(host) ?? 0));
        throw new SiteHttpError('Too many requests', res.status, res.retryAfter);
      }
      const count = (this.slowDowns.get(host) ?? 0) + 1;
      this.slowDowns.set(host, count);
      if (count >= 2) this.stopped.add(host);
      else this.owed.set(host, wait);
      throw new SiteHttpError('Too many requests', res.status, res.retryAfter);
    };
    return {
      fetchPage: (address) => guard(address, () => fetcher.fetchPage(address)),
      fetchJson: (address) => guard(address, () => fetcher.fetchJson(address)),
    };
  }

  /** Waits what the hosts asked since the last call; answers whether there was anything to wait for. */
  async settle(): Promise<boolean> {
    if (!this.owed.size) return false;
    const ms = Math.max(...this.owed.values());
    this.owed.clear();
    await this.clock.pause(ms);
    return true;
  }

  /** Runs one step of the run; after a first slow-down it waits as asked and runs the step once more. */
  async attempt<T>(step: () => Promise<T>): Promise<T> {
    let first: { value: T } | { error: unknown };
    try {
      first = { value: await step() };
    } catch (error) {
      first = { error };
    }
    if (!(await this.settle())) {
      if ('error' in first) throw first.error;
      return first.value;
    }
    try {
      return await step();
    } finally {
      await this.settle();
    }
  }
}
