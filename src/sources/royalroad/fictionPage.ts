import { parseHtml } from '../common/dom';
import { readLines, readText } from '../text';
import { royalRoadFictionUrl } from './addresses';
import { firstText, freeformTags, indexedSerial, type ChapterRef, type WorkIndex } from '../common/serialSite';

const NOT_A_FICTION = 'Not a Royal Road fiction page';

function tableRefs(table: Element | null): ChapterRef[] {
  const refs: ChapterRef[] = [];
  [...(table?.querySelectorAll('tbody tr') ?? [])].forEach((row, i) => {
    const link = row.querySelector('a[href*="/chapter/"]');
    if (!link) return;
    refs.push({ title: readText(link) || `Chapter ${i + 1}`, url: link.getAttribute('href') ?? '' });
  });
  return refs;
}

/** The chapter list the page's script holds (`window.chapters = [...]`), null when it holds none. */
function scriptRefs(doc: Document): ChapterRef[] | null {
  for (const script of doc.querySelectorAll('script:not([src])')) {
    const code = script.textContent ?? '';
    const at = code.indexOf('window.chapters');
    if (at < 0) continue;
    const line = code.slice(at, code.indexOf('\n', at) >>> 0);
    try {
      const list: unknown = JSON.parse(line.slice(line.indexOf('['), line.lastIndexOf(']') + 1));
      if (!Array.isArray(list)) continue;
      return list.flatMap((entry: { title?: unknown; url?: unknown }, i) =>
        typeof entry?.url === 'string' && entry.url.includes('/chapter/')
          ? [{ title: String(entry.title ?? '').trim() || `Chapter ${i + 1}`, url: entry.url }]
          : [],
      );
    } catch {
      // Not the list after all.
    }
  }
  return null;
}

/**
 * A fiction page: the fiction (genres and tags alike as freeform tags) and its table of contents.
 * Only a page with the fiction's own header and its chapter list is one: a chapter page carries
 * the header too, and read as a fiction it would make up a work without chapters.
 */
export function parseRoyalRoadFiction(pageText: string | null | undefined, id = ''): WorkIndex {
  const doc = parseHtml(pageText);
  const header = doc.querySelector('.fic-title, div.fic-header');
  const table = doc.querySelector('table#chapters, #chapters');
  const listed = table ? null : scriptRefs(doc);
  const title = header && (table || listed) ? firstText(doc, ['.fic-title h1', 'h1[property="name"]', '.fic-header h1']) : '';
  if (!title) throw new Error(NOT_A_FICTION);

  const labels = [...doc.querySelectorAll('.fiction-info .label, .label')].map((el) => readText(el).toLowerCase());
  const status = labels.some((t) => t.includes('complete')) ? 'complete' : 'ongoing';
  const refs = listed ?? tableRefs(table);

  const work = indexedSerial(
    {
      source: 'royalroad',
      sourceId: String(id),
      title,
      author:
        firstText(doc, ['.fic-title h4 a', '.fic-header h4 a[href*="/profile/"]', '[property="author"] a[href*="/profile/"]']) ||
        'Unknown author',
      summary: firstText(doc, ['.description .hidden-content', '.description [property="description"]', '.description'], readLines),
      tags: freeformTags(doc, '.tags a.label, .tags a.fiction-tag, span.tags a'),
      status,
      url: royalRoadFictionUrl(String(id)),
    },
    refs,
  );
  return { work, refs };
}
