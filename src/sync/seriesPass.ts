// Pass 3 of a sync run: link and download the works of followed AO3 series.
import { fetchAo3SeriesWorks, fetchAo3Work } from '../sources/ao3';
import { isRestricted } from '../sources/types';
import type { Work } from '../store/types';
import { forgetSeries, listFollowedSeries } from './followedSeries';
import { seriesDownloadCap, sitePauseMs } from './pacing';
import { hostOfSource, type RunContext } from './runContext';
import type { FollowedSeriesItem } from './types';

async function ao3WorksById(ctx: RunContext): Promise<Map<string, Work>> {
  const works = await ctx.db.listWorks();
  return new Map(works.filter((w) => w.source === 'ao3' && w.sourceId).map((w) => [w.sourceId, w]));
}

async function linkWork(ctx: RunContext, work: Work, entry: FollowedSeriesItem, index: number): Promise<void> {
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
  ctx: RunContext,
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

/** Goes through one series; answers the works added and whether the series was left unfinished. */
async function visitSeries(
  ctx: RunContext,
  entry: FollowedSeriesItem,
): Promise<{ added: number; unfinished: boolean }> {
  const ao3Host = hostOfSource('ao3');
  await ctx.clock.pause(sitePauseMs);
  const listing = await ctx.throttle.attempt(() => fetchAo3SeriesWorks(ctx.sources, entry.seriesId));
  if (!listing.length) return { added: 0, unfinished: true };
  let library: Map<string, Work>;
  try {
    library = await ao3WorksById(ctx);
  } catch {
    return { added: 0, unfinished: true };
  }
  let added = 0;
  for (const [i, ref] of listing.entries()) {
    const held = library.get(ref.id);
    if (held) {
      await linkWork(ctx, held, entry, i + 1);
      continue;
    }
    if (added >= seriesDownloadCap || ctx.throttle.isStopped(ao3Host)) return { added, unfinished: true };
    await ctx.clock.pause(sitePauseMs);
    try {
      if (await downloadPart(ctx, ref.id, entry, i + 1)) added += 1;
    } catch {
      // A part that fails is skipped; the next run tries it again.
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
