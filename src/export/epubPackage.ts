// The package document, navigation and title page of an exported book, as text.
import { escapeText, escapeXml, stripInvalid } from './xhtml';

/**
 * Builds an exported book's package document, its two tables of contents and its title page body
 * as strings, touching no files. The three documents work from the same facts and chapter list,
 * and chapters are numbered by position, so a caller has to pass the same list in the same order
 * to each. Free text goes through `text` or `attr` on its way in, while chapter file names and the
 * modified time are inserted as given and must already suit XML. The title page stands apart from
 * the chapter list: each document puts it in front by itself.
 */
export interface BookChapter {
  /** File name inside the text folder, e.g. "c0001.xhtml". */
  file: string;
  title: string;
}

export interface BookFacts {
  identifier: string;
  title: string;
  authors: string[];
  lang: string;
  /** "rtl" makes the book read right to left; "" leaves it to the reader. */
  dir: '' | 'rtl' | 'ltr';
  /**
   * Empty leaves the description out; an empty `source` or `series` drops its elements in the same
   * way.
   */
  summary: string;
  subjects: string[];
  source: string;
  series: string;
  /**
   * Null leaves the position out, while 0 is a real position and is written. Without a `series` it
   * is not used at all.
   */
  seriesIndex: number | null;
  /** "2026-12-25T10:00:00Z": the package's last change, to the second. */
  modified: string;
  /**
   * Lists `style/skin.css` in the manifest, so set it only when that file goes into the book too.
   */
  hasSkin: boolean;
}

/**
 * For element content; values inside quotes need `attr`. Stripping comes first, so it never
 * touches what the escaping adds.
 */
const text = (value: string) => escapeText(stripInvalid(value));
const attr = (value: string) => escapeXml(stripInvalid(value));

/**
 * Ids hold the parts together: `unique-identifier` names `book-id`, the series details refine
 * `#series`, and each spine `idref` must match a manifest `id`. Chapter ids come from the index,
 * so the third chapter is `c3` in both lists whatever its file is called.
 */
export function packageDocument(book: BookFacts, chapters: readonly BookChapter[]): string {
  const meta: string[] = [
    `<dc:identifier id="book-id">${text(book.identifier)}</dc:identifier>`,
    `<dc:title>${text(book.title)}</dc:title>`,
    `<dc:language>${text(book.lang)}</dc:language>`,
    `<meta property="dcterms:modified">${book.modified}</meta>`,
    ...book.authors.map((author, i) => `<dc:creator id="creator${i + 1}">${text(author)}</dc:creator>`),
    ...(book.summary ? [`<dc:description>${text(book.summary)}</dc:description>`] : []),
    ...book.subjects.map((subject) => `<dc:subject>${text(subject)}</dc:subject>`),
    ...(book.source ? [`<dc:source>${text(book.source)}</dc:source>`] : []),
  ];
  if (book.series) {
    meta.push(`<meta property="belongs-to-collection" id="series">${text(book.series)}</meta>`);
    meta.push(`<meta refines="#series" property="collection-type">series</meta>`);
    if (book.seriesIndex !== null) meta.push(`<meta refines="#series" property="group-position">${book.seriesIndex}</meta>`);
    // Older readers know series only from these.
    meta.push(`<meta name="calibre:series" content="${attr(book.series)}"/>`);
    if (book.seriesIndex !== null) meta.push(`<meta name="calibre:series_index" content="${book.seriesIndex}"/>`);
  }
  const items = [
    `<item id="nav" href="nav.xhtml" media-type="application/xhtml+xml" properties="nav"/>`,
    `<item id="ncx" href="toc.ncx" media-type="application/x-dtbncx+xml"/>`,
    `<item id="css" href="style/book.css" media-type="text/css"/>`,
    ...(book.hasSkin ? [`<item id="skin" href="style/skin.css" media-type="text/css"/>`] : []),
    `<item id="title-page" href="text/title.xhtml" media-type="application/xhtml+xml"/>`,
    ...chapters.map((chapter, i) => `<item id="c${i + 1}" href="text/${chapter.file}" media-type="application/xhtml+xml"/>`),
  ];
  // The reading order is the title page, then the chapters. The navigation page is in the manifest
  // only, so a reader paging through does not meet it.
  const spine = [`<itemref idref="title-page"/>`, ...chapters.map((_, i) => `<itemref idref="c${i + 1}"/>`)];
  // Only `rtl` writes a page direction; `ltr` and an empty `dir` both leave the attribute out.
  return (
    `<?xml version="1.0" encoding="utf-8"?>\n` +
    `<package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="book-id" xml:lang="${attr(book.lang)}">` +
    `<metadata xmlns:dc="http://purl.org/dc/elements/1.1/">${meta.join('')}</metadata>` +
    `<manifest>${items.join('')}</manifest>` +
    `<spine toc="ncx"${book.dir === 'rtl' ? ' page-progression-direction="rtl"' : ''}>${spine.join('')}</spine></package>\n`
  );
}

