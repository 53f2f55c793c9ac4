// Turns one stored work into an EPUB 3 file (with an NCX for older readers), a chapter at a time.
import { createZipWriter, type ByteSink } from '../backup/zipStream';
import type { Compressor } from '../platform/types';
import { languageTag } from '../store/languages';
import { textDirection } from '../store/textDirection';
import type { Chapter, LibraryDb, Work } from '../store/types';
import { BOOK_CSS, navDocument, ncxDocument, packageDocument, titlePageBody, type BookChapter, type BookFacts } from './epubPackage';
import { htmlToXhtml, xhtmlPage } from './xhtml';

export interface ExportDeps {
  db: Pick<LibraryDb, 'getWork' | 'listChapters'>;
  clock: { now(): number };
  /**
   * Awaited after every chapter, so other work can run between chapters and a cancel request has a
   * chance to be seen before the next one.
   */
  yieldNow(): Promise<void>;
  /** Chapter HTML as the reader shows it: sanitised, remote images replaced. */
  prepareChapter(html: string): string;
  /** The work's own style sheet scoped under `.chapter`, or "" when author styling is off or there is none. */
  workSkin(work: Work): string;
  /** Deflates the book's files; on this thread when absent. */
  compressor?: Compressor;
}

export interface ExportOptions {
  /**
   * Called once a chapter's file has been added, so `done` runs from 1 to `total`; the title page
   * and package files are not counted.
   */
  onProgress?(progress: { done: number; total: number }): void;
  /**
   * Polled before each chapter and not after the last, so a request made during the final chapter
   * no longer stops the export.
   */
  cancelled?(): boolean;
}

export const EXPORT_MESSAGES = {
  missing: 'This work is no longer in the library.',
  empty: 'This work has no downloaded chapters to export yet.',
  cancelled: 'Export cancelled.',
} as const;

const encoder = new TextEncoder();
const bytes = (text: string) => [encoder.encode(text)];
const CONTAINER =
  `<?xml version="1.0" encoding="utf-8"?>\n<container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container">` +
  `<rootfiles><rootfile full-path="OEBPS/content.opf" media-type="application/oebps-package+xml"/></rootfiles></container>\n`;

