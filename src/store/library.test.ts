/*
 * Checks how stored work records become the views that screens show, and how the small helpers
 * around them classify, sort, label and link works. Most tests are pure: they hand a record to a
 * function and compare the answer. The library queries run against an in-memory IndexedDB, where a
 * test adds works through the database object, may put reading positions into the platform's local
 * store, and then reads the result back. Some of them patch the shared fake database prototype to
 * see which stores are opened, so the patches are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IDBDatabase as FakeDatabase, IDBFactory } from 'fake-indexeddb';
import { createTestPlatform } from '../platform/testing';
import { listWorkViews, removeWork, updateWorkFields } from './library';
import { openLibraryDb } from './libraryDb';
import { paletteIndex, palettePair, paletteTable, textHash } from './palette';
import { sourceLabel, sourceWorkUrl } from './sourceRegistry';
import type { Work, WorkView } from './types';
import { seriesNamesOf, shelfOf, sortAo3SeriesWorks, tagTexts, toWorkView, type StoredWork } from './workView';

/**
 * A new IDBFactory holds no databases, so each call starts from an empty library. The fixed start
 * time keeps stamps the same from run to run.
 */
function setup() {
  const platform = createTestPlatform({ startMs: Date.UTC(2026, 0, 5) });
  const db = openLibraryDb({ indexedDB: new IDBFactory(), ids: platform.ids, clock: platform.clock });
  return { db, platform };
}

// The spies sit on a prototype shared by all fake databases; left in place, one would go on
// recording in the tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The total and the update time are null on purpose: the view has to fill them from the chapter
 * count and the adding time. The series fields are set so that the test can see where an AO3
 * series ends up.
 */
const storedAo3: Work = {
  id: 'w1',
  title: 'Title',
  author: 'Author',
  summary: 'Sum',
  language: 'English',
  fandom: 'Fandom',
  pairing: 'A/B',
  tags: [{ t: 'A/B', k: 'relationship' }],
  series: 'The Series',
  seriesIndex: 2,
  ao3SeriesId: '88',
  workSkin: '.x{}',
  origin: 'tag',
  source: 'ao3',
  sourceId: '123',
  url: 'https://archiveofourown.org/works/123',
  words: 4000,
  chapters: 4,
  chaptersTotal: null,
  status: 'ongoing',
  follow: true,
  addedAt: '2026-01-01T00:00:00.000Z',
  sourceUpdated: null,
  customTitle: 'Mine',
  externalUrl: null,
};

