import { afterEach, describe, expect, it, vi } from 'vitest';
import { IDBDatabase as FakeDatabase, IDBFactory, IDBObjectStore as FakeObjectStore } from 'fake-indexeddb';
import { createTestPlatform } from '../platform/testing';
import type { ParsedWork } from '../sources/types';
import { DB_VERSION, openLibraryDb } from './libraryDb';
import type { MatchCandidate, ParsedChapter, TagGroup, WorkInput } from './types';

const START = Date.UTC(2026, 2, 14, 9, 30, 0, 125);

function setup(options: { noRandomIds?: boolean; factory?: IDBFactory } = {}) {
  const factory = options.factory ?? new IDBFactory();
  const platform = createTestPlatform({ startMs: START, noRandomIds: options.noRandomIds });
  const db = openLibraryDb({ indexedDB: factory, ids: platform.ids, clock: platform.clock });
  return { db, factory, clock: platform.clock };
}

function chapters(count: number, words = 100): ParsedChapter[] {
  return Array.from({ length: count }, (_, i) => ({ n: i + 1, title: `Part ${i + 1}`, content: `<p>${i + 1}</p>`, words }));
}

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
    const work = await db.addWork(parsed, parsed.chaptersData ?? []);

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
    const { db } = setup();
    const work = await db.addWork(input, given);
    expect(work).toMatchObject(expected);
    expect(await db.getWork(work.id)).toEqual(work);
  });

  it('ignores fields it does not read', async () => {
    const { db } = setup();
    const input = { title: 'T', chaptersData: chapters(1), restricted: false, fandoms: ['x'] } as WorkInput;
    const work = await db.addWork(input, []);
    expect(work).not.toHaveProperty('chaptersData');
    expect(work).not.toHaveProperty('fandoms');
  });

  it('names untitled chapters, keeps the later of two with one number, lists by number', async () => {
    const { db } = setup();
    const work = await db.addWork({ title: 'T' }, [
      { n: 3, title: 'Third', content: 'c', words: 1 },
      { n: 1, title: '', content: '', words: 2 },
      { n: 3, title: 'Third again', content: 'c2', words: 5 },
    ]);
    expect(await db.listChapters(work.id)).toEqual([
      { workId: work.id, n: 1, title: 'Chapter 1', words: 2, content: '' },
      { workId: work.id, n: 3, title: 'Third again', words: 5, content: 'c2' },
    ]);
    expect(work.chapters).toBe(3);
  });

  it('keeps chapter text out of the work record', async () => {
    const { db } = setup();
    const work = await db.addWork({ title: 'T' }, [{ n: 1, title: 'One', content: '<p>long text</p>' }]);
    expect(JSON.stringify(await db.getWork(work.id))).not.toContain('long text');
  });

  describe('leaves nothing half-written when a write fails', () => {
    async function expectNothingStored(db: ReturnType<typeof setup>['db']) {
      expect(await db.listWorks()).toEqual([]);
      expect(await db.listChapters('00000000-0000-4000-8000-000000000001')).toEqual([]);
    }

    it('a storage-full error on a chapter', async () => {
      const { db } = setup();
      const realPut = FakeObjectStore.prototype.put;
      let calls = 0;
      vi.spyOn(FakeObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args) {
        calls += 1;
        if (calls === 4) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return realPut.apply(this, args);
      });
      await expect(db.addWork({ title: 'T' }, chapters(5))).rejects.toMatchObject({ name: 'QuotaExceededError' });
      vi.restoreAllMocks();
      await expectNothingStored(db);
    });

    it('a chapter that cannot be keyed', async () => {
      const { db } = setup();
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
        if (calls === 3) this.transaction.abort();
        return request;
      });
      await expect(db.addWork({ title: 'T' }, chapters(5))).rejects.toThrow('transaction aborted');
      vi.restoreAllMocks();
      await expectNothingStored(db);
    });
  });
});

describe('listing works', () => {
  it('lists in id order and never opens the chapters store', async () => {
    const { db } = setup();
    const ids = [];
    for (let i = 0; i < 3; i += 1) ids.push((await db.addWork({ title: `W${i}` }, chapters(2))).id);
    const realTransaction = FakeDatabase.prototype.transaction;
    const opened: string[] = [];
    vi.spyOn(FakeDatabase.prototype, 'transaction').mockImplementation(function (this: IDBDatabase, names, ...rest) {
      opened.push(...(typeof names === 'string' ? [names] : names));
      return realTransaction.call(this, names, ...rest);
    });
    const works = await db.listWorks();
    expect(works.map((w) => w.id)).toEqual([...ids].sort());
    expect(opened).toEqual(['works']);
  });

  it('lists a library larger than one read slice whole, each work once, in id order', async () => {
    const { db } = setup();
    const ids: string[] = [];
    for (let i = 0; i < 1203; i += 1) ids.push((await db.addWork({ title: `W${i}` }, [])).id);
    const works = await db.listWorks();
    expect(works.map((w) => w.id)).toEqual([...ids].sort());
  });
});

