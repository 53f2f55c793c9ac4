// One uploaded file to a parsed book, chosen by the file's ending.
import { cleanBody, titleElementText } from './clean';
import { directionField } from './declaredDirection';
import { openEpub } from './epub';
import { openedFrom, readWholeBook } from './openedBook';
import { MAX_PAGE_BYTES, readText } from './inputFile';
import { NESTING_MESSAGE, nestsTooDeeply } from './nestingDepth';
import { countWords, readText as readSeenText } from '../sources/text';
import { textToParagraphs, titleFromFileName } from './text';
import { splitTextChapters } from './textChapters';
import type { DecodedText } from './textEncoding';
import type { InputFile, OpenedBook, ParsedBook } from './types';

export const UNSUPPORTED_MESSAGE = 'Unsupported — EPUB, HTML or TXT only';

export const BOOK_FILE_MESSAGES = {
  noHtmlBody: 'That HTML file has no readable body.',
  emptyText: 'That file is empty.',
  tooLarge: 'That file is too large to import (over 20 MB of text).',
} as const;

/**
 * The size is compared before anything is read, so an oversized file is refused without being
 * loaded; one of exactly `MAX_PAGE_BYTES` still passes.
 */
async function readSinglePage(file: InputFile): Promise<DecodedText> {
  if (file.size > MAX_PAGE_BYTES) throw new Error(BOOK_FILE_MESSAGES.tooLarge);
  return readText(file);
}

function oneChapter(title: string, content: string, words: number) {
  return [{ n: 1, title, content, words }];
}

/**
 * The wanted `name` must be given in lower case, since only the page's side is lowered. The first
 * matching element decides, even when its content is empty, and a page without one gives ''.
 */
const metaContent = (doc: Document, name: string) =>
  [...doc.querySelectorAll('meta[name]')]
    .find((meta) => meta.getAttribute('name')?.trim().toLowerCase() === name)
    ?.getAttribute('content')
    ?.trim() ?? '';

export async function parseHtmlFile(file: InputFile): Promise<ParsedBook> {
  const { text, encoding } = await readSinglePage(file);
  // This runs on the raw text because the tree must not be built at all for markup that nests too
  // deeply.
  if (nestsTooDeeply(text)) throw new Error(NESTING_MESSAGE);
  const doc = new DOMParser().parseFromString(text, 'text/html');
  // Each source counts only when it gives text, so an empty title element falls through to the
  // first h1, and a page with neither is named after its file.
  const title =
    titleElementText(doc) ||
    readSeenText(doc.querySelector('h1')) ||
    titleFromFileName(file.name);
  const author = metaContent(doc, 'author');
  const summary = metaContent(doc, 'description');
  const language = doc.documentElement.getAttribute('lang')?.trim() ?? '';
  // This may change `doc` in place, taking elements out of the body.
  const { html, words } = cleanBody(doc);
  // A body can have markup and still end up empty: one that holds just a script or an outside
  // image has nothing left after cleaning.
  if (!html) throw new Error(BOOK_FILE_MESSAGES.noHtmlBody);
  // The root element's `dir` goes before the body's, but `auto` on the root with `rtl` on the body
  // still gives rtl. When neither declares a direction, the spread adds no field.
  const direction = directionField(doc.documentElement.getAttribute('dir'), doc.body?.getAttribute('dir'));
  return { title, author, summary, language, ...direction, encoding, chapters: oneChapter(title, html, words) };
}

export async function parseTextFile(file: InputFile): Promise<ParsedBook> {
  const { text, encoding } = await readSinglePage(file);
  const title = titleFromFileName(file.name);
  const paragraphs = textToParagraphs(text);
  if (!paragraphs) throw new Error(BOOK_FILE_MESSAGES.emptyText);
  // Paragraphs and line breaks only ever stand where the text had white space: its words are the same.
  const chapters = splitTextChapters(text, title) ?? oneChapter(title, paragraphs, countWords(text));
  return { title, author: '', summary: '', language: '', encoding, chapters };
}

/**
 * The book of a file by its ending; an EPUB's pages are read only as they are asked for, and the
 * longer steps of opening it are taken apart by `pause`.
 */
export async function openBookFile(file: InputFile, pause?: () => Promise<void>): Promise<OpenedBook> {
  // Lowered so that `Book.EPUB` is opened like `book.epub`; the content is not looked at to choose
  // the format.
  const name = file.name.toLowerCase();
  if (name.endsWith('.epub')) return openEpub(file, pause);
  if (name.endsWith('.html') || name.endsWith('.htm')) return openedFrom(await parseHtmlFile(file), BOOK_FILE_MESSAGES.noHtmlBody);
  if (name.endsWith('.txt')) return openedFrom(await parseTextFile(file), BOOK_FILE_MESSAGES.emptyText);
  throw new Error(UNSUPPORTED_MESSAGE);
}

export async function parseBookFile(file: InputFile): Promise<ParsedBook> {
  // No `pause` is passed, so opening an EPUB this way is not broken up.
  return readWholeBook(await openBookFile(file));
}
