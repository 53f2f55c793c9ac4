import type { Clock } from '../platform/types';
import type { PageFetcher } from './fetcher';

/** What every site client's network operations receive: the only road out, and the clock for pauses. */
export interface SourceDeps {
  fetcher: PageFetcher;
  clock: Pick<Clock, 'pause'>;
}
