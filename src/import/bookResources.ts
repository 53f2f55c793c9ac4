// What a book's pages point at inside the archive: their images, kept with the book, and links between
// pages, which become links to chapters.
import type { ParsedChapter } from '../store/types';
import { resolveZipPath } from './zipPath';

/** Names an image of the book by its archive path; the reader shows it from the device. */
export const BOOK_IMAGE_ATTRIBUTE = 'data-book-image';
/** Names the chapter a link leads to, by number; its href keeps only the anchor. */
export const CHAPTER_LINK_ATTRIBUTE = 'data-chapter';
// Carries a link's archive target until every page's chapter number is known.
const PAGE_LINK_ATTRIBUTE = 'data-book-href';

const IMAGE_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  avif: 'image/avif',
};

export function folderOf(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash >= 0 ? path.slice(0, slash) : '';
}

/** An image's media type by its manifest entry, else by its name's ending; null for what is not an image. */
export function imageType(path: string, manifestType: string | undefined): string | null {
  if (manifestType?.startsWith('image/')) return manifestType;
  const ending = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase() ?? '';
  return IMAGE_TYPES[ending] ?? null;
}

/**
 * Marks each image of a page that the archive holds with its archive path and drops its address, so
 * nothing is fetched (`entryOf` gives the archive entry of a usable image, else null), and each link
 * to another file of the book with that file's archive path and anchor. One query finds both.
 */
export function markPageResources(doc: Document, pageFolder: string, entryOf: (path: string) => string | null): void {
  for (const element of Array.from(doc.querySelectorAll('img[src], a[href]'))) {
    if (element.localName === 'img') markImage(element, pageFolder, entryOf);
    else markPageLink(element, pageFolder);
  }
}

function markImage(img: Element, pageFolder: string, entryOf: (path: string) => string | null): void {
  const path = resolveZipPath(pageFolder, img.getAttribute('src') ?? '');
  img.removeAttribute('src');
  img.removeAttribute('srcset');
  const entry = path === null ? null : entryOf(path);
  if (entry) img.setAttribute(BOOK_IMAGE_ATTRIBUTE, entry);
}

function markPageLink(link: Element, pageFolder: string): void {
  const href = (link.getAttribute('href') ?? '').trim();
  if (href === '' || href.startsWith('#')) return;
  const path = resolveZipPath(pageFolder, href);
  if (path === null) return;
  const hash = href.indexOf('#');
  link.setAttribute(PAGE_LINK_ATTRIBUTE, hash >= 0 ? `${path}${href.slice(hash)}` : path);
  link.removeAttribute('href');
}

/**
 * A test of whether markup holds `mark` that first searches from the mark's hyphen: a search takes
 * as long as its first character is common, and a hyphen is rare in prose where a letter or a space is not.
 */
function markSearch(mark: string): (html: string) => boolean {
  const fromHyphen = mark.slice(mark.indexOf('-'));
  return (html) => html.includes(fromHyphen) && html.includes(mark);
}

/** An image the book holds, as the markup of a page writes it. */
export const BOOK_IMAGE_MARK = ` ${BOOK_IMAGE_ATTRIBUTE}="`;
export const hasBookImages = markSearch(BOOK_IMAGE_MARK);
export const hasPageLinks = markSearch(PAGE_LINK_ATTRIBUTE);

const PAGE_LINK = new RegExp(` ${PAGE_LINK_ATTRIBUTE}="([^"]*)"`, 'g');

const unescapeAttribute = (value: string) =>
  value.replace(/&quot;/g, '"').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&nbsp;/g, '\u00a0').replace(/&amp;/g, '&');
const escapeAttribute = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * The chapter each page of the spine opens at: `pages[i]` is the archive path of chapter i + 1, and a page
 * that gave no chapter (too short, a title page) leads to the next chapter after it.
 */
export function chapterNumbersOfPages(pages: readonly string[], spine: readonly string[]): Map<string, number> {
  const chapterOfPage = new Map<string, number>();
  let next: number | undefined;
  const kept = new Map(pages.map((path, i) => [path, i + 1]));
  for (const path of [...spine].reverse()) {
    next = kept.get(path) ?? next;
    if (next !== undefined) chapterOfPage.set(path, next);
  }
  return chapterOfPage;
}

/** Turns the marked links into links to chapters; one to a file that is no page of the spine keeps no address. */
export function linkChapters(chapters: ParsedChapter[], pages: readonly string[], spine: readonly string[]): void {
  const chapterOfPage = chapterNumbersOfPages(pages, spine);
  for (const chapter of chapters) {
    if (!hasPageLinks(chapter.content)) continue;
    chapter.content = chapter.content.replace(PAGE_LINK, (_, value: string) => {
      const target = unescapeAttribute(value);
      const hash = target.indexOf('#');
      const path = hash >= 0 ? target.slice(0, hash) : target;
      const anchor = hash >= 0 ? target.slice(hash) : '';
      const n = chapterOfPage.get(path);
      if (n === undefined) return '';
      if (n === chapter.n) return anchor ? ` href="${escapeAttribute(anchor)}"` : '';
      return ` ${CHAPTER_LINK_ATTRIBUTE}="${n}" href="${escapeAttribute(anchor || '#')}"`;
    });
  }
}
