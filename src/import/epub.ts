// EPUB books: container, package document, then the spine's HTML pages one at a time.
import { readLines } from '../sources/text';
import type { ParsedChapter } from '../store/types';
import {
  BOOK_IMAGE_MARK,
  chapterNumbersOfPages,
  folderOf,
  hasBookImages,
  hasPageLinks,
  imageType,
  linkChapters,
  markPageResources,
} from './bookResources';
import { bodyMarkup, chapterTitleOf, cleanBody } from './clean';
import { directionField } from './declaredDirection';
import { MAX_PAGE_BYTES } from './inputFile';
import { NESTING_MESSAGE, nestsTooDeeply } from './nestingDepth';
import { titleFromFileName } from './text';
import { decodeXml } from './textEncoding';
import { readWholeBook } from './openedBook';
import type { BookEnding, InputFile, OpenedBook, ParsedBook } from './types';
import { splitPackageLists, type PackageNode } from './packageLists';
import { openZipFile, type ZipArchive, type ZipFileArchive } from './zip';
import { resolveZipPath } from './zipPath';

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
/** Without a landmark, body text is the first chapter this long; imprints, dedications and short contents are shorter. */
const BODY_TEXT_WORDS = 100;
/** Only this many leading chapters are taken for front matter: a book of short poems still opens at the first. */
const MAX_FRONT_MATTER_CHAPTERS = 5;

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
const VOID_ELEMENTS = [
  'area', 'base', 'basefont', 'bgsound', 'br', 'col', 'embed', 'frame', 'hr', 'img', 'input',
  'keygen', 'link', 'meta', 'param', 'source', 'track', 'wbr',
];

// A self-closed tag of any element but a void one, read where a tag starts. Greedy and stopped by the
// next angle bracket, so a long run of spaces in a tag is scanned once, not once per space.
const SELF_CLOSED_TAG = new RegExp(`<(?!(?:${VOID_ELEMENTS.join('|')})(?![\\w:.-]))([a-z][\\w:.-]*)(\\s[^<>]*)?/>`, 'iy');

/**
 * XHTML may write any empty element as `<i/>`, `<a id="p5"/>` or `<title/>`. Read as HTML, such a tag
 * stays open: an `<i/>` would italicise the rest of the page and a `<title/>` swallow it as text, so
 * every self-closed tag but a void one is given its end tag first. Such a tag holds no angle bracket
 * between its "<" and its "/>", so only the "<" last before each "/>" is tried, not every tag of the page.
 */
function closeSelfClosedTags(xhtml: string): string {
  const parts: string[] = [];
  let copied = 0;
  for (let close = xhtml.indexOf('/>'); close >= 0; close = xhtml.indexOf('/>', close + 2)) {
    const open = xhtml.lastIndexOf('<', close);
    if (open < copied) continue;
    SELF_CLOSED_TAG.lastIndex = open;
    const name = SELF_CLOSED_TAG.exec(xhtml)?.[1];
    if (name === undefined || SELF_CLOSED_TAG.lastIndex !== close + 2) continue;
    parts.push(xhtml.slice(copied, close), '></', name, '>');
    copied = close + 2;
  }
  if (copied === 0) return xhtml;
  parts.push(xhtml.slice(copied));
  return parts.join('');
}

function readEntryText(zip: ZipArchive, path: string): string {
  const text = decodeXml(zip.read(path));
  if (text === null) throw new Error(EPUB_MESSAGES.notText(path));
  return text;
}

