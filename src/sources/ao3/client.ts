/*
 * Fetches AO3 pages and tag suggestions through `deps.fetcher` and hands page text to the parsers.
 * Failures are treated by purpose: reading a work and looking up tags throw, so the caller can see
 * the status and retry time; searches answer with an empty list; a series listing keeps the pages
 * it already has. Input without a usable id, tag or language is settled before any request.
 */
import { SiteHttpError } from '../errors';
import type { FetchResult } from '../fetcher';
import { pause } from '../text';
import type { Ao3WorkResult, SearchHit, SourceDeps } from '../types';
import { parseAo3SearchResults } from './searchResults';
import { parseAo3SeriesPage, type SeriesWorkRef } from './seriesPage';
import {
  ao3FullWorkUrl,
  ao3LanguageSearchUrl,
  ao3SearchUrl,
  ao3SeriesPageUrl,
  ao3TagLookupUrl,
} from './urls';
import { parseAo3WorkPage } from './workPage';

/** Between the pages of one series listing. */
export const SERIES_PAGE_PAUSE_MS = 1500;
/**
 * A listing with fewer works than this is taken as the last page, which saves a request.
 */
const SERIES_PAGE_SIZE = 20;

/**
 * Accepts a bare id or a whole address: ".../series/2270465" gives "2270465". The first run of
 * digits wins, so none may come before the id.
 */
function firstDigits(text: string): string {
  return /\d+/.exec(text)?.[0] ?? '';
}

function statusText(status: number): string {
  return status ? String(status) : '?';
}

/** One request for the whole work (the full-work view holds every chapter). */
export async function fetchAo3Work(deps: SourceDeps, work: string | number): Promise<Ao3WorkResult> {
  const id = firstDigits(String(work));
  if (!id) throw new Error('No AO3 work id');
  const res = await deps.fetcher.fetchPage(ao3FullWorkUrl(id));
  const finalUrl = res.url.toLowerCase();
  // Must come before the status check, since the login redirect can arrive as a 200, 302 or 404.
  if (finalUrl.includes('/users/login') && finalUrl.includes('restricted=true')) return { restricted: true };
  // Status 0 is not `>= 400`; the missing body is what catches it.
  if (!res.html || res.status >= 400) {
    throw new SiteHttpError(`AO3 HTTP ${statusText(res.status)}`, res.status, res.retryAfter);
  }
  return parseAo3WorkPage(res.html, id);
}

/** The works of a series in series order; a failing page ends the listing with what came before. */
export async function fetchAo3SeriesWorks(
  deps: SourceDeps,
  series: string | number,
  maxPages = 10,
): Promise<SeriesWorkRef[]> {
  const id = firstDigits(String(series));
  const works: SeriesWorkRef[] = [];
  if (!id) return works;
  // Ids from all pages read so far, so a work listed again on a later page is kept once, at its
  // first position.
  const seen = new Set<string>();
  for (let page = 1; page <= maxPages; page++) {
    let res: FetchResult;
    try {
      res = await deps.fetcher.fetchPage(ao3SeriesPageUrl(id, page));
    } catch {
      break;
    }
    if (res.status >= 400 || !res.html) break;
    const listed = parseAo3SeriesPage(res.html);
    if (!listed.length) break;
    let added = 0;
    for (const ref of listed) {
      if (seen.has(ref.id)) continue;
      seen.add(ref.id);
      works.push(ref);
      added++;
    }
    // Checking `maxPages` here as well as in the loop header avoids a pause after the last page.
    if (!added || listed.length < SERIES_PAGE_SIZE || page === maxPages) break;
    await pause(deps.clock, SERIES_PAGE_PAUSE_MS);
  }
  return works;
}

async function searchPage(deps: SourceDeps, address: string): Promise<SearchHit[]> {
  try {
    const res = await deps.fetcher.fetchPage(address);
    return res.status === 200 ? parseAo3SearchResults(res.html) : [];
  } catch {
    return [];
  }
}

/** The newest works carrying every include tag and none of the exclude tags. */
export async function searchAo3ByTags(
  deps: SourceDeps,
  include: readonly unknown[],
  exclude: string[] = [],
  page = 1,
): Promise<SearchHit[]> {
  // `?? ''` keeps null and undefined from turning into the tags "null" and "undefined".
  const tags = include.map((tag) => String(tag ?? '').trim()).filter((tag) => tag !== '');
  if (!tags.length) return [];
  return searchPage(deps, ao3SearchUrl(tags, exclude, page));
}

export async function searchAo3ByLanguage(deps: SourceDeps, languageId: string, page = 1): Promise<SearchHit[]> {
  if (!languageId) return [];
  return searchPage(deps, ao3LanguageSearchUrl(languageId, page));
}

function tagName(item: unknown): string {
  if (typeof item === 'string') return item;
  if (item && typeof item === 'object') {
    const { name, id } = item as { name?: unknown; id?: unknown };
    // The id stands in only for a null or absent name; an empty name stays empty and is filtered
    // out by the caller.
    const value = name ?? id;
    return typeof value === 'string' ? value : '';
  }
  return '';
}

/** The site's tag autocomplete; its answer lists `{id, name}` objects, or plain names. */
export async function lookupAo3Tags(deps: SourceDeps, term: string): Promise<string[]> {
  const trimmed = term.trim();
  if (trimmed.length < 2) return [];
  const address = ao3TagLookupUrl(trimmed);
  const res = await deps.fetcher.fetchJson(address);
  const url = res.url || address;
  if (res.status < 200 || res.status > 299) {
    throw new SiteHttpError(`AO3 ${statusText(res.status)} @ ${url}`, res.status, res.retryAfter);
  }
  if (!Array.isArray(res.data)) {
    throw new Error(`AO3 non-JSON @ ${url}: ${res.raw.replace(/\s+/g, ' ').slice(0, 40)}`);
  }
  return res.data.map(tagName).filter((name) => name !== '');
}