describe('patching', () => {
  it('replaces given fields, stores null, keeps the rest and ignores missing records', async () => {
    const { db } = setup();
    const work = await db.addWork({ title: 'T', series: 'S', status: 'ongoing' }, []);
    await db.patchWork(work.id, { series: '', customTitle: 'Mine', sourceUpdated: null, status: 'complete' });
    await db.patchWork(work.id, { customTitle: null, id: 'other' } as never);
    await db.patchWork('missing', { title: 'X' });
    expect(await db.listWorks()).toEqual([
      { ...work, series: '', customTitle: null, sourceUpdated: null, status: 'complete' },
    ]);
  });

  it('keeps both of two overlapping patches of one record', async () => {
    const { db } = setup();
    const work = await db.addWork({ title: 'T' }, []);
    await Promise.all([db.patchWork(work.id, { words: 10 }), db.patchWork(work.id, { chapters: 4 })]);
    expect(await db.getWork(work.id)).toMatchObject({ words: 10, chapters: 4 });
  });
});

describe('deleting', () => {
  it('removes a work with all its chapters and leaves its notices and other works alone', async () => {
    const { db } = setup();
    const gone = await db.addWork({ title: 'Gone' }, chapters(3));
    const kept = await db.addWork({ title: 'Kept' }, chapters(2));
    await db.recordChapterUpdates(gone, chapters(1));
    await db.deleteWork(gone.id);
    await db.deleteWork('missing');
    expect((await db.listWorks()).map((w) => w.title)).toEqual(['Kept']);
    expect(await db.listChapters(gone.id)).toEqual([]);
    expect(await db.listChapters(kept.id)).toHaveLength(2);
    expect((await db.listChapterUpdates()).map((u) => u.workId)).toEqual([gone.id]);
  });

  it('removes a group with its matches; clearing keeps the group', async () => {
    const { db } = setup();
    const a = group('a', '2026-01-01T00:00:00.000Z');
    const b = group('b', '2026-01-02T00:00:00.000Z');
    await db.putGroup(a);
    await db.putGroup(b);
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

describe('chapter updates', () => {
  it('records one notice per chapter, re-recording makes it unseen and newer', async () => {
    const { db, clock } = setup();
    const work = await db.addWork({ title: '', author: 'A', fandom: 'F' }, []);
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
    clock.advance(60_000);
    await db.recordChapterUpdates(work, [{ n: 4, title: 'Four', content: '' }]);
    const updates = await db.listChapterUpdates();
    expect(updates.map((u) => [u.n, u.chapter, u.at, u.seen])).toEqual([
      [4, 'Four', '2026-03-14T09:31:00.125Z', false],
      [5, 'Five', '2026-03-14T09:30:00.125Z', true],
    ]);
  });
});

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

function hit(sourceId: string, extra: Partial<MatchCandidate> = {}): MatchCandidate {
  return { source: 'ao3', sourceId, title: `Work ${sourceId}`, author: 'Anon', ...extra };
}

describe('groups and matches', () => {
  it('lists groups oldest first and patches them', async () => {
    const { db } = setup();
    const late = group('z', '2026-02-01T00:00:00.000Z');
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
    expect(await db.addMatches('g', [full, hit('2'), hit('2', { title: 'Again' })])).toBe(2);
    const matches = await db.listMatches();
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
    await db.patchMatch('g:ao3:1', { dismissed: true, seen: true });
    await db.patchMatch('missing', { seen: true });
    expect(await db.addMatches('g', [hit('1', { title: 'Renamed' }), hit('3')])).toBe(1);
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
    const again = [db.newId(), db.newId()];
    expect(new Set([first, ...again]).size).toBe(3);
    for (const id of again) expect(id).toMatch(/^w-[0-9a-z]+$/);
  });
});

describe('opening', () => {
  it('fails every operation with "IndexedDB unavailable" when there is none', async () => {
    const platform = createTestPlatform();
    const db = openLibraryDb({ ids: platform.ids, clock: platform.clock });
    await expect(db.listWorks()).rejects.toThrow('IndexedDB unavailable');
    await expect(db.addWork({}, [])).rejects.toThrow('IndexedDB unavailable');
  });

  it('opens once, and a failed opening fails every later operation with the same error', async () => {
    const factory = new IDBFactory();
    await new Promise<void>((resolve) => {
      const newer = factory.open('pagewell', DB_VERSION + 1);
      newer.onsuccess = () => {
        newer.result.close();
        resolve();
      };
    });
    const open = vi.spyOn(factory, 'open');
    const { db } = setup({ factory });
    const first = await db.listWorks().catch((error: unknown) => error);
    expect(first).toMatchObject({ name: 'VersionError' });
    await expect(db.listGroups()).rejects.toBe(first);
    await expect(db.addWork({}, [])).rejects.toBe(first);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('shares one opening between operations started together', async () => {
    const factory = new IDBFactory();
    const open = vi.spyOn(factory, 'open');
    const { db } = setup({ factory });
    await Promise.all([db.listWorks(), db.listGroups(), db.listMatches()]);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('adds the missing stores to an older database without touching its records', async () => {
    const factory = new IDBFactory();
    await new Promise<void>((resolve) => {
      const request = factory.open('pagewell', 1);
      request.onupgradeneeded = () => {
        const old = request.result;
        old.createObjectStore('works', { keyPath: 'id' }).put({ id: 'old-1', title: 'From before', tags: ['Angst'] });
        // An older chapters store without the index: it stays as it is.
        old.createObjectStore('chapters', { keyPath: ['workId', 'n'] }).put({ workId: 'old-1', n: 1, content: 'x' });
      };
      request.onsuccess = () => {
        request.result.close();
        resolve();
      };
    });
    const { db } = setup({ factory });
    expect(await db.listWorks()).toEqual([{ id: 'old-1', title: 'From before', tags: ['Angst'] }]);
    await db.addMatches('g', [hit('1')]);
    await db.close();

    const raw = await new Promise<IDBDatabase>((resolve) => {
      const request = factory.open('pagewell');
      request.onsuccess = () => resolve(request.result);
    });
    expect(raw.version).toBe(DB_VERSION);
    expect([...raw.objectStoreNames].sort()).toEqual(['chapter_updates', 'chapters', 'downloads', 'groups', 'matches', 'works']);
    const tx = raw.transaction(['chapters', 'chapter_updates', 'matches'], 'readonly');
    expect([...tx.objectStore('chapters').indexNames]).toEqual([]);
    expect([...tx.objectStore('chapter_updates').indexNames]).toEqual(['byWork']);
    expect([...tx.objectStore('matches').indexNames]).toEqual(['byGroup']);
    const chapter = await new Promise((resolve) => {
      const request = tx.objectStore('chapters').get(['old-1', 1]);
      request.onsuccess = () => resolve(request.result);
    });
    expect(chapter).toEqual({ workId: 'old-1', n: 1, content: 'x' });
    raw.close();
  });

  it('keeps every record of a version 2 database and adds the download queue', async () => {
    const factory = new IDBFactory();
    await new Promise<void>((resolve) => {
      const request = factory.open('pagewell', 2);
      request.onupgradeneeded = () => {
        const old = request.result;
        old.createObjectStore('works', { keyPath: 'id' }).put({ id: 'w1', title: 'Kept', source: 'royalroad', sourceId: '9' });
        const stored = old.createObjectStore('chapters', { keyPath: ['workId', 'n'] });
        stored.createIndex('byWork', 'workId', { unique: false });
        for (const n of [1, 2, 3]) stored.put({ workId: 'w1', n, title: '', words: 1, content: 'x' });
        old.createObjectStore('chapter_updates', { keyPath: 'id' }).createIndex('byWork', 'workId', { unique: false });
        old.createObjectStore('groups', { keyPath: 'id' }).put(group('g', '2026-01-01T00:00:00.000Z'));
        old.createObjectStore('matches', { keyPath: 'id' }).createIndex('byGroup', 'groupId', { unique: false });
      };
      request.onsuccess = () => {
        request.result.close();
        resolve();
      };
    });
    const { db } = setup({ factory });
    expect(await db.listWorks()).toEqual([{ id: 'w1', title: 'Kept', source: 'royalroad', sourceId: '9' }]);
    expect(await db.listChapterNumbers('w1')).toEqual([1, 2, 3]);
    expect(await db.listGroups()).toHaveLength(1);
    const job = { id: 'royalroad:9', kind: 'work' as const, source: 'royalroad', sourceId: '9', url: '', workId: 'w1', title: 'Kept', createdAt: 'x' };
    await db.putDownload(job);
    expect(await db.listDownloads()).toEqual([job]);
    await db.deleteDownload(job.id);
    expect(await db.listDownloads()).toEqual([]);
  });

  it('reopens a current database with its records unchanged', async () => {
    const factory = new IDBFactory();
    const first = setup({ factory });
    const work = await first.db.addWork({ title: 'Kept' }, chapters(2));
    await first.db.putGroup(group('g', '2026-01-01T00:00:00.000Z'));
    await first.db.close();
    const second = setup({ factory });
    expect(await second.db.listWorks()).toEqual([work]);
    expect(await second.db.listChapters(work.id)).toHaveLength(2);
    expect(await second.db.listGroups()).toHaveLength(1);
  });
});
