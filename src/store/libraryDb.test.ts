/*
 * Drives the library store through its public operations on fake-indexeddb, an in-memory
 * IndexedDB, with a test clock and test ids that make timestamps and keys predictable. Each test
 * starts from a new database factory; handing one factory to two stores stands for two tabs, or
 * for a restart when the first is closed before the second opens. Failures and read patterns are
 * observed by spying on the fake's prototypes, which every store shares, so the spies are taken
 * off after each test. Where the public reads would hide something, the tests open the same
 * database directly and count records or list indexes. The upgrade tests build an older database
 * by hand first and then let the store open it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IDBDatabase as FakeDatabase, IDBFactory, IDBIndex as FakeIndex, IDBObjectStore as FakeObjectStore } from 'fake-indexeddb';
import { createTestPlatform } from '../platform/testing';
import type { ParsedWork } from '../sources/types';
import { DB_VERSION, openLibraryDb } from './libraryDb';
import type { MatchCandidate, ParsedChapter, TagGroup, WorkInput } from './types';

/**
 * Date.UTC counts months from 0, so this is 14 March 2026, 09:30:00.125 UTC. Timestamps expected
 * below as "2026-03-14T09:30:00.125Z" come from it, and the odd milliseconds show that they are
 * kept.
 */
const START = Date.UTC(2026, 2, 14, 9, 30, 0, 125);

/**
 * Without a factory the store gets an empty database of its own. Tests about tabs, restarts and
 * upgrades pass a factory in, since the records live there and not in the store object.
 */
function setup(options: { noRandomIds?: boolean; factory?: IDBFactory } = {}) {
  const factory = options.factory ?? new IDBFactory();
  const platform = createTestPlatform({ startMs: START, noRandomIds: options.noRandomIds });
  const db = openLibraryDb({ indexedDB: factory, ids: platform.ids, clock: platform.clock });
  return { db, factory, clock: platform.clock };
}

/**
 * Numbers run from 1 and each chapter has the same word count, so sums are easy to foresee:
 * chapters(3, 40) adds up to 120. Slicing keeps the numbers, so chapters(3).slice(1) is chapters 2
 * and 3.
 */
function chapters(count: number, words = 100): ParsedChapter[] {
  return Array.from({ length: count }, (_, i) => ({ n: i + 1, title: `Part ${i + 1}`, content: `<p>${i + 1}</p>`, words }));
}

// The spies sit on prototypes shared by every fake database, so one left behind would make writes
// fail, or record reads, in later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('addWork', () => {
  it('stores an AO3 work with every field in order and its chapters', async () => {
    const { db } = setup();
    const parsed: ParsedWork = {
      source: 'ao3',
      sourceId: '4242',
      title: 'The Long Way Home',
      author: 'inkwell, quill',
      authors: ['inkwell', 'quill'],
      fandom: 'Good Omens, Discworld',
      fandoms: ['Good Omens', 'Discworld'],
      summary: 'They walk.',
      tags: [
        { t: 'Gen', k: 'freeform' },
        { t: 'Aziraphale/Crowley', k: 'relationship' },
        { t: 'Other/Pair', k: 'relationship' },
      ],
      language: 'English',
      words: 5000,
      chapters: 2,
      chaptersTotal: 5,
      status: 'ongoing',
      series: 'Roads',
      seriesIndex: 2,
      ao3SeriesId: '77',
      workSkin: '#workskin .x { color: red; }',
      url: 'https://archiveofourown.org/works/4242',
      chaptersData: chapters(2),
    };
    // The given 5000 words must survive although the two chapters add up to 200: the chapter sum
    // is a fallback only. The pairing is not given either; it is taken from the first of the two
    // relationship tags.
    const work = await db.addWork(parsed, parsed.chaptersData ?? []);

    // toEqual ignores the order of an object's keys, so the order is compared here as a list of
    // its own.
    expect(Object.keys(work)).toEqual([
      'id', 'title', 'author', 'summary', 'language', 'fandom', 'pairing', 'tags', 'series', 'seriesIndex',
      'ao3SeriesId', 'workSkin', 'origin', 'source', 'sourceId', 'url', 'words', 'chapters', 'chaptersTotal',
      'status', 'follow', 'addedAt', 'sourceUpdated',
    ]);
    expect(work).toEqual({
      id: '00000000-0000-4000-8000-000000000001',
      title: 'The Long Way Home',
      author: 'inkwell, quill',
      summary: 'They walk.',
      language: 'English',
      fandom: 'Good Omens, Discworld',
      pairing: 'Aziraphale/Crowley',
      tags: parsed.tags,
      series: 'Roads',
      seriesIndex: 2,
      ao3SeriesId: '77',
      workSkin: '#workskin .x { color: red; }',
      origin: '',
      source: 'ao3',
      sourceId: '4242',
      url: 'https://archiveofourown.org/works/4242',
      words: 5000,
      chapters: 2,
      chaptersTotal: 5,
      status: 'ongoing',
      follow: true,
      addedAt: '2026-03-14T09:30:00.125Z',
      sourceUpdated: null,
    });
    // What addWork returns has to equal what was stored, as callers go on with the returned work
    // without reading it again.
    expect(await db.getWork(work.id)).toEqual(work);
    expect(await db.listChapters(work.id)).toEqual([
      { workId: work.id, n: 1, title: 'Part 1', words: 100, content: '<p>1</p>' },
      { workId: work.id, n: 2, title: 'Part 2', words: 100, content: '<p>2</p>' },
    ]);
  });

  it.each<[string, WorkInput, ParsedChapter[], Record<string, unknown>]>([
    [
      'an empty input takes every default',
      {},
      [],
      {
        title: 'Untitled', author: '', pairing: '', tags: [], seriesIndex: null, origin: '', source: 'upload',
        words: 0, chapters: 0, chaptersTotal: null, status: 'complete', follow: false, sourceUpdated: null,
      },
    ],
    ['no chapters keeps the given words', { words: 321 }, [], { words: 321, chapters: 0, chaptersTotal: null }],
    ['no chapters keeps a given total', { chaptersTotal: 9 }, [], { chaptersTotal: 9 }],
    ['zero index and total stay zero', { seriesIndex: 0, chaptersTotal: 0 }, chapters(2), { seriesIndex: 0, chaptersTotal: 0 }],
    ['null total becomes the chapter count', { chaptersTotal: null }, chapters(3), { chaptersTotal: 3 }],
    ['zero words are replaced by the chapter sum', { words: 0 }, chapters(3, 40), { words: 120 }],
    [
      'absent chapter words count 0 in the sum',
      {},
      [{ n: 1, title: '', content: '' }, { n: 2, title: '', content: '', words: 7 }],
      { words: 7 },
    ],
    ['an empty status is complete and not followed', { status: '' }, [], { status: 'complete', follow: false }],
    ['"complete" is not followed', { status: 'complete' }, [], { status: 'complete', follow: false }],
    ['"ongoing" is followed', { status: 'ongoing' }, [], { status: 'ongoing', follow: true }],
    [
      'an own pairing wins over a relationship tag',
      { pairing: 'A/B', tags: [{ t: 'C/D', k: 'relationship' }] },
      [],
      { pairing: 'A/B' },
    ],
    ['tags without a relationship give no pairing', { tags: [{ t: 'Fluff', k: 'freeform' }] }, [], { pairing: '' }],
    ['an update time is kept', { updated: '2025-01-02T03:04:05.000Z' }, [], { sourceUpdated: '2025-01-02T03:04:05.000Z' }],
    ['origin is kept', { origin: 'tag', source: 'royalroad' }, [], { origin: 'tag', source: 'royalroad' }],
  ])('%s', async (_name, input, given, expected) => {
    // A zero is handled field by field in these rows. Zero words count as unknown and give way to
    // the chapter sum, 3 × 40 = 120, while a zero series index or chapter total is a real value
    // and stays. A null total turns into the chapter count only when there are chapters; with none
    // it stays null.
    const { db } = setup();
    const work = await db.addWork(input, given);
    // toMatchObject looks only at the fields a row names; the next check then compares the whole
    // returned record with the stored one.
    expect(work).toMatchObject(expected);
    expect(await db.getWork(work.id)).toEqual(work);
  });

  it('ignores fields it does not read', async () => {
    const { db } = setup();
    // The cast lets through fields a site client's result carries but WorkInput does not declare.
    // A record that copied them would hold the chapter texts inside the work.
    const input = { title: 'T', chaptersData: chapters(1), restricted: false, fandoms: ['x'] } as WorkInput;
    const work = await db.addWork(input, []);
    expect(work).not.toHaveProperty('chaptersData');
    expect(work).not.toHaveProperty('fandoms');
  });

  it('names untitled chapters, keeps the later of two with one number, lists by number', async () => {
    const { db } = setup();
    // A chapter is keyed by work and number, so the second chapter 3 replaces the first. The input
    // is out of order on purpose: both lists must come back by number, and the untitled chapter 1
    // must be named the same way in each.
    const work = await db.addWork({ title: 'T' }, [
      { n: 3, title: 'Third', content: 'c', words: 1 },
      { n: 1, title: '', content: '', words: 2 },
      { n: 3, title: 'Third again', content: 'c2', words: 5 },
    ]);
    expect(await db.listChapters(work.id)).toEqual([
      { workId: work.id, n: 1, title: 'Chapter 1', words: 2, content: '' },
      { workId: work.id, n: 3, title: 'Third again', words: 5, content: 'c2' },
    ]);
    expect(await db.listChapterHeads(work.id)).toEqual([
      { n: 1, title: 'Chapter 1', words: 2 },
      { n: 3, title: 'Third again', words: 5 },
    ]);
    expect(work.chapters).toBe(3);
  });

  it('keeps chapter text out of the work record', async () => {
    const { db } = setup();
    // listWorks reads whole work records, so chapter text kept in one would be loaded every time
    // the library is listed.
    const work = await db.addWork({ title: 'T' }, [{ n: 1, title: 'One', content: '<p>long text</p>' }]);
    expect(JSON.stringify(await db.getWork(work.id))).not.toContain('long text');
  });

  describe('leaves nothing half-written when a write fails', () => {
    // addWork rejects in these tests and so returns no id. The lookups use the first id the test
    // platform hands out, under which any chapters or chapter list left behind would be stored.
    async function expectNothingStored(db: ReturnType<typeof setup>['db']) {
      expect(await db.listWorks()).toEqual([]);
      expect(await db.listChapters('00000000-0000-4000-8000-000000000001')).toEqual([]);
      expect(await db.listChapterHeads('00000000-0000-4000-8000-000000000001')).toEqual([]);
    }

    it('a storage-full error on a chapter', async () => {
      const { db } = setup();
      // The real method is taken before the spy replaces it, or the mock would call itself. The
      // mock is a plain function, not an arrow, because put needs the object store it was called
      // on as its "this".
      const realPut = FakeObjectStore.prototype.put;
      let calls = 0;
      vi.spyOn(FakeObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args) {
        calls += 1;
        // Three writes go through before this one throws, so the test fails unless those are
        // rolled back together with it.
        if (calls === 4) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return realPut.apply(this, args);
      });
      await expect(db.addWork({ title: 'T' }, chapters(5))).rejects.toMatchObject({ name: 'QuotaExceededError' });
      vi.restoreAllMocks();
      await expectNothingStored(db);
    });

    it('a chapter that cannot be keyed', async () => {
      const { db } = setup();
      // NaN is not a valid IndexedDB key, so put throws a DataError by itself here, with no spy.
      // Two good chapters come first, so there is something to undo.
      await expect(
        db.addWork({ title: 'T' }, [...chapters(2), { n: Number.NaN, title: '', content: '' }]),
      ).rejects.toMatchObject({ name: 'DataError' });
      await expectNothingStored(db);
    });

    it('a transaction aborted without an error', async () => {
      const { db } = setup();
      const realPut = FakeObjectStore.prototype.put;
      let calls = 0;
      vi.spyOn(FakeObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args) {
        calls += 1;
        const request = realPut.apply(this, args);
        // A transaction ended by abort() has no error of its own (its error property is null), so
        // the store must supply one. Without that, callers would be rejected with null and have no
        // message to show.
        if (calls === 3) this.transaction.abort();
        return request;
      });
      await expect(db.addWork({ title: 'T' }, chapters(5))).rejects.toThrow('transaction aborted');
      vi.restoreAllMocks();
      await expectNothingStored(db);
    });
  });
});

