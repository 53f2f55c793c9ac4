// The on-device library database: works, chapters, chapter updates, tag groups and matches.
import { unwrap, wrap, type DBSchema, type IDBPDatabase, type IDBPTransaction, type StoreNames } from 'idb';
import { buildChapter, buildChapterUpdate, buildMatch, buildWork, matchId } from './records';
import type {
  Chapter,
  ChapterUpdate,
  DownloadJob,
  LibraryDb,
  Match,
  OpenLibraryDbOptions,
  TagGroup,
  Work,
} from './types';

export const DB_VERSION = 3;
export const DEFAULT_DB_NAME = 'pagewell';

interface LibrarySchema extends DBSchema {
  works: { key: string; value: Work };
  chapters: { key: [string, number]; value: Chapter; indexes: { byWork: string } };
  chapter_updates: { key: string; value: ChapterUpdate; indexes: { byWork: string } };
  groups: { key: string; value: TagGroup };
  matches: { key: string; value: Match; indexes: { byGroup: string } };
  downloads: { key: string; value: DownloadJob };
}

type StoreName = StoreNames<LibrarySchema>;
type Db = IDBPDatabase<LibrarySchema>;
type WriteTx<S extends StoreName[]> = IDBPTransaction<LibrarySchema, S, 'readwrite'>;

/** The stores in creation order, with their keys and indexes. */
/** Works per read when listing a large library. */
const LIST_SLICE = 500;

const STORES: ReadonlyArray<{ name: StoreName; keyPath: string | string[]; index?: { name: string; keyPath: string } }> = [
  { name: 'works', keyPath: 'id' },
  { name: 'chapters', keyPath: ['workId', 'n'], index: { name: 'byWork', keyPath: 'workId' } },
  { name: 'chapter_updates', keyPath: 'id', index: { name: 'byWork', keyPath: 'workId' } },
  { name: 'groups', keyPath: 'id' },
  { name: 'matches', keyPath: 'id', index: { name: 'byGroup', keyPath: 'groupId' } },
  { name: 'downloads', keyPath: 'id' },
];

/** Adds the stores an older or absent database lacks; existing stores keep their records and indexes. */
function upgrade(db: IDBDatabase): void {
  for (const store of STORES) {
    if (db.objectStoreNames.contains(store.name)) continue;
    const created = db.createObjectStore(store.name, { keyPath: store.keyPath });
    if (store.index) created.createIndex(store.index.name, store.index.keyPath, { unique: false });
  }
}

function openDatabase(factory: IDBFactory | undefined, name: string): Promise<Db> {
  if (!factory) return Promise.reject(new Error('IndexedDB unavailable'));
  let request: IDBOpenDBRequest;
  try {
    request = factory.open(name, DB_VERSION);
  } catch (error) {
    return Promise.reject(error);
  }
  request.addEventListener('upgradeneeded', () => upgrade(request.result));
  return wrap(request) as unknown as Promise<Db>;
}

/** Orders by a time-stamp text; an absent value counts as the empty text. */
function byText<T>(field: (item: T) => string | undefined, direction: 1 | -1) {
  return (a: T, b: T) => {
    const x = field(a) ?? '';
    const y = field(b) ?? '';
    return x < y ? -direction : x > y ? direction : 0;
  };
}

/** Every present (defined) field of the changes replaces the stored one; the key never changes. */
function applyChanges<T extends { id: string }>(record: T, changes: Partial<T>): T {
  const next: T = { ...record };
  for (const [key, value] of Object.entries(changes)) {
    if (value !== undefined && key !== 'id') (next as Record<string, unknown>)[key] = value;
  }
  return next;
}

/** The plain store, for writes whose outcome only the transaction reports (no promise per record). */
function plain<S extends StoreName[]>(tx: WriteTx<S>, name: S[number]): IDBObjectStore {
  return unwrap(tx.objectStore(name));
}

/**
 * Runs one read-write transaction and completes when it has committed. Any failure, thrown by the
 * body or reported by a request, aborts the whole transaction and fails the operation.
 */
async function write<S extends StoreName[], T>(db: Db, stores: S, body: (tx: WriteTx<S>) => Promise<T> | T): Promise<T> {
  const tx = db.transaction(stores, 'readwrite');
  const committed = tx.done.then(
    () => undefined,
    () => Promise.reject(tx.error ?? new Error('transaction aborted')),
  );
  committed.catch(() => undefined);
  let result: T;
  try {
    result = await body(tx);
  } catch (error) {
    try {
      tx.abort();
    } catch {
      // Already aborted: its own outcome is the cause, the body's error only a consequence.
      await committed;
    }
    await committed.catch(() => undefined);
    throw error;
  }
  await committed;
  return result;
}

