// Shelf pages are read as raw text with a few fixed patterns; no document tree is built.
import { siteOrigin } from '../../buildSettings';
import { decodeEntities } from '../common/feedText';

/** One book of a Goodreads shelf page. */
export interface ShelfBook {
  id: string;
  title: string;
  author: string;
  /** The average rating as the page writes it ("4.12"), empty when none. */
  rating: string;
  url: string;
}

const BOOK_TITLE = 'class="bookTitle"';
/** Each credited name; a role ("(Illustrator)") sits in an element of further classes and is not a name. */
const AUTHOR_NAME = /class="authorName"[^>]*>\s*(?:<span[^>]*>)?\s*([^<]*)/g;

/** The books of a shelf page in its order, each once, at most `max`. */
export function parseGoodreadsShelf(pageText: string | null | undefined, max = 50): ShelfBook[] {
  const books: ShelfBook[] = [];
  const taken = new Set<string>();
  for (const piece of (pageText ?? '').split(BOOK_TITLE).slice(1)) {
    if (books.length >= max) break;
    // Only the first book link counts: the piece runs on into the next book's cover link.
    const id = /href="\/book\/show\/(\d*)/.exec(piece)?.[1];
    const titleText = />([^<]+)<\/(?:span|a)>/i.exec(piece)?.[1];
    if (!id || titleText === undefined || taken.has(id)) continue;
    taken.add(id);
    const authors = [...piece.matchAll(AUTHOR_NAME)].map((m) => decodeEntities(m[1]).trim()).filter((a) => a !== '');
    books.push({
      id,
      title: decodeEntities(titleText).trim() || 'Untitled',
      author: [...new Set(authors)].join(', ') || 'Unknown author',
      rating: /(\d+\.\d+)\s+avg rating/.exec(piece)?.[1] ?? '',
      url: `${siteOrigin('goodreads')}/book/show/${id}`,
    });
  }
  return books;
}

/**
 * The books on every non-empty shelf and on none of the excluded sets, in the first shelf's order.
 * An empty shelf (a failed fetch, an unknown shelf) is left out rather than emptying the result.
 */
export function mergeShelves(
  shelves: ReadonlyArray<readonly ShelfBook[] | null | undefined>,
  excluded: ReadonlyArray<ReadonlySet<string>> = [],
  max = 30,
): ShelfBook[] {
  const kept = shelves.filter((s): s is readonly ShelfBook[] => Array.isArray(s) && s.length > 0);
  if (!kept.length) return [];
  const byId = new Map<string, ShelfBook>();
  for (const shelf of kept) for (const book of shelf) byId.set(book.id, book);
  const others = kept.slice(1).map((shelf) => new Set(shelf.map((b) => b.id)));
  const ids = [...new Set(kept[0].map((b) => b.id))].filter(
    (id) => others.every((s) => s.has(id)) && !excluded.some((s) => s.has(id)),
  );
  return ids.slice(0, Math.max(0, max)).map((id) => byId.get(id) as ShelfBook);
}