describe('adding a site work unless it is stored', () => {
  // Source and site id are the same each time; the title alone tells which of several attempts was
  // stored.
  const ao3 = (title: string): WorkInput => ({ title, source: 'ao3', sourceId: '4242' });

  it('stores one work when two tabs add the same site work at once, and both answer it', async () => {
    const factory = new IDBFactory();
    const first = setup({ factory });
    const second = setup({ factory });
    // Both calls start before either has finished. Looking for the work and adding it must
    // therefore share one read-write transaction: IndexedDB runs overlapping ones in turn, so the
    // second sees what the first wrote. With the lookup in a transaction of its own, both could
    // find nothing and both add.
    const [a, b] = await Promise.all([
      first.db.addWorkUnlessPresent(ao3('First'), chapters(2)),
      second.db.addWorkUnlessPresent(ao3('Second'), chapters(3)),
    ]);
    const works = await first.db.listWorks();
    expect(works).toHaveLength(1);
    // Sorting leaves open which tab wins; what matters is that one added the work and the other
    // did not.
    expect([a, b].map((r) => r.added).sort()).toEqual([false, true]);
    expect(a.work).toEqual(works[0]);
    expect(b.work).toEqual(works[0]);
    // The two tabs bring 2 and 3 chapters. Comparing the stored chapters with the winner's own
    // count shows whether the loser's chapters got in as well.
    expect(await first.db.listChapters(works[0].id)).toHaveLength(works[0].chapters);
  });

  it('tells works apart by source and site id; works without a site id are always added', async () => {
    const { db } = setup();
    await db.addWorkUnlessPresent(ao3('A'), []);
    // The first two inputs each differ from the stored work in one half of the key, the source or
    // the site id. The two uploads are identical and have no site id, so nothing marks them as the
    // same work and both are kept: 1 + 4 = 5 works.
    const other = [
      { title: 'Same id, other site', source: 'royalroad', sourceId: '4242' },
      { title: 'Other id', source: 'ao3', sourceId: '4243' },
      { title: 'Upload' },
      { title: 'Upload' },
    ];
    for (const input of other) expect((await db.addWorkUnlessPresent(input, [])).added).toBe(true);
    expect(await db.listWorks()).toHaveLength(5);
    expect((await db.findWorkBySource('ao3', '4242'))?.title).toBe('A');
    expect(await db.findWorkBySource('ao3', '1')).toBeUndefined();
    // An empty site id is no identity, so it finds nothing even though two works without one are
    // stored.
    expect(await db.findWorkBySource('upload', '')).toBeUndefined();
  });

  it('finds a work again after it is removed and added anew', async () => {
    const { db } = setup();
    const { work } = await db.addWorkUnlessPresent(ao3('A'), []);
    // The lookup by source has to forget the work along with its record; otherwise the site work
    // could not be added again.
    await db.deleteWork(work.id);
    expect(await db.findWorkBySource('ao3', '4242')).toBeUndefined();
    const again = await db.addWorkUnlessPresent(ao3('B'), []);
    expect(again.added).toBe(true);
    expect((await db.findWorkBySource('ao3', '4242'))?.id).toBe(again.work.id);
  });
});

