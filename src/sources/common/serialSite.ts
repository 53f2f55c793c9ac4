// What the Royal Road and Scribble Hub clients share: both read a serial from its index page,
// then fetch its chapter pages one at a time with a fixed pause between them.
import { SiteHttpError } from '../errors';
import type { FetchResult } from '../fetcher';
import { pause, readText } from '../text';
import type { ChapterAddress, ParsedChapter, ParsedWork, SourceDeps, WorkTag } from '../types';

/** Between two chapter pages of one site. */
export const CHAPTER_PAUSE_MS = 1200;

/** A row of a site's genre or tag table. */
export interface NameSlug {
  name: string;
  slug: string;
}

/** One entry of a table of contents; `url` as the page writes it. */
export interface ChapterRef {
  title: string;
  url: string;
}

/** A ref with its place in the site's whole table of contents, from 1. */
export interface PlacedRef {
  n: number;
  ref: ChapterRef;
}

/** What the library holds of a work: chapters 1 to `count`, and the addresses of those that have one. */
export interface KnownChapters {
  count: number;
  addresses: readonly ChapterAddress[];
}

/** What a sync run takes from the table of contents. */
export interface ChapterPlan {
  /** The refs the work does not hold, in the site's order, numbered after the stored chapters. */
  wanted: PlacedRef[];
  /** Stored chapters without an address that take the address of the ref at their place. */
  learned: ChapterAddress[];
}

