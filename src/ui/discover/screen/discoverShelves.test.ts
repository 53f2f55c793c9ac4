/*
 * Checks how tracked groups are sorted onto shelves, labelled and counted, and which languages are
 * offered for a search. The groups go through toTagGroupView first, so the summary is tested on
 * the same view type the screen's tiles take. The language cases run against the real table, so
 * adding, removing or reordering its entries breaks them.
 */
import { describe, expect, it } from 'vitest';
import { toTagGroupView } from '../../../sync';
import type { TagGroup } from '../../../store/types';
import { editorSourceOf, kindLabel, shelfLabel, shelfOfSource, summariseGroups } from './discoverShelves';
import { discoveryLanguages, languagesToOffer } from './discoveryLanguages';

/**
 * Builds a view of a group with one tag. The total is one above fresh, so the two counts differ in
 * every group and mixing them up would show in a sum.
 */
const group = (id: string, source: string, kind: string, fresh = 0) =>
  toTagGroupView(
    {
      id,
      label: '',
      source,
      tags: [{ name: id, id: kind === 'language' ? id : '', kind }],
      excludedTags: [],
      matchMode: 'all',
      palette: 0,
      createdAt: '',
      lastChecked: null,
    } as TagGroup,
    { total: fresh + 1, fresh },
  );

describe('Discover shelves', () => {
  it.each([
    ['ao3', 'ao3'],
    ['', 'ao3'],
    ['royalroad', 'sites'],
    ['scribblehub', 'sites'],
    ['books', 'books'],
    ['link', null],
  ])('puts a group of source %j on shelf %s', (source, shelf) => {
    // An empty source counts as ao3, while an unknown one such as "link" gives null and so has no
    // shelf.
    expect(shelfOfSource(source)).toBe(shelf);
  });

  it.each([
    ['ao3', 'AO3', 'ao3'],
    ['sites', 'Stories', 'royalroad'],
    ['books', 'Books', 'books'],
  ] as const)('labels shelf %s %s and starts its editor on %s', (shelf, label, source) => {
    expect(shelfLabel(shelf)).toBe(label);
    expect(editorSourceOf(shelf)).toBe(source);
  });

  // Kinds without a label of their own read "Tag". "constructor" is among them because every plain
  // object inherits that name: a lookup without the own-property check would return a function
  // instead of a text.
  it.each([
    ['relationship', 'Relationship'],
    ['fandom', 'Fandom'],
    ['freeform', 'Tag'],
    ['character', 'Character'],
    ['group', 'Tag group'],
    ['language', 'Language'],
    ['genre', 'Tag'],
    ['subject', 'Tag'],
    ['constructor', 'Tag'],
  ])('names kind %s %s', (kind, label) => {
    expect(kindLabel(kind)).toBe(label);
  });

  it('keeps languages out of the shelves, the tracked count and the fresh sum', () => {
    const summary = summariseGroups([
      group('a', 'ao3', 'freeform', 2),
      group('ru', 'ao3', 'language', 5),
      group('b', 'royalroad', 'genre', 1),
      group('c', 'scribblehub', 'tag'),
      group('d', 'books', 'subject'),
      group('e', 'ao3', 'relationship'),
    ]);
    expect(summary.tracked).toBe(5);
    // 2 + 1 from groups a and b; the language's 5 would make it 8.
    expect(summary.fresh).toBe(3);
    expect(summary.languages.map((g) => g.id)).toEqual(['ru']);
    expect({
      ao3: summary.shelves.ao3.map((g) => g.id),
      sites: summary.shelves.sites.map((g) => g.id),
      books: summary.shelves.books.map((g) => g.id),
    }).toEqual({ ao3: ['a', 'e'], sites: ['b', 'c'], books: ['d'] });
  });
});

describe('discoveryLanguages', () => {
  it('holds the 26 languages once each, English first and Danish last', () => {
    expect(discoveryLanguages).toHaveLength(26);
    expect(new Set(discoveryLanguages.map((l) => l.code)).size).toBe(26);
    expect(discoveryLanguages[0]).toEqual({ code: 'en', native: 'English', english: 'English' });
    expect(discoveryLanguages[4]).toEqual({ code: 'zh', native: '中文-普通话 國語', english: 'Chinese' });
    expect(discoveryLanguages[25]).toEqual({ code: 'da', native: 'Dansk', english: 'Danish' });
  });

  // The first case needs both trimming and lower-casing, the second matches only the native name,
  // and the two "ish" cases differ just by the codes already taken.
  it.each([
    ['  FRE ', [], ['fr']],
    ['русск', [], ['ru']],
    ['ish', [], ['en', 'es', 'pl', 'tr', 'sv', 'fi', 'da']],
    ['ish', ['en', 'es'], ['pl', 'tr', 'sv', 'fi', 'da']],
    ['zzz', [], []],
  ])('offers for search %j without %j the languages %j', (search, taken, codes) => {
    expect(languagesToOffer(new Set(taken), search).map((l) => l.code)).toEqual(codes);
  });

  // Every string contains the empty string, so no search means no filtering by name.
  it('offers every language in table order for an empty search', () => {
    expect(languagesToOffer(new Set())).toEqual(discoveryLanguages);
  });

  it('offers nothing once every language is taken', () => {
    expect(languagesToOffer(new Set(discoveryLanguages.map((l) => l.code)))).toEqual([]);
  });
});