describe('recording a sync run for one work', () => {
  const patch = { chapters: 3, words: 300, sourceUpdated: '2026-03-14T09:30:00.125Z' };

  it('stores the new chapters, their notices and the work changes together', async () => {
    const { db } = setup();
    const work = await db.addWork({ title: 'Ember', author: 'A', source: 'ao3', sourceId: '1' }, chapters(1));
    // Chapter 1 is stored already, so the run brings chapters 2 and 3, numbered on from it.
    const newChapters = chapters(3).slice(1);
    expect(await db.recordSyncedChapters(work.id, newChapters, patch)).toBe(true);
    expect(await db.getWork(work.id)).toEqual({ ...work, ...patch });
    expect((await db.listChapters(work.id)).map((c) => c.n)).toEqual([1, 2, 3]);
    expect((await db.listChapterHeads(work.id)).map((c) => c.n)).toEqual([1, 2, 3]);
    // Only the chapters of this run get a notice; chapter 1, stored with the work itself, has
    // none.
    expect((await db.listChapterUpdates()).map((u) => [u.n, u.title, u.author])).toEqual([
      [2, 'Ember', 'A'],
      [3, 'Ember', 'A'],
    ]);
  });

  it('keeps each chapter’s address, and writes the addresses learned for stored chapters in the same run', async () => {
    const { db } = setup();
    const at = (n: number) => `https://www.royalroad.com/fiction/7/x/chapter/${70 + n}/c`;
    const work = await db.addWork({ title: 'Ember', source: 'royalroad', sourceId: '7' }, chapters(3));
    // This other work holds an address at chapter 1. It must neither turn up in the first work's
    // addresses nor be changed by that work's run.
    const other = await db.addWork({ title: 'Other', source: 'royalroad', sourceId: '8' }, [{ ...chapters(1)[0], url: at(9) }]);
    const before = await db.listChapters(work.id);
    const fourth = { n: 4, title: 'Four', content: '<p>4</p>', words: 1, url: at(4) };
    // The learned list also names chapter 9, which is not stored. An address may complete an
    // existing chapter but must not create one, so chapter 9 appears in none of the results below.
    expect(await db.recordSyncedChapters(work.id, [fourth], patch, [{ n: 1, url: at(1) }, { n: 2, url: at(2) }, { n: 9, url: at(9) }])).toBe(true);
    // Chapter 3 is stored but has no address, so it is left out rather than listed with an empty
    // one.
    expect(await db.listChapterAddresses(work.id)).toEqual([1, 2, 4].map((n) => ({ n, url: at(n) })));
    expect(await db.listChapterAddresses(other.id)).toEqual([{ n: 1, url: at(9) }]);
    const stored = await db.listChapters(work.id);
    // Learning an address keeps the chapter as it was; one without it stays without.
    expect(stored[0]).toEqual({ ...before[0], url: at(1) });
    expect(stored[2]).toEqual(before[2]);
    expect(stored[3]).toMatchObject(fourth);
    // Learning an address is not news to the reader: chapters 1 and 2 were rewritten, yet only the
    // new chapter 4 has a notice.
    expect((await db.listChapterUpdates()).map((u) => u.n)).toEqual([4]);
  });

  it('writes nothing for a work removed meanwhile', async () => {
    const { db } = setup();
    // A sync run takes time, and the work can be removed while its pages are being fetched. The
    // false tells the caller that nothing was kept; chapters written anyway would belong to no
    // work.
    expect(await db.recordSyncedChapters('gone', chapters(2), patch)).toBe(false);
    expect(await db.listChapters('gone')).toEqual([]);
    expect(await db.listChapterUpdates()).toEqual([]);
  });

  it('leaves chapters, notices and the work as they were when a write fails midway', async () => {
    const { db } = setup();
    const work = await db.addWork({ title: 'Ember', source: 'ao3', sourceId: '1' }, chapters(1));
    const realPut = FakeObjectStore.prototype.put;
    // Only writes of notices fail, so other writes of the run can already have been made when the
    // error comes. The checks below cover the work, its chapters, its chapter list and its
    // notices, since a rollback that missed one would leave them disagreeing.
    vi.spyOn(FakeObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args) {
      if (this.name === 'chapter_updates') throw new DOMException('', 'QuotaExceededError');
      return realPut.apply(this, args);
    });
    await expect(db.recordSyncedChapters(work.id, chapters(3).slice(1), patch)).rejects.toMatchObject({
      name: 'QuotaExceededError',
    });
    vi.restoreAllMocks();
    expect(await db.getWork(work.id)).toEqual(work);
    expect(await db.listChapters(work.id)).toHaveLength(1);
    expect(await db.listChapterHeads(work.id)).toHaveLength(1);
    expect(await db.listChapterUpdates()).toEqual([]);
  });
});

describe('listing works', () => {
  it('lists in id order and never opens the chapters store', async () => {
    const { db } = setup();
    const ids = [];
    for (let i = 0; i < 3; i += 1) ids.push((await db.addWork({ title: `W${i}` }, chapters(2))).id);
    const realTransaction = FakeDatabase.prototype.transaction;
    const opened: string[] = [];
    // A transaction has to name its stores when it opens, so recording those names shows what a
    // listing could touch at all, whether or not it read there. The names come as one string or as
    // a list, and both are brought to one form.
    vi.spyOn(FakeDatabase.prototype, 'transaction').mockImplementation(function (this: IDBDatabase, names, ...rest) {
      opened.push(...(typeof names === 'string' ? [names] : names));
      return realTransaction.call(this, names, ...rest);
    });
    const works = await db.listWorks();
    // IndexedDB orders string keys by UTF-16 code units, as sort() does by default, so the two
    // orders can be compared directly.
    expect(works.map((w) => w.id)).toEqual([...ids].sort());
    expect(opened).not.toContain('chapters');
  });

  it('lists a library larger than one read slice whole, each work once, in id order', async () => {
    const { db } = setup();
    const ids: string[] = [];
    // A list read in slices can drop or repeat a record where one slice meets the next. Comparing
    // the complete list of ids shows either mistake.
    for (let i = 0; i < 1203; i += 1) ids.push((await db.addWork({ title: `W${i}` }, [])).id);
    const works = await db.listWorks();
    expect(works.map((w) => w.id)).toEqual([...ids].sort());
  });
});

/** Records every read of whole records (values, not keys) from any store or index. */
function spyValueReads(): string[] {
  // The list is returned while still empty and fills up as reads happen, so it must be looked at
  // after the operation under test.
  const reads: string[] = [];
  for (const proto of [FakeObjectStore.prototype, FakeIndex.prototype]) {
    // These calls hand back record values. Key-only reads such as getAllKeys and openKeyCursor are
    // left alone, so a list answered from keys does not count as reading records.
    for (const method of ['get', 'getAll', 'openCursor'] as const) {
      const real = proto[method] as (...args: unknown[]) => unknown;
      vi.spyOn(proto, method).mockImplementation(function (this: { name: string }, ...args: unknown[]) {
        // An index is recorded under its own name, not its store's, so an entry beginning with
        // "chapters." means a read on the chapters store itself. The real method still runs and
        // the operation goes on as usual.
        reads.push(`${this.name}.${method}`);
        return real.apply(this, args);
      } as never);
    }
  }
  return reads;
}

