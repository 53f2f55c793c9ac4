/*
 * Pins down the shelf filters: which works each search, tag and status choice lets through, in
 * what order, and when the very same array must come back. Search results are remembered per array
 * object, so the cases reuse one shared shelf to exercise that memory and copy it to get a fresh
 * start. `toBe` checks identity, which the memoised steps drawn from a list depend on; `toEqual`
 * checks only content and order.
 */
import { describe, expect, it } from 'vitest';
import { makeWorkView as work } from '../../common/testing/workView';
import { applyStatus, searchShelf, shelves, tagPool, type TagFilter } from './libraryFilter';

describe('library filters', () => {
  // One tag is an object and the other a padded string, so both stored forms go through the
  // trimming and lower-casing.
  const fic = work({ source: 'ao3', title: 'Moon', fandom: 'Stars', tags: [{ t: 'Slow Burn', k: 'freeform' }, ' Fluff '], status: 'ongoing' });
  const story = work({ source: 'royalroad', title: 'Sun', author: 'Ray', tags: ['fluff'] });
  const book = work({ source: 'upload', origin: 'upload', title: 'Tome', customTitle: 'My Moon Book' });
  // Built once for the whole block, so lists remembered for it in one test are still there in the
  // next.
  const all = [fic, story, book];

  it('sorts works onto their shelves, keeping their order', () => {
    const fic2 = work({ source: 'ao3', title: 'Later' });
    expect(shelves([fic, story, fic2, book])).toEqual({ fics: [fic, fic2], stories: [story], books: [book] });
  });

  it.each([
    ['  MOON ', [fic, book]],
    ['stars', [fic]],
    ['ray', [story]],
    ['slow', [fic]],
    ['', all],
    ['nothing', []],
    // Title "Sun", no own title, author "Ray": a match never runs from one field into the next.
    ['sunray', []],
  ])('searches title, custom title, author, fandom and tags for %j', (q, expected) => {
    expect(searchShelf(all, q, { required: [], excluded: [] })).toEqual(expected);
  });

  it('hands the shelf back itself when every work passes, so nothing drawn from it is worked out again', () => {
    expect(searchShelf(all, '  ', { required: [], excluded: [] })).toBe(all);
    // All three titles hold an "n", so the filtered list is as long as the shelf and the shelf
    // itself is returned.
    expect(searchShelf(all, 'n', { required: [], excluded: [] })).toBe(all);
    expect(searchShelf(all, 'o', { required: [], excluded: [] })).toEqual([fic, book]);
  });

  it('finds the same works whatever was searched before, as texts are typed, erased and tags change', () => {
    const none: TagFilter = { required: [], excluded: [] };
    const fluff: TagFilter = { required: ['fluff'], excluded: [] };
    // Each step against a fresh copy of the shelf, which nothing was searched in before.
    const steps: Array<[string, TagFilter]> = [
      ['o', none],
      ['oo', none],
      ['moo', none],
      ['o', none],
      ['mo', none],
      ['moon b', none],
      ['o', fluff],
      ['oo', fluff],
      ['oo', none],
      ['', fluff],
      ['s', fluff],
      ['sun', fluff],
      ['s', none],
    ];
    // `all` carries its remembered lists from step to step, while `[...all]` is a new array with
    // none. Under the fluff filter, "sun" is looked for only among the works "s" let through, and
    // those came from the list for the empty text. A change of tags drops the remembered lists,
    // since they were filtered by the old tags.
    for (const [q, tags] of steps) expect(searchShelf(all, q, tags), `${q} ${tags.required}`).toEqual(searchShelf([...all], q, tags));
  });

  it('gives back the same list for a text searched again, so nothing drawn from it is worked out again', () => {
    const none = { required: [], excluded: [] };
    const first = searchShelf(all, 'moo', none);
    searchShelf(all, 'moon', none);
    // "moo" lets through two of the three works, so this list is a separate array, and getting it
    // back shows it was remembered.
    expect(searchShelf(all, 'moo', none)).toBe(first);
  });

  it('requires every required tag and rejects any excluded one, ignoring case and spaces', () => {
    expect(searchShelf(all, '', { required: ['Fluff'], excluded: [] })).toEqual([fic, story]);
    expect(searchShelf(all, '', { required: ['fluff', 'slow burn'], excluded: [] })).toEqual([fic]);
    // Both fic and story carry fluff; the exclusion then removes fic.
    expect(searchShelf(all, '', { required: ['Fluff'], excluded: ['SLOW BURN'] })).toEqual([story]);
  });

  it('offers and filters by an AO3 work’s rating, archive warning and category like any other tag', () => {
    const ao3Tags = (rating: string, warning: string) => [
      { t: rating, k: 'rating' },
      { t: warning, k: 'warning' },
      { t: 'F/M', k: 'category' },
      { t: 'Fluff', k: 'freeform' },
    ];
    const explicit = work({ source: 'ao3', tags: ao3Tags('Explicit', 'Major Character Death') });
    const general = work({ source: 'ao3', tags: ao3Tags('General Audiences', 'No Archive Warnings Apply') });
    expect(tagPool([explicit, general])).toEqual(
      expect.arrayContaining(['Explicit', 'General Audiences', 'Major Character Death', 'No Archive Warnings Apply', 'F/M']),
    );
    expect(searchShelf([explicit, general], '', { required: ['f/m'], excluded: ['Major Character Death'] })).toEqual([general]);
    expect(searchShelf([explicit, general], '', { required: ['Explicit'], excluded: [] })).toEqual([explicit]);
  });

  it('filters by status', () => {
    expect(applyStatus(all, 'ongoing')).toEqual([fic]);
    // Neither story nor book sets a status, so this relies on the builder's default being
    // complete.
    expect(applyStatus(all, 'complete')).toEqual([story, book]);
  });

  it('builds the tag pool by frequency, first-met text, ties in meeting order', () => {
    const works = [
      work({ tags: ['Angst', { t: 'Fluff', k: 'freeform' }] }),
      work({ tags: [' fluff', '', { name: 'Hurt' } as never] }),
      work({ tags: ['Hurt', 'angst'] }),
    ];
    expect(tagPool(works)).toEqual(['Angst', 'Fluff', 'Hurt']);
    // "a" is met second but counted twice, so frequency outranks meeting order.
    expect(tagPool([work({ tags: ['b', 'a'] }), work({ tags: ['a'] })])).toEqual(['a', 'b']);
  });
});
