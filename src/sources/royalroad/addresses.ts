/*
 * Reads fiction ids out of text and builds the site's fiction, link and search addresses from the
 * configured origin.
 */
import { siteOrigin } from '../../buildSettings';
import { siteAddress } from '../siteLinks';
import { digitsAfter } from '../common/serialSite';

/**
 * Gives an empty string when no /fiction/ is followed by digits.
 */
export function royalRoadFictionId(text: string): string {
  return digitsAfter(text, '/fiction/');
}

export function royalRoadFictionUrl(id: string): string {
  return `${siteOrigin('royalroad')}/fiction/${id}`;
}

/**
 * A link to another host gives an empty string, which a caller must treat as no address.
 */
export function royalRoadAbsoluteUrl(link?: string | null): string {
  return siteAddress('royalroad', link);
}

/** The site's search listing, newest updates first; repeated keys are all sent. */
export function royalRoadSearchUrl(include: readonly string[], exclude: readonly string[]): string {
  // Pairs rather than an object, which could hold tagsAdd only once: litrpg and magic give
  // tagsAdd=litrpg&tagsAdd=magic.
  const params: Array<[string, string]> = [
    ...include.map((v): [string, string] => ['tagsAdd', v]),
    ...exclude.map((v): [string, string] => ['tagsRemove', v]),
    ['globalFilters', 'true'],
    ['orderBy', 'last_update'],
  ];
  return `${siteOrigin('royalroad')}/fictions/search?${new URLSearchParams(params).toString()}`;
}