describe('point reads', () => {
  it('lists the chapter heads of one work in number order without reading a chapter record', async () => {
    const { db } = setup();
    // The chapters go in backwards, so the ascending order found below cannot come from the order
    // of insertion.
    const work = await db.addWork({ title: 'Long' }, [...chapters(12)].reverse());
    await db.addWork({ title: 'Other' }, chapters(3, 7));
    // Chapter 13 is added by a later write of its own and has no title: the chapter list must grow
    // with such writes and give the same default name as addWork.
    await db.putChapters(work.id, [{ n: 13, title: '', content: '<p>x</p>', words: 5 }]);
    // The spies start only now, after the setup writes, so that the list covers nothing but the
    // chapter list reads below.
    const reads = spyValueReads();
    const heads = await db.listChapterHeads(work.id);
    expect(heads.map((h) => h.n)).toEqual(Array.from({ length: 13 }, (_, i) => i + 1));
    expect(heads[1]).toEqual({ n: 2, title: 'Part 2', words: 100 });
    expect(heads[12]).toEqual({ n: 13, title: 'Chapter 13', words: 5 });
    expect(await db.listChapterHeads('missing')).toEqual([]);
    expect((await db.listChapterHeads(work.id, 4)).map((h) => h.n)).toEqual([1, 2, 3, 4]);
    // A limit above the number of chapters gives the whole list, with no empty places at its end.
    expect(await db.listChapterHeads(work.id, 20)).toEqual(heads);
    expect(reads.filter((read) => read.startsWith('chapters.'))).toEqual([]);
  });

  it('reads one chapter and one match by key, and one group’s matches; absent ones are undefined or none', async () => {
    const { db } = setup();
    const work = await db.addWork({ title: 'W' }, chapters(3));
    expect(await db.getChapter(work.id, 2)).toEqual({ workId: work.id, n: 2, title: 'Part 2', words: 100, content: '<p>2</p>' });
    expect(await db.getChapter(work.id, 9)).toBeUndefined();
    await db.addMatches('g', [hit('5')]);
    const [match] = await db.listMatches();
    expect(await db.getMatch(match.id)).toEqual(match);
    // A match id is group, source and site id joined by colons, so this asks for a work the group
    // "g" does not have.
    expect(await db.getMatch('g:ao3:404')).toBeUndefined();
    await db.addMatches('h', [hit('6'), hit('7')]);
    expect((await db.listGroupMatches('h')).map((m) => m.sourceId)).toEqual(['6', '7']);
    expect(await db.listGroupMatches('g')).toEqual([match]);
    expect(await db.listGroupMatches('none')).toEqual([]);
  });
});

describe('patching', () => {
  it('replaces given fields, stores null, keeps the rest and ignores missing records', async () => {
    const { db } = setup();
    const work = await db.addWork({ title: 'T', series: 'S', status: 'ongoing' }, []);
    await db.patchWork(work.id, { series: '', customTitle: 'Mine', sourceUpdated: null, status: 'complete' });
    // The cast smuggles in an id. A patch must not move a record to another key, and the expected
    // list below still has the work under its first id.
    await db.patchWork(work.id, { customTitle: null, id: 'other' } as never);
    // Patching a record that is gone must not create one; the list below has a single work.
    await db.patchWork('missing', { title: 'X' });
    // The null title is stored as null and the empty series as "": a patch value replaces what was
    // there, and is not taken as "leave unchanged".
    expect(await db.listWorks()).toEqual([
      { ...work, series: '', customTitle: null, sourceUpdated: null, status: 'complete' },
    ]);
  });

  it('keeps both of two overlapping patches of one record', async () => {
    const { db } = setup();
    const work = await db.addWork({ title: 'T' }, []);
    // Each patch has to read and write the record within one transaction. If both read first and
    // wrote later, the second would put back its older copy and lose the first one's field.
    await Promise.all([db.patchWork(work.id, { words: 10 }), db.patchWork(work.id, { chapters: 4 })]);
    expect(await db.getWork(work.id)).toMatchObject({ words: 10, chapters: 4 });
  });
});

describe('deleting', () => {
  it('removes a work with all its chapters and notices and leaves other works alone', async () => {
    const { db } = setup();
    const gone = await db.addWork({ title: 'Gone' }, chapters(3));
    const kept = await db.addWork({ title: 'Kept' }, chapters(2));
    await db.recordChapterUpdates(gone, chapters(1));
    await db.recordChapterUpdates(kept, chapters(1));
    await db.deleteWork(gone.id);
    // Deleting an unknown id resolves quietly, so a delete that is repeated does no harm.
    await db.deleteWork('missing');
    expect((await db.listWorks()).map((w) => w.title)).toEqual(['Kept']);
    expect(await db.listChapters(gone.id)).toEqual([]);
    expect(await db.listChapterHeads(gone.id)).toEqual([]);
    expect(await db.listChapters(kept.id)).toHaveLength(2);
    expect(await db.listChapterHeads(kept.id)).toHaveLength(2);
    expect((await db.listChapterUpdates()).map((u) => u.workId)).toEqual([kept.id]);
  });

  it('removes a group with its matches; clearing keeps the group', async () => {
    const { db } = setup();
    const a = group('a', '2026-01-01T00:00:00.000Z');
    const b = group('b', '2026-01-02T00:00:00.000Z');
    await db.putGroup(a);
    await db.putGroup(b);
    // Both groups hold site work 1. A match belongs to its group through its id, so deleting "a"
    // must leave "b:ao3:1" in place.
    await db.addMatches('a', [hit('1'), hit('2')]);
    await db.addMatches('b', [hit('1')]);
    await db.deleteGroup('a');
    expect((await db.listGroups()).map((g) => g.id)).toEqual(['b']);
    expect((await db.listMatches()).map((m) => m.id)).toEqual(['b:ao3:1']);
    await db.clearGroupMatches('b');
    expect(await db.listMatches()).toEqual([]);
    expect(await db.listGroups()).toEqual([b]);
  });
});