/** A file name every system accepts, from the work's title. */
export function epubFileName(title: string): string {
  // Order matters: "A/B: C?" becomes "A B C" once runs of forbidden characters and then of spaces
  // collapse. Leading dots go after the trim, and the last trim removes a space left by them or by
  // the cut at 80. A title of only dots ends up empty and falls back to "Untitled".
  const base = title
    .replace(/[\u0000-\u001f\u007f/\\:*?"<>|]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/^\.+/, '')
    .slice(0, 80)
    .trim();
  return `${base || 'Untitled'}.epub`;
}

/**
 * Empty names are dropped, so "Ann, , Bo" gives two authors and a blank author gives an empty
 * list, which later leaves the byline empty.
 */
function authorsOf(author: string): string[] {
  return author
    .split(/\s*,\s*/)
    .map((name) => name.trim())
    .filter(Boolean);
}

function tagTexts(work: Work): string[] {
  return work.tags.map((tag) => tag.t).filter(Boolean);
}

function factsLine(work: Work, chapters: number, words: number): string {
  const status = work.status === 'complete' ? 'Complete' : 'Ongoing';
  const count = `${chapters.toLocaleString('en-US')} ${chapters === 1 ? 'chapter' : 'chapters'}`;
  return `${status} · ${count} · ${words.toLocaleString('en-US')} words`;
}

/**
 * Chapter 7 becomes c0007.xhtml; a number above 9999 keeps all its digits. Names are distinct only
 * as long as the chapter numbers of a work are.
 */
const chapterFile = (n: number) => `c${String(n).padStart(4, '0')}.xhtml`;

/**
 * A missing work or one without chapters throws before the zip writer is created. Cancelling
 * throws midway, without `finish`, so the sink may already hold part of an archive and the caller
 * must discard it.
 */
export async function exportWorkEpub(workId: string, deps: ExportDeps, sink: ByteSink, options: ExportOptions = {}): Promise<{ fileName: string; chapters: number }> {
  const work = await deps.db.getWork(workId);
  if (!work) throw new Error(EXPORT_MESSAGES.missing);
  const stored: Chapter[] = await deps.db.listChapters(workId);
  if (stored.length === 0) throw new Error(EXPORT_MESSAGES.empty);
  const title = work.customTitle || work.title;
  const lang = languageTag(work.language);
  // An empty direction makes `xhtmlPage` leave out the `dir` attribute.
  const dir = textDirection(work.language, work.direction).dir ?? '';
  const skin = deps.workSkin(work);
  // Paths are relative to OEBPS/text/, where the pages are. The skin comes second so that its
  // rules win over equal ones in the book's sheet.
  const styles = skin ? ['../style/book.css', '../style/skin.css'] : ['../style/book.css'];
  // Kept in the order of `stored`, because the loop below pairs the two lists by index.
  const chapters: BookChapter[] = stored.map((chapter) => ({ file: chapterFile(chapter.n), title: chapter.title || `Chapter ${chapter.n}` }));
  const words = stored.reduce((sum, chapter) => sum + (chapter.words || 0), 0);
  // `skin` decides `hasSkin`, the page links and the skin.css entry alike, so the three must stay
  // in step. `modified` loses its milliseconds, 05.678Z becoming 05Z, since EPUB requires whole
  // seconds in UTC.
  const book: BookFacts = {
    identifier: `urn:pagewell:${work.source}:${work.sourceId || work.id}`,
    title,
    authors: authorsOf(work.author),
    lang,
    dir,
    summary: work.summary,
    subjects: tagTexts(work),
    source: /^https?:\/\//.test(work.url) ? work.url : '',
    series: work.series,
    seriesIndex: work.seriesIndex,
    modified: new Date(deps.clock.now()).toISOString().replace(/\.\d{3}Z$/, 'Z'),
    hasSkin: Boolean(skin),
  };

  const zip = createZipWriter(sink, deps.compressor);
  // EPUB requires this entry to be first in the archive and uncompressed, so that readers can
  // recognise the format from the opening bytes.
  await zip.add('mimetype', bytes('application/epub+zip'), { stored: true });
  await zip.add('META-INF/container.xml', bytes(CONTAINER));
  await zip.add('OEBPS/content.opf', bytes(packageDocument(book, chapters)));
  await zip.add('OEBPS/nav.xhtml', bytes(navDocument(book, chapters)));
  await zip.add('OEBPS/toc.ncx', bytes(ncxDocument(book, chapters)));
  await zip.add('OEBPS/style/book.css', bytes(BOOK_CSS));
  if (skin) await zip.add('OEBPS/style/skin.css', bytes(skin));
  const byline = book.authors.length ? `by ${book.authors.join(', ')}` : '';
  const titleBody = titlePageBody({ title, byline, summary: work.summary, tags: book.subjects, facts: factsLine(work, stored.length, words), source: book.source });
  await zip.add('OEBPS/text/title.xhtml', bytes(xhtmlPage({ title, lang, dir, body: titleBody, styles: ['../style/book.css'] })));
  for (const [i, chapter] of stored.entries()) {
    if (options.cancelled?.()) throw new Error(EXPORT_MESSAGES.cancelled);
    const body = htmlToXhtml(deps.prepareChapter(chapter.content));
    await zip.add(`OEBPS/text/${chapters[i].file}`, bytes(xhtmlPage({ title: chapters[i].title, lang, dir, body, styles, bodyClass: 'chapter' })));
    options.onProgress?.({ done: i + 1, total: stored.length });
    await deps.yieldNow();
  }
  // Must follow the last `add`: a zip ends with the directory that lists its entries.
  await zip.finish();
  return { fileName: epubFileName(title), chapters: stored.length };
}
