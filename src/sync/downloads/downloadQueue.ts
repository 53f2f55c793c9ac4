// The download queue: every download the app promises, kept in the database until it has ended,
// run one at a time in the engine's turn, each chapter stored as it arrives.
import type { Clock } from '../../platform/types';
import type { PageFetcher } from '../../sources/fetcher';
import type { DownloadJob, LibraryDb } from '../../store/types';
import type { NetworkLane } from '../networkLane';
import { nowIso } from '../runContext';
import { markUnreachable, siteFailureText } from '../siteFailure';
import { SiteThrottle } from '../throttle';
import type { WorkNotifier } from '../types';
import {
  fetchMissingChapters,
  openWorkDownload,
  redownloadChapter,
  type OpenedDownload,
  type WorkDownloadDeps,
} from './downloadWork';
import type {
  DownloadEnd,
  DownloadEndListener,
  DownloadListener,
  DownloadQueue,
  DownloadRequest,
  DownloadStart,
  DownloadState,
} from './types';

export const DOWNLOAD_TEXT = {
  restricted: 'This work is restricted to AO3 members — open it on AO3.',
  emptyCopy: (n: number) => `Chapter ${n} came back empty — the stored copy is kept.`,
  gone: 'The work is no longer in the library.',
  duplicate: 'Already in your library.',
  downloading: 'Already downloading.',
} as const;

export interface DownloadQueueDeps {
  db: LibraryDb;
  fetcher: PageFetcher;
  clock: Pick<Clock, 'now' | 'pause'>;
  lane: NetworkLane;
  notifier: Pick<WorkNotifier, 'notifyWorksReady'>;
  /** Runs a series entry: reads its listing and downloads the parts the library lacks. */
  runSeries(job: DownloadJob, deps: WorkDownloadDeps): Promise<void>;
}

/**
 * The id keys the stored row, the state, the finisher and the stop flag, and it is how a duplicate
 * is recognised. A work with source `ao3` and sourceId `123` gives `ao3:123`, while chapter 3 of
 * work `w1` gives `w1#3`, so a whole-work job and a chapter job never collide.
 */
function downloadJobId(request: Pick<DownloadRequest, 'kind' | 'source' | 'sourceId' | 'workId' | 'chapter'>): string {
  if (request.kind === 'chapter') return `${request.workId}#${request.chapter}`;
  if (request.kind === 'series') return `series:${request.sourceId}`;
  return `${request.source}:${request.sourceId}`;
}