/**
 * Links are relative to `nav.xhtml`, which sits beside the `text` folder. The title page leads the
 * list under the book's own title, so the list has an entry even without chapters.
 */
export function navDocument(book: BookFacts, chapters: readonly BookChapter[]): string {
  const entries = chapters.map((chapter) => `<li><a href="text/${chapter.file}">${text(chapter.title)}</a></li>`).join('');
  return (
    `<?xml version="1.0" encoding="utf-8"?>\n<!DOCTYPE html>\n` +
    `<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops" xml:lang="${attr(book.lang)}" lang="${attr(book.lang)}">` +
    `<head><meta charset="utf-8"/><title>${text(book.title)}</title></head><body>` +
    `<nav epub:type="toc" id="toc"><h1>Contents</h1><ol><li><a href="text/title.xhtml">${text(book.title)}</a></li>${entries}</ol></nav>` +
    `</body></html>\n`
  );
}

export function ncxDocument(book: BookFacts, chapters: readonly BookChapter[]): string {
  // The title page takes the first number, so these run one ahead of the manifest's ids: the first
  // chapter is `np2` here but `c1` there.
  const points = [{ file: 'title.xhtml', title: book.title }, ...chapters].map(
    (chapter, i) =>
      `<navPoint id="np${i + 1}" playOrder="${i + 1}"><navLabel><text>${text(chapter.title)}</text></navLabel>` +
      `<content src="text/${chapter.file}"/></navPoint>`,
  );
  // `dtb:uid` has to equal the package's identifier. The depth is 1 because the list is flat, and
  // the page counts are 0 because no page list is given.
  return (
    `<?xml version="1.0" encoding="utf-8"?>\n` +
    `<ncx xmlns="http://www.daisy.org/z3986/2005/ncx/" version="2005-1"><head>` +
    `<meta name="dtb:uid" content="${attr(book.identifier)}"/><meta name="dtb:depth" content="1"/>` +
    `<meta name="dtb:totalPageCount" content="0"/><meta name="dtb:maxPageNumber" content="0"/></head>` +
    `<docTitle><text>${text(book.title)}</text></docTitle><navMap>${points.join('')}</navMap></ncx>\n`
  );
}

/**
 * Wording ready for display. An empty byline, summary, tag list or source leaves its element out,
 * while the title and `facts` are written regardless.
 */
export interface TitlePageFacts {
  title: string;
  byline: string;
  summary: string;
  tags: string[];
  /** E.g. "Complete · 12 chapters · 48,210 words". */
  facts: string;
  source: string;
}

/** The title page's body: the importer knows it by its `titlepage` type and does not take it for a chapter. */
export function titlePageBody(page: TitlePageFacts): string {
  // Each non-blank line becomes a paragraph: "One\n\n  \nTwo" splits into "One", spaces and "Two",
  // and the spaces are dropped after trimming. A summary of nothing but white space ends up empty,
  // and its `div` is then left out below.
  const paragraphs = page.summary
    .split(/\n+/)
    .map((line) => line.trim())
    .filter(Boolean)
    .map((line) => `<p>${text(line)}</p>`)
    .join('');
  const tags = page.tags.length ? `<p class="tags">${text(page.tags.join(', '))}</p>` : '';
  // The address appears twice, escaped once for the attribute and once for the visible text.
  const source = page.source ? `<p class="source"><a href="${attr(page.source)}">${text(page.source)}</a></p>` : '';
  return (
    `<section epub:type="titlepage" class="title-page"><h1>${text(page.title)}</h1>` +
    (page.byline ? `<p class="byline">${text(page.byline)}</p>` : '') +
    `<p class="facts">${text(page.facts)}</p>${tags}` +
    (paragraphs ? `<div class="summary">${paragraphs}</div>` : '') +
    `${source}</section>`
  );
}

/**
 * The class names are those `titlePageBody` writes, so the two have to change together. The
 * summary is set back to the left because it would otherwise inherit the title page's centring.
 */
export const BOOK_CSS = `body { margin: 0 5%; line-height: 1.5; }
.title-page { text-align: center; margin-top: 3em; }
.title-page .summary { text-align: left; margin-top: 2em; }
.tags, .facts, .source { font-size: 0.9em; }
table { border-collapse: collapse; }
td, th { border: 1px solid #999; padding: 0.2em 0.4em; }
`;
