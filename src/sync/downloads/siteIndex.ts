// What a download needs from a site: the work, its chapters in order, and how to fetch one.
import { siteClient, type ChapterPlan, type DownloadIndex } from '../../sources/sites';
import type { ParsedChapter, RestrictedWork, SourceDeps } from '../../sources/types';

export type { ChapterPlan, DownloadIndex } from '../../sources/sites';

export function isRestrictedIndex(read: DownloadIndex | RestrictedWork): read is RestrictedWork {
  return (read as RestrictedWork).restricted === true;
}

function siteOf(source: string) {
  const site = siteClient(source);
  if (!site) throw new Error(`No site client for “${source}”`);
  return site;
}

/** The work's index page read once (AO3: the whole work in one request). */
export function readDownloadIndex(sources: SourceDeps, source: string, work: string): Promise<DownloadIndex | RestrictedWork> {
  return siteOf(source).fetchWork(sources, work);
}

/** The chapter's text: at hand for AO3, else its own page; fails rather than give an empty chapter. */
export async function fetchPlannedChapter(sources: SourceDeps, source: string, plan: ChapterPlan): Promise<ParsedChapter> {
  if (plan.ready) return plan.ready;
  const fetch = siteOf(source).fetchChapter;
  if (!fetch) throw new Error(`No chapter pages on “${source}”`);
  const text = await fetch(sources, plan.url);
  // Kept with the chapter: a sync run knows the chapters it holds by their addresses.
  return { n: plan.n, title: plan.title, content: text.html, words: text.words, url: plan.url };
}
