/*
 * Builds AO3 addresses on the configured origin and pulls work and series ids out of text. The two
 * search builders differ only in their parameters and share worksSearchUrl for paging and
 * encoding.
 */
import { siteOrigin } from '../../buildSettings';
import { sitePath } from '../siteLinks';


export function ao3Origin(): string {
  return siteOrigin('ao3');
}

/**
 * Takes the first /works/ followed by digits anywhere in the text, so relative links and chapter
 * links work too. The host is not checked, and no match gives an empty string.
 */
export function ao3WorkIdFromUrl(text: string): string {
  return /\/works\/(\d+)/.exec(text)?.[1] ?? '';
}

export function ao3WorkUrl(id: string): string {
  return `${ao3Origin()}/works/${id}`;
}

/** All chapters on one page, past the adult-content notice. */
export function ao3FullWorkUrl(id: string): string {
  return `${ao3WorkUrl(id)}?view_full_work=true&view_adult=true`;
}

export interface Ao3SeriesLink {
  source: 'ao3';
  seriesId: string;
}

/** A series page of AO3 itself (any letter case). */
export function ao3SeriesFromUrl(text: string): Ao3SeriesLink | null {
  // sitePath ties the text to the AO3 site, unlike the work id lookup above, so a series path on
  // another host gives null.
  const id = /\/series\/(\d+)/i.exec(sitePath(text, 'ao3'))?.[1];
  return id ? { source: 'ao3', seriesId: id } : null;
}

export function ao3SeriesPageUrl(seriesId: string, page: number): string {
  return `${ao3Origin()}/series/${seriesId}?page=${page}`;
}

/**
 * Appends to the array it is given, so callers must pass a fresh one. Page 1 adds no parameter;
 * page 3 adds page=3 at the end.
 */
function worksSearchUrl(params: Array<[string, string]>, page: number): string {
  if (page > 1) params.push(['page', String(page)]);
  return `${ao3Origin()}/works/search?${new URLSearchParams(params).toString()}`;
}

export function ao3SearchUrl(include: string[], exclude: string[] = [], page = 1): string {
  // The tags travel as one comma-joined value, so ['Angst', 'Fluff'] is sent as "Angst,Fluff".
  const params: Array<[string, string]> = [['work_search[other_tag_names]', include.join(',')]];
  if (exclude.length) params.push(['work_search[excluded_tag_names]', exclude.join(',')]);
  params.push(['work_search[sort_column]', 'created_at']);
  return worksSearchUrl(params, page);
}

export function ao3LanguageSearchUrl(languageId: string, page = 1): string {
  return worksSearchUrl(
    [
      ['work_search[language_id]', languageId],
      ['work_search[sort_column]', 'created_at'],
    ],
    page,
  );
}

export function ao3TagLookupUrl(term: string): string {
  return `${ao3Origin()}/autocomplete/tag?term=${encodeURIComponent(term)}`;
}
