/*
 * Parses a search listing into `SearchHit` records, working through the items one at a time. An
 * item's link supplies both its id and its title, so an item without a usable link is dropped, and
 * an empty page gives an empty list.
 */
import { parseHtml } from '../common/dom';
import { readLines, squeezeSpaces } from '../text';
import type { SearchHit } from '../types';
import { royalRoadFictionUrl } from './addresses';
import { digitsAfter, firstText, freeformTags } from '../common/serialSite';

/** The fictions of a search listing in the site's order, each fiction once. */
export function parseRoyalRoadListing(pageText: string | null | undefined): SearchHit[] {
  const doc = parseHtml(pageText);
  const taken = new Set<string>();
  const hits: SearchHit[] = [];
  for (const item of doc.querySelectorAll('.fiction-list-item, div.search-container .fiction-list-item')) {
    // Tried from most to least specific, since the last selector accepts any fiction link in the
    // item.
    const link =
      item.querySelector('.fiction-title a') ??
      item.querySelector('h2 a[href*="/fiction/"]') ??
      item.querySelector('a[href*="/fiction/"]');
    if (!link) continue;
    const id = digitsAfter(link.getAttribute('href') ?? '', '/fiction/');
    // The first item with a given id wins; later repeats are dropped even if their details differ.
    if (!id || taken.has(id)) continue;
    taken.add(id);
    hits.push({
      source: 'royalroad',
      sourceId: id,
      title: squeezeSpaces(link.textContent) || 'Untitled',
      author: firstText(item, ['.author span', '.author a', 'span.author']),
      summary: firstText(item, ['div.fiction-description', 'div.margin-top-10.col-xs-12', 'div.description'], readLines),
      fandom: '',
      tags: freeformTags(item, 'a.fiction-tag, a.label[href*="tagsAdd"], span.tags a'),
      status: 'ongoing',
      words: 0,
      language: 'English',
      url: royalRoadFictionUrl(id),
    });
  }
  return hits;
}
