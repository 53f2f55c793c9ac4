// One road to the sites for the whole engine: a sync run, a download's next chapter and a new
// group's first search take turns, so two of them never talk to the sites at the same time.
import type { Clock } from '../platform/types';
import { sitePauseMs } from './pacing';

/** Who holds the lane; each keeps its own pauses, a change of holder adds one of its own. */
export type LaneHolder = 'sync' | 'download' | 'tracking';

export interface NetworkLane {
  /** Runs the step once every step asked for before it has ended. */
  run<T>(holder: LaneHolder, step: () => Promise<T>): Promise<T>;
}

export function createNetworkLane(clock: Pick<Clock, 'now' | 'pause'>): NetworkLane {
  let tail: Promise<unknown> = Promise.resolve();
  let last: { holder: LaneHolder; at: number } | null = null;
  return {
    run(holder, step) {
      const turn = tail.then(async () => {
        // The last request of another holder may have just gone to the same site.
        if (last && last.holder !== holder) {
          const wait = last.at + sitePauseMs - clock.now();
          if (wait > 0) await clock.pause(wait);
        }
        try {
          return await step();
        } finally {
          last = { holder, at: clock.now() };
        }
      });
      tail = turn.catch(() => undefined);
      return turn;
    },
  };
}