/** Elements by lower-cased local name, each list in document order; an unparsable document has none. */
function elementsByName(xml: string): Map<string, PackageNode[]> {
  const byName = new Map<string, PackageNode[]>();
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

/**
 * The package document's elements by name as `elementsByName` gives them, with its manifest and spine
 * read as plain tag lists where they are such lists; the rest must then parse with those two empty and
 * no item of either elsewhere, else the document is parsed whole.
 */
async function packageElements(xml: string, pause: () => Promise<void>): Promise<Map<string, PackageNode[]>> {
  const lists = splitPackageLists(xml);
  if (lists) {
    await pause();
    const byName = elementsByName(lists.rest);
    const empty = (name: string) => byName.get(name)?.length === 1 && (byName.get(name)?.[0] as Element).childElementCount === 0;
    if (empty('manifest') && empty('spine') && !byName.has('item') && !byName.has('itemref')) {
      byName.set('item', lists.items);
      byName.set('itemref', lists.itemrefs);
      return byName;
    }
  }
  await pause();
  return elementsByName(xml);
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

function readMetadata(byName: Map<string, PackageNode[]>, fileName: string) {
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
    // Descriptions often hold escaped HTML: read as a page, its paragraphs stay lines and its references decode.
    summary: readLines(new DOMParser().parseFromString(description, 'text/html').body),
    language: first('language'),
    series: byMetaName('calibre:series') || byProperty('belongs-to-collection'),
    seriesIndex: indexText ? seriesIndexOf(indexText) : null,
    ...directionField(byName.get('spine')?.[0]?.getAttribute('page-progression-direction')),
  };
}

interface ManifestItem {
  href: string;
  type: string;
  properties: string[];
  /** Its archive entry; null for one outside the archive or missing from it. */
  path: string | null;
}

/** The archive entry an href of the package document names, or null. */
function entryOf(zip: ZipArchive, base: string, href: string): string | null {
  const resolved = resolveZipPath(base, href);
  return resolved === null ? null : entryPath(zip, resolved);
}

function readManifest(zip: ZipArchive, base: string, byName: Map<string, PackageNode[]>): Map<string, ManifestItem> {
  const manifest = new Map<string, ManifestItem>();
  for (const item of byName.get('item') ?? []) {
    const id = item.getAttribute('id');
    if (!id) continue;
    const href = item.getAttribute('href') ?? '';
    const properties = item.getAttribute('properties');
    manifest.set(id, {
      href,
      type: (item.getAttribute('media-type') ?? '').toLowerCase(),
      properties: properties ? properties.split(/\s+/).filter(Boolean) : [],
      path: entryOf(zip, base, href),
    });
  }
  return manifest;
}

/** The archive paths of the spine's HTML pages, in reading order, each once. */
function spinePagePaths(manifest: Map<string, ManifestItem>, byName: Map<string, PackageNode[]>): string[] {
  const spine = (byName.get('itemref') ?? []).map((ref) => ref.getAttribute('idref') ?? '').filter((id) => id);
  const paths: string[] = [];
  // Spine items that point into one page by fragment would repeat that page as chapters.
  const seen = new Set<string>();
  for (const idref of spine) {
    const item = manifest.get(idref);
    if (!item || !item.type.includes('html')) continue;
    const path = item.path;
    if (!path || seen.has(path)) continue;
    seen.add(path);
    paths.push(path);
  }
  return paths;
}

const BOOK_IMAGES = new RegExp(`${BOOK_IMAGE_MARK}([^"]*)"`, 'g');

/** A title page marks one of its body's children so; such a page repeats the book's facts. */
function isTitlePage(doc: Document): boolean {
  return Array.from(doc.body.children).some((child) => /(^|\s)titlepage(\s|$)/.test(child.getAttribute('epub:type') ?? ''));
}

/** Images of one book are kept up to this size each; a bigger one stays out, like a remote image. */
const MAX_IMAGE_BYTES = 10 * 1024 * 1024;

/**
 * The cover image: the EPUB 3 `cover-image` item, else the one EPUB 2's cover meta names, else the guide's
 * cover reference, else an image named for the cover; only an image counts (some metas name a page).
 */
function coverPath(zip: ZipArchive, base: string, manifest: Map<string, ManifestItem>, byName: Map<string, PackageNode[]>): string | null {
  const image = (path: string | null | undefined, type?: string) => (path && imageType(path, type) ? path : null);
  const itemImage = (item: ManifestItem | undefined) => image(item?.path, item?.type);
  const items = [...manifest.values()];
  const meta = (byName.get('meta') ?? []).find((m) => m.getAttribute('name')?.toLowerCase() === 'cover');
  const reference = (byName.get('reference') ?? []).find((r) => r.getAttribute('type')?.toLowerCase() === 'cover');
  const [named] = [...manifest].filter(([id, item]) => /cover/i.test(`${id} ${item.href}`) && itemImage(item));
  return (
    itemImage(items.find((item) => item.properties.includes('cover-image'))) ??
    itemImage(manifest.get(meta?.getAttribute('content') ?? '')) ??
    image(reference ? entryOf(zip, base, reference.getAttribute('href') ?? '') : null) ??
    itemImage(named?.[1])
  );
}

/** Where the body of the book starts, when the book says: the EPUB 3 landmarks' `bodymatter`, else EPUB 2's guide `text`. */
function bodyMatterPage(
  zip: ZipArchive,
  base: string,
  manifest: Map<string, ManifestItem>,
  byName: Map<string, PackageNode[]>,
): string | null {
  const nav = [...manifest.values()].find((item) => item.properties.includes('nav'));
  const navPath = nav?.path;
  if (navPath && zip.size(navPath) <= MAX_PAGE_BYTES) {
    const text = decodeXml(zip.read(navPath));
    const doc = text === null ? null : new DOMParser().parseFromString(text, 'text/html');
    const landmarks = [...(doc?.querySelectorAll('nav') ?? [])].find((el) => /\blandmarks\b/.test(el.getAttribute('epub:type') ?? ''));
    const link = [...(landmarks?.querySelectorAll('a[href]') ?? [])].find((a) => /\bbodymatter\b/.test(a.getAttribute('epub:type') ?? ''));
    const target = link ? resolveZipPath(folderOf(navPath), link.getAttribute('href') ?? '') : null;
    if (target) return entryPath(zip, target);
  }
  const reference = (byName.get('reference') ?? []).find((r) => r.getAttribute('type')?.toLowerCase() === 'text');
  const target = reference ? resolveZipPath(base, reference.getAttribute('href') ?? '') : null;
  return target ? entryPath(zip, target) : null;
}

/** The first chapter long enough to be body text, among the first few; undefined when the first one is. */
function firstBodyTextChapter(words: readonly number[]): number | undefined {
  const index = words.slice(0, MAX_FRONT_MATTER_CHAPTERS).findIndex((count) => count >= BODY_TEXT_WORDS);
  return index > 0 ? index + 1 : undefined;
}

/** What reading the pages gathers for the book's ending: where each chapter came from, its links, its pictures. */
interface PageRecord {
  /** The archive path of chapter n at index n - 1. */
  chapterPages: string[];
  /** The word count of chapter n at index n - 1. */
  chapterWords: number[];
  /** The chapters whose links to other pages wait for every chapter's number. */
  linked: ParsedChapter[];
  /** Archive path → media type of each picture the chapters show. */
  imageTypes: Map<string, string>;
}

/**
 * The spine's pages in reading order, each read only when it is asked for: a chapter, or null for a
 * page that is no chapter (a cover, a blank page, one already read).
 */
function* readChapters(
  zip: ZipArchive,
  spinePaths: readonly string[],
  typeOfPath: Map<string, string>,
  record: PageRecord,
): Generator<ParsedChapter | null> {
  const parser = new DOMParser();
  const imageEntry = (target: string) => {
    const entry = entryPath(zip, target);
    return entry && imageType(entry, typeOfPath.get(entry)) && zip.size(entry) <= MAX_IMAGE_BYTES ? entry : null;
  };
  let n = 0;
  for (const path of spinePaths) {
    if (zip.size(path) > MAX_PAGE_BYTES) throw new Error(EPUB_MESSAGES.pageTooLarge);
    const page = closeSelfClosedTags(readEntryText(zip, path));
    if (nestsTooDeeply(page)) throw new Error(NESTING_MESSAGE);
    const doc = parser.parseFromString(page, 'text/html');
    // Pictures hold no words: a page holding only a picture stays no chapter.
    markPageResources(doc, folderOf(path), imageEntry);
    const markup = bodyMarkup(doc);
    // A title page repeats the book's facts; it is no chapter. Only a page whose markup names one is
    // looked at, searched first for the attribute's colon, which prose seldom has.
    if (markup.includes(':type') && markup.includes('titlepage') && isTitlePage(doc)) {
      yield null;
      continue;
    }
    const { html: content, words } = cleanBody(doc, markup);
    if (!content || words < MIN_CHAPTER_WORDS) {
      yield null;
      continue;
    }
    if (hasBookImages(content)) {
      for (const [, entry] of content.matchAll(BOOK_IMAGES)) {
        record.imageTypes.set(entry, imageType(entry, typeOfPath.get(entry)) ?? '');
      }
    }
    n += 1;
    const chapter = { n, title: chapterTitleOf(doc) || `Chapter ${n}`, content, words };
    record.chapterPages.push(path);
    record.chapterWords.push(words);
    if (hasPageLinks(content)) record.linked.push(chapter);
    yield chapter;
  }
}

/**
 * What only the whole book tells: its links between pages as links to chapters (the chapters that have
 * them, again), its pictures and cover, and where its body text starts. Only now are the pictures read
 * from the file: those the kept chapters show and the cover, none that only a page left out shows.
 */
async function bookEnding(
  zip: ZipFileArchive,
  base: string,
  manifest: Map<string, ManifestItem>,
  byName: Map<string, PackageNode[]>,
  spinePaths: readonly string[],
  typeOfPath: Map<string, string>,
  record: PageRecord,
  coverEntry: string | null,
  pause: () => Promise<void>,
): Promise<BookEnding> {
  linkChapters(record.linked, record.chapterPages, spinePaths);
  const coverType = coverEntry ? imageType(coverEntry, typeOfPath.get(coverEntry)) : null;
  const cover = coverEntry && coverType && zip.size(coverEntry) <= MAX_IMAGE_BYTES ? coverEntry : undefined;
  if (cover && coverType) record.imageTypes.set(cover, coverType);
  const imagePaths = [...record.imageTypes.keys()];
  await zip.load(imagePaths);
  await zip.inflateAhead(imagePaths, pause);
  const images = [...record.imageTypes].map(([path, type]) => ({ path, type, bytes: zip.read(path) }));
  const bodyPage = bodyMatterPage(zip, base, manifest, byName);
  const startChapter = bodyPage
    ? chapterNumbersOfPages(record.chapterPages, spinePaths).get(bodyPage)
    : firstBodyTextChapter(record.chapterWords);
  return {
    chapters: record.linked,
    images,
    fields: { ...(cover ? { cover } : {}), ...(startChapter && startChapter > 1 ? { startChapter } : {}) },
  };
}

/** The entries read from the file up front: the pages, the contents page among them. */
function isPage(path: string, manifestType: string | undefined, size: number): boolean {
  return (manifestType?.includes('html') || /\.x?html?$/i.test(path)) && size <= MAX_PAGE_BYTES;
}

/** The book's fields and its pages, read one at a time as the importer asks for them. */
export async function openEpub(file: InputFile, pause: () => Promise<void> = () => Promise.resolve()): Promise<OpenedBook> {
  if (file.size > MAX_EPUB_BYTES) throw new Error(EPUB_MESSAGES.tooLarge);
  // Only the entries the book is read from come into memory: its pages, then the pictures it keeps, not its fonts or anything else.
  const zip = await openZipFile(file);
  await zip.load([CONTAINER_PATH]);
  const packagePath = rootfilePath(zip);
  if (!zip.has(packagePath)) throw new Error(EPUB_MESSAGES.noPackage);
  const base = folderOf(packagePath);

  await zip.load([packagePath]);
  // A book of thousands of pages has a package document to match: its parse, and each pass over it,
  // gets a turn of its own, so the app keeps drawing and taking input between them.
  const packageText = readEntryText(zip, packagePath);
  await pause();
  const byName = await packageElements(packageText, pause);
  await pause();
  const metadata = readMetadata(byName, file.name);
  await pause();
  const manifest = readManifest(zip, base, byName);
  await pause();
  const typeOfPath = new Map<string, string>();
  for (const item of manifest.values()) if (item.path) typeOfPath.set(item.path, item.type);
  const paths = spinePagePaths(manifest, byName);
  const pages = zip.paths().filter((path) => isPage(path, typeOfPath.get(path), zip.size(path)));
  await pause();
  await zip.load(pages);
  await pause();
  // The pictures, the cover among them, wait for the ending: which ones the chapters show is known only once they are read.
  const cover = coverPath(zip, base, manifest, byName);
  await zip.inflateAhead(paths, pause);
  const record: PageRecord = { chapterPages: [], chapterWords: [], linked: [], imageTypes: new Map() };
  return {
    ...metadata,
    sections: paths.length,
    pages: readChapters(zip, paths, typeOfPath, record),
    noChapters: EPUB_MESSAGES.noChapters,
    finish: () => bookEnding(zip, base, manifest, byName, paths, typeOfPath, record, cover, pause),
  };
}

export async function parseEpub(file: InputFile): Promise<ParsedBook> {
  return readWholeBook(await openEpub(file));
}
