/*
 * Checks when an automatic sync is due and that a run which reaches no site still counts as a run.
 * The gate is tested with plain numbers, the run with a harness whose network fails.
 */
import { describe, expect, it } from 'vitest';
import { addStoredWork, createSyncHarness } from '../../../test/fixtures/sync/harness';
import { AUTO_SYNC_INTERVAL_MS, autoSyncDue, runAutoSyncIfDue } from './autoSync';

const NOW = Date.UTC(2026, 5, 1);

describe('auto-sync gate', () => {
  // The limit is inclusive: exactly one interval is due, one millisecond less is not. A time in
  // the future is not due either.
  it.each([
    ['never synced', null, true],
    ['exactly 6 hours ago', NOW - AUTO_SYNC_INTERVAL_MS, true],
    ['a moment under 6 hours ago', NOW - AUTO_SYNC_INTERVAL_MS + 1, false],
    ['a day ago', NOW - 24 * 3600 * 1000, true],
    ['in the future (the clock went back)', NOW + 1000, false],
  ])('last run %s: due is %s', (_what, last, due) => expect(autoSyncDue(last, NOW)).toBe(due));
});

describe('an automatic run that reached no site', () => {
  it('still writes its time, so an offline phone does not retry at every start', async () => {
    const h = createSyncHarness();
    await addStoredWork(h.db, { source: 'ao3', sourceId: '1' }, 1);
    // Rejects every request with the error type fetch uses for network failures.
    h.http.on(() => true, () => Promise.reject(new TypeError('Failed to fetch')));
    const report = await runAutoSyncIfDue({ stores: h.deps.stores, clock: h.platform.clock, runSync: h.engine.runSync });
    expect(report).toMatchObject({ ok: true, failed: 1, unreachable: ['ao3'] });
    expect(h.platform.local.getItem('pw-last-sync')).toBe(String(h.platform.clock.now()));
  });
});
