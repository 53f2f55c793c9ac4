import { describe, expect, it } from 'vitest';
import { AUTO_SYNC_INTERVAL_MS, autoSyncDue } from './autoSync';

const NOW = Date.UTC(2026, 5, 1);

describe('auto-sync gate', () => {
  it.each([
    ['never synced', null, true],
    ['exactly 6 hours ago', NOW - AUTO_SYNC_INTERVAL_MS, true],
    ['a moment under 6 hours ago', NOW - AUTO_SYNC_INTERVAL_MS + 1, false],
    ['a day ago', NOW - 24 * 3600 * 1000, true],
    ['in the future (the clock went back)', NOW + 1000, false],
  ])('last run %s: due is %s', (_what, last, due) => expect(autoSyncDue(last, NOW)).toBe(due));
});
