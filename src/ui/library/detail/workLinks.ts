// Where a work can be opened outside the app, and how that link is named.
import { siteOrigin } from '../../../buildSettings';
import { hostOf } from '../../../import/article';
import { isSearchSource, type SearchSource } from '../../../sources/sites';
import { sourceLabel, sourceWorkUrl } from '../../../store/sourceRegistry';
import type { WorkView } from '../../../store/types';

type LinkFields = Pick<WorkView, 'source' | 'sourceWorkId' | 'sourceUrl' | 'title'>;

export interface WorkLink {
  /** Empty when there is nothing to open. */
  url: string;
  label: string;
}

/** Where the work lives, as the user knows the place: the site, or the host of a saved page. */
export function placeName(work: Pick<WorkView, 'source' | 'sourceUrl'>): string {
  if (work.source === 'books') return 'Goodreads';
  if (work.source === 'link') return hostOf(work.sourceUrl) || 'the web';
  return sourceLabel(work.source);
}

export function workLink(work: LinkFields, externalUrl: string): WorkLink {
  const label = placeName(work);
  const external = externalUrl.trim();
  if (external) return { url: external, label: 'Open link' };
  const site = sourceWorkUrl(work.source, work.sourceWorkId, work.sourceUrl);
  if (site) return { url: site, label: `Open on ${label}` };
  if (work.source === 'ao3' && work.title) {
    const query = encodeURIComponent(work.title);
    return { url: `${siteOrigin('ao3')}/works/search?work_search%5Bquery%5D=${query}`, label: `Find on ${label}` };
  }
  return { url: '', label: `Open on ${label}` };
}

/** Only web addresses leave the app; anything else typed into a link field is not opened. */
export function isOpenableLink(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** Where a work's tags are tracked: its own site, Goodreads for a book, AO3 for anything else. */
export function trackingSource(work: Pick<WorkView, 'origin' | 'source'>): SearchSource {
  if (work.origin === 'upload') return 'books';
  return isSearchSource(work.source) ? work.source : 'ao3';
}

/** The fandom's first part: the text before its first en dash. */
export const fandomHead = (fandom: string): string => (fandom ?? '').split('–')[0].trim();