describe('removal with undo', () => {
  /** Every record the store answers, read through its public reads. */
  async function everything(db: ReturnType<typeof setup>['db'], workIds: string[]) {
    // Hiding works only if every read leaves the hidden records out, so the snapshot goes through
    // lists, single lookups and reads by parent. A public read added to the store belongs here
    // too, or nothing checks that it hides removed records.
    return {
      works: await db.listWorks(),
      byId: await Promise.all(workIds.map((id) => db.getWork(id))),
      chapters: await Promise.all(workIds.map((id) => db.listChapters(id))),
      heads: await Promise.all(workIds.map((id) => db.listChapterHeads(id))),
      firstChapters: await Promise.all(workIds.map((id) => db.getChapter(id, 1))),
      updates: await db.listChapterUpdates(),
      groups: await db.listGroups(),
      matches: await db.listMatches(),
      matchById: await Promise.all(['a:ao3:1', 'b:ao3:2'].map((id) => db.getMatch(id))),
      groupMatches: await Promise.all(['a', 'b'].map((id) => db.listGroupMatches(id))),
    };
  }

  // One work and one group are there to be removed and one of each to stay, each with records that
  // hang on it. A filter that hides too much then shows as clearly as one that hides too little.
  async function library() {
    const ctx = setup();
    const { db } = ctx;
    const gone = await db.addWork({ title: 'Moby-Dick' }, chapters(3));
    const kept = await db.addWork({ title: 'Kept' }, chapters(1));
    await db.recordChapterUpdates(gone, chapters(2));
    await db.recordChapterUpdates(kept, chapters(1));
    await db.putGroup(group('a', '2026-01-01T00:00:00.000Z'));
    await db.putGroup(group('b', '2026-01-02T00:00:00.000Z'));
    await db.addMatches('a', [hit('1')]);
    await db.addMatches('b', [hit('2')]);
    return { ...ctx, gone, kept, ids: [gone.id, kept.id] };
  }

  it('hides a removed work and group from every read, and restore brings back exactly what was there', async () => {
    const { db, gone, kept, ids } = await library();
    const before = await everything(db, ids);
    await db.softDelete([{ kind: 'work', id: gone.id }, { kind: 'group', id: 'a' }]);

    // Each pair below is in the order removed, kept. The removed work and group must be missing
    // from single lookups as well, not just from the lists.
    const hidden = await everything(db, ids);
    expect(hidden.works.map((w) => w.title)).toEqual(['Kept']);
    expect(hidden.byId).toEqual([undefined, kept]);
    expect(hidden.chapters.map((list) => list.length)).toEqual([0, 1]);
    expect(hidden.heads.map((list) => list.length)).toEqual([0, 1]);
    expect(hidden.firstChapters.map((c) => c?.workId)).toEqual([undefined, kept.id]);
    expect(hidden.updates.map((u) => u.workId)).toEqual([kept.id]);
    expect(hidden.groups.map((g) => g.id)).toEqual(['b']);
    expect(hidden.matches.map((m) => m.groupId)).toEqual(['b']);
    expect(hidden.matchById.map((m) => m?.groupId)).toEqual([undefined, 'b']);
    expect(hidden.groupMatches.map((list) => list.length)).toEqual([0, 1]);

    await db.restore([{ kind: 'work', id: gone.id }, { kind: 'group', id: 'a' }]);
    // The whole snapshot is compared, so chapters, chapter lists, notices and matches must come
    // back unchanged along with the work and the group.
    expect(await everything(db, ids)).toEqual(before);
  });

  it('purges only the given targets still hidden, and with none given every hidden one', async () => {
    const { db, factory, gone, kept, ids } = await library();
    // Three targets are hidden and each ends differently: the work is purged by name, group "b" is
    // restored before the purge that names it, and group "a" is left waiting.
    await db.softDelete([{ kind: 'work', id: gone.id }, { kind: 'group', id: 'a' }, { kind: 'group', id: 'b' }]);
    await db.restore([{ kind: 'group', id: 'b' }]);
    // The restored group is named too: it is no longer waiting, so it stays.
    await db.purgeRemoved([{ kind: 'work', id: gone.id }, { kind: 'group', id: 'b' }]);
    // Restoring is the probe here: if the purge had only left the work hidden, this would bring it
    // back.
    await db.restore([{ kind: 'work', id: gone.id }]);
    const afterOne = await everything(db, ids);
    expect(afterOne.works.map((w) => w.title)).toEqual(['Kept']);
    expect(afterOne.chapters.map((list) => list.length)).toEqual([0, 1]);
    expect(afterOne.updates.map((u) => u.workId)).toEqual([kept.id]);
    expect(afterOne.groups.map((g) => g.id)).toEqual(['b']);

    // Group "a" is still waiting, as after a run that ended before its toast did.
    await db.close();
    // A second store on the same factory stands for the next run of the app. It can know of the
    // waiting group only from what the database itself keeps.
    const next = setup({ factory }).db;
    await next.purgeRemoved();
    await next.restore([{ kind: 'group', id: 'a' }]);
    expect((await next.listGroups()).map((g) => g.id)).toEqual(['b']);
    expect((await next.listMatches()).map((m) => m.groupId)).toEqual(['b']);
    // The public reads would hide leftovers, so the records are counted directly. One work with
    // its chapter, chapter list and notice and one group with its match remain, and the removals
    // count of 0 shows that the marks were cleared too.
    expect(await rawCounts(factory)).toEqual({ works: 1, chapters: 1, contents: 1, chapter_updates: 1, groups: 1, matches: 1, removals: 0, downloads: 0, blobs: 0, work_list: 0 });
  });

  it('a removed site work is not found, and adding it again replaces the hidden copy for good', async () => {
    const { db, factory } = setup();
    const old = await db.addWork({ title: 'Old', source: 'ao3', sourceId: '9' }, chapters(3));
    await db.softDelete([{ kind: 'work', id: old.id }]);
    expect(await db.findWorkBySource('ao3', '9')).toBeUndefined();
    // The hidden copy must not block the add. Answering with it would give the caller a work that
    // no other read can find.
    const again = await db.addWorkUnlessPresent({ title: 'New', source: 'ao3', sourceId: '9' }, chapters(1));
    expect(again).toMatchObject({ added: true, work: { title: 'New' } });
    // An undo that comes too late must do nothing; otherwise the same site work would be in the
    // library twice.
    await db.restore([{ kind: 'work', id: old.id }]);
    expect((await db.listWorks()).map((w) => w.title)).toEqual(['New']);
    await db.close();
    // One chapter, not 3 + 1 = 4: the old copy's records were deleted, not merely kept hidden.
    expect(await rawCounts(factory)).toMatchObject({ works: 1, chapters: 1, contents: 1, removals: 0 });
  });
});

function openRaw(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve) => {
    // With no version given, an existing database opens as it stands, so looking at it sets off no
    // upgrade.
    const request = factory.open('pagewell');
    request.onsuccess = () => resolve(request.result);
  });
}

/** Records per store, read past the library's own filters. */
async function rawCounts(factory: IDBFactory): Promise<Record<string, number>> {
  const raw = await openRaw(factory);
  const names = [...raw.objectStoreNames];
  const tx = raw.transaction(names, 'readonly');
  const counts: Record<string, number> = {};
  // All the counts are requested in one go, while the transaction is still active. An IndexedDB
  // transaction finishes by itself once it has no requests left, so waiting for other work between
  // them could find it closed.
  await Promise.all(
    names.map(
      (name) =>
        new Promise<void>((resolve) => {
          const request = tx.objectStore(name).count();
          request.onsuccess = () => {
            counts[name] = request.result;
            resolve();
          };
        }),
    ),
  );
  // An open connection can hold up a later upgrade or deletion of the same database.
  raw.close();
  return counts;
}

describe('chapter updates', () => {
  it('records one notice per chapter, re-recording makes it unseen and newer', async () => {
    const { db, clock } = setup();
    const work = await db.addWork({ title: '', author: 'A', fandom: 'F' }, []);
    // Chapter 4 comes without title or word count, and the work without a title, to show what a
    // notice falls back on: "Chapter 4", 0 words and "Untitled".
    await db.recordChapterUpdates(work, [
      { n: 4, title: '', content: '' },
      { n: 5, title: 'Five', content: '', words: 50 },
    ]);
    expect((await db.listChapterUpdates()).find((u) => u.n === 4)).toEqual({
      id: `${work.id}:4`,
      workId: work.id,
      n: 4,
      chapter: 'Chapter 4',
      title: 'Untitled',
      author: 'A',
      fandom: 'F',
      words: 0,
      at: '2026-03-14T09:30:00.125Z',
      seen: false,
    });
    await db.markUpdateSeen(`${work.id}:5`);
    await db.markUpdateSeen('missing');
    // A minute passes, so a notice that is written again can be told from the first by its time:
    // 09:31 instead of 09:30.
    clock.advance(60_000);
    await db.recordChapterUpdates(work, [{ n: 4, title: 'Four', content: '' }]);
    const updates = await db.listChapterUpdates();
    // The notice id is made of work and chapter number, so chapter 4 still has one notice, now
    // with the new title and time. Chapter 5 was not recorded again and stays seen.
    expect(updates.map((u) => [u.n, u.chapter, u.at, u.seen])).toEqual([
      [4, 'Four', '2026-03-14T09:31:00.125Z', false],
      [5, 'Five', '2026-03-14T09:30:00.125Z', true],
    ]);
  });
});

