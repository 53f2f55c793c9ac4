import { searchSite } from '../sources/sites';
import type { SourceDeps } from '../sources/types';
import type { LibraryDb } from '../store/types';
import { SiteReach } from './siteReach';
import { SiteThrottle } from './throttle';
import type { SyncDeps } from './types';

/**
 * What one run's passes share: the site clients go through a fetcher that listens to throttling
 * and notes which sites answered.
 */
export interface RunContext {
  db: LibraryDb;
  sources: SourceDeps;
  clock: SyncDeps['clock'];
  stores: SyncDeps['stores'];
  throttle: SiteThrottle;
  reach: SiteReach;
  /** Works the download queue holds: their chapters are on their way already. */
  downloading: (workId: string) => boolean;
}

export function createRunContext(deps: SyncDeps, downloading: RunContext['downloading'] = () => false): RunContext {
  const throttle = new SiteThrottle(deps.clock);
  const reach = new SiteReach();
  return {
    db: deps.db,
    sources: { fetcher: throttle.wrap(reach.wrap(deps.fetcher)), clock: deps.clock },
    clock: deps.clock,
    stores: deps.stores,
    throttle,
    reach,
    downloading,
  };
}

/** The host a source's requests go to ("books" are Goodreads shelves). */
export function hostOfSource(source: string): string {
  return (searchSite(source)?.host ?? '').toLowerCase();
}

export function nowIso(clock: Pick<SyncDeps['clock'], 'now'>): string {
  return new Date(clock.now()).toISOString();
}
