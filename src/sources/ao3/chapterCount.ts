/*
 * Pulls the chapter count and total out of a text and derives the status from them.
 */
import type { ChapterCount } from '../types';

/** Reads AO3's chapter field ("3/?", "1,204/1,204"). */
export function parseChapterCount(text: string | null | undefined): ChapterCount {
  // Commas go first; otherwise "1,204/1,204" would match as 204/1.
  const match = /(\d+)\s*\/\s*(\d+|\?)/.exec((text ?? '').replace(/,/g, ''));
  if (!match) return { chapters: 0, total: null, status: 'ongoing' };
  const chapters = Number(match[1]);
  const total = match[2] === '?' ? null : Number(match[2]);
  return { chapters, total, status: total !== null && chapters >= total ? 'complete' : 'ongoing' };
}
