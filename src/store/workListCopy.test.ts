/*
 * Checks that a listing answered from the stored copy of the works agrees with the works
 * themselves. Each test begins with a fresh in-memory library whose copy is already made, changes
 * it or not, and then lists again. One test watches which stores are read in bulk, a table of
 * changes goes through the library's own methods, and the last writes to the database directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory, IDBObjectStore as FakeObjectStore } from 'fake-indexeddb';
import { createTestPlatform } from '../platform/testing';
import { DEFAULT_DB_NAME, openLibraryDb } from './libraryDb';
import type { LibraryDb, ParsedChapter } from './types';

const chapters = (from: number, count: number): ParsedChapter[] =>
  Array.from({ length: count }, (_, i) => ({ n: from + i, title: `Part ${from + i}`, content: '<p>x</p>', words: 10 }));

/** A library of three works whose copy has been made, as after a start. */
async function copied() {
  // A new factory for each call keeps the tests' records apart. It is returned too, so that a test
  // can open the same database behind the library's back.
  const factory = new IDBFactory();
  const platform = createTestPlatform({ startMs: Date.UTC(2026, 0, 1) });
  const db = openLibraryDb({ indexedDB: factory, ids: platform.ids, clock: platform.clock });
  const works = [];
  // Added one at a time, so `works` holds the records in the order A, B, C that the tests rely on.
  for (const title of ['A', 'B', 'C']) works.push(await db.addWork({ title, source: 'ao3', sourceId: title }, chapters(1, 1)));
  await db.listWorks();
  await db.keepWorkList();
  return { db, factory, works };
}

/** Which stores a call reads whole lists of records from. */
async function listReads<T>(call: () => Promise<T>): Promise<{ result: T; stores: string[] }> {
  const stores: string[] = [];
  // Taken before the spy is set, since the replacement calls it; read afterwards, it would be the
  // replacement itself and recurse.
  const real = FakeObjectStore.prototype.getAll;
  // A plain function, because an arrow function would not receive the store as `this`.
  vi.spyOn(FakeObjectStore.prototype, 'getAll').mockImplementation(function (this: IDBObjectStore, ...args) {
    stores.push(this.name);
    return real.apply(this, args);
  });
  const result = await call();
  vi.restoreAllMocks();
  return { result, stores };
}

// When the call inside `listReads` rejects, its own restore is skipped; this one keeps the spy out
// of the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the copy of the works a start reads', () => {
  it('answers a listing without reading the works one by one', async () => {
    const { db, works } = await copied();
    const { result, stores } = await listReads(() => db.listWorks());
    expect(result).toEqual(works);
    expect(stores).not.toContain('works');
  });

  it.each<[string, (db: LibraryDb, ids: string[]) => Promise<unknown>, (titles: string[]) => void]>([
    ['a patch', (db, [a]) => db.patchWork(a, { title: 'A2' }), (t) => expect(t).toEqual(['A2', 'B', 'C'])],
    ['appended chapters', (db, [, b]) => db.appendChapters(b, chapters(2, 1), { title: 'B2' }), (t) => expect(t).toEqual(['A', 'B2', 'C'])],
    ['a synced chapter', (db, [, , c]) => db.recordSyncedChapters(c, chapters(2, 1), { title: 'C2' }), (t) => expect(t).toEqual(['A', 'B', 'C2'])],
    ['a new work', (db) => db.addWork({ title: 'D' }, []), (t) => expect(t).toContain('D')],
    ['a removal awaiting its undo', (db, [a]) => db.softDelete([{ kind: 'work', id: a }]), (t) => expect(t).toEqual(['B', 'C'])],
    ['a removal made final', (db, [a]) => db.softDelete([{ kind: 'work', id: a }]).then(() => db.purgeRemoved()), (t) => expect(t).toEqual(['B', 'C'])],
  ])('is never behind the works after %s', async (_, change, check) => {
    const { db, works } = await copied();
    await change(
      db,
      works.map((w) => w.id),
    );
    // Sorted, so a change may move a work within the listing without failing the check.
    check((await db.listWorks()).map((w) => w.title).sort());
    // Made again from the works as they are now, it answers the same.
    await db.keepWorkList();
    check((await db.listWorks()).map((w) => w.title).sort());
  });

  /** Puts `value` into `store` past the app's own writes, as another version of the app or a tool would. */
  async function putRaw(factory: IDBFactory, store: string, value: object): Promise<void> {
    // Opened without a version, so the database keeps the one it has and no upgrade runs.
    const raw = await new Promise<IDBDatabase>((resolve) => {
      const request = factory.open(DEFAULT_DB_NAME);
      request.onsuccess = () => resolve(request.result);
    });
    const tx = raw.transaction(store, 'readwrite');
    tx.objectStore(store).put(value);
    // Waits for the commit, not just the put, so the next listing can see the record.
    await new Promise((resolve) => (tx.oncomplete = resolve));
    raw.close();
  }

  it('lists works put into the store by other means', async () => {
    const { db, factory } = await copied();
    await putRaw(factory, 'works', { id: 'zz-raw', title: 'Raw' });
    expect((await db.listWorks()).map((w) => w.title)).toEqual(['A', 'B', 'C', 'Raw']);
  });
});
