/*
 * Pins the exact wording for running, waiting and failed downloads by passing plain objects to the
 * two text functions, with no rendering or queue involved.
 */
import { describe, expect, it } from 'vitest';
import type { DownloadEnd, DownloadState } from '../../../sync';
import { downloadFailureText, downloadLineText } from './downloadTexts';

/**
 * The given fields are spread last, so a case names just what differs from a running work at 37 of
 * 111.
 */
const state = (fields: Partial<DownloadState>): DownloadState => ({
  jobId: 'j', kind: 'work', workId: 'w', title: 'Worth the Candle', done: 37, total: 111, running: true, ...fields,
});

describe('the download line’s words', () => {
  // The waiting case needs both running false and total 0; with a total known, the count would be
  // shown instead.
  it.each<[string, DownloadState, boolean, string]>([
    ['a running work', state({}), true, 'Downloading Worth the Candle · 37 of 111'],
    ['the same on its own card', state({}), false, 'Downloading · 37 of 111'],
    ['one waiting its turn', state({ running: false, done: 0, total: 0 }), true, 'Waiting to download Worth the Candle'],
    ['a chapter again', state({ kind: 'chapter' }), true, 'Downloading a chapter of Worth the Candle again…'],
    ['a series', state({ kind: 'series', title: 'Astolat Vids' }), true, 'Downloading the series Astolat Vids…'],
    ['a series queued by its link alone', state({ kind: 'series', title: '' }), true, 'Downloading a series…'],
  ])('%s', (_, given, titled, text) => {
    expect(downloadLineText(given, { titled })).toBe(text);
  });

  it('tells a failure with how far it got', () => {
    // The count in brackets appears because this is a work with a total above 0.
    const end: DownloadEnd = { jobId: 'j', kind: 'work', workId: 'w', title: 'Worth the Candle', ok: false, done: 37, total: 111, error: 'Couldn’t reach royalroad.com' };
    expect(downloadFailureText(end)).toBe('Couldn’t finish Worth the Candle (37 of 111) — Couldn’t reach royalroad.com');
  });
});