describe('toWorkView', () => {
  it('builds every field of a stored AO3 work in order', () => {
    const view = toWorkView(storedAo3, { chapter: 3, pct: 0.5 });
    // The order of the fields is checked apart from their values, because toEqual on objects
    // ignores key order.
    expect(Object.keys(view)).toEqual([
      'id', 'source', 'origin', 'createdAt', 'sourceUpdated', 'title', 'customTitle', 'author', 'fandom', 'pairing',
      'summary', 'tags', 'language', 'workSkin', 'seriesName', 'seriesIndex', 'ao3SeriesName', 'ao3SeriesId',
      'ao3SeriesIndex', 'words', 'chapters', 'chaptersTotal', 'missingChapters', 'status', 'follow', 'sourceId', 'sourceWorkId',
      'sourceUrl', 'externalUrl', 'url', 'progress', 'lastChapter', 'subscribed', 'palette', 'importing', 'cover', 'direction',
    ]);
    // The derived fields to watch: progress is (3 - 1 + 0.5) / 4 = 0.625, chaptersTotal 4 comes
    // from the four stored chapters, and sourceUpdated repeats addedAt. The series shows under the
    // AO3 names while seriesName stays empty.
    expect(view).toEqual({
      id: 'w1',
      source: 'ao3',
      origin: 'tag',
      createdAt: '2026-01-01T00:00:00.000Z',
      sourceUpdated: '2026-01-01T00:00:00.000Z',
      title: 'Title',
      customTitle: 'Mine',
      author: 'Author',
      fandom: 'Fandom',
      pairing: 'A/B',
      summary: 'Sum',
      tags: [{ t: 'A/B', k: 'relationship' }],
      language: 'English',
      workSkin: '.x{}',
      seriesName: '',
      seriesIndex: null,
      ao3SeriesName: 'The Series',
      ao3SeriesId: '88',
      ao3SeriesIndex: 2,
      words: 4000,
      chapters: 4,
      chaptersTotal: 4,
      missingChapters: 0,
      status: 'ongoing',
      follow: true,
      sourceId: '123',
      sourceWorkId: '123',
      sourceUrl: 'https://archiveofourown.org/works/123',
      externalUrl: '',
      url: 'https://archiveofourown.org/works/123',
      progress: 0.625,
      lastChapter: 3,
      subscribed: true,
      palette: null,
      importing: false,
      cover: '',
      direction: '',
    });
  });

  // Rows hold the stored record and the part of the view it must give. Old or sparse records have
  // to yield usable values, so absent, empty and unknown ones are all covered, and a series index
  // of 0 must survive as a real number.
  it.each<[string, StoredWork, Partial<WorkView>]>([
    ['a bare record', { id: 'x' }, {
      source: 'upload', origin: 'upload', createdAt: '', sourceUpdated: '', title: 'Untitled', tags: [], words: 0,
      chapters: 0, chaptersTotal: 1, status: 'complete', follow: false, seriesIndex: null, palette: null,
    }],
    ['a book never opened starts at its body text', { id: 'x', startChapter: 3, cover: 'OPS/c.jpg' }, { lastChapter: 3, cover: 'OPS/c.jpg' }],
    ['a declared direction', { id: 'x', direction: 'rtl' }, { direction: 'rtl' }],
    ['an unknown direction, as the language decides', { id: 'x', direction: 'sideways' } as unknown as StoredWork, { direction: '' }],
    ['an empty source reads as an upload', { id: 'x', source: '', origin: 'tag' }, { source: 'upload', origin: 'upload' }],
    ['a site work without origin came by link', { id: 'x', source: 'royalroad', origin: '' }, { origin: 'link' }],
    ['an upload shows its book series', { id: 'x', source: 'upload', series: 'Saga', seriesIndex: 0 },
      { seriesName: 'Saga', seriesIndex: 0, ao3SeriesName: '', ao3SeriesIndex: null }],
    ['an old upload keeps its stored series name', { id: 'x', seriesName: 'Old Saga' }, { seriesName: 'Old Saga' }],
    ['a Royal Road work shows no series', { id: 'x', source: 'royalroad', series: 'S', seriesIndex: 1, ao3SeriesId: '5' },
      { seriesName: '', seriesIndex: null, ao3SeriesName: '', ao3SeriesIndex: null, ao3SeriesId: '5' }],
    ['an older record keeps its creation time', { id: 'x', createdAt: '2024-05-05T00:00:00.000Z' },
      { createdAt: '2024-05-05T00:00:00.000Z', sourceUpdated: '' }],
    ['an update time wins over the adding time',
      { id: 'x', addedAt: '2024-01-01T00:00:00.000Z', sourceUpdated: '2025-01-01T00:00:00.000Z' },
      { sourceUpdated: '2025-01-01T00:00:00.000Z' }],
    ['a stored palette is kept', { id: 'x', palette: 5 }, { palette: 5 }],
  ])('%s', (_name, stored, expected) => {
    // toMatchObject looks at the named fields alone, so a row states what it is about and leaves
    // the rest of the view open.
    expect(toWorkView(stored)).toMatchObject(expected);
  });

  // Progress counts whole chapters before the current one plus the part read. Chapter 6 at 0.2 of
  // a 4-chapter work gives 5.2 / 4 = 1.3, which is capped at 1. With no total and no chapters the
  // answer is 0, although a bare record's view shows a total of 1.
  it.each<[string, Partial<Work>, { chapter: number; pct: number } | undefined, number, number]>([
    ['chapter 3 at half of 4', { chaptersTotal: 4, chapters: 2 }, { chapter: 3, pct: 0.5 }, 0.625, 3],
    ['past the last chapter caps at 1', { chaptersTotal: 4 }, { chapter: 6, pct: 0.2 }, 1, 6],
    ['a zero total shows no progress', { chaptersTotal: null, chapters: 0 }, { chapter: 2, pct: 0.5 }, 0, 2],
    ['no position: no progress, chapter 1', { chaptersTotal: 4 }, undefined, 0, 1],
  ])('progress: %s', (_name, fields, position, progress, lastChapter) => {
    const view = toWorkView({ id: 'x', ...fields }, position);
    expect(view.progress).toBeCloseTo(progress, 10);
    expect(view.lastChapter).toBe(lastChapter);
  });
});

