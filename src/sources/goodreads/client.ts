import { siteOrigin } from '../../buildSettings';
import { slugify } from '../common/feedText';
import type { SourceDeps } from '../types';
import { mergeShelves, parseGoodreadsShelf, type ShelfBook } from './shelf';

const SHELF_BOOKS = 50;

/** A shelf's books; any failure, or any status but 200, gives an empty shelf. */
export async function fetchGoodreadsShelf(deps: SourceDeps, shelf: string, max = SHELF_BOOKS): Promise<ShelfBook[]> {
  const slug = slugify(shelf);
  if (!slug) return [];
  try {
    const res = await deps.fetcher.fetchPage(`${siteOrigin('goodreads')}/shelf/show/${slug}`);
    return res?.status === 200 ? parseGoodreadsShelf(res.html, max) : [];
  } catch {
    return [];
  }
}

function shelfNames(names: ReadonlyArray<string | number>, limit: number): string[] {
  return names
    .map((n) => String(n).trim())
    .filter((n) => n !== '')
    .slice(0, limit);
}

/**
 * Books on all of the first three included shelves and none of the first two excluded ones.
 * The one search that sends its requests together: the include shelves, then the exclude shelves.
 */
export async function searchGoodreads(
  deps: SourceDeps,
  include: ReadonlyArray<string | number>,
  exclude: ReadonlyArray<string | number> = [],
  max = 30,
): Promise<ShelfBook[]> {
  const names = shelfNames(include, 3);
  if (!names.length) return [];
  const shelves = await Promise.all(names.map((name) => fetchGoodreadsShelf(deps, name)));
  if (!shelves[0].length) return [];
  const excluded = await Promise.all(shelfNames(exclude, 2).map((name) => fetchGoodreadsShelf(deps, name)));
  return mergeShelves(
    shelves,
    excluded.map((shelf) => new Set(shelf.map((b) => b.id))),
    max,
  );
}
