// Pass 1 of a sync run: re-read every unfinished site work and store its new chapters.
import { isSiteSource, siteClient, type SiteProgress } from '../sources/sites';
import type { ParsedChapter } from '../sources/types';
import { chaptersMissing } from '../store';
import type { Work } from '../store/types';
import { hostOfSource, nowIso, type RunContext } from './runContext';
import { sitePauseMs } from './pacing';
import type { SyncCounts, SyncProgressObserver } from './types';

/** Unfinished works, and finished ones that still lack chapters their site shows, until they are whole. */
export function isSyncCandidate(work: Work): boolean {
  return isSiteSource(work.source) && !!work.sourceId && (work.status !== 'complete' || chaptersMissing(work) > 0);
}

/** Complete when the site says so or the planned total is reached; else the site's status, or ongoing. */
export function resolveWorkStatus(
  fetchedStatus: string | null | undefined,
  fetchedCount: number,
  reportedTotal: number | null | undefined,
): string {
  if (fetchedStatus === 'complete') return 'complete';
  if (reportedTotal && reportedTotal > 0 && fetchedCount >= reportedTotal) return 'complete';
  return fetchedStatus || 'ongoing';
}

function fetchProgress(ctx: RunContext, work: Work, stored: number): Promise<SiteProgress | null> {
  const site = siteClient(work.source);
  if (!site) return Promise.resolve(null);
  // Royal Road and Scribble Hub chapters are known by their address, not by their place.
  const known = async () => ({ count: stored, addresses: await ctx.db.listChapterAddresses(work.id) });
  return site.fetchNewChapters(ctx.sources, work, stored, known);
}

/** The new chapters that follow the stored ones without a gap: a chapter whose page failed holds the rest back. */
function unbrokenRun(chapters: readonly ParsedChapter[], stored: number): ParsedChapter[] {
  const byNumber = new Map(chapters.map((c) => [c.n, c]));
  const run: ParsedChapter[] = [];
  for (let n = stored + 1; byNumber.has(n); n++) run.push(byNumber.get(n)!);
  return run;
}

/** Checks one work and writes what changed; answers the number of chapters stored. */
async function checkWork(ctx: RunContext, work: Work): Promise<number> {
  const stored = work.chapters || 0;
  const site = await fetchProgress(ctx, work, stored);
  if (!site) return 0;
  const chapters = unbrokenRun(site.newChapters, stored);
  // Every stored chapter stays, also one the site no longer lists: the count is what the library holds.
  const reached = stored + chapters.length;
  // A missing chapter keeps the work a candidate, so the next run asks for it again.
  const missing = site.wanted > chapters.length;
  const resolved = resolveWorkStatus(site.status, site.count, site.total);
  const status = missing && resolved === 'complete' ? 'ongoing' : resolved;
  const complete = status === 'complete';

  if (chapters.length) {
    const words = chapters.reduce((sum, c) => sum + (c.words ?? 0), 0);
    // One transaction, so a kill leaves the count, the notices, the chapters and their addresses in step.
    const written = await ctx.db.recordSyncedChapters(
      work.id,
      chapters,
      {
        chapters: reached,
        chaptersListed: site.count,
        // The total the site plans (AO3), or none: the count the work was added with is past.
        chaptersTotal: complete ? reached : site.total,
        words: (work.words || 0) + words,
        status,
        follow: !complete,
        sourceUpdated: nowIso(ctx.clock),
      },
      site.learned,
    );
    // Removed from the library while its site was being read: nothing was stored.
    return written ? chapters.length : 0;
  }
  const finished = complete
    ? { status: 'complete', follow: false, chaptersTotal: Math.max(stored, site.count), chaptersListed: site.count }
    : {};
  if (complete || site.learned.length) await ctx.db.recordSyncedChapters(work.id, [], finished, site.learned);
  return 0;
}

export async function runOngoingWorksPass(
  ctx: RunContext,
  works: readonly Work[],
  onProgress?: SyncProgressObserver,
): Promise<Pick<SyncCounts, 'checked' | 'failed' | 'newChapters'>> {
  const candidates = works.filter((work) => isSyncCandidate(work) && !ctx.downloading(work.id));
  const counts = { checked: 0, failed: 0, newChapters: 0 };
  let requested = false;
  for (const work of candidates) {
    const stopped = ctx.throttle.isStopped(hostOfSource(work.source));
    if (requested && !stopped) await ctx.clock.pause(sitePauseMs);
    counts.checked += 1;
    onProgress?.({ done: counts.checked, total: candidates.length, title: work.title });
    if (stopped) {
      counts.failed += 1;
      continue;
    }
    requested = true;
    let retry = false;
    try {
      await ctx.throttle.attempt(async () => {
        // A retry starts from what the first attempt may already have stored.
        const current = retry ? ((await ctx.db.getWork(work.id)) ?? work) : work;
        retry = true;
        counts.newChapters += await checkWork(ctx, current);
      });
    } catch {
      counts.failed += 1;
    }
  }
  return counts;
}
