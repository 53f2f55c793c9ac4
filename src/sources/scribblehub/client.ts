import { pause } from '../text';
import type { NewChaptersResult, ParsedWork, SearchHit, SourceDeps } from '../types';
import { parseHtml } from '../common/dom';
import {
  CHAPTER_PAUSE_MS,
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
  type PlacedRef,
  type SerialSite,
  type WorkIndex,
} from '../common/serialSite';
import {
  scribbleHubAbsoluteUrl,
  scribbleHubGenreFeedUrl,
  scribbleHubSeriesId,
  scribbleHubSeriesUrl,
  scribbleHubTocPageUrl,
} from './addresses';
import { parseScribbleHubChapter } from './chapterPage';
import { parseScribbleHubFeed } from './feed';
import { slugify } from '../common/feedText';
import { parseScribbleHubSeries, type ScribbleHubSeriesPage } from './seriesPage';
import { orderToc, parseTocPage } from './toc';

/** A long series is still read whole, but never past this many table-of-contents pages. */
const MAX_TOC_PAGES = 200;

const scribbleHub: SerialSite = {
  name: 'Scribble Hub',
  absoluteUrl: scribbleHubAbsoluteUrl,
  parseChapter: parseScribbleHubChapter,
};

/** The series id and its page, rebuilt from the id: a pasted or stored address is never fetched as given. */
function locate(series: string | number): { id: string; address: string } {
  const text = String(series);
  const id = scribbleHubSeriesId(text) || firstDigits(text);
  return { id, address: scribbleHubSeriesUrl(id, text) };
}

interface WholeToc {
  refs: PlacedRef[];
  /** Chapters the series lists now. */
  total: number;
  /** Whether pages beyond the first were read (the next request then waits too). */
  readMore: boolean;
}

/**
 * The table of contents in reading order, reading the further pages the series page links,
 * 1200 ms apart, until `enough` of the newest chapters are in or a page adds nothing new.
 */
async function readToc(
  deps: SourceDeps,
  address: string,
  page: ScribbleHubSeriesPage,
  enough: (gathered: PlacedRef[], total: number | null) => boolean,
): Promise<WholeToc> {
  const { toc } = page;
  const entries = [...toc.entries];
  const links = new Set(entries.map((e) => e.url));
  const gathered = () => orderToc(entries, Math.max(toc.total ?? 0, links.size));
  // Without the site's pagination, a stated count above this page's links still says more pages exist.
  const pages = toc.pages ?? ((toc.total ?? 0) > links.size ? MAX_TOC_PAGES : 1);
  let readMore = false;
  for (let p = 2; p <= Math.min(pages, MAX_TOC_PAGES) && !enough(gathered(), toc.total); p++) {
    await pause(deps.clock, CHAPTER_PAUSE_MS);
    readMore = true;
    const html = await fetchIndexPage(deps, scribbleHub, scribbleHubTocPageUrl(address, p));
    const before = links.size;
    for (const entry of parseTocPage(parseHtml(html)).entries) {
      entries.push(entry);
      links.add(entry.url);
    }
    if (links.size === before) break;
  }
  return { refs: gathered(), total: Math.max(toc.total ?? 0, links.size), readMore };
}

async function readSeries(deps: SourceDeps, address: string, id: string): Promise<ScribbleHubSeriesPage> {
  const page = parseScribbleHubSeries(await fetchIndexPage(deps, scribbleHub, address), id);
  page.work.url = address;
  return page;
}

/**
 * The series page and its whole table of contents in reading order, no chapter downloaded;
 * `readMore` tells that further pages were read, so the next request waits too.
 */
export async function readScribbleHubIndex(
  deps: SourceDeps,
  series: string | number,
): Promise<WorkIndex & { readMore: boolean }> {
  const { id, address } = locate(series);
  if (!id) throw new Error('No Scribble Hub series id');
  const page = await readSeries(deps, address, id);
  const toc = await readToc(deps, address, page, (gathered, total) => total !== null && gathered.length >= total);
  const refs = toc.refs.map((placed) => placed.ref);
  const complete = page.work.status === 'complete';
  const work = { ...page.work, chapters: refs.length, chaptersTotal: complete ? refs.length : null };
  return { work, refs, readMore: toc.readMore };
}

export function fetchScribbleHubChapter(deps: SourceDeps, link: string): Promise<ChapterText> {
  return fetchChapterPage(deps, scribbleHub, link);
}

/** The series with every chapter of its table of contents (or the first `max`), in reading order. */
export async function fetchScribbleHubSeries(
  deps: SourceDeps,
  series: string | number,
  options: DownloadOptions = {},
): Promise<ParsedWork> {
  const { work, refs, readMore } = await readScribbleHubIndex(deps, series);
  return withChapters(work, await downloadChapters(deps, scribbleHub, refs, options, readMore));
}

/**
 * The chapters the series lists that the library does not hold (see `planNewChapters`). The contents
 * are read from the newest page back until the oldest chapter read is one the library holds, and at
 * least as many new ones turned up as the stated count grew by.
 */
export async function fetchScribbleHubNewChapters(
  deps: SourceDeps,
  series: string | number,
  known: KnownChapters,
): Promise<NewChaptersResult> {
  const { id, address } = locate(series);
  const page = await readSeries(deps, address, id);
  const toc = await readToc(deps, address, page, (gathered, total) => {
    if (!gathered.length) return false;
    const { wanted } = planNewChapters(scribbleHub, gathered, known);
    const oldestHeld = !wanted.some((w) => w.ref === gathered[0].ref);
    return oldestHeld && wanted.length >= (total ?? 0) - known.count;
  });
  const plan = planNewChapters(scribbleHub, toc.refs, known);
  return {
    newChapters: await downloadNumberedChapters(deps, scribbleHub, plan.wanted, toc.readMore),
    wanted: plan.wanted.length,
    learned: plan.learned,
    total: toc.total,
    status: page.work.status,
  };
}

/** The newest series of the first genre's feed; any failure gives an empty list. */
export async function searchScribbleHubByGenre(
  deps: SourceDeps,
  genres: ReadonlyArray<string | number>,
): Promise<SearchHit[]> {
  const names = genres.map((g) => String(g).trim()).filter((g) => g !== '');
  const slug = slugify(names[0]);
  if (!slug) return [];
  try {
    const res = await deps.fetcher.fetchPage(scribbleHubGenreFeedUrl(slug));
    return res.status === 200 ? parseScribbleHubFeed(res.html) : [];
  } catch {
    return [];
  }
}
