/*
 * Checks the plain functions that turn stored works and chapter notices into the items of the
 * What's New lists, and those that sort works into kinds. The time is passed in as `NOW`, so ages
 * and day names come out the same on each run. The works go through `toWorkView` first, as the
 * list functions take views and not stored records.
 */
import { describe, expect, it } from 'vitest';
import type { ChapterUpdate } from '../../store/types';
import { toWorkView, type StoredWork } from '../../store/workView';
import {
  KIND_CHIP_LABELS,
  RECENT_WINDOW_MS,
  filterNewWorks,
  newWorkKind,
  recentAdditions,
  recentChapterUpdates,
} from './recentItems';

const NOW = Date.UTC(2026, 2, 10, 12, 0, 0);
const hoursAgo = (h: number) => new Date(NOW - h * 3600_000).toISOString();
const views = (works: StoredWork[]) => works.map((work) => toWorkView(work));

// An update from before times were kept may have none.
function update(workId: string, n: number, at: string | undefined, fields: Partial<ChapterUpdate> = {}): ChapterUpdate {
  // The cast lets a missing time through the type, so the tests can feed in a notice without one.
  return { id: `${workId}:${n}`, workId, n, chapter: `Chapter ${n}`, title: 'Stored title', author: 'Ann', fandom: 'F', words: 900, at: at as string, seen: false, ...fields };
}

describe('recentChapterUpdates', () => {
  it('keeps updates of works still stored within five days, in the given order, with their texts', () => {
    const works: StoredWork[] = [{ id: 'a', title: 'Current title', source: 'ao3', chapters: 3, chaptersTotal: 20 }];
    // The time limit is inclusive: a notice exactly five days old stays and one a millisecond
    // older is dropped. Chapter 1 of `gone` is recent but has no stored work, so it is dropped
    // too.
    const items = recentChapterUpdates(
      [
        update('a', 3, hoursAgo(23), { chapter: 'Homecoming', seen: true }),
        update('a', 2, hoursAgo(25)),
        update('gone', 1, hoursAgo(1)),
        update('a', 1, new Date(NOW - RECENT_WINDOW_MS).toISOString()),
        update('a', 0, new Date(NOW - RECENT_WINDOW_MS - 1).toISOString()),
        update('a', 9, undefined),
        update('a', 8, 'not a time'),
      ],
      views(works),
      NOW,
    );
    // 23 hours before noon UTC is already the day before by UTC date, yet it counts as Today, and
    // 25 hours as Yesterday. Missing or unreadable times are kept, with an empty time text and
    // under This week.
    expect(items.map((i) => [i.id, i.time, i.day, i.fresh])).toEqual([
      ['a:3', '23h ago', 'Today', false],
      ['a:2', 'Yesterday', 'Yesterday', true],
      ['a:1', '5d ago', 'This week', true],
      ['a:9', '', 'This week', true],
      ['a:8', '', 'This week', true],
    ]);
    // The item keeps the title stored with the notice and carries the work with its current title
    // beside it.
    expect(items[0]).toMatchObject({
      workId: 'a',
      chapterN: 3,
      chapter: 'Homecoming',
      title: 'Stored title',
      author: 'Ann',
      fandom: 'F',
      words: 900,
      work: { id: 'a', title: 'Current title', chaptersTotal: 20 },
    });
  });
});

describe('recentAdditions', () => {
  it('keeps recent works of every origin, newest first with ties in library order', () => {
    const works: StoredWork[] = [
      { id: 'old', source: 'ao3', origin: 'tag', addedAt: hoursAgo(24 * 5 + 1) },
      { id: 'tie1', source: 'royalroad', origin: 'tag', addedAt: hoursAgo(3) },
      { id: 'upload', source: '', addedAt: hoursAgo(1) },
      { id: 'undated', source: 'ao3' },
      { id: 'tie2', source: 'link', origin: '', addedAt: hoursAgo(3) },
      { id: 'legacy', source: 'scribblehub', origin: 'tag', createdAt: hoursAgo(30) },
      { id: 'other', source: 'ao3', origin: 'series', addedAt: hoursAgo(2) },
    ];
    // `old` is an hour past the five days and `other`, of origin `series`, is left out though it
    // is recent. `legacy` has no `addedAt` and is placed by `createdAt`, and the undated work
    // comes last.
    const items = recentAdditions(views(works), NOW);
    expect(items.map((i) => i.id)).toEqual(['upload', 'tie1', 'tie2', 'legacy', 'undated']);
    expect(items.every((i) => i.fresh)).toBe(true);
    expect(items.find((i) => i.id === 'tie1')).toMatchObject({ time: '3h ago', origin: 'tag' });
    expect(items.find((i) => i.id === 'undated')).toMatchObject({ day: 'This week', time: '' });
  });
});

describe('kinds and filters', () => {
  // `g` and `r` share an origin but differ in kind, and so do `a` and `l`: the kind goes by the
  // source. Sources other than uploads, books and AO3 count as stories here.
  const works = [
    { id: 'u', source: 'upload', origin: 'upload' },
    { id: 'g', source: 'books', origin: 'tag' },
    { id: 'a', source: 'ao3', origin: 'link' },
    { id: 'r', source: 'royalroad', origin: 'tag' },
    { id: 's', source: 'scribblehub', origin: 'tag' },
    { id: 'l', source: 'link', origin: 'link' },
  ];

  it.each([
    ['u', 'books', 'Book'],
    ['g', 'books', 'Book'],
    ['a', 'ao3', 'AO3'],
    ['r', 'stories', 'Story'],
    ['s', 'stories', 'Story'],
    ['l', 'stories', 'Story'],
  ] as const)('%s is %s with the chip %s', (id, kind, chip) => {
    const work = works.find((w) => w.id === id)!;
    expect(newWorkKind(work)).toBe(kind);
    expect(KIND_CHIP_LABELS[newWorkKind(work)]).toBe(chip);
  });

  it('filters by kind, All keeping every work', () => {
    // The ids are compared in order, so a filter must also keep the order it was given.
    const ids = (filter: Parameters<typeof filterNewWorks>[1]) => filterNewWorks(works, filter).map((w) => w.id);
    expect(ids('all')).toEqual(['u', 'g', 'a', 'r', 's', 'l']);
    expect(ids('books')).toEqual(['u', 'g']);
    expect(ids('ao3')).toEqual(['a']);
    expect(ids('stories')).toEqual(['r', 's', 'l']);
  });
});
