// Building the stored records from what importers, site clients and searches hand over.
import type { Chapter, ChapterHead, ChapterUpdate, Match, MatchCandidate, ParsedChapter, Work, WorkInput } from './types';

/** Present and not empty, zero or false. */
function given<T>(value: T | null | undefined | '' | 0 | false): value is T {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;
}

/**
 * Because of given, 0 and false become empty text as well: text(12) is "12", but text(0) is "".
 */
function text(value: unknown): string {
  return given(value) ? String(value) : '';
}

/**
 * Numbers written as text count as 0 here. Turning NaN into 0 also keeps one bad chapter from
 * spoiling the total in sumChapterWords.
 */
function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * Shared by the stored chapter, its list entry and its update notice, so all three name an
 * untitled chapter alike: number 3 with an empty title is "Chapter 3".
 */
export function chapterTitle(n: number, title: unknown): string {
  return given(title) ? String(title) : `Chapter ${n}`;
}

export function sumChapterWords(chapters: readonly ParsedChapter[]): number {
  let sum = 0;
  for (const chapter of chapters) sum += count(chapter.words);
  return sum;
}

/**
 * The id and time come from the caller, so the record depends on the arguments alone.
 */
export function buildWork(input: WorkInput, chapters: readonly ParsedChapter[], id: string, addedAt: string): Work {
  const tags = Array.isArray(input.tags) ? input.tags : [];
  // The first relationship tag stands in for a missing pairing; the ?. lets the search pass over
  // null entries in the list.
  const relationship = Array.isArray(input.tags) ? input.tags.find((tag) => tag?.k === 'relationship') : undefined;
  // A word count of 0 counts as not given and is replaced by the chapters' sum, whereas
  // chaptersTotal uses ??, so a given 0 stays. Without a status the work is "complete" and not
  // followed; "ongoing" sets follow. A startChapter of 5 with only 3 chapters handed over is left
  // out. Optional fields are omitted rather than stored empty.
  return {
    id,
    title: given(input.title) ? input.title : 'Untitled',
    author: text(input.author),
    summary: text(input.summary),
    language: text(input.language),
    fandom: text(input.fandom),
    pairing: given(input.pairing) ? input.pairing : text(relationship?.t),
    tags,
    series: text(input.series),
    seriesIndex: input.seriesIndex ?? null,
    ao3SeriesId: text(input.ao3SeriesId),
    workSkin: text(input.workSkin),
    origin: text(input.origin),
    source: given(input.source) ? input.source : 'upload',
    sourceId: text(input.sourceId),
    url: text(input.url),
    words: given(input.words) ? input.words : sumChapterWords(chapters),
    chapters: chapters.length,
    chaptersTotal: input.chaptersTotal ?? (chapters.length > 0 ? chapters.length : null),
    status: given(input.status) ? input.status : 'complete',
    follow: given(input.status) && input.status !== 'complete',
    addedAt,
    sourceUpdated: given(input.updated) ? input.updated : null,
    ...(given(input.cover) ? { cover: input.cover } : {}),
    ...(given(input.startChapter) && input.startChapter <= chapters.length ? { startChapter: input.startChapter } : {}),
    ...(input.direction ? { direction: input.direction } : {}),
    ...(input.importing ? { importing: true } : {}),
  };
}

/**
 * The url key is left out when there is no address, so its presence tells which chapters have one.
 */
export function buildChapter(workId: string, chapter: ParsedChapter): Chapter {
  return {
    workId,
    n: chapter.n,
    title: chapterTitle(chapter.n, chapter.title),
    words: count(chapter.words),
    content: text(chapter.content),
    ...(given(chapter.url) ? { url: chapter.url } : {}),
  };
}

/** What a chapter list draws of a stored chapter, whatever fields an older record lacks. */
export function toChapterHead(chapter: Pick<Chapter, 'n'> & Partial<Chapter>): ChapterHead {
  return { n: chapter.n, title: chapterTitle(chapter.n, chapter.title), words: count(chapter.words) };
}

/**
 * The id is built from work and chapter number, so a second notice for the same chapter gets the
 * same id, such as "w1:4". Titles are copied in, so the notice can be shown without loading the
 * work.
 */
export function buildChapterUpdate(work: Work, chapter: ParsedChapter, at: string): ChapterUpdate {
  return {
    id: `${work.id}:${chapter.n}`,
    workId: work.id,
    n: chapter.n,
    chapter: chapterTitle(chapter.n, chapter.title),
    title: given(work.title) ? work.title : 'Untitled',
    author: text(work.author),
    fandom: text(work.fandom),
    words: count(chapter.words),
    at,
    seen: false,
  };
}

/**
 * The group is part of the id, so a work found by two groups makes two separate matches, while
 * finding it again in one group gives the same id.
 */
export function matchId(groupId: string, candidate: Pick<MatchCandidate, 'source' | 'sourceId'>): string {
  return `${groupId}:${candidate.source}:${candidate.sourceId}`;
}

/**
 * A missing status becomes "ongoing" here, unlike buildWork, where it becomes "complete". The four
 * user flags start out false.
 */
export function buildMatch(groupId: string, candidate: MatchCandidate, at: string): Match {
  const id = matchId(groupId, candidate);
  return {
    id,
    groupId,
    source: candidate.source,
    sourceId: candidate.sourceId,
    matchId: id,
    title: candidate.title,
    author: candidate.author,
    summary: text(candidate.summary),
    fandom: text(candidate.fandom),
    tags: Array.isArray(candidate.tags) ? candidate.tags : [],
    status: given(candidate.status) ? candidate.status : 'ongoing',
    words: count(candidate.words),
    tag: text(candidate.tag),
    url: text(candidate.url),
    at,
    seen: false,
    dismissed: false,
    saved: false,
    later: false,
  };
}
