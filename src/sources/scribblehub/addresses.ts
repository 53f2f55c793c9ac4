import { siteOrigin } from '../../buildSettings';
import { digitsAfter } from '../common/serialSite';
import { siteAddress, sitePath } from '../siteLinks';

/** The series of a series link, or of a chapter link ("/read/{id}-{name}/chapter/…"). */
export function scribbleHubSeriesId(text: string): string {
  return digitsAfter(text, '/series/') || (/^\/read\/(\d+)-/.exec(sitePath(text, 'scribblehub'))?.[1] ?? '');
}

/** The series page on the site itself, keeping a plain name after the id as the site writes it. */
export function scribbleHubSeriesUrl(id: string, link = ''): string {
  const slug = new RegExp(`^/series/${id}/([\\w-]+)/?$`).exec(sitePath(link, 'scribblehub'))?.[1];
  return `${siteOrigin('scribblehub')}/series/${id}/${slug ? `${slug}/` : ''}`;
}

export function scribbleHubAbsoluteUrl(link?: string | null): string {
  return siteAddress('scribblehub', link);
}

export function scribbleHubGenreFeedUrl(slug: string): string {
  return `${siteOrigin('scribblehub')}/genre/${slug}/feed/`;
}

/** One page of a series' table of contents, as the site's own pagination links it. */
export function scribbleHubTocPageUrl(seriesAddress: string, page: number): string {
  return `${seriesAddress.replace(/[?#].*$/s, '')}?toc=${page}`;
}
