// The auto-sync gate: at most one automatic run per 6 hours, counted from the last one that completed.
import type { Clock } from '../../platform/types';
import { loadLastAutoSync, saveLastAutoSync, type KeyValueStores } from '../../store';
import type { RunSync, SyncReport } from '../../sync/types';

export const AUTO_SYNC_INTERVAL_MS = 6 * 3600 * 1000;

/** Never synced counts as the epoch. */
export function autoSyncDue(lastMs: number | null, nowMs: number): boolean {
  return nowMs - (lastMs ?? 0) >= AUTO_SYNC_INTERVAL_MS;
}

export interface AutoSyncDeps {
  stores: Pick<KeyValueStores, 'local'>;
  clock: Pick<Clock, 'now'>;
  runSync: RunSync;
}

/**
 * Runs a sync when the last automatic one is 6 hours old or more. The time is written once the run
 * completes, whatever its report; a run that fails outright leaves it, so the next start tries again.
 * Answers the report, or null when no run was due or the run failed.
 */
export async function runAutoSyncIfDue({ stores, clock, runSync }: AutoSyncDeps): Promise<SyncReport | null> {
  if (!autoSyncDue(loadLastAutoSync(stores), clock.now())) return null;
  let report: SyncReport;
  try {
    report = await runSync();
  } catch {
    return null;
  }
  saveLastAutoSync(stores, clock.now());
  return report;
}
