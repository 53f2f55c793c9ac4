import type { Clock } from '../types';

/**
 * A pause that lets the page draw and take input, taken only once `sliceMs` of work has passed since
 * the last one: a timer pause costs at least 4 ms, too much to take after every small step.
 */
export function slicedYield(clock: Pick<Clock, 'uptime' | 'pause'>, sliceMs = 40): () => Promise<void> {
  let last = clock.uptime();
  return async () => {
    if (clock.uptime() - last < sliceMs) return;
    await clock.pause(0);
    last = clock.uptime();
  };
}
