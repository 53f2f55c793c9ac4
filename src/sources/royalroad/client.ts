import type { NewChaptersResult, ParsedWork, SearchHit, SourceDeps } from '../types';
import { royalRoadFictionId, royalRoadAbsoluteUrl, royalRoadFictionUrl, royalRoadSearchUrl } from './addresses';
import { parseRoyalRoadChapter } from './chapterPage';
import { parseRoyalRoadFiction } from './fictionPage';
import { parseRoyalRoadListing } from './listing';
import {
  downloadChapters,
  downloadNumberedChapters,
  fetchChapterPage,
  fetchIndexPage,
  firstDigits,
  planNewChapters,
  withChapters,
  type ChapterText,
  type DownloadOptions,
  type KnownChapters,
  type SerialSite,
  type WorkIndex,
} from '../common/serialSite';

const royalRoad: SerialSite = {
  name: 'Royal Road',
  absoluteUrl: royalRoadAbsoluteUrl,
  parseChapter: parseRoyalRoadChapter,
};

/** The fiction page read alone: the work and its table of contents, no chapter downloaded. */
export async function readRoyalRoadIndex(deps: SourceDeps, fiction: string | number): Promise<WorkIndex> {
  const text = String(fiction);
  const id = firstDigits(text) || royalRoadFictionId(text);
  if (!id) throw new Error('No Royal Road fiction id');
  return parseRoyalRoadFiction(await fetchIndexPage(deps, royalRoad, royalRoadFictionUrl(id)), id);
}

export function fetchRoyalRoadChapter(deps: SourceDeps, link: string): Promise<ChapterText> {
  return fetchChapterPage(deps, royalRoad, link);
}

/** The fiction with its chapters (all, or the first `max`), one chapter page every 1200 ms. */
export async function fetchRoyalRoadFiction(
  deps: SourceDeps,
  fiction: string | number,
  options: DownloadOptions = {},
): Promise<ParsedWork> {
  const { work, refs } = await readRoyalRoadIndex(deps, fiction);
  return withChapters(work, await downloadChapters(deps, royalRoad, refs, options));
}

/** The chapters the fiction lists that the library does not hold (see `planNewChapters`). */
export async function fetchRoyalRoadNewChapters(
  deps: SourceDeps,
  fiction: string | number,
  known: KnownChapters,
): Promise<NewChaptersResult> {
  const { work, refs } = await readRoyalRoadIndex(deps, fiction);
  const plan = planNewChapters(
    royalRoad,
    refs.map((ref, i) => ({ n: i + 1, ref })),
    known,
  );
  return {
    newChapters: await downloadNumberedChapters(deps, royalRoad, plan.wanted),
    wanted: plan.wanted.length,
    learned: plan.learned,
    total: refs.length,
    status: work.status,
  };
}

/** Fictions carrying every included tag and none of the excluded ones; any failure gives an empty list. */
export async function searchRoyalRoadByTags(
  deps: SourceDeps,
  include: ReadonlyArray<string | number>,
  exclude: ReadonlyArray<string | number> = [],
): Promise<SearchHit[]> {
  const tags = include.map((v) => String(v).trim()).filter((v) => v !== '');
  if (!tags.length) return [];
  try {
    const res = await deps.fetcher.fetchPage(royalRoadSearchUrl(tags, exclude.map(String)));
    return res.status === 200 ? parseRoyalRoadListing(res.html) : [];
  } catch {
    return [];
  }
}
