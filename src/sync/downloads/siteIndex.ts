// What a download needs from a site: the work, its chapters in order, and how to fetch one.
import { fetchAo3Work } from '../../sources/ao3';
import { fetchRoyalRoadChapter, readRoyalRoadIndex, royalRoadAbsoluteUrl } from '../../sources/royalroad';
import { fetchScribbleHubChapter, readScribbleHubIndex, scribbleHubAbsoluteUrl } from '../../sources/scribblehub';
import { isRestricted, type ParsedChapter, type RestrictedWork, type SourceDeps } from '../../sources/types';
import type { IndexedWork } from '../../sources/royalroad';

/** One chapter as the site lists it; `ready` when the index page already carried its text (AO3). */
export interface ChapterPlan {
  n: number;
  title: string;
  /** Its page's full address (empty on AO3). */
  url: string;
  ready?: ParsedChapter;
}

export interface DownloadIndex {
  work: IndexedWork;
  chapters: ChapterPlan[];
  /** The index took more than one request, so the first chapter waits its pause too. */
  pauseFirst: boolean;
}

export function isRestrictedIndex(read: DownloadIndex | RestrictedWork): read is RestrictedWork {
  return (read as RestrictedWork).restricted === true;
}

export const DOWNLOADABLE_SOURCES: ReadonlySet<string> = new Set(['ao3', 'royalroad', 'scribblehub']);

/** The work's index page read once (AO3: the whole work in one request). */
export async function readDownloadIndex(
  sources: SourceDeps,
  source: string,
  work: string,
): Promise<DownloadIndex | RestrictedWork> {
  if (source === 'ao3') {
    const result = await fetchAo3Work(sources, work);
    if (isRestricted(result)) return result;
    const { chaptersData = [], ...parsed } = result;
    const chapters = chaptersData.map((c) => ({ n: c.n, title: c.title, url: '', ready: c }));
    return { work: parsed, chapters, pauseFirst: false };
  }
  const index =
    source === 'royalroad'
      ? { ...(await readRoyalRoadIndex(sources, work)), readMore: false }
      : await readScribbleHubIndex(sources, work);
  const absolute = source === 'royalroad' ? royalRoadAbsoluteUrl : scribbleHubAbsoluteUrl;
  const chapters = index.refs.map((ref, i) => ({ n: i + 1, title: ref.title, url: absolute(ref.url) }));
  return { work: index.work, chapters, pauseFirst: index.readMore };
}

/** The chapter's text: at hand for AO3, else its own page; fails rather than give an empty chapter. */
export async function fetchPlannedChapter(sources: SourceDeps, source: string, plan: ChapterPlan): Promise<ParsedChapter> {
  if (plan.ready) return plan.ready;
  const fetch = source === 'royalroad' ? fetchRoyalRoadChapter : fetchScribbleHubChapter;
  const text = await fetch(sources, plan.url);
  // Kept with the chapter: a sync run knows the chapters it holds by their addresses.
  return { n: plan.n, title: plan.title, content: text.html, words: text.words, url: plan.url };
}
