/*
 * Checks the part of the Goodreads search that makes no requests: a shelf page's text becomes book
 * records, and several lists of records become one result. A saved page, read once for the whole
 * module, covers ordinary markup, and short strings written in the tests cover the odd cases. The
 * suggested genre names are checked for number, uniqueness and order.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { goodreadsGenres } from './genres';
import { mergeShelves, parseGoodreadsShelf, type ShelfBook } from './shelf';

const shelfPage = fs.readFileSync(
  path.resolve(process.cwd(), 'test/fixtures/sites/goodreads/shelf-enemies-to-lovers.html'),
  'utf8',
);

describe('parseGoodreadsShelf', () => {
  it('reads each book of a shelf page once, in the page order', () => {
    const books = parseGoodreadsShelf(shelfPage);
    expect(books.map((b) => b.id)).toEqual([
      '26032825',
      '50659467',
      '40024139',
      '54985743',
      '23766634',
      '61431922',
      '99999999',
    ]);
    expect(books[0]).toEqual({
      id: '26032825',
      title: 'The Cruel Prince (The Folk of the Air, #1)',
      author: 'Holly Black',
      rating: '4.04',
      url: 'https://www.goodreads.com/book/show/26032825',
    });
  });

  it('decodes references, and fills a missing author, rating or title', () => {
    const byId = new Map(parseGoodreadsShelf(shelfPage).map((b) => [b.id, b]));
    expect(byId.get('54985743')?.title).toBe('Beach Read & Other Stories');
    expect(byId.get('23766634')).toMatchObject({ title: 'Pride & Prejudice', rating: '' });
    expect(byId.get('61431922')).toMatchObject({ title: 'Anonymous Verses', author: 'Unknown author', rating: '3.71' });
    expect(byId.get('99999999')).toMatchObject({ title: 'Untitled', author: 'Some One' });
  });

  it('credits every author of a book, once each, without their roles', () => {
    // Leaves its div open so that the caller can put a role element before the closing tag.
    const author = (name: string) =>
      `<div class='authorName__container'><a class="authorName" itemprop="url" href="/author/show/1"><span itemprop="name">${name}</span></a>`;
    const page = `<a class="bookTitle" href="/book/show/5-two"><span itemprop="name">Two Hands</span></a>
      <span class='by'>by</span> ${author('Ann Lee')}, </div>${author('Bo &amp; Co')}
      <span class="authorName greyText smallText role">(Illustrator)</span></div>, ${author('Ann Lee')}</div>`;
    // The role's class attribute holds more than authorName, so the pattern passes it over; the
    // second Ann Lee falls to the set of names.
    expect(parseGoodreadsShelf(page)[0].author).toBe('Ann Lee, Bo & Co');
  });

  it('stops at the largest number of books and skips pieces without an id or a title', () => {
    expect(parseGoodreadsShelf(shelfPage, 2).map((b) => b.id)).toEqual(['26032825', '50659467']);
    const page = '<a class="bookTitle" href="/book/show/x">No id</a><a class="bookTitle" href="/book/show/7"><img></a>';
    // The first link has no digits after its path, so its id is empty; the second has id 7 but no
    // text before its closing tag.
    expect(parseGoodreadsShelf(page)).toEqual([]);
    // The piece of a book without an id runs on into the next book's cover link, whose id is not its own.
    const cover = '<a class="bookTitle" href="/book/show/x">No id</a> <a href="/book/show/8-next"><img></a>';
    // The id pattern accepts zero digits and so stops at the first link with an empty id; one that
    // required a digit would move on and take 8.
    expect(parseGoodreadsShelf(cover)).toEqual([]);
    expect(parseGoodreadsShelf(undefined)).toEqual([]);
  });
});

describe('mergeShelves', () => {
  const book = (id: string, title = `Book ${id}`): ShelfBook => ({
    id,
    title,
    author: 'A',
    rating: '',
    url: `https://www.goodreads.com/book/show/${id}`,
  });
  const shelf = (...ids: string[]) => ids.map((id) => book(id));

  it('keeps the books on every shelf and on no excluded one, in the first shelf order', () => {
    const a = shelf('1', '2', '3', '4');
    const b = shelf('4', '3', '1', '9');
    // Both shelves hold 1, 3 and 4; the excluded set removes 3.
    expect(mergeShelves([a, b], [new Set(['3'])]).map((x) => x.id)).toEqual(['1', '4']);
  });

  it('leaves an empty later shelf out, takes the last record of a book, and cuts to the largest result', () => {
    const a = Array.from({ length: 40 }, (_, i) => book(String(i + 1)));
    // The first shelf holds 1 to 40 and the last 2 to 40, so 39 books are shared and the default
    // limit cuts them to 30. Book 2 is on both, and the later record replaces the earlier one.
    const merged = mergeShelves([a, [], [book('2', 'Newer record'), ...a.slice(2)]], [new Set(['1'])]);
    expect(merged).toHaveLength(30);
    expect(merged[0]).toEqual(book('2', 'Newer record'));
    expect(mergeShelves([a], [], 5).map((x) => x.id)).toEqual(['1', '2', '3', '4', '5']);
  });

  it('gives nothing when no shelf has a book', () => {
    expect(mergeShelves([[], []])).toEqual([]);
    expect(mergeShelves([])).toEqual([]);
  });
});

describe('goodreadsGenres', () => {
  it('suggests 92 distinct shelf names in their order', () => {
    expect(goodreadsGenres).toHaveLength(92);
    expect(new Set(goodreadsGenres).size).toBe(92);
    expect(goodreadsGenres.slice(0, 3)).toEqual(['Fantasy', 'Romance', 'Science Fiction']);
    expect(goodreadsGenres.at(-1)).toBe('Spy Thriller');
  });
});
