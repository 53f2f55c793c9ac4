import { parseHtml } from '../common/dom';
import { readLines, squeezeSpaces } from '../text';
import { firstText, freeformTags, indexedSerial, type WorkIndex } from '../common/serialSite';
import { scribbleHubSeriesUrl } from './addresses';
import { orderToc, parseTocPage, type TocPage } from './toc';

export interface ScribbleHubSeriesPage extends WorkIndex {
  /** This page's part of the table of contents, for reading the further pages. */
  toc: TocPage;
}

/** The stat line that states the status ("Ongoing - Updated Aug 4, 2024") beside its status icon. */
function statusStat(doc: Document): string {
  const icon = doc.querySelector('.widget_fic_similar i.status, i.fa.status');
  return squeezeSpaces((icon?.closest('li') ?? icon?.parentElement?.parentElement)?.textContent);
}

/** A series page: the series (genres, then tags, as freeform tags) and its chapters on this page, oldest first. */
export function parseScribbleHubSeries(pageText: string | null | undefined, id = ''): ScribbleHubSeriesPage {
  const doc = parseHtml(pageText);
  const title = firstText(doc, ['.fic_title', 'div.fic_title', 'h1']);
  if (!title) throw new Error('Not a Scribble Hub series page');

  const statusText = (
    firstText(doc, ['.widget_fic_similar .mb_stat']) ||
    statusStat(doc) ||
    firstText(doc, ['.rnd_stats'])
  ).toLowerCase();
  const status = statusText.includes('completed') ? 'complete' : 'ongoing';

  const toc = parseTocPage(doc);
  const refs = orderToc(toc.entries, toc.total ?? 0).map((placed) => placed.ref);

  const work = indexedSerial(
    {
      source: 'scribblehub',
      sourceId: String(id),
      title,
      author: firstText(doc, ['.auth_name_fic', 'span.auth_name_fic']) || 'Unknown author',
      summary: firstText(doc, ['.wi_fic_desc', 'div.wi_fic_desc'], readLines),
      tags: [...freeformTags(doc, '.wi_fic_genre a, a.fic_genre'), ...freeformTags(doc, '.wi_fic_tags a, a.stag')],
      status,
      url: scribbleHubSeriesUrl(String(id)),
    },
    refs,
  );
  return { work, refs, toc };
}
