// One sync run: ongoing works, then tag groups, then followed series.
import { loadDiscoveryPrefs } from '../store';
import type { DiscoveryPrefs } from '../store/types';
import { runOngoingWorksPass } from './ongoingWorks';
import { createRunContext, type RunContext } from './runContext';
import { runSeriesPass } from './seriesPass';
import { runTagGroupPass } from './tagGroupPass';
import type { SyncDeps, SyncProgressObserver, SyncReport } from './types';

/**
 * Stands in when the stored preferences can't be read, so the tag pass still runs, with no
 * languages and no excluded tags.
 */
const EMPTY_PREFS: DiscoveryPrefs = { languages: [], excludedTags: { ao3: [], sites: [], books: [] } };

/** A pass that breaks unexpectedly contributes nothing rather than ending the run. */
async function orNothing<T>(pass: () => Promise<T>, nothing: T): Promise<T> {
  try {
    // The await keeps a rejected pass inside this try; returning the bare promise would let the
    // rejection through to the caller.
    return await pass();
  } catch {
    return nothing;
  }
}

export async function performSyncRun(
  deps: SyncDeps,
  onProgress?: SyncProgressObserver,
  downloading?: RunContext['downloading'],
): Promise<SyncReport> {
  // One context serves all the passes, so a site that stopped answering in the first is still
  // skipped by the series pass.
  const ctx = createRunContext(deps, downloading);
  let works;
  try {
    works = await deps.db.listWorks();
  } catch {
    return { ok: false, error: 'Storage unavailable' };
  }
  // If this pass throws, its counts fall back to zero, even for chapters it had already written.
  const ongoing = await orNothing(() => runOngoingWorksPass(ctx, works, onProgress), {
    checked: 0,
    failed: 0,
    newChapters: 0,
  });
  const prefs = await orNothing(() => loadDiscoveryPrefs(deps.stores), EMPTY_PREFS);
  const newMatches = await orNothing(() => runTagGroupPass(ctx, prefs), 0);
  const seriesAdded = await orNothing(() => runSeriesPass(ctx), 0);
  return { ok: true, ...ongoing, newMatches, seriesAdded, ...ctx.reach.summary() };
}
