// Pass 3 of a sync run: link and download the works of followed AO3 series.
import { fetchAo3SeriesWorks, fetchAo3Work } from '../sources/ao3';
import { isRestricted } from '../sources/types';
import type { Work } from '../store/types';
import { forgetSeries, givenUpParts, listFollowedSeries, notePartOutcome, readFollowedSeries, updateSeriesEntry } from './followedSeries';
import { seriesDownloadCap, sitePauseMs } from './pacing';
import { hostOfSource, nowIso, type RunContext } from './runContext';
import { siteFailureReason } from './siteFailure';
import type { FollowedSeriesItem } from './types';

/** What a visit of one series needs: a run's context, or the download queue's for one series. */
export type SeriesVisitContext = Pick<RunContext, 'db' | 'sources' | 'clock' | 'stores' | 'throttle'>;

/** Told after the listing and after each part stored: parts held and parts listed. */
export type SeriesProgress = (held: number, listed: number) => void;

async function ao3WorksById(ctx: SeriesVisitContext): Promise<Map<string, Work>> {
  const works = await ctx.db.listWorks();
  return new Map(works.filter((w) => w.source === 'ao3' && w.sourceId).map((w) => [w.sourceId, w]));
}

async function linkWork(ctx: SeriesVisitContext, work: Work, entry: FollowedSeriesItem, index: number): Promise<void> {
  try {
    await ctx.db.patchWork(work.id, {
      ...(entry.name ? { series: entry.name } : {}),
      ao3SeriesId: entry.seriesId,
      seriesIndex: index,
    });
  } catch {
    // The link is made again on the next run.
  }
}

/** Downloads one missing part; answers whether it was added to the library. */
async function downloadPart(
  ctx: SeriesVisitContext,
  workId: string,
  entry: FollowedSeriesItem,
  index: number,
): Promise<boolean> {
  const result = await ctx.throttle.attempt(() => fetchAo3Work(ctx.sources, workId));
  if (isRestricted(result)) return false;
  // Another run or tab may have stored it while this one was fetching: then that work is linked.
  const { work, added } = await ctx.db.addWorkUnlessPresent(
    { ...result, series: entry.name || result.series || '', ao3SeriesId: entry.seriesId, seriesIndex: index },
    result.chaptersData ?? [],
  );
  if (!added) await linkWork(ctx, work, entry, index);
  return added;
}

/**
 * Goes through one series; answers the works added and whether the series was left unfinished.
 * A part that fails counts one more failed run; after the limit it is reported and left out.
 */
export async function visitSeries(
  ctx: SeriesVisitContext,
  entry: FollowedSeriesItem,
  onProgress?: SeriesProgress,
): Promise<{ added: number; unfinished: boolean }> {
  const ao3Host = hostOfSource('ao3');
  const local = ctx.stores.local;
  await ctx.clock.pause(sitePauseMs);
  const listing = await ctx.throttle.attempt(() => fetchAo3SeriesWorks(ctx.sources, entry.seriesId));
  if (!listing.length) return { added: 0, unfinished: true };
  let library: Map<string, Work>;
  try {
    library = await ao3WorksById(ctx);
  } catch {
    return { added: 0, unfinished: true };
  }
  updateSeriesEntry(local, entry.seriesId, (stored) => ({ ...stored, listed: listing.length }));
  const givenUp = givenUpParts(readFollowedSeries(local)[entry.seriesId] ?? {});
  let held = listing.filter((ref) => library.has(ref.id)).length;
  onProgress?.(held, listing.length);
  let added = 0;
  for (const [i, ref] of listing.entries()) {
    const stored = library.get(ref.id);
    if (stored) {
      await linkWork(ctx, stored, entry, i + 1);
      continue;
    }
    if (givenUp.has(ref.id)) continue;
    if (added >= seriesDownloadCap || ctx.throttle.isStopped(ao3Host)) return { added, unfinished: true };
    await ctx.clock.pause(sitePauseMs);
    try {
      if (await downloadPart(ctx, ref.id, entry, i + 1)) {
        added += 1;
        held += 1;
        onProgress?.(held, listing.length);
      }
      notePartOutcome(local, entry.seriesId, ref.id, { failed: false });
    } catch (error) {
      // Skipped for this run; the next one tries it again, up to the limit.
      const reason = siteFailureReason('ao3', error);
      notePartOutcome(local, entry.seriesId, ref.id, { failed: true, part: i + 1, reason, at: nowIso(ctx.clock) });
    }
  }
  return { added, unfinished: false };
}

export async function runSeriesPass(ctx: RunContext): Promise<number> {
  let entries: FollowedSeriesItem[];
  try {
    entries = listFollowedSeries(ctx.stores.local);
  } catch {
    return 0;
  }
  let total = 0;
  for (const entry of entries) {
    if (ctx.throttle.isStopped(hostOfSource('ao3'))) break;
    const { added, unfinished } = await visitSeries(ctx, entry);
    total += added;
    if (!entry.follow && !unfinished) forgetSeries(ctx.stores.local, entry.seriesId);
  }
  return total;
}
