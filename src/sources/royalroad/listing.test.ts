/*
 * Checks how `parseRoyalRoadListing` turns a search page into hits: order, field values, fallbacks
 * and skipped items. Most cases share one fixture page, while the odd items are written inline.
 * Pages that hold no usable item must give an empty list, not an error.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { corpusPath, describeCorpus } from '../../../test/corpus';
import { sitePage } from '../../../test/fixtures/sites/pages';
import { parseRoyalRoadListing } from './listing';

/**
 * Loaded once and shared; it is only page text, and each test parses it afresh.
 */
const listing = sitePage('royalroad/search-litrpg-progression.html');

describe('parseRoyalRoadListing', () => {
  it('reads every fiction of a search page once, in the site order', () => {
    const hits = parseRoyalRoadListing(listing);
    expect(hits.map((h) => h.sourceId)).toEqual(['2000101', '2000102', '2000103']);
    // `toEqual` compares the whole hit, including values the parser fills in as constants: `words`
    // 0, an empty `fandom`, the language and the ongoing status.
    expect(hits[0]).toEqual({
      source: 'royalroad',
      sourceId: '2000101',
      title: 'The Copper Ledger',
      author: 'Tobias Wren',
      summary: 'A bookkeeper wakes up inside a ledger-based system & decides to audit the gods.\nWeekly updates.',
      fandom: '',
      tags: ['Fantasy', 'LitRPG', 'Progression', 'Crafting'].map((t) => ({ t, k: 'freeform' })),
      status: 'ongoing',
      words: 0,
      language: 'English',
      url: 'https://www.royalroad.com/fiction/2000101',
    });
  });

  it('leaves the author empty when the item names none, and squeezes titles', () => {
    const [, second, third] = parseRoyalRoadListing(listing);
    expect(second).toMatchObject({ title: 'Ninefold Tower', author: '', status: 'ongoing' });
    // Each expected tag names only `t`, so `k` is not compared here, but the list must still hold
    // exactly two tags.
    expect(third).toMatchObject({ author: 'Hale Ostrander', tags: [{ t: 'Progression' }, { t: 'Cultivation' }] });
  });

  it('skips items without a fiction link and titles empty links "Untitled"', () => {
    const html = `<div class="fiction-list-item"><a href="/profile/3">Author page</a></div>
      <div class="fiction-list-item"><a href="/fiction/abc">No id</a></div>
      <div class="fiction-list-item"><h2><a href="/fiction/77/x"> </a></h2></div>`;
    // The profile link matches none of the link selectors, `/fiction/abc` yields no digits, and
    // the third item gives id 77 with a blank title, so one hit remains.
    expect(parseRoyalRoadListing(html).map((h) => [h.sourceId, h.title])).toEqual([['77', 'Untitled']]);
  });

  it('finds nothing on a page of another layout', () => {
    expect(parseRoyalRoadListing(sitePage('royalroad/profile-fictions.html'))).toEqual([]);
    expect(parseRoyalRoadListing('')).toEqual([]);
  });

  describeCorpus('on a real page', () => {
    it('finds nothing on an author profile list', () => {
      const profile = fs.readFileSync(corpusPath('sites/royalroad/profile-fictions-list.html'), 'utf8');
      expect(parseRoyalRoadListing(profile)).toEqual([]);
    });
  });
});
