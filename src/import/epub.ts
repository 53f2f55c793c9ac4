// EPUB books: container, package document, then the spine's HTML pages one at a time.
import type { ParsedChapter } from '../store/types';
import { chapterTitleOf, cleanBody } from './clean';
import { MAX_PAGE_BYTES, readBytes } from './inputFile';
import { NESTING_MESSAGE, nestsTooDeeply } from './nestingDepth';
import { titleFromFileName } from './text';
import { decodeXml } from './textEncoding';
import { readWholeBook } from './openedBook';
import type { InputFile, OpenedBook, ParsedBook } from './types';
import { openZip, type ZipArchive } from './zip';

export const EPUB_MESSAGES = {
  noContainer: 'Not a valid EPUB (no container.xml).',
  noRootfile: 'Not a valid EPUB (no rootfile).',
  noPackage: 'Not a valid EPUB (its package document is missing).',
  noChapters: 'No readable chapters found in this EPUB.',
  pageTooLarge: 'This EPUB has a page too large to import (over 20 MB).',
  tooLarge: 'This EPUB is too large to import (over 512 MB).',
  notText: (path: string) => `Not a valid EPUB (${path} isn’t text in the encoding it states).`,
} as const;

/** Refused by its size alone, before a byte of it is read into memory. */
export const MAX_EPUB_BYTES = 512 * 1024 * 1024;
const CONTAINER_PATH = 'META-INF/container.xml';
/** Pages with fewer words are covers, blank pages and the like. */
const MIN_CHAPTER_WORDS = 3;

/**
 * Joins an href to the package document's folder the way the archive names entries; no percent-decoding.
 * Null for an href that leaves the archive: an address with a scheme, a root path, or one climbing above the root.
 */
export function resolveZipPath(base: string, href: string): string | null {
  const bare = href.split('#')[0].split('?')[0];
  if (/^[a-z][a-z0-9+.-]*:/i.test(bare) || bare.startsWith('/')) return null;
  const segments = base.split('/').filter((s) => s !== '');
  for (const segment of bare.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') {
      if (segments.length === 0) return null;
      segments.pop();
    } else segments.push(segment);
  }
  return segments.join('/');
}

