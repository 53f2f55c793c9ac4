export { fetchGoodreadsShelf, searchGoodreads } from './client';
export { goodreadsGenres } from './genres';
export { mergeShelves, parseGoodreadsShelf, type ShelfBook } from './shelf';
