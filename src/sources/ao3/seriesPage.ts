/*
 * Reads the works of a series page into id and title pairs, in page order and without repeats.
 */
import { squeezeSpaces } from '../text';
import { parseHtml } from '../common/dom';
import { ao3WorkIdFromUrl } from './urls';

/** One work of a series listing. */
export interface SeriesWorkRef {
  id: string;
  title: string;
}

export function parseAo3SeriesPage(pageText: string | null | undefined): SeriesWorkRef[] {
  const doc = parseHtml(pageText);
  // The most specific list wins; the whole document is searched only when neither list exists.
  const container = doc.querySelector('ul.series.work.index.group') ?? doc.querySelector('ul.work.index.group') ?? doc;
  const seen = new Set<string>();
  const works: SeriesWorkRef[] = [];
  for (const link of container.querySelectorAll('li h4.heading a[href^="/works/"], li .heading a[href^="/works/"]')) {
    const id = ao3WorkIdFromUrl(link.getAttribute('href') ?? '');
    // Links to chapters of one work share its id, so the first link decides the title.
    if (!id || seen.has(id)) continue;
    seen.add(id);
    works.push({ id, title: squeezeSpaces(link.textContent) });
  }
  return works;
}