export function openLibraryDb(options: OpenLibraryDbOptions): LibraryDb {
  const { ids, clock } = options;
  const name = options.name ?? DEFAULT_DB_NAME;
  let opening: Promise<Db> | undefined;
  let lastFallback = -1;

  // One opening per run, shared; a failure stays the answer of every later operation.
  const database = (): Promise<Db> => (opening ??= openDatabase(options.indexedDB, name));
  const now = () => new Date(clock.now()).toISOString();

  const patch = async <S extends 'works' | 'chapter_updates' | 'groups' | 'matches'>(
    store: S,
    id: string,
    changes: Partial<LibrarySchema[S]['value']>,
  ): Promise<void> => {
    const db = await database();
    await write(db, [store], async (tx) => {
      const stored = await tx.objectStore(store).get(id);
      if (stored) plain(tx, store).put(applyChanges(stored, changes));
    });
  };

  /** Deletes a record and, in the same transaction, every record of another store that names it. */
  const deleteWithChildren = async (
    parent: 'works' | 'groups',
    children: 'chapters' | 'matches',
    index: 'byWork' | 'byGroup',
    id: string,
  ): Promise<void> => {
    const db = await database();
    await write(db, [parent, children], async (tx) => {
      plain(tx, parent).delete(id);
      const childStore = plain(tx, children);
      const keys = await wrap(childStore.index(index).getAllKeys(id));
      for (const key of keys) childStore.delete(key);
    });
  };

  const newId = (): string => {
    const uuid = ids.randomUuid();
    if (uuid) return uuid;
    // Two ids within one millisecond would repeat; step past the last one made in this run.
    const stamp = Math.max(clock.now() + Math.floor(clock.uptime()), lastFallback + 1);
    lastFallback = stamp;
    return `w-${stamp.toString(36)}`;
  };

  return {
    newId,

    async addWork(input, chapters) {
      const work = buildWork(input, chapters, newId(), now());
      const db = await database();
      await write(db, ['works', 'chapters'], (tx) => {
        plain(tx, 'works').put(work);
        const chapterStore = plain(tx, 'chapters');
        for (const chapter of chapters) chapterStore.put(buildChapter(work.id, chapter));
      });
      return work;
    },

    async listWorks() {
      // Read in slices requested together, so the page decodes one slice while the next is read.
      const tx = (await database()).transaction('works');
      const keys = await tx.store.getAllKeys();
      if (keys.length <= LIST_SLICE) return tx.store.getAll();
      const slices = [];
      for (let i = 0; i < keys.length; i += LIST_SLICE) {
        const last = keys[Math.min(i + LIST_SLICE, keys.length) - 1];
        slices.push(tx.store.getAll(IDBKeyRange.bound(keys[i], last)));
      }
      return (await Promise.all(slices)).flat();
    },

    async getWork(id) {
      return (await database()).get('works', id);
    },

    async listChapters(workId) {
      // Equal index keys list in primary-key order, which is ascending chapter number.
      return (await database()).getAllFromIndex('chapters', 'byWork', workId);
    },

    patchWork: (id, changes) => patch('works', id, changes),

    deleteWork: (id) => deleteWithChildren('works', 'chapters', 'byWork', id),

    async putChapters(workId, chapters) {
      const db = await database();
      await write(db, ['chapters'], (tx) => {
        const store = plain(tx, 'chapters');
        for (const chapter of chapters) store.put(buildChapter(workId, chapter));
      });
    },

    async recordChapterUpdates(work, chapters) {
      const at = now();
      const db = await database();
      await write(db, ['chapter_updates'], (tx) => {
        const store = plain(tx, 'chapter_updates');
        for (const chapter of chapters) store.put(buildChapterUpdate(work, chapter, at));
      });
    },

    async listChapterUpdates() {
      const updates = await (await database()).getAll('chapter_updates');
      return updates.sort(byText((update) => update.at, -1));
    },

    markUpdateSeen: (id) => patch('chapter_updates', id, { seen: true }),

    async putGroup(group) {
      const db = await database();
      await write(db, ['groups'], (tx) => {
        plain(tx, 'groups').put(group);
      });
      return group;
    },

    async listGroups() {
      const groups = await (await database()).getAll('groups');
      return groups.sort(byText((group) => group.createdAt, 1));
    },

    patchGroup: (id, changes) => patch('groups', id, changes),

    deleteGroup: (id) => deleteWithChildren('groups', 'matches', 'byGroup', id),

    async clearGroupMatches(groupId) {
      const db = await database();
      await write(db, ['matches'], async (tx) => {
        const store = plain(tx, 'matches');
        const keys = await wrap(store.index('byGroup').getAllKeys(groupId));
        for (const key of keys) store.delete(key);
      });
    },

    async addMatches(groupId, candidates) {
      const at = now();
      const db = await database();
      return write(db, ['matches'], async (tx) => {
        const store = tx.objectStore('matches');
        let added = 0;
        // One after the other, so a candidate repeated in the list finds its own earlier write.
        for (const candidate of candidates) {
          if ((await store.getKey(matchId(groupId, candidate))) !== undefined) continue;
          await store.put(buildMatch(groupId, candidate, at));
          added += 1;
        }
        return added;
      });
    },

    async listMatches() {
      return (await database()).getAll('matches');
    },

    patchMatch: (id, changes) => patch('matches', id, changes),

    async listChapterNumbers(workId) {
      // By the primary key, which every version of the chapters store has (older ones lack the index).
      const range = IDBKeyRange.bound([workId, -Infinity], [workId, Infinity]);
      const keys = await (await database()).getAllKeys('chapters', range);
      return keys.map((key) => key[1]);
    },

    async putDownload(job) {
      const db = await database();
      await write(db, ['downloads'], (tx) => {
        plain(tx, 'downloads').put(job);
      });
    },

    async listDownloads() {
      const jobs = await (await database()).getAll('downloads');
      return jobs.sort(byText((job) => job.createdAt, 1));
    },

    async deleteDownload(id) {
      const db = await database();
      await write(db, ['downloads'], (tx) => {
        plain(tx, 'downloads').delete(id);
      });
    },

    async close() {
      const db = await opening?.catch(() => undefined);
      db?.close();
    },
  };
}