describe('classifications', () => {
  // The upload origin outranks the source: an AO3 work that came in as a file belongs with the
  // books.
  it.each<[string, { origin?: string; source?: string } | undefined, string]>([
    ['an upload', { source: 'upload' }, 'books'],
    ['an upload origin', { origin: 'upload', source: 'ao3' }, 'books'],
    ['AO3', { source: 'ao3' }, 'fics'],
    ['Royal Road', { source: 'royalroad' }, 'stories'],
    ['an article', { source: 'link' }, 'stories'],
    ['no work', undefined, 'fics'],
  ])('shelf of %s', (_name, work, shelf) => {
    expect(shelfOf(work)).toBe(shelf);
  });

  it('reads tag texts in every stored form', () => {
    // Tags may be stored as { t, k }, as plain strings or as { name }. The texts come out in lower
    // case, and entries without usable text are dropped rather than turned into empty ones.
    expect(tagTexts({ tags: [{ t: 'Fluff', k: 'freeform' }, 'Angst', { name: 'Hurt/Comfort' }, {}, '', 7] })).toEqual([
      'fluff', 'angst', 'hurt/comfort',
    ]);
    expect(tagTexts({ tags: 'nope' })).toEqual([]);
  });

  it('hashes text by 31 and picks palettes', () => {
    expect(textHash('')).toBe(0);
    // By hand: ((97 * 31) + 98) * 31 + 99 = 96354.
    expect(textHash('abc')).toBe(96354);
    // Overflows 32 bits and must wrap, not lose precision.
    expect(textHash('The quick brown fox jumps over the lazy dog')).toBe(
      [...'The quick brown fox jumps over the lazy dog'].reduce((h, c) => Number((BigInt(h) * 31n + BigInt(c.charCodeAt(0))) % 2n ** 32n), 0),
    );
    expect(paletteIndex('abc')).toBe(2);
    expect(paletteIndex(undefined)).toBe(0);
    expect(palettePair(3)).toEqual({ start: '#7a1340', end: '#f54180' });
    // toBe asks for the very entry of the table, not an equal copy. An index of 8 and a null one
    // both lead to the first entry.
    expect(palettePair(8)).toBe(paletteTable[0]);
    expect(palettePair(null)).toBe(paletteTable[0]);
  });

  it('labels sources and builds work links', () => {
    expect(sourceLabel('scribblehub')).toBe('Scribble Hub');
    expect(sourceLabel('kindle')).toBe('kindle');
    expect(sourceLabel('')).toBe('Unknown');
    // "constructor" exists on every plain object by inheritance. The lookup must not pick that up
    // and answer a function in place of a label.
    expect(sourceLabel('constructor')).toBe('constructor');
    expect(sourceWorkUrl('ao3', '123')).toBe('https://archiveofourown.org/works/123');
    expect(sourceWorkUrl('royalroad', '55')).toBe('https://www.royalroad.com/fiction/55');
    expect(sourceWorkUrl('scribblehub', '9')).toBe('https://www.scribblehub.com/series/9/');
    expect(sourceWorkUrl('books', '42')).toBe('https://www.goodreads.com/book/show/42');
    expect(sourceWorkUrl('link', '1', 'https://example.org/a')).toBe('https://example.org/a');
    expect(sourceWorkUrl('upload', '1')).toBe('');
    expect(sourceWorkUrl('ao3', '', 'fallback')).toBe('fallback');
    // The id is encoded as one path segment: its slashes become %2F, so it cannot lead to another
    // path on the site.
    expect(sourceWorkUrl('ao3', '1/../../evil')).toBe('https://archiveofourown.org/works/1%2F..%2F..%2Fevil');
  });

  it('sorts the works of one AO3 series by part, unnumbered ones last by title', () => {
    const view = (id: string, title: string, ao3SeriesIndex: number | null, ao3SeriesId = '7') =>
      ({ ...toWorkView({ id, title, source: 'ao3' }), ao3SeriesId, ao3SeriesIndex });
    // Given out of order, with one work of series 8 mixed in. "Alpha" precedes "Zed" because
    // neither has a part number.
    const views = [view('a', 'Zed', null), view('b', 'Two', 2), view('c', 'Alpha', null), view('d', 'Other', 1, '8'),
      view('e', 'One', 1)];
    expect(sortAo3SeriesWorks(views, '7').map((v) => v.id)).toEqual(['e', 'b', 'c', 'a']);
    // The series id may be passed as a number although views hold it as text.
    expect(sortAo3SeriesWorks(views, 8).map((v) => v.id)).toEqual(['d']);
    expect(sortAo3SeriesWorks(views, '')).toEqual([]);
  });
});