/**
 * A complete group that differs only in id and creation time, the two things the tests on listing
 * and deleting depend on.
 */
function group(id: string, createdAt: string): TagGroup {
  return {
    id,
    label: '',
    source: 'ao3',
    tags: [{ name: 'Fluff', id: '', kind: 'freeform' }],
    excludedTags: [],
    matchMode: 'all',
    status: 'all',
    palette: 3,
    createdAt,
    lastChecked: null,
  };
}

/**
 * Only the fields a match cannot do without are set, which leaves the defaults to the store. The
 * extra fields are spread last, so they can replace the title as well.
 */
function hit(sourceId: string, extra: Partial<MatchCandidate> = {}): MatchCandidate {
  return { source: 'ao3', sourceId, title: `Work ${sourceId}`, author: 'Anon', ...extra };
}

describe('groups and matches', () => {
  it('lists groups oldest first and patches them', async () => {
    const { db } = setup();
    const late = group('z', '2026-02-01T00:00:00.000Z');
    // The later group is stored first and has the higher id; the list below must go by creation
    // time and not by insertion.
    expect(await db.putGroup(late)).toBe(late);
    await db.putGroup(group('y', '2026-01-01T00:00:00.000Z'));
    await db.patchGroup('z', { lastChecked: '2026-03-01T00:00:00.000Z', label: 'Fluffy' });
    const groups = await db.listGroups();
    expect(groups.map((g) => g.id)).toEqual(['y', 'z']);
    expect(groups[1]).toEqual({ ...late, lastChecked: '2026-03-01T00:00:00.000Z', label: 'Fluffy' });
  });

  it('stores new matches with defaults and counts only the new ones', async () => {
    const { db } = setup();
    const full = hit('1', {
      summary: 'S', fandom: 'F', tags: [{ t: 'x', k: 'freeform' }], status: 'complete', words: 900, tag: 'Fluff',
      url: 'https://example.org/w/1',
    });
    // Work 2 comes twice in one batch, so the count is 2 and not 3. The first copy wins, as its
    // title "Work 2" shows below, which is the reverse of chapters, where the later of two with
    // one number is kept.
    expect(await db.addMatches('g', [full, hit('2'), hit('2', { title: 'Again' })])).toBe(2);
    const matches = await db.listMatches();
    // The second match shows the defaults. A match without a status is "ongoing", whereas a work
    // added without one is "complete".
    expect(matches).toEqual([
      {
        id: 'g:ao3:1', groupId: 'g', source: 'ao3', sourceId: '1', matchId: 'g:ao3:1', title: 'Work 1', author: 'Anon',
        summary: 'S', fandom: 'F', tags: [{ t: 'x', k: 'freeform' }], status: 'complete', words: 900, tag: 'Fluff',
        url: 'https://example.org/w/1', at: '2026-03-14T09:30:00.125Z', seen: false, dismissed: false, saved: false,
        later: false,
      },
      {
        id: 'g:ao3:2', groupId: 'g', source: 'ao3', sourceId: '2', matchId: 'g:ao3:2', title: 'Work 2', author: 'Anon',
        summary: '', fandom: '', tags: [], status: 'ongoing', words: 0, tag: '', url: '',
        at: '2026-03-14T09:30:00.125Z', seen: false, dismissed: false, saved: false, later: false,
      },
    ]);
  });

  it('never brings back a stored match, dismissed or not; another group gets its own', async () => {
    const { db } = setup();
    await db.addMatches('g', [hit('1')]);
    // A dismissed match stays stored, and that is what stops it coming back: the next search finds
    // its id taken. Deleting it instead would let the work show up as new again.
    await db.patchMatch('g:ao3:1', { dismissed: true, seen: true });
    await db.patchMatch('missing', { seen: true });
    // Work 1 is known to the group, so its new title is not taken over and it does not count; only
    // work 3 is new.
    expect(await db.addMatches('g', [hit('1', { title: 'Renamed' }), hit('3')])).toBe(1);
    // The group is part of the key, so the work that "g" has dismissed is still new to "h".
    expect(await db.addMatches('h', [hit('1')])).toBe(1);
    const byId = new Map((await db.listMatches()).map((m) => [m.id, m]));
    expect(byId.get('g:ao3:1')).toMatchObject({ title: 'Work 1', dismissed: true, seen: true });
    expect([...byId.keys()]).toEqual(['g:ao3:1', 'g:ao3:3', 'h:ao3:1']);
  });
});

describe('newId', () => {
  it('uses the platform UUID when there is one', () => {
    const { db } = setup();
    expect(db.newId()).toBe('00000000-0000-4000-8000-000000000001');
  });

  it('falls back to "w-" and the time in base 36, unique within a run', () => {
    const { db, clock } = setup({ noRandomIds: true });
    clock.advance(1500);
    const first = db.newId();
    expect(first).toBe(`w-${(START + 1500 + 1500).toString(36)}`);
    // The test does not move the clock between these calls, so the time alone would give the same
    // id again; the store has to make each one differ.
    const again = [db.newId(), db.newId()];
    expect(new Set([first, ...again]).size).toBe(3);
    for (const id of again) expect(id).toMatch(/^w-[0-9a-z]+$/);
  });
});

