// The site lists a series' table of contents newest first, a page at a time (`?toc=2` …);
// these read one such page and put the gathered entries in reading order.
import { squeezeSpaces } from '../text';
import type { PlacedRef } from '../common/serialSite';

/** One chapter link as a page lists it; `order` is the site's own chapter order, when given. */
export interface TocEntry {
  title: string;
  url: string;
  order: number | null;
}

export interface TocPage {
  /** In page order (newest first). */
  entries: TocEntry[];
  /** Pages the site's pagination offers; null when the page has no table-of-contents pagination. */
  pages: number | null;
  /** The chapter count the page states; null when it states none. */
  total: number | null;
}


function positiveInteger(text: string | null | undefined): number | null {
  const value = Number(squeezeSpaces(text));
  return Number.isInteger(value) && value > 0 ? value : null;
}

function paginationPages(doc: Document): number | null {
  for (const script of doc.querySelectorAll('script')) {
    const code = script.textContent ?? '';
    if (!/hrefTextPrefix\s*:\s*['"]\?toc=/.test(code)) continue;
    const items = positiveInteger(/\bitems\s*:\s*['"]?(\d+)/.exec(code)?.[1]);
    const perPage = positiveInteger(/\bitemsOnPage\s*:\s*['"]?(\d+)/.exec(code)?.[1]) ?? 1;
    return items === null ? null : Math.ceil(items / perPage);
  }
  return null;
}

export function parseTocPage(doc: Document): TocPage {
  const entries: TocEntry[] = [];
  for (const link of doc.querySelectorAll('.toc_ol li a.toc_a, ol.toc_ol li a, .toc_w a[href*="/chapter/"]')) {
    const url = link.getAttribute('href') ?? '';
    if (!url.includes('/chapter/')) continue;
    const order = positiveInteger(link.closest('li')?.getAttribute('order'));
    entries.push({ title: squeezeSpaces(link.textContent), url, order });
  }
  const count = doc.querySelector('.wi_novel_title.toc .cnt_toc') ?? doc.querySelector('.cnt_toc');
  return { entries, pages: paginationPages(doc), total: positiveInteger(count?.textContent) };
}

/**
 * Entries gathered newest first (page by page) in reading order, each link once. The site's `order`
 * decides; an entry without one takes its place from the reversed page order. Places count back
 * from `total`, so the newest pages alone are numbered as in the whole list.
 */
export function orderToc(entries: readonly TocEntry[], total = 0): PlacedRef[] {
  const seen = new Set<string>();
  const unique: TocEntry[] = [];
  for (const entry of entries) {
    if (seen.has(entry.url)) continue;
    seen.add(entry.url);
    unique.push(entry);
  }
  const last = Math.max(total, unique.length);
  const placed = unique
    .map((entry, i) => ({ entry, key: entry.order ?? last - i }))
    .reverse()
    .sort((a, b) => a.key - b.key);
  const first = last - placed.length + 1;
  return placed.map(({ entry }, j) => ({
    n: first + j,
    ref: { title: entry.title || `Chapter ${first + j}`, url: entry.url },
  }));
}
