import { buildSettings, siteOrigin } from '../../buildSettings';
import { absoluteUrl, digitsAfter, hostMatcher } from '../royalroad/serialSite';

export const isScribbleHubUrl = hostMatcher(buildSettings.hosts.scribblehub);

export function scribbleHubSeriesId(text: string): string {
  return digitsAfter(text, '/series/');
}

export function scribbleHubSeriesUrl(id: string): string {
  return `${siteOrigin('scribblehub')}/series/${id}/`;
}

export function scribbleHubAbsoluteUrl(link?: string | null): string {
  return absoluteUrl(siteOrigin('scribblehub'), link);
}

export function scribbleHubGenreFeedUrl(slug: string): string {
  return `${siteOrigin('scribblehub')}/genre/${slug}/feed/`;
}

/** One page of a series' table of contents, as the site's own pagination links it. */
export function scribbleHubTocPageUrl(seriesAddress: string, page: number): string {
  return `${seriesAddress.replace(/[?#].*$/s, '')}?toc=${page}`;
}
