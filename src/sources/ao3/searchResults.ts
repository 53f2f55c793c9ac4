/*
 * Turns a listing page into search hits, one for each list item that links to a numbered work.
 * Every lookup is scoped to its own blurb, so fields cannot leak between neighbours. Id, address
 * and chapter count come from the sibling modules, and a missing title, author or language gets a
 * default instead of costing the hit.
 */
import { readLines, squeezeSpaces } from '../text';
import type { SearchHit } from '../types';
import { parseChapterCount } from './chapterCount';
import { collectTags, digitsNumber, parseHtml, squeezedTexts, textOf } from '../common/dom';
import { ao3WorkIdFromUrl, ao3WorkUrl } from './urls';

/** Blurbs of a works search or tag listing, in page order; a work listed twice gives two hits. */
export function parseAo3SearchResults(pageText: string | null | undefined): SearchHit[] {
  const doc = parseHtml(pageText);
  const hits: SearchHit[] = [];
  // An element matching several of these selectors is still returned once, in document order. The
  // id prefix also catches items without the blurb classes.
  for (const blurb of doc.querySelectorAll('li.work.blurb, li.blurb.work, li[id^="work_"]')) {
    const link = blurb.querySelector('.heading a[href^="/works/"]');
    const id = ao3WorkIdFromUrl(link?.getAttribute('href') ?? '');
    // A link such as /works/new passes the prefix selector but yields an empty id, so it is
    // skipped here.
    if (!link || !id) continue;
    const count = parseChapterCount(textOf(blurb, 'dd.chapters'));
    hits.push({
      source: 'ao3',
      sourceId: id,
      title: squeezeSpaces(link.textContent) || 'Untitled',
      author: squeezedTexts(blurb, '.heading a[rel="author"]').join(', ') || 'Anonymous',
      fandom: squeezedTexts(blurb, '.fandoms a.tag').join(', '),
      summary: readLines(blurb.querySelector('blockquote.summary, blockquote.userstuff.summary')),
      tags: collectTags(blurb, [
        ['ul.tags li.relationships a.tag', 'relationship'],
        ['ul.tags li.characters a.tag', 'character'],
        ['ul.tags li.freeforms a.tag', 'freeform'],
      ]),
      language: textOf(blurb, 'dd.language') || 'English',
      words: digitsNumber(textOf(blurb, 'dd.words')),
      status: count.status,
      chaptersTotal: count.total,
      url: ao3WorkUrl(id),
    });
  }
  return hits;
}
