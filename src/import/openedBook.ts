// Books opened for import, read whole or page by page.
import type { ParsedChapter } from '../store/types';
import type { OpenedBook, ParsedBook } from './types';

/** A book already read whole (an HTML or text file), in the opened form. */
export function openedFrom({ chapters, ...fields }: ParsedBook, noChapters: string): OpenedBook {
  return { ...fields, sections: chapters.length, pages: chapters[Symbol.iterator](), noChapters };
}

/** Every chapter of an opened book; fails with its message when it has none. */
export async function readWholeBook({ pages, sections: _sections, noChapters, finish, ...fields }: OpenedBook): Promise<ParsedBook> {
  const chapters: ParsedChapter[] = [];
  for (let page = pages.next(); !page.done; page = pages.next()) if (page.value) chapters.push(page.value);
  if (chapters.length === 0) throw new Error(noChapters);
  const ending = await finish?.();
  if (!ending) return { ...fields, chapters };
  const changed = new Map(ending.chapters.map((c) => [c.n, c]));
  return { ...fields, ...ending.fields, images: ending.images, chapters: chapters.map((c) => changed.get(c.n) ?? c) };
}
