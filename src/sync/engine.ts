// The engine as the app holds it: one per app run, every operation bound to the same deps.
import { buildSettings } from '../buildSettings';
import { loadDiscoveryPrefs } from '../store';
import { createDownloadQueue } from './downloads/downloadQueue';
import { DOWNLOADABLE_SOURCES } from './downloads/siteIndex';
import * as series from './followedSeries';
import * as matches from './matches';
import { createNetworkLane } from './networkLane';
import { createWorkNotifier } from './notifications';
import { createRunContext } from './runContext';
import { performSyncRun } from './runSync';
import { visitSeries } from './seriesPass';
import { searchGroupNow } from './tagGroupPass';
import * as groups from './tagGroups';
import type {
  EngineChange,
  RunSync,
  SyncDeps,
  SyncEngine,
  SyncProgressObserver,
  SyncReport,
} from './types';

/** The clock whose pauses last `scale` of what they ask (benchmark builds); itself at 1. */
function scaledPauses(clock: SyncDeps['clock'], scale: number): SyncDeps['clock'] {
  if (scale === 1) return clock;
  return { now: () => clock.now(), pause: (ms) => clock.pause(ms * scale) };
}

/** An observer that throws must not cost the run its counts. */
function tell<T>(observe: (value: T) => void, progress: T): void {
  try {
    observe(progress);
  } catch {
    // The observer's own failure.
  }
}

export function createSyncEngine(given: SyncDeps, pauseScale = buildSettings.syncPauseScale): SyncEngine {
  const deps = { ...given, clock: scaledPauses(given.clock, pauseScale) };
  const { db, stores } = deps;
  const sources = { fetcher: deps.fetcher, clock: deps.clock };
  const notifier = createWorkNotifier(deps.notifications);
  const lane = createNetworkLane(deps.clock);
  const changeListeners = new Set<(change: EngineChange) => void>();
  const changed = (change: EngineChange) => changeListeners.forEach((listener) => tell(listener, change));

  const downloads = createDownloadQueue({
    db,
    fetcher: deps.fetcher,
    clock: deps.clock,
    lane,
    notifier,
    async runSeries(job, run) {
      const entry = series.listFollowedSeries(stores.local).find((e) => e.seriesId === job.sourceId);
      if (!entry) return;
      // Each request waits its turn, so a sync run can take the road between two parts.
      const fetcher = run.sources.fetcher;
      const inTurn = {
        fetchPage: (address: string) => run.turn(() => fetcher.fetchPage(address)),
        fetchJson: (address: string) => run.turn(() => fetcher.fetchJson(address)),
      };
      await visitSeries({ ...run, stores, sources: { ...run.sources, fetcher: inTurn } }, entry, (held, listed) =>
        changed({ kind: 'series', seriesId: entry.seriesId, held, listed }),
      );
    },
  });
  downloads.onEnd((end) => changed({ kind: 'download', end }));
  const downloading = (workId: string) => downloads.states().some((state) => state.workId === workId);

  // Runs never overlap: a run asked for while one is working joins it and receives its report.
  // A background request meanwhile also leaves one more run to follow, since the running one may
  // already be past what changed (a new group, a followed series).
  let running: Promise<SyncReport> | null = null;
  let followUp = false;
  const observers = new Set<SyncProgressObserver>();
  const start = (): Promise<SyncReport> =>
    lane
      .run('sync', () => performSyncRun(deps, (progress) => observers.forEach((observe) => tell(observe, progress)), downloading))
      .catch((): SyncReport => ({ ok: false, error: 'Storage unavailable' }))
      .then((report) => {
        // Told before the run's callers, so whatever they draw next reads what the run stored.
        changed({ kind: 'sync', report });
        return report;
      })
      .finally(() => {
        observers.clear();
        const again = followUp;
        followUp = false;
        running = again ? start() : null;
      });
  const runSync: RunSync = (onProgress) => {
    if (onProgress) observers.add(onProgress);
    running ??= start();
    return running;
  };
  const requestSync = () => {
    if (running) followUp = true;
    else void runSync();
  };

  /** A newly tracked or edited group is searched at once, in its turn, without a whole run. */
  const searchNow = (groupId: string) =>
    void lane
      .run('tracking', async () => {
        const ctx = createRunContext(deps, downloading);
        const added = await searchGroupNow(ctx, groupId, await loadDiscoveryPrefs(stores));
        changed({ kind: 'matches', groupId, added });
      })
      .catch(() => {});
  const downloadSeries = (seriesId: string, name: string) =>
    void downloads.enqueue({ kind: 'series', source: 'ao3', sourceId: seriesId, title: name }).catch(() => {});
  const tracking = { db, clock: deps.clock, searchNow };
  const following = { db, local: stores.local, clock: deps.clock, downloadSeries };

  /** The queue request for a stored work, by what its record says of its site. */
  const requestFor = async (workId: string) => {
    const work = await db.getWork(workId);
    if (!work || !DOWNLOADABLE_SOURCES.has(work.source) || !work.sourceId) return null;
    const url = work.source === 'scribblehub' ? work.url : '';
    return { source: work.source, sourceId: work.sourceId, url, workId, title: work.customTitle || work.title };
  };

  return {
    runSync,
    requestSync,
    downloads,
    async downloadMissingChapters(workId) {
      const request = await requestFor(workId);
      if (request) await downloads.enqueue({ kind: 'work', ...request });
    },
    async downloadChapterAgain(workId, n) {
      const request = await requestFor(workId);
      if (request) await downloads.enqueue({ kind: 'chapter', ...request, chapter: n });
    },
    onChange(listener) {
      changeListeners.add(listener);
      return () => void changeListeners.delete(listener);
    },

    createTagGroup: (input) => groups.createTagGroup(tracking, input),
    updateTagGroup: (id, input) => groups.updateTagGroup(tracking, id, input),
    followLanguage: (input) => groups.followLanguage(tracking, input),
    listTagGroups: () => groups.listTagGroups(db),
    deleteTagGroup: (id) => groups.deleteTagGroup(db, id),
    markGroupSeen: (id) => groups.markGroupSeen(db, id),
    suggestAo3Tags: (term) => groups.suggestAo3Tags(sources, term),

    listGroupMatches: (groupId) => matches.listGroupMatches(db, groupId),
    listLaterMatches: () => matches.listLaterMatches(db),
    dismissMatch: (id) => matches.dismissMatch(db, id),
    keepMatchForLater: (id) => matches.keepMatchForLater(db, id),
    sendMatchBack: (id) => matches.sendMatchBack(db, id),
    saveMatch: (id) => matches.saveMatch({ db, downloads }, id),

    getFollowedSeries: (id) => series.getFollowedSeries(stores.local, id),
    queueSeriesDownload: (id, name) => series.queueSeriesDownload(following, id, name),
    setSeriesFollow: (id, name, follow) => series.setSeriesFollow(following, id, name, follow),
    listFollowedSeries: () => series.listFollowedSeries(stores.local),
    forgetSeries: (id) => series.forgetSeries(stores.local, id),
    listSeriesPartReports: () => series.listSeriesPartReports(stores.local),
    dismissSeriesPartReport: (id) => series.dismissSeriesPartReport(stores.local, id),
    deleteSeries: (id) => series.deleteSeries(following, id),

    notifyWorksReady: notifier.notifyWorksReady,
  };
}
