// The engine as the app holds it: one per app run, every operation bound to the same deps.
import { buildSettings } from '../buildSettings';
import * as series from './followedSeries';
import * as matches from './matches';
import { createWorkNotifier } from './notifications';
import { performSyncRun } from './runSync';
import * as groups from './tagGroups';
import type { RunEndListener, RunSync, SyncDeps, SyncEngine, SyncProgressObserver, SyncReport } from './types';

/** The clock whose pauses last `scale` of what they ask (benchmark builds); itself at 1. */
function scaledPauses(clock: SyncDeps['clock'], scale: number): SyncDeps['clock'] {
  if (scale === 1) return clock;
  return { now: () => clock.now(), pause: (ms) => clock.pause(ms * scale) };
}

/** An observer that throws must not cost the run its counts. */
function tell<T>(observe: (value: T) => void, value: T): void {
  try {
    observe(value);
  } catch {
    // The observer's own failure.
  }
}

export function createSyncEngine(given: SyncDeps, pauseScale = buildSettings.syncPauseScale): SyncEngine {
  const deps = { ...given, clock: scaledPauses(given.clock, pauseScale) };
  const { db, stores } = deps;
  const sources = { fetcher: deps.fetcher, clock: deps.clock };
  const notifier = createWorkNotifier(deps.notifications);

  // Runs never overlap: a run asked for while one is working joins it and receives its report.
  // A background request meanwhile also leaves one more run to follow, since the running one may
  // already be past what changed (a new group, a followed series).
  let running: Promise<SyncReport> | null = null;
  let followUp = false;
  const observers = new Set<SyncProgressObserver>();
  const runEndListeners = new Set<RunEndListener>();
  const start = (): Promise<SyncReport> =>
    performSyncRun(deps, (progress) => observers.forEach((observe) => tell(observe, progress)))
      .catch((): SyncReport => ({ ok: false, error: 'Storage unavailable' }))
      .then((report) => {
        // Told before the run's callers, so whatever they draw next reads what the run stored.
        for (const listener of runEndListeners) tell(listener, report);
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

  const tracking = { db, clock: deps.clock, requestSync };
  const following = { db, local: stores.local, clock: deps.clock, requestSync };

  const onRunEnd = (listener: RunEndListener) => {
    runEndListeners.add(listener);
    return () => void runEndListeners.delete(listener);
  };

  return {
    runSync,
    requestSync,
    onRunEnd,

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
    saveMatch: (id) => matches.saveMatch({ db, sources, notifier }, id),

    getFollowedSeries: (id) => series.getFollowedSeries(stores.local, id),
    queueSeriesDownload: (id, name) => series.queueSeriesDownload(following, id, name),
    setSeriesFollow: (id, name, follow) => series.setSeriesFollow(following, id, name, follow),
    listFollowedSeries: () => series.listFollowedSeries(stores.local),
    forgetSeries: (id) => series.forgetSeries(stores.local, id),
    deleteSeries: (id) => series.deleteSeries(following, id),

    notifyWorksReady: notifier.notifyWorksReady,
  };
}