export function createDownloadQueue(deps: DownloadQueueDeps): DownloadQueue {
  const { db } = deps;
  /** In order; the first is the one running while the queue pumps. */
  const jobs: DownloadJob[] = [];
  const states = new Map<string, DownloadState>();
  /** What `start` already read and stored, so the job's first run does not ask the site again. */
  const opened = new Map<string, { open: OpenedDownload; deps: WorkDownloadDeps }>();
  // Ids of running jobs asked to stop. `fetchMissingChapters` looks here before each chapter it
  // has to request, and `pump` clears the id once the job has ended, so a later download under the
  // same id does not start out cancelled.
  const stopping = new Set<string>();
  /** Works whose index `start` is reading, so a second start of the same one waits for nothing. */
  const starting = new Set<string>();
  // Resolvers of the `finished` promises handed out by `start`, by job id; `finish` calls each
  // once and drops it.
  const finishers = new Map<string, (end: DownloadEnd) => void>();
  const listeners = new Set<DownloadListener>();
  const endListeners = new Set<DownloadEndListener>();
  let pumping: Promise<void> | null = null;
  /** Entries on their way into the queue (being stored), which `idle` waits for too. */
  const arriving = new Set<Promise<unknown>>();
  const arrive = <T>(work: Promise<T>): Promise<T> => {
    arriving.add(work);
    // `finally` returns a second promise that would reject along with `work`, so it needs its own
    // catch. The caller gets the original promise and still sees the failure.
    void work.finally(() => arriving.delete(work)).catch(() => {});
    return work;
  };

  const snapshot = (): DownloadState[] => jobs.flatMap((job) => states.get(job.id) ?? []);
  const publish = () => {
    const now = snapshot();
    for (const listener of listeners) tell(() => listener(now));
  };
  const update = (id: string, changes: Partial<DownloadState>) => {
    const state = states.get(id);
    // Replaced rather than changed in place, so a snapshot a listener has kept holds its old
    // figures.
    if (state) states.set(id, { ...state, ...changes });
    publish();
  };

  const workDeps = (): WorkDownloadDeps => {
    const throttle = new SiteThrottle(deps.clock);
    return {
      db,
      sources: { fetcher: throttle.wrap(markUnreachable(deps.fetcher)), clock: deps.clock },
      clock: deps.clock,
      throttle,
      turn: (step) => deps.lane.run('download', step),
    };
  };

  // An empty `workId` has a meaning: `openWorkDownload` then adds the work if the library lacks
  // it, whereas a filled one must still be in the library or the job ends as gone.
  const toJob = (request: DownloadRequest): DownloadJob => ({
    id: downloadJobId(request),
    kind: request.kind,
    source: request.source,
    sourceId: request.sourceId,
    url: request.url ?? '',
    workId: request.workId ?? '',
    title: request.title ?? '',
    ...(request.chapter ? { chapter: request.chapter } : {}),
    ...(request.origin ? { origin: request.origin } : {}),
    createdAt: nowIso(deps.clock),
  });

  const queue = (job: DownloadJob, done = 0, total = 0) => {
    jobs.push(job);
    states.set(job.id, { jobId: job.id, kind: job.kind, workId: job.workId, title: job.title, done, total, running: false });
    publish();
    // When a loop is already running this starts nothing new; that loop finds the job at its next
    // length check.
    void pump();
  };

  // Runs once the job is out of `jobs` and `states`, so a listener that reads the states no longer
  // sees it. The notification is not awaited, and its rejection does not change how the download
  // ended.
  const finish = (job: DownloadJob, end: DownloadEnd) => {
    if (end.ok && job.origin === 'tag') {
      void deps.notifier.notifyWorksReady([{ title: end.title, workId: end.workId }]).catch(() => {});
    }
    for (const listener of endListeners) tell(() => listener(end));
    finishers.get(job.id)?.(end);
    finishers.delete(job.id);
  };

  // Must be called before the job's state is deleted, since the counts come from there: a job
  // stopped at 4 of 10 reports 4 and 10, but without a state it would report 0 and 0. `fields` is
  // spread last and overrides the rest.
  const endOf = (job: DownloadJob, fields: Partial<DownloadEnd> & Pick<DownloadEnd, 'ok'>): DownloadEnd => {
    const state = states.get(job.id);
    return {
      jobId: job.id,
      kind: job.kind,
      workId: job.workId,
      title: job.title,
      done: state?.done ?? 0,
      total: state?.total ?? 0,
      ...fields,
    };
  };

  async function runWork(job: DownloadJob): Promise<DownloadEnd> {
    // What `start` opened is used once, together with its deps, so the same throttle carries on. A
    // resumed or enqueued job finds nothing here and reads the index itself.
    const given = opened.get(job.id);
    opened.delete(job.id);
    const run = given?.deps ?? workDeps();
    const open = given?.open ?? (await openWorkDownload(run, job));
    if ('restricted' in open) return endOf(job, { ok: false, restricted: true, error: DOWNLOAD_TEXT.restricted });
    if ('gone' in open) return endOf(job, { ok: false, cancelled: true, error: DOWNLOAD_TEXT.gone });
    if (job.workId !== open.work.id || job.title !== open.work.title) {
      Object.assign(job, { workId: open.work.id, title: open.work.title });
      // Saving the learned work id matters for a restart: with it, a job whose work was removed
      // meanwhile ends as gone instead of adding the work again.
      await db.putDownload(job);
    }
    update(job.id, { workId: job.workId, title: job.title, done: open.held.size, total: open.index.chapters.length });
    const result = await fetchMissingChapters(run, open, {
      cancelled: () => stopping.has(job.id),
      onStored: (done, total) => update(job.id, { done, total }),
    });
    if (result.error !== undefined) {
      return endOf(job, { ok: false, error: siteFailureText(job.source, result.error) });
    }
    return endOf(job, { ok: !result.cancelled, cancelled: result.cancelled });
  }

  async function runJob(job: DownloadJob): Promise<DownloadEnd> {
    try {
      if (job.kind === 'series') {
        await deps.runSeries(job, workDeps());
        return endOf(job, { ok: true });
      }
      if (job.kind === 'chapter') {
        const outcome = await redownloadChapter(workDeps(), job);
        if (outcome === 'gone') return endOf(job, { ok: false, cancelled: true, error: DOWNLOAD_TEXT.gone });
        return endOf(job, outcome === 'replaced' ? { ok: true } : { ok: false, error: DOWNLOAD_TEXT.emptyCopy(job.chapter ?? 0) });
      }
      // The `await` is needed: returning the bare promise would let a rejection slip past the
      // catch below and break the loop in `pump`, which expects an end for every job.
      return await runWork(job);
    } catch (failure) {
      return endOf(job, { ok: false, error: siteFailureText(job.source, failure) });
    }
  }

  function pump(): Promise<void> {
    pumping ??= (async () => {
      while (jobs.length) {
        const job = jobs[0];
        update(job.id, { running: true });
        const end = await runJob(job);
        // The running job stays at the head until here. New jobs are pushed behind it and `cancel`
        // only flags it, so the shift removes the right one.
        jobs.shift();
        states.delete(job.id);
        stopping.delete(job.id);
        // The row goes whether the job succeeded, failed or was cancelled, so `resume` does not
        // bring back a job that has ended. Only an interrupted one keeps its row.
        await db.deleteDownload(job.id).catch(() => {});
        publish();
        finish(job, end);
      }
    })().finally(() => {
      pumping = null;
      // A job queued after the loop's last length check, but before `pumping` was cleared, found a
      // loop still registered and started none. This picks it up.
      if (jobs.length) void pump();
    });
    return pumping;
  }

  async function start(request: DownloadRequest): Promise<DownloadStart> {
    const job = toJob({ ...request, kind: 'work' });
    // No await lies between this check and the `add` below, so two calls for the same work cannot
    // both pass.
    if (starting.has(job.id) || jobs.some((j) => j.id === job.id)) {
      return { ok: false, duplicate: true, error: DOWNLOAD_TEXT.downloading };
    }
    starting.add(job.id);
    try {
      return await startJob(job);
    } finally {
      starting.delete(job.id);
    }
  }

  async function startJob(job: DownloadJob): Promise<DownloadStart> {
    // Left unfinished by an earlier run (or another tab) and not picked up yet: it goes on from there.
    const earlier = (await db.listDownloads()).find((stored) => stored.id === job.id);
    if (earlier) {
      // Checked again because `resume` may have queued the same job while the stored list was
      // being read.
      if (!jobs.some((j) => j.id === job.id)) queue(earlier);
      return { ok: false, duplicate: true, error: DOWNLOAD_TEXT.downloading };
    }
    // Stored before the site is asked: a download cut short from here on is picked up again.
    await db.putDownload(job);
    const run = workDeps();
    let open;
    try {
      open = await openWorkDownload(run, job);
    } catch (failure) {
      await db.deleteDownload(job.id).catch(() => {});
      return { ok: false, error: siteFailureText(job.source, failure) };
    }
    if (!('work' in open)) {
      await db.deleteDownload(job.id).catch(() => {});
      return { ok: false, restricted: true, error: DOWNLOAD_TEXT.restricted };
    }
    if (!open.added) {
      // Stored meanwhile by another tab: its own download goes on there.
      await db.deleteDownload(job.id).catch(() => {});
      return { ok: false, duplicate: true, work: open.work, error: DOWNLOAD_TEXT.duplicate };
    }
    Object.assign(job, { workId: open.work.id, title: open.work.title });
    const total = open.index.chapters.length;
    const done = open.held.size;
    const answer = (finished: Promise<DownloadEnd>): DownloadStart => ({ ok: true, work: open.work, total, done, finished });
    // The index carried every chapter, say 12 of 12, so the job never enters the queue. `finish`
    // still runs for the listeners and the notification, and the caller gets a promise already
    // resolved.
    if (done >= total) {
      await db.deleteDownload(job.id).catch(() => {});
      const end: DownloadEnd = { jobId: job.id, kind: 'work', workId: job.workId, title: job.title, ok: true, done, total };
      finish(job, end);
      return answer(Promise.resolve(end));
    }
    await db.putDownload(job);
    // The finisher and the opened work must be in place before `queue`, because an idle pump runs
    // straight into `runWork` within that call and looks for them.
    const finished = new Promise<DownloadEnd>((resolve) => finishers.set(job.id, resolve));
    opened.set(job.id, { open, deps: run });
    queue(job, done, total);
    return answer(finished);
  }

  return {
    start: (request) => arrive(start(request)),

    enqueue: (request) =>
      arrive(
        (async () => {
          const job = toJob(request);
          if (jobs.some((j) => j.id === job.id)) return;
          // Stored first, so a failed write rejects to the caller and nothing is queued.
          await db.putDownload(job);
          queue(job);
        })(),
      ),

    async cancel(jobId) {
      const at = jobs.findIndex((j) => j.id === jobId);
      if (at < 0) return;
      // The running job is only flagged. It stops before its next chapter request, keeps the
      // chapters already stored, and `pump` does the removal and reports the end.
      if (at === 0 && pumping) {
        stopping.add(jobId);
        return;
      }
      const [job] = jobs.splice(at, 1);
      const end = endOf(job, { ok: false, cancelled: true });
      states.delete(jobId);
      await db.deleteDownload(jobId).catch(() => {});
      publish();
      finish(job, end);
    },

    async resume() {
      let stored: DownloadJob[];
      try {
        stored = await db.listDownloads();
      } catch {
        return;
      }
      for (const job of stored) if (!jobs.some((j) => j.id === job.id)) queue(job);
    },

    states: snapshot,

    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },

    onEnd(listener) {
      endListeners.add(listener);
      return () => void endListeners.delete(listener);
    },

    async idle() {
      // Loops because new work may arrive or a new pump may start during the wait. Each promise
      // gets its own catch, so one failure neither ends the wait early nor rejects it.
      while (pumping || arriving.size) await Promise.all([pumping, ...arriving].map((p) => p?.catch(() => {})));
    },
  };
}

/** A listener that throws must not stop the queue. */
function tell(call: () => void): void {
  try {
    call();
  } catch {
    // The listener's own failure.
  }
}