describe('opening', () => {
  it('fails every operation with "IndexedDB unavailable" when there is none', async () => {
    const platform = createTestPlatform();
    // No indexedDB is passed in. Creating the store does not throw, so a caller meets the problem
    // as a rejected operation, in reads and writes alike.
    const db = openLibraryDb({ ids: platform.ids, clock: platform.clock });
    await expect(db.listWorks()).rejects.toThrow('IndexedDB unavailable');
    await expect(db.addWork({}, [])).rejects.toThrow('IndexedDB unavailable');
  });

  it('opens once, and a failed opening fails every later operation with the same error', async () => {
    const factory = new IDBFactory();
    await new Promise<void>((resolve) => {
      // A database cannot be opened at a version lower than the one it has. Raising it one above
      // DB_VERSION therefore makes the store's own opening fail with a VersionError.
      const newer = factory.open('pagewell', DB_VERSION + 1);
      newer.onsuccess = () => {
        newer.result.close();
        resolve();
      };
    });
    // The spy starts after the preparation, so the opening that raised the version is not counted.
    const open = vi.spyOn(factory, 'open');
    const { db } = setup({ factory });
    const first = await db.listWorks().catch((error: unknown) => error);
    expect(first).toMatchObject({ name: 'VersionError' });
    // toBe asks for the very same error object: the failed opening is remembered and answers later
    // operations, which the single call to open confirms.
    await expect(db.listGroups()).rejects.toBe(first);
    await expect(db.addWork({}, [])).rejects.toBe(first);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('shares one opening between operations started together', async () => {
    const factory = new IDBFactory();
    const open = vi.spyOn(factory, 'open');
    const { db } = setup({ factory });
    // All three operations start before the database is open, so they must wait for one shared
    // opening instead of each asking for its own.
    await Promise.all([db.listWorks(), db.listGroups(), db.listMatches()]);
    expect(open).toHaveBeenCalledTimes(1);
  });

  /** Creates a database at an older version through `build`, then closes it. */
  function createOld(factory: IDBFactory, version: number, build: (db: IDBDatabase) => void): Promise<void> {
    return new Promise<void>((resolve) => {
      const request = factory.open('pagewell', version);
      // Stores and indexes can be created only during an upgrade, so the old layout and its
      // records are built in this handler, which runs before onsuccess.
      request.onupgradeneeded = () => build(request.result);
      request.onsuccess = () => {
        // Without this close the old connection would stay open and hold up the upgrade that the
        // test is about.
        request.result.close();
        resolve();
      };
    });
  }



  function indexesOf(raw: IDBDatabase): Record<string, string[]> {
    // An upgrade can add stores in any order; sorting the names gives a steady result whatever
    // that order was.
    const names = [...raw.objectStoreNames].sort();
    const tx = raw.transaction(names, 'readonly');
    return Object.fromEntries(names.map((name) => [name, [...tx.objectStore(name).indexNames]]));
  }

  // Databases upgraded from versions 1, 2 and 7 must all end up with these stores and indexes. The
  // comparison fails on a leftover name as well as on a missing one, so the "byWork" and "heads"
  // indexes that chapters once had must be gone. A change to the database layout has to be entered
  // here too.
  const CURRENT_INDEXES = {
    blobs: ['byWork'],
    chapter_updates: ['byWork'],
    chapters: ['addresses'],
    contents: [],
    groups: [],
    matches: ['byGroup'],
    removals: [],
    downloads: [],
    works: ['bySource'],
    work_list: [],
  };

  it('adds the missing stores and indexes to a version 1 database without touching its records', async () => {
    const factory = new IDBFactory();
    // These two stores are all the old database has, and the records lack fields that newer ones
    // carry, such as a chapter's title and word count.
    await createOld(factory, 1, (old) => {
      old.createObjectStore('works', { keyPath: 'id' }).put({ id: 'old-1', title: 'From before', tags: ['Angst'] });
      old.createObjectStore('chapters', { keyPath: ['workId', 'n'] }).put({ workId: 'old-1', n: 1, content: 'x' });
    });
    const { db } = setup({ factory });
    expect(await db.listWorks()).toEqual([{ id: 'old-1', title: 'From before', tags: ['Angst'] }]);
    expect(await db.listChapters('old-1')).toEqual([{ workId: 'old-1', n: 1, content: 'x' }]);
    // The chapter list fills in a title and 0 words, but the chapter record itself, checked just
    // above, stays as bare as it was stored.
    expect(await db.listChapterHeads('old-1')).toEqual([{ n: 1, title: 'Chapter 1', words: 0 }]);
    // This writes to a store that version 1 did not have, so it succeeds only if the upgrade
    // created it.
    await db.addMatches('g', [hit('1')]);
    await db.close();

    const raw = await openRaw(factory);
    expect(raw.version).toBe(DB_VERSION);
    expect(indexesOf(raw)).toEqual(CURRENT_INDEXES);
    raw.close();
  });

  it('upgrades a version 2 database with records: every record stays and stored site works are found', async () => {
    const factory = new IDBFactory();
    const work = { id: 'w1', title: 'Kept', source: 'ao3', sourceId: '77', chapters: 1 };
    const upload = { id: 'w2', title: 'Book', source: 'upload', sourceId: '' };
    const chapter = { workId: 'w1', n: 1, title: 'One', words: 3, content: '<p>x</p>' };
    const notice = { id: 'w1:1', workId: 'w1', n: 1, at: '2026-01-01T00:00:00.000Z', seen: false };
    const stored = group('g', '2026-01-01T00:00:00.000Z');
    const match = { id: 'g:ao3:9', groupId: 'g', source: 'ao3', sourceId: '9' };
    await createOld(factory, 2, (old) => {
      const works = old.createObjectStore('works', { keyPath: 'id' });
      works.put(work);
      works.put(upload);
      const chapters = old.createObjectStore('chapters', { keyPath: ['workId', 'n'] });
      chapters.createIndex('byWork', 'workId');
      chapters.put(chapter);
      const updates = old.createObjectStore('chapter_updates', { keyPath: 'id' });
      updates.createIndex('byWork', 'workId');
      updates.put(notice);
      old.createObjectStore('groups', { keyPath: 'id' }).put(stored);
      const matches = old.createObjectStore('matches', { keyPath: 'id' });
      matches.createIndex('byGroup', 'groupId');
      matches.put(match);
    });
    const { db } = setup({ factory });
    expect(await db.listWorks()).toEqual([work, upload]);
    expect(await db.listChapters('w1')).toEqual([chapter]);
    expect(await db.listChapterHeads('w1')).toEqual([{ n: 1, title: 'One', words: 3 }]);
    // Stored before addresses were kept: a sync run then goes by the count.
    expect(await db.listChapterAddresses('w1')).toEqual([]);
    expect(await db.listChapterUpdates()).toEqual([notice]);
    expect(await db.listGroups()).toEqual([stored]);
    expect(await db.listMatches()).toEqual([match]);
    // The work was stored before there was an index by source. Creating an index during an upgrade
    // also takes in the records already in the store, so the work can be found without being
    // written again.
    expect(await db.findWorkBySource('ao3', '77')).toEqual(work);
    expect(await db.addWorkUnlessPresent({ title: 'Again', source: 'ao3', sourceId: '77' }, [])).toEqual({
      work,
      added: false,
    });
    await db.close();
    const raw = await openRaw(factory);
    expect(indexesOf(raw)).toEqual(CURRENT_INDEXES);
    raw.close();
  });

  /** A database as version 7 made it, its chapters listed by a work index and a heads index. */
  function createVersion7(factory: IDBFactory, chapterRecords: Array<Record<string, unknown>>): Promise<void> {
    return createOld(factory, 7, (old) => {
      const works = old.createObjectStore('works', { keyPath: 'id' });
      works.createIndex('bySource', ['source', 'sourceId']);
      const chapters = old.createObjectStore('chapters', { keyPath: ['workId', 'n'] });
      chapters.createIndex('byWork', 'workId');
      // IndexedDB leaves a record out of an index when part of its compound key is missing or is
      // not a valid key. A chapter without a title, or with NaN words, is therefore stored but
      // absent from "heads", which is the case the upgrade test below builds on.
      chapters.createIndex('heads', ['workId', 'n', 'title', 'words']);
      chapters.createIndex('addresses', ['workId', 'url']);
      old.createObjectStore('chapter_updates', { keyPath: 'id' }).createIndex('byWork', 'workId');
      old.createObjectStore('groups', { keyPath: 'id' });
      old.createObjectStore('matches', { keyPath: 'id' }).createIndex('byGroup', 'groupId');
      old.createObjectStore('removals', { keyPath: 'key' });
      old.createObjectStore('downloads', { keyPath: 'id' });
      old.createObjectStore('blobs', { keyPath: ['workId', 'path'] }).createIndex('byWork', 'workId');
      // Each distinct work id among the chapters gets one work, so no chapter is without an owner.
      for (const id of new Set(chapterRecords.map((c) => c.workId as string))) works.put({ id, title: id, source: 'upload', sourceId: '' });
      for (const record of chapterRecords) chapters.put(record);
    });
  }

  describe('upgrading a version 7 database, whose chapter lists move out of its indexes', () => {
    // The fields given replace the default title and words together: an empty object makes a
    // chapter with neither. By default chapter 3 has 3 × 10 = 30 words.
    const record = (workId: string, n: number, fields: Record<string, unknown> = { title: `Part ${n}`, words: 10 * n }) => ({
      workId,
      n,
      ...fields,
      content: `<p>${workId} ${n}</p>`,
    });
    // "w1" is a prefix of "w10": each work's chapters must stay its own.
    const keyed = [record('w1', 3), record('w1', 1), record('w1', 2, { title: 'Two', words: 5, url: 'https://x.test/2' }), record('w10', 1)];
    const cases = [
      { name: 'every chapter keyed in the heads index: no chapter record read', records: keyed, unkeyed: [] as number[] },
      // An older app stored chapter 4 bare, and chapter 5 with a count no key can hold.
      { name: 'some chapters without a key there', records: [...keyed, record('w1', 4, {}), record('w1', 5, { title: 'Five', words: NaN })], unkeyed: [4, 5] },
    ];

    it.each(cases)('$name', async ({ records, unkeyed }) => {
      const factory = new IDBFactory();
      await createVersion7(factory, records);
      // The spies must be in place before the store is created, because the reads of interest
      // happen during the upgrade itself.
      const reads = spyValueReads();
      const { db } = setup({ factory });
      const heads = await db.listChapterHeads('w1');
      // The "heads" index already holds number, title and words, so the lists can be built from
      // its keys without loading any chapter text. The chapters store may be read only when some
      // chapter is missing from that index.
      expect(reads.some((read) => read.startsWith('chapters.'))).toBe(unkeyed.length > 0);
      // Chapter 4 gets both defaults. Chapter 5 keeps its title, and its NaN word count becomes 0.
      const expected = [
        { n: 1, title: 'Part 1', words: 10 },
        { n: 2, title: 'Two', words: 5 },
        { n: 3, title: 'Part 3', words: 30 },
        ...unkeyed.map((n) => (n === 4 ? { n, title: 'Chapter 4', words: 0 } : { n, title: 'Five', words: 0 })),
      ];
      expect(heads).toEqual(expected);
      expect(await db.listChapterHeads('w1', 2)).toEqual(expected.slice(0, 2));
      const listed = await db.listChapters('w1');
      expect(listed.map((c) => c.n)).toEqual(expected.map((h) => h.n));
      // The repairs are made in the list alone: chapter 4 is still stored without a title and
      // chapter 5 with NaN, which toEqual treats as equal to NaN.
      for (const chapter of listed) expect(await db.getChapter('w1', chapter.n)).toEqual(records.find((r) => r.workId === 'w1' && r.n === chapter.n));
      expect(await db.listChapterAddresses('w1')).toEqual([{ n: 2, url: 'https://x.test/2' }]);
      expect(await db.listChapterHeads('w10')).toEqual([{ n: 1, title: 'Part 1', words: 10 }]);

      // Written after the upgrade: a new chapter joins the list, and deleting the work takes all of it.
      await db.putChapters('w1', [{ n: 9, title: 'Nine', content: '<p>9</p>', words: 9 }]);
      expect((await db.listChapterHeads('w1')).map((h) => h.n)).toEqual([...expected.map((h) => h.n), 9]);
      // "w10" has to come through this untouched. A delete that matched ids by their beginning
      // would take its chapter too.
      await db.deleteWork('w1');
      expect(await db.listChapters('w1')).toEqual([]);
      expect(await db.listChapterHeads('w1')).toEqual([]);
      expect(await db.listChapters('w10')).toEqual([record('w10', 1)]);
      await db.close();
      const raw = await openRaw(factory);
      expect(indexesOf(raw)).toEqual(CURRENT_INDEXES);
      raw.close();
      expect(await rawCounts(factory)).toMatchObject({ works: 1, chapters: 1, contents: 1 });
    });
  });

  it('keeps the download queue’s entries across openings, oldest first, until each is deleted', async () => {
    const factory = new IDBFactory();
    const first = setup({ factory });
    const job = (id: string, createdAt: string) => ({ id, kind: 'work' as const, source: 'royalroad', sourceId: id, url: '', workId: '', title: '', createdAt });
    await first.db.putDownload(job('b', '2026-01-02T00:00:00.000Z'));
    await first.db.putDownload(job('a', '2026-01-03T00:00:00.000Z'));
    // Putting the same id again replaces the entry, here to note the work it now belongs to, so
    // two entries remain and not three.
    await first.db.putDownload({ ...job('b', '2026-01-02T00:00:00.000Z'), workId: 'w1' });
    await first.db.close();
    const { db } = setup({ factory });
    // Job "b" comes first because it was created a day earlier, although "a" sorts before it by
    // id.
    expect((await db.listDownloads()).map((j) => [j.id, j.workId])).toEqual([['b', 'w1'], ['a', '']]);
    await db.deleteDownload('b');
    expect((await db.listDownloads()).map((j) => j.id)).toEqual(['a']);
  });

  it('reopens a current database with its records unchanged', async () => {
    const factory = new IDBFactory();
    const first = setup({ factory });
    const work = await first.db.addWork({ title: 'Kept' }, chapters(2));
    await first.db.putGroup(group('g', '2026-01-01T00:00:00.000Z'));
    await first.db.close();
    const second = setup({ factory });
    // Opening at the current version must change nothing: the work read here equals the one that
    // the first store returned.
    expect(await second.db.listWorks()).toEqual([work]);
    expect(await second.db.listChapters(work.id)).toHaveLength(2);
    expect(await second.db.listGroups()).toHaveLength(1);
  });
});

describe('tabs holding different versions', () => {
  // This is setup with the two callbacks added, through which the app learns that another tab
  // holds the database or has taken it over.
  const open = (factory: IDBFactory, callbacks: { onBlocked?: () => void; onReplaced?: () => void }) => {
    const platform = createTestPlatform({ startMs: START });
    return openLibraryDb({ indexedDB: factory, ids: platform.ids, clock: platform.clock, ...callbacks });
  };

  it('lets a newer version have the database at once, and says it did', async () => {
    const factory = new IDBFactory();
    const onReplaced = vi.fn();
    const db = open(factory, { onReplaced });
    await db.addWork({ title: 'Kept' }, chapters(1));
    const newer = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open('pagewell', DB_VERSION + 1);
      // A connection that stays open when a higher version is requested makes that request fire
      // "blocked". Rejecting here turns a store that does not let go into a clear failure instead
      // of a test that hangs.
      request.onblocked = () => reject(new Error('blocked'));
      request.onsuccess = () => resolve(request.result);
    });
    expect(onReplaced).toHaveBeenCalledTimes(1);
    // The takeover must not cost any data: the work added through the older store is still there
    // for the newer one.
    const count = newer.transaction('works').objectStore('works').count();
    expect(await new Promise((resolve) => (count.onsuccess = () => resolve(count.result)))).toBe(1);
    newer.close();
  });

  it('says so while an older version holds the database, and opens once it lets go', async () => {
    const factory = new IDBFactory();
    const older = await new Promise<IDBDatabase>((resolve) => {
      const request = factory.open('pagewell', DB_VERSION - 1);
      // This connection has no handler that closes it when another version is wanted, so it holds
      // the database until the test lets go.
      request.onupgradeneeded = () => request.result.createObjectStore('works', { keyPath: 'id' }).put({ id: 'old', title: 'Old' });
      request.onsuccess = () => resolve(request.result);
    });
    const onBlocked = vi.fn();
    const db = open(factory, { onBlocked });
    // Not awaited here: the list cannot arrive before the older connection closes, and waiting for
    // it at this point would never end.
    const listed = db.listWorks();
    await vi.waitFor(() => expect(onBlocked).toHaveBeenCalledTimes(1));
    older.close();
    // The same call that was waiting now completes, upgrade included, so the caller does not have
    // to try again.
    expect((await listed).map((w) => w.title)).toEqual(['Old']);
  });
});
