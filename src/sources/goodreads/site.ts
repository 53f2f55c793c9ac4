import { buildSettings } from '../../buildSettings';
import type { SearchSite } from '../siteClient';
import { searchGoodreads } from './client';

/** Books are searched on Goodreads by genre shelves; a book is only pointed to, never downloaded. */
export const goodreadsSearch: SearchSite = {
  id: 'books',
  host: buildSettings.hosts.goodreads,
  async searchTags(deps, names, excluded) {
    return (await searchGoodreads(deps, names, excluded)).map((book) => ({
      source: 'books',
      sourceId: book.id,
      title: book.title,
      author: book.author,
      url: book.url,
      summary: '',
      fandom: '',
      tags: [],
      language: '',
      status: 'complete',
      words: 0,
    }));
  },
  searchesEachTag: false,
};
