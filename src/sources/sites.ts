// Every site the app reads works from, one record each: a new site is one folder and one line here.
import { ao3Site } from './ao3/site';
import { goodreadsSearch } from './goodreads/site';
import { royalRoadSite } from './royalroad/site';
import type { SearchSite, SearchSource, SiteClient } from './siteClient';
import { scribbleHubSite } from './scribblehub/site';
import type { SiteSource } from './types';

export const SITES: readonly SiteClient[] = [ao3Site, royalRoadSite, scribbleHubSite];

const byId = new Map<string, SiteClient>(SITES.map((site) => [site.id, site]));

/** The site a stored source names; undefined for books, links, uploads and anything unknown. */
export function siteClient(source: string | null | undefined): SiteClient | undefined {
  return source ? byId.get(source) : undefined;
}

/** Every place a tag group searches: the sites, and Goodreads for books. */
export const SEARCH_SITES: readonly SearchSite[] = [...SITES, goodreadsSearch];

const searchById = new Map<string, SearchSite>(SEARCH_SITES.map((site) => [site.id, site]));

/** Where a group of this source searches; undefined for a source no group can search. */
export function searchSite(source: string | null | undefined): SearchSite | undefined {
  return source ? searchById.get(source) : undefined;
}

export function isSearchSource(source: string | null | undefined): source is SearchSource {
  return searchSite(source) !== undefined;
}

export function isSiteSource(source: string | null | undefined): source is SiteSource {
  return siteClient(source) !== undefined;
}

/** The site work a link names: the first site whose own host and work path it carries. */
export function siteWorkOfLink(link: string): { site: SiteClient; id: string } | null {
  for (const site of SITES) {
    const id = site.workIdFromLink(link);
    if (id) return { site, id };
  }
  return null;
}

export type { ChapterPlan, DownloadIndex, SearchSite, SearchSource, SiteClient, SiteProgress } from './siteClient';