/** The archive's entry for a resolved href; hrefs are addresses, so a percent-encoded name is tried decoded too. */
function entryPath(zip: ZipArchive, path: string): string | null {
  if (zip.has(path)) return path;
  try {
    const decoded = decodeURIComponent(path);
    return zip.has(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

/** Elements HTML knows to have no content; their self-closed form means the same read either way. */
const VOID_ELEMENTS = new Set([
  'area', 'base', 'basefont', 'bgsound', 'br', 'col', 'embed', 'frame', 'hr', 'img', 'input',
  'keygen', 'link', 'meta', 'param', 'source', 'track', 'wbr',
]);

// Greedy and stopped by the next angle bracket, so a long run of spaces in a tag is scanned once, not once per space.
const SELF_CLOSED_TAG = /<([a-z][\w:.-]*)(\s[^<>]*)?\/>/gi;

/**
 * XHTML may write any empty element as `<i/>`, `<a id="p5"/>` or `<title/>`. Read as HTML, such a tag
 * stays open: an `<i/>` would italicise the rest of the page and a `<title/>` swallow it as text, so
 * every self-closed tag but a void one is given its end tag first.
 */
function closeSelfClosedTags(xhtml: string): string {
  return xhtml.replace(SELF_CLOSED_TAG, (tag, name: string, attributes = '') =>
    VOID_ELEMENTS.has(name.toLowerCase()) ? tag : `<${name}${attributes}></${name}>`,
  );
}

function readEntryText(zip: ZipArchive, path: string): string {
  const text = decodeXml(zip.read(path));
  if (text === null) throw new Error(EPUB_MESSAGES.notText(path));
  return text;
}

/** Elements by lower-cased local name, each list in document order; an unparsable document has none. */
function elementsByName(xml: string): Map<string, Element[]> {
  const byName = new Map<string, Element[]>();
  // A stray line before the XML declaration is an error to the parser, not to the book's authors.
  const doc = new DOMParser().parseFromString(xml.trimStart(), 'application/xml');
  if (doc.getElementsByTagName('parsererror').length > 0) return byName;
  for (const element of Array.from(doc.getElementsByTagName('*'))) {
    const name = element.localName.toLowerCase();
    const list = byName.get(name);
    if (list) list.push(element);
    else byName.set(name, [element]);
  }
  return byName;
}

function rootfilePath(zip: ZipArchive): string {
  if (!zip.has(CONTAINER_PATH)) throw new Error(EPUB_MESSAGES.noContainer);
  const rootfile = elementsByName(readEntryText(zip, CONTAINER_PATH)).get('rootfile')?.[0];
  const path = rootfile?.getAttribute('full-path') ?? '';
  if (!path) throw new Error(EPUB_MESSAGES.noRootfile);
  return path;
}

function seriesIndexOf(text: string): number | null {
  const number = /^[-+]?(\d+(\.\d*)?|\.\d+)/.exec(text);
  return number ? Number(number[0]) : null;
}

function readMetadata(byName: Map<string, Element[]>, fileName: string) {
  const first = (name: string) => byName.get(name)?.[0]?.textContent?.trim() ?? '';
  const metas = byName.get('meta') ?? [];
  const byMetaName = (key: string) =>
    metas.find((m) => m.getAttribute('name')?.toLowerCase() === key)?.getAttribute('content')?.trim() ?? '';
  const byProperty = (key: string) =>
    metas.find((m) => m.getAttribute('property')?.toLowerCase() === key)?.textContent?.trim() ?? '';
  const description = byName.get('description')?.[0]?.textContent ?? '';
  const indexText = byMetaName('calibre:series_index') || byProperty('group-position');
  return {
    title: first('title') || titleFromFileName(fileName),
    author: first('creator'),
    summary: description.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim(),
    language: first('language'),
    series: byMetaName('calibre:series') || byProperty('belongs-to-collection'),
    seriesIndex: indexText ? seriesIndexOf(indexText) : null,
  };
}

/** The archive paths of the spine's HTML pages, in reading order, each once. */
function spinePagePaths(zip: ZipArchive, byName: Map<string, Element[]>, base: string): string[] {
  const manifest = new Map<string, { href: string; type: string }>();
  for (const item of byName.get('item') ?? []) {
    const id = item.getAttribute('id');
    if (!id) continue;
    manifest.set(id, {
      href: item.getAttribute('href') ?? '',
      type: (item.getAttribute('media-type') ?? '').toLowerCase(),
    });
  }
  const spine = (byName.get('itemref') ?? []).map((ref) => ref.getAttribute('idref') ?? '').filter((id) => id);

  const paths: string[] = [];
  // Spine items that point into one page by fragment would repeat that page as chapters.
  const seen = new Set<string>();
  for (const idref of spine) {
    const item = manifest.get(idref);
    if (!item || !item.type.includes('html')) continue;
    const resolved = resolveZipPath(base, item.href);
    const path = resolved === null ? null : entryPath(zip, resolved);
    if (!path || seen.has(path)) continue;
    seen.add(path);
    paths.push(path);
  }
  return paths;
}

/**
 * The spine's pages in reading order, each read only when it is asked for: a chapter, or null for a
 * page that is no chapter (a cover, a blank page, one already read).
 */
function* readChapters(zip: ZipArchive, spinePaths: readonly string[]): Generator<ParsedChapter | null> {
  const parser = new DOMParser();
  let n = 0;
  for (const path of spinePaths) {
    if (zip.size(path) > MAX_PAGE_BYTES) throw new Error(EPUB_MESSAGES.pageTooLarge);
    const page = closeSelfClosedTags(readEntryText(zip, path));
    if (nestsTooDeeply(page)) throw new Error(NESTING_MESSAGE);
    const doc = parser.parseFromString(page, 'text/html');
    // A title page repeats the book's facts; it is no chapter.
    if (Array.from(doc.body.children).some((child) => /(^|\s)titlepage(\s|$)/.test(child.getAttribute('epub:type') ?? ''))) {
      yield null;
      continue;
    }
    const { html: content, words } = cleanBody(doc);
    if (!content || words < MIN_CHAPTER_WORDS) {
      yield null;
      continue;
    }
    n += 1;
    yield { n, title: chapterTitleOf(doc) || `Chapter ${n}`, content, words };
  }
}

/** The book's fields and its pages, read one at a time as the importer asks for them. */
export async function openEpub(file: InputFile): Promise<OpenedBook> {
  if (file.size > MAX_EPUB_BYTES) throw new Error(EPUB_MESSAGES.tooLarge);
  const zip = openZip(await readBytes(file));
  const packagePath = rootfilePath(zip);
  if (!zip.has(packagePath)) throw new Error(EPUB_MESSAGES.noPackage);
  const slash = packagePath.lastIndexOf('/');
  const base = slash >= 0 ? packagePath.slice(0, slash) : '';

  const byName = elementsByName(readEntryText(zip, packagePath));
  const metadata = readMetadata(byName, file.name);
  const paths = spinePagePaths(zip, byName, base);
  return { ...metadata, sections: paths.length, pages: readChapters(zip, paths), noChapters: EPUB_MESSAGES.noChapters };
}

export async function parseEpub(file: InputFile): Promise<ParsedBook> {
  return readWholeBook(await openEpub(file));
}
