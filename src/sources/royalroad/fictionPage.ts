import { parseHtml } from '../ao3/dom';
import { squeezeSpaces } from '../text';
import { royalRoadFictionUrl } from './addresses';
import { firstText, freeformTags, indexedSerial, type ChapterRef, type WorkIndex } from './serialSite';

/** A fiction page: the fiction (genres and tags alike as freeform tags) and its table of contents. */
export function parseRoyalRoadFiction(pageText: string | null | undefined, id = ''): WorkIndex {
  const doc = parseHtml(pageText);
  const title = firstText(doc, ['.fic-title h1', 'h1[property="name"]', 'h1']);
  if (!title) throw new Error('Not a Royal Road fiction page');

  const labels = [...doc.querySelectorAll('.fiction-info .label, .label')].map((el) =>
    squeezeSpaces(el.textContent).toLowerCase(),
  );
  const status = labels.some((t) => t.includes('complete')) ? 'complete' : 'ongoing';

  const refs: ChapterRef[] = [];
  [...doc.querySelectorAll('#chapters tbody tr, table#chapters tbody tr')].forEach((row, i) => {
    const link = row.querySelector('a[href*="/chapter/"]');
    if (!link) return;
    refs.push({ title: squeezeSpaces(link.textContent) || `Chapter ${i + 1}`, url: link.getAttribute('href') ?? '' });
  });

  const work = indexedSerial(
    {
      source: 'royalroad',
      sourceId: String(id),
      title,
      author: firstText(doc, ['.fic-title h4 a', 'h4 a[href*="/profile/"]', 'a[property="author"]']) || 'Unknown author',
      summary: firstText(doc, ['.description .hidden-content', '.description [property="description"]', '.description']),
      tags: freeformTags(doc, '.tags a.label, .tags a.fiction-tag, span.tags a'),
      status,
      url: royalRoadFictionUrl(String(id)),
    },
    refs,
  );
  return { work, refs };
}
