/*
 * Runs `parseChapterCount` over a table of field texts, including more chapters than the total,
 * stray whitespace, and texts without a count, which give 0 chapters and an unknown total.
 */
import { describe, expect, it } from 'vitest';
import { parseChapterCount } from './chapterCount';

describe('parseChapterCount', () => {
  it.each([
    ['3/?', 3, null, 'ongoing'],
    ['5/5', 5, 5, 'complete'],
    ['1,204/1,204', 1204, 1204, 'complete'],
    ['7/5', 7, 5, 'complete'],
    ['0/1', 0, 1, 'ongoing'],
    ['\n  12 / 40 ', 12, 40, 'ongoing'],
    ['', 0, null, 'ongoing'],
    ['Chapters: 14', 0, null, 'ongoing'],
  ])('%j', (text, chapters, total, status) => {
    expect(parseChapterCount(text)).toEqual({ chapters, total, status });
  });
});