describe('library queries', () => {
  it('lists views with reading progress and never reads chapter text', async () => {
    const { db, platform } = setup();
    const work = await db.addWork({ title: 'Read me', source: 'ao3', chaptersTotal: 4 }, [
      { n: 1, title: 'One', content: '<p>text</p>' },
    ]);
    await db.addWork({ title: 'Unread' }, []);
    platform.local.setItem('pw-readpos', JSON.stringify({ [work.id]: { chapter: 3, pct: 0.5 } }));
    const realTransaction = FakeDatabase.prototype.transaction;
    const opened: string[] = [];
    // Installed after the works are added, since storing chapters has to open their store. The
    // real method is kept beforehand and called with the same `this`, so the queries still work
    // while the store names are noted.
    vi.spyOn(FakeDatabase.prototype, 'transaction').mockImplementation(function (this: IDBDatabase, names, ...rest) {
      opened.push(...(typeof names === 'string' ? [names] : names));
      return realTransaction.call(this, names, ...rest);
    });
    const views = await listWorkViews(db, platform);
    expect(opened).not.toContain('chapters');
    const byTitle = new Map(views.map((v) => [v.title, v]));
    expect(byTitle.get('Read me')).toMatchObject({ progress: 0.625, lastChapter: 3 });
    expect(byTitle.get('Unread')).toMatchObject({ progress: 0, lastChapter: 1 });
    expect(views.map((v) => v.id)).toEqual((await db.listWorks()).map((w) => w.id));
  });

  it('lists views even when the local store fails', async () => {
    const { db, platform } = setup();
    await db.addWork({ title: 'T' }, []);
    // Losing the reading positions must not cost the user the list of works.
    platform.local.failing = true;
    expect(await listWorkViews(db, platform)).toHaveLength(1);
  });

  it('stores the user’s edits under their fields and writes nothing without a known key', async () => {
    const { db } = setup();
    const work = await db.addWork({ title: 'T', series: 'Old' }, []);
    const patchWork = vi.spyOn(db, 'patchWork');
    // With no known key the change set stays empty and updateWorkFields returns before it touches
    // the database.
    await updateWorkFields(db, work.id, { bogus: 1 } as never);
    expect(patchWork).not.toHaveBeenCalled();
    // Keys arrive in snake case and are stored under the record's own names; series_index 0 must
    // pass, as undefined alone counts as not given.
    await updateWorkFields(db, work.id, {
      custom_title: 'Mine', series_name: 'New', series_index: 0, external_url: 'https://example.org', other: 1,
    } as never);
    expect(patchWork).toHaveBeenCalledTimes(1);
    expect(await db.getWork(work.id)).toMatchObject({
      customTitle: 'Mine', series: 'New', seriesIndex: 0, externalUrl: 'https://example.org',
    });
    expect(await db.getWork(work.id)).not.toHaveProperty('other');
    // null is an edit that clears the field, and a key left out keeps its value: the series stays
    // "New".
    await updateWorkFields(db, work.id, { custom_title: null });
    expect(await db.getWork(work.id)).toMatchObject({ customTitle: null, series: 'New' });
  });

  it('lists distinct series names of books and AO3 works, trimmed and sorted', () => {
    // " Beta " from a book and "Beta" from an AO3 work count as one name once trimmed, and the
    // blank name is dropped.
    const views = [
      { source: 'upload', series: ' Beta ' },
      { source: 'upload', series: 'Alpha' },
      { source: 'ao3', series: 'Beta', ao3SeriesId: '4' },
      { source: 'upload', series: '  ' },
      { source: 'ao3', series: 'Gamma' },
    ].map((work, i) => toWorkView({ id: `w${i}`, ...work }));
    expect(seriesNamesOf(views)).toEqual(['Alpha', 'Beta', 'Gamma']);
  });

  it('removes a work with its chapters', async () => {
    const { db } = setup();
    const work = await db.addWork({}, [{ n: 1, title: '', content: '' }]);
    // removeWork hides the work and its chapters at once; calling finish on its answer would
    // delete them for good.
    await removeWork(db, work.id);
    expect(await db.listWorks()).toEqual([]);
    expect(await db.listChapters(work.id)).toEqual([]);
  });
});
