/*
 * Backs the clock with the platform's own timers; `now` is wall time, while `uptime` counts whole
 * milliseconds from this clock's creation.
 */
import type { Clock } from '../types';

export function createRealClock(): Clock {
  const started = performance.now();
  return {
    now: () => Date.now(),
    uptime: () => Math.floor(performance.now() - started),
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as number,
    clearTimeout: (id) => globalThis.clearTimeout(id),
    pause: (ms) => new Promise((resolve) => globalThis.setTimeout(resolve, ms)),
  };
}
