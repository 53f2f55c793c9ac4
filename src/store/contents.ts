// A work's chapter list without text, kept as one record per work: lists read it in one get, and it
// costs a few bytes a chapter where an index entry per chapter cost hundreds.
import type { ChapterHead } from './types';

/** One row of `contents`, keyed by `workId`: the heads of its stored chapters in columns, ascending n. */
export interface WorkContents {
  workId: string;
  n: number[];
  title: string[];
  words: number[];
}

/** The list with `heads` written into it: a chapter number already listed takes the later head. */
export function withHeads(stored: WorkContents | undefined, workId: string, heads: readonly ChapterHead[]): WorkContents {
  const byN = new Map<number, ChapterHead>();
  if (stored) for (let i = 0; i < stored.n.length; i++) byN.set(stored.n[i], { n: stored.n[i], title: stored.title[i], words: stored.words[i] });
  for (const head of heads) byN.set(head.n, head);
  const sorted = [...byN.values()].sort((a, b) => a.n - b.n);
  return { workId, n: sorted.map((h) => h.n), title: sorted.map((h) => h.title), words: sorted.map((h) => h.words) };
}

/** The heads in number order; with `first`, only that many from the start. */
export function headsOf(contents: WorkContents | undefined, first?: number): ChapterHead[] {
  if (!contents) return [];
  const count = first === undefined ? contents.n.length : Math.min(first, contents.n.length);
  const heads: ChapterHead[] = new Array(count);
  for (let i = 0; i < count; i++) heads[i] = { n: contents.n[i], title: contents.title[i], words: contents.words[i] };
  return heads;
}
