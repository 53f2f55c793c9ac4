// The cache every screen reads the library through, and what marks it changed.
import { QueryClient } from '@tanstack/react-query';
import type { EngineChange, SyncReport } from '../../../sync';

/** Every key of the library model starts with `library`, so one mark can reach them all. */
export const libraryKeys = {
  all: ['library'] as const,
  works: () => ['library', 'works'] as const,
  work: (id: string) => ['library', 'work', id] as const,
  chapterHeads: (workId: string) => ['library', 'chapterHeads', workId] as const,
  chapter: (workId: string, n: number) => ['library', 'chapter', workId, n] as const,
  bookImage: (workId: string, path: string) => ['library', 'bookImage', workId, path] as const,
  chapterUpdates: () => ['library', 'chapterUpdates'] as const,
  groups: () => ['library', 'groups'] as const,
  /** Every list of matches (a group's, Later). */
  allMatches: () => ['library', 'matches'] as const,
  matches: (groupId: string) => ['library', 'matches', groupId] as const,
  laterMatches: () => ['library', 'matches', ':later'] as const,
  match: (id: string) => ['library', 'match', id] as const,
  /** Every followed series with what it listed; a mark of it reaches each one's own key too. */
  allFollowedSeries: () => ['library', 'followedSeries'] as const,
  followedSeries: (seriesId: string) => ['library', 'followedSeries', seriesId] as const,
  discoveryPrefs: () => ['library', 'discoveryPrefs'] as const,
  openLastBook: () => ['library', 'openLastBook'] as const,
};

/**
 * Reads come from the device, so they run offline too, stay fresh until something marks them changed
 * and are not retried: a failed read is answered by the read itself (most as an empty list).
 */
export function createLibraryQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { networkMode: 'always', staleTime: Infinity, retry: false, refetchOnWindowFocus: false, refetchOnReconnect: false },
      mutations: { networkMode: 'always', retry: false },
    },
  });
}

/** Whether a finished run stored anything the screens show: chapters, matches or works of a series. */
export function runBroughtNews(report: SyncReport): boolean {
  return report.ok && (report.newChapters > 0 || report.newMatches > 0 || report.seriesAdded > 0);
}

/**
 * A sync run may have stored chapters, notices, works (series), matches and group counts: all of it is
 * read again. A read still running began before the run's writes, so it is dropped and made afresh.
 */
export async function markRunChanged(client: QueryClient): Promise<void> {
  await client.cancelQueries({ queryKey: libraryKeys.all });
  await Promise.all([
    client.invalidateQueries({ queryKey: libraryKeys.all, predicate: (query) => !isMatchList(query.queryKey) }),
    markMatchLists(client, libraryKeys.allMatches()),
  ]);
}

const isMatchList = (key: readonly unknown[]) => key[0] === 'library' && key[1] === 'matches';

/**
 * A list of matches on screen keeps what the user did there (a card saved shows "In library", then
 * leaves the list): it is read afresh when it is next opened, not under the user's hands.
 */
export function markMatchLists(client: QueryClient, queryKey: readonly unknown[]): Promise<void> {
  return client.invalidateQueries({ queryKey, refetchType: 'none' });
}

/** Whether every library read on view is already being made again (a run's end was told). */
export function allMarked(client: QueryClient): boolean {
  return client.getQueryCache().findAll({ queryKey: libraryKeys.all, type: 'active' }).every((q) => q.state.isInvalidated);
}

/**
 * What the engine did, whoever asked for it (auto-sync, a pull on any tab, a saved match, a queued
 * series): a run or download that stored something has every screen read again; a run that stored
 * nothing leaves them as they are; a group's own search changes its matches and the counts.
 */
export function markEngineChange(client: QueryClient, change: EngineChange): Promise<void> {
  switch (change.kind) {
    case 'sync':
      return runBroughtNews(change.report) ? markRunChanged(client) : Promise.resolve();
    case 'matches':
      return Promise.all([
        client.invalidateQueries({ queryKey: libraryKeys.groups() }),
        markMatchLists(client, libraryKeys.matches(change.groupId)),
      ]).then(() => undefined);
    default:
      return markRunChanged(client);
  }
}
