/*
 * Pins the AO3 address helpers from both sides: reading work and series ids out of text, and
 * building work and search addresses. Search addresses are parsed again with URL, so the checks
 * compare decoded parameters, not their escaped form.
 */
import { describe, expect, it } from 'vitest';
import { ao3FullWorkUrl, ao3SearchUrl, ao3SeriesFromUrl, ao3WorkIdFromUrl, ao3WorkUrl } from './urls';

describe('work addresses', () => {
  // The third row shows that /works/search is passed over because no digits follow it, and the
  // match moves on to /works/7. No match gives an empty string, not null.
  it.each([
    ['https://archiveofourown.org/works/12345/chapters/678', '12345'],
    ['https://archiveofourown.org/collections/x/works/99?view_adult=true', '99'],
    ['https://archiveofourown.org/works/search?q=1 and /works/7', '7'],
    ['https://archiveofourown.org/series/5', ''],
  ])('%j gives work id %j', (text, id) => {
    expect(ao3WorkIdFromUrl(text)).toBe(id);
  });

  it('builds the canonical and the full-work addresses', () => {
    expect(ao3WorkUrl('42')).toBe('https://archiveofourown.org/works/42');
    expect(ao3FullWorkUrl('42')).toBe('https://archiveofourown.org/works/42?view_full_work=true&view_adult=true');
  });
});

describe('ao3SeriesFromUrl', () => {
  // Case is ignored for host and path, a series link without a number gives null, and so does
  // another host even when its path fits.
  it.each([
    ['https://archiveofourown.org/series/2270465', { source: 'ao3', seriesId: '2270465' }],
    ['HTTPS://ARCHIVEOFOUROWN.ORG/SERIES/14544?page=2', { source: 'ao3', seriesId: '14544' }],
    ['https://archiveofourown.org/works/1', null],
    ['https://archiveofourown.org/series/', null],
    ['https://example.com/series/12', null],
  ])('%j', (text, expected) => {
    expect(ao3SeriesFromUrl(text)).toEqual(expected);
  });
});

describe('ao3SearchUrl', () => {
  it('sends the include tags, the exclude tags and the sort column in order, without a first-page parameter', () => {
    const url = new URL(ao3SearchUrl(['Angst', 'Fluff'], ['Major Character Death']));
    expect(url.origin + url.pathname).toBe('https://archiveofourown.org/works/search');
    expect([...url.searchParams]).toEqual([
      ['work_search[other_tag_names]', 'Angst,Fluff'],
      ['work_search[excluded_tag_names]', 'Major Character Death'],
      ['work_search[sort_column]', 'created_at'],
    ]);
  });

  // An empty include list still sends its parameter, while an empty exclude list sends none.
  it('keeps an empty include parameter and adds later page numbers', () => {
    expect([...new URL(ao3SearchUrl([], [], 3)).searchParams]).toEqual([
      ['work_search[other_tag_names]', ''],
      ['work_search[sort_column]', 'created_at'],
      ['page', '3'],
    ]);
  });
});
