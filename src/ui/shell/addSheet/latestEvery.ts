// The latest of a quick run of values, handed on at most once per interval on the platform's clock.
import type { Clock, TimerId } from '../../../platform/types';

export interface LatestEvery<T> {
  (value: T): void;
  /** Drops a value still waiting to be handed on. */
  cancel(): void;
}

/** `fn` gets the first value at once and then the latest one at most every `ms`; none is left waiting for long. */
export function latestEvery<T>(fn: (value: T) => void, clock: Pick<Clock, 'uptime' | 'setTimeout' | 'clearTimeout'>, ms: number): LatestEvery<T> {
  let last = -Infinity;
  let timer: TimerId | null = null;
  let waiting: { value: T } | null = null;
  const flush = () => {
    timer = null;
    if (!waiting) return;
    const { value } = waiting;
    waiting = null;
    last = clock.uptime();
    fn(value);
  };
  const push = (value: T) => {
    waiting = { value };
    if (timer !== null) return;
    const wait = last + ms - clock.uptime();
    if (wait <= 0) flush();
    else timer = clock.setTimeout(flush, wait);
  };
  const cancel = () => {
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
    waiting = null;
  };
  return Object.assign(push, { cancel });
}