/** What names a chapter in its address: its id on both sites, whatever title the slug after it spells. */
export function chapterKey(url: string): string {
  const id = /\/chapter\/(\d+)/i.exec(url)?.[1];
  return id ? `chapter/${id}` : url.trim().toLowerCase().replace(/[?#].*$/s, '').replace(/\/+$/, '');
}

/**
 * Chapters are known by their address, so a chapter deleted on the site and another posted keep
 * the count but still bring the new one, and one inserted in the middle is the one taken. A stored
 * chapter without an address (stored before addresses were kept) takes the address of the ref at
 * its place, so it is not downloaded again. `placed` may be part of the contents (the newest pages).
 */
export function planNewChapters(site: Pick<SerialSite, 'absoluteUrl'>, placed: readonly PlacedRef[], known: KnownChapters): ChapterPlan {
  const held = new Set(known.addresses.map((a) => chapterKey(a.url)));
  const addressed = new Set(known.addresses.map((a) => a.n));
  const learned: ChapterAddress[] = [];
  const fresh: ChapterRef[] = [];
  for (const { n, ref } of placed) {
    const key = chapterKey(ref.url);
    if (held.has(key)) continue;
    held.add(key);
    if (n <= known.count && !addressed.has(n)) {
      addressed.add(n);
      learned.push({ n, url: site.absoluteUrl(ref.url) || ref.url });
    } else {
      fresh.push(ref);
    }
  }
  const last = Math.max(known.count, ...addressed);
  return { wanted: fresh.map((ref, i) => ({ n: last + i + 1, ref })), learned };
}

/** A work read from its index page, before any chapter is downloaded. */
export type IndexedWork = Omit<ParsedWork, 'words' | 'chaptersData'>;

export interface WorkIndex {
  work: IndexedWork;
  refs: ChapterRef[];
}

/** What an index page tells of its serial; the rest is the same on both sites. */
export type SerialFacts = Pick<IndexedWork, 'source' | 'sourceId' | 'title' | 'author' | 'summary' | 'tags' | 'url'> & {
  status: 'complete' | 'ongoing';
};

/** An original English work with the chapters its index lists; only a complete one knows its total. */
export function indexedSerial(facts: SerialFacts, refs: readonly ChapterRef[]): IndexedWork {
  return {
    ...facts,
    fandom: '',
    language: 'English',
    chapters: refs.length,
    chaptersTotal: facts.status === 'complete' ? refs.length : null,
  };
}

export interface DownloadProgress {
  /** The chapter about to be requested, from 1. */
  done: number;
  total: number;
}

export interface DownloadOptions {
  onProgress?: (progress: DownloadProgress) => void;
  /** Download at most this many chapters (0 or absent: all). */
  max?: number;
}

export interface ChapterText {
  html: string;
  words: number;
}

/** How one site names itself in errors, makes links absolute and reads a chapter page. */
export interface SerialSite {
  name: string;
  /** "" for a link off the site's own host. */
  absoluteUrl(link: string): string;
  parseChapter(pageText: string): ChapterText;
}

export function firstDigits(text: string): string {
  return /\d+/.exec(text)?.[0] ?? '';
}

/** The digits right after the first `marker` that is followed by digits ("/fiction/" → the id). */
export function digitsAfter(text: string, marker: string): string {
  const escaped = marker.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`${escaped}(\\d+)`).exec(text)?.[1] ?? '';
}

/**
 * The text of the first selector whose first match has any, read on one line (or by `read`, say
 * as lines); empty when none has.
 */
export function firstText(
  root: ParentNode,
  selectors: readonly string[],
  read: (node: Node | null) => string = readText,
): string {
  for (const selector of selectors) {
    const text = read(root.querySelector(selector));
    if (text) return text;
  }
  return '';
}

/** Every match as a freeform tag, in document order, empty ones dropped. */
export function freeformTags(root: ParentNode, selector: string): WorkTag[] {
  return [...root.querySelectorAll(selector)]
    .map((el) => readText(el))
    .filter((t) => t !== '')
    .map((t) => ({ t, k: 'freeform' as const }));
}

function httpError(site: SerialSite, res: FetchResult): SiteHttpError {
  return new SiteHttpError(`${site.name} HTTP ${res.status || '?'}`, res.status, res.retryAfter);
}

/** An index page's text; an empty body or an error status fails with the site's HTTP message. */
export async function fetchIndexPage(deps: SourceDeps, site: SerialSite, address: string): Promise<string> {
  const res = await deps.fetcher.fetchPage(address);
  if (!res.html || res.status >= 400) throw httpError(site, res);
  return res.html;
}

/**
 * A chapter page's text, or null when the request failed or the link leads off the site. Throttling ends the whole download:
 * read as a chapter, the site's "Slow down!" page would be stored as an empty chapter. A fetcher
 * that holds back requests to a throttling site says so with the same error, which ends it too.
 */
async function readChapter(deps: SourceDeps, site: SerialSite, link: string): Promise<ChapterText | null> {
  // A contents list may name any address; only the site's own pages are asked for.
  const address = site.absoluteUrl(link);
  if (!address) return null;
  let res: FetchResult;
  try {
    res = await deps.fetcher.fetchPage(address);
  } catch (error) {
    if (error instanceof SiteHttpError) throw error;
    return null;
  }
  if (res.status === 429) throw httpError(site, res);
  return site.parseChapter(res.html);
}

/** The address a chapter is stored with, so later runs know it; none for a link off the site. */
function addressOf(site: SerialSite, ref: ChapterRef): { url?: string } {
  const url = site.absoluteUrl(ref.url);
  return url ? { url } : {};
}

/**
 * One chapter page read strictly, for downloads that store each chapter as it comes: no answer,
 * an error status or an empty page fail with the site's message instead of giving an empty chapter.
 */
export async function fetchChapterPage(deps: SourceDeps, site: SerialSite, link: string): Promise<ChapterText> {
  const res = await deps.fetcher.fetchPage(site.absoluteUrl(link));
  if (!res.html || res.status === 0 || res.status >= 400) throw httpError(site, res);
  return site.parseChapter(res.html);
}

/**
 * Every chapter (or the first `max`) in order; a failed request keeps an empty chapter in its place.
 * `pauseFirst` paces the first chapter too, when the call has just fetched more than the index page.
 */
export async function downloadChapters(
  deps: SourceDeps,
  site: SerialSite,
  refs: readonly ChapterRef[],
  options: DownloadOptions = {},
  pauseFirst = false,
): Promise<ParsedChapter[]> {
  const count = options.max ? Math.min(options.max, refs.length) : refs.length;
  const chapters: ParsedChapter[] = [];
  for (let i = 1; i <= count; i++) {
    if (i > 1 || pauseFirst) await pause(deps.clock, CHAPTER_PAUSE_MS);
    options.onProgress?.({ done: i, total: count });
    const ref = refs[i - 1];
    const text = await readChapter(deps, site, ref.url);
    chapters.push({ n: i, title: ref.title, content: text?.html ?? '', words: text?.words ?? 0, ...addressOf(site, ref) });
  }
  return chapters;
}

/** The given chapters with their numbers; a failed request leaves that chapter out. */
export async function downloadNumberedChapters(
  deps: SourceDeps,
  site: SerialSite,
  wanted: readonly PlacedRef[],
  pauseFirst = false,
): Promise<ParsedChapter[]> {
  const chapters: ParsedChapter[] = [];
  for (const [i, { n, ref }] of wanted.entries()) {
    if (i > 0 || pauseFirst) await pause(deps.clock, CHAPTER_PAUSE_MS);
    const text = await readChapter(deps, site, ref.url);
    if (text) chapters.push({ n, title: ref.title, content: text.html, words: text.words, ...addressOf(site, ref) });
  }
  return chapters;
}

/** The work as stored: its downloaded chapters and their total word count. */
export function withChapters(work: IndexedWork, chapters: ParsedChapter[]): ParsedWork {
  return { ...work, words: chapters.reduce((sum, c) => sum + (c.words ?? 0), 0), chaptersData: chapters };
}
