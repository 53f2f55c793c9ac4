/*
 * Checks which sync reports count as news: one raised count of chapters, matches or series parts
 * is enough, while a failed run never is.
 */
import { describe, expect, it } from 'vitest';
import type { SyncReport } from '../../../sync';
import { runBroughtNews } from './client';

describe('marking the model after a run', () => {
  // The base has checked works but no news; `checked` and `failed` do not sway the answer, so
  // three failures still give false.
  const counts = { newChapters: 0, newMatches: 0, seriesAdded: 0, checked: 3, failed: 0, reached: ['ao3'], unreachable: [] };
  it.each<[string, SyncReport, boolean]>([
    ['nothing new', { ok: true, ...counts }, false],
    ['a new chapter', { ok: true, ...counts, newChapters: 1 }, true],
    ['a new match', { ok: true, ...counts, newMatches: 2 }, true],
    ['a series part', { ok: true, ...counts, seriesAdded: 1 }, true],
    ['only failures', { ok: true, ...counts, failed: 3 }, false],
    ['an unreadable library', { ok: false, error: 'Storage unavailable' }, false],
  ])('a run that brought %s has the screens read again: %s', (_what, report, reread) =>
    expect(runBroughtNews(report)).toBe(reread),
  );
});
