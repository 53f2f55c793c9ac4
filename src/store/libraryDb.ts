// The on-device library database: works, chapters, chapter updates, tag groups and matches.
import { unwrap, wrap, type DBSchema, type IDBPDatabase, type IDBPTransaction, type StoreNames } from 'idb';
import { buildChapter, buildChapterUpdate, buildMatch, buildWork, matchId } from './records';
import type {
  Chapter,
  ChapterUpdate,
  LibraryDb,
  Match,
  OpenLibraryDbOptions,
  ParsedChapter,
  TagGroup,
  Work,
} from './types';

export const DB_VERSION = 3;
export const DEFAULT_DB_NAME = 'pagewell';

interface LibrarySchema extends DBSchema {
  works: { key: string; value: Work; indexes: { bySource: [string, string] } };
  chapters: { key: [string, number]; value: Chapter; indexes: { byWork: string } };
  chapter_updates: { key: string; value: ChapterUpdate; indexes: { byWork: string } };
  groups: { key: string; value: TagGroup };
  matches: { key: string; value: Match; indexes: { byGroup: string } };
}

type StoreName = StoreNames<LibrarySchema>;
type Db = IDBPDatabase<LibrarySchema>;
type WriteTx<S extends StoreName[]> = IDBPTransaction<LibrarySchema, S, 'readwrite'>;

/** Works per read when listing a large library. */
const LIST_SLICE = 500;

interface StoreSpec {
  name: StoreName;
  keyPath: string | string[];
  indexes: Array<{ name: string; keyPath: string | string[] }>;
}

/** The stores in creation order, with their keys and indexes. */
const STORES: readonly StoreSpec[] = [
  { name: 'works', keyPath: 'id', indexes: [{ name: 'bySource', keyPath: ['source', 'sourceId'] }] },
  { name: 'chapters', keyPath: ['workId', 'n'], indexes: [{ name: 'byWork', keyPath: 'workId' }] },
  { name: 'chapter_updates', keyPath: 'id', indexes: [{ name: 'byWork', keyPath: 'workId' }] },
  { name: 'groups', keyPath: 'id', indexes: [] },
  { name: 'matches', keyPath: 'id', indexes: [{ name: 'byGroup', keyPath: 'groupId' }] },
];

/** Adds the stores and indexes an older or absent database lacks; every record stays. */
function upgrade(db: IDBDatabase, tx: IDBTransaction): void {
  for (const spec of STORES) {
    const store = db.objectStoreNames.contains(spec.name)
      ? tx.objectStore(spec.name)
      : db.createObjectStore(spec.name, { keyPath: spec.keyPath });
    for (const index of spec.indexes) {
      if (!store.indexNames.contains(index.name)) store.createIndex(index.name, index.keyPath, { unique: false });
    }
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
  request.addEventListener('upgradeneeded', () => upgrade(request.result, request.transaction!));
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

function storeNewWork(tx: WriteTx<['works', 'chapters']>, work: Work, chapters: readonly ParsedChapter[]): void {
  plain(tx, 'works').put(work);
  const chapterStore = plain(tx, 'chapters');
  for (const chapter of chapters) chapterStore.put(buildChapter(work.id, chapter));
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
      await write(db, ['works', 'chapters'], (tx) => storeNewWork(tx, work, chapters));
      return work;
    },

    async addWorkUnlessPresent(input, chapters) {
      const work = buildWork(input, chapters, newId(), now());
      const db = await database();
      // The look-up and the write share one transaction, so two tabs adding one work store it once.
      return write(db, ['works', 'chapters'], async (tx) => {
        const held = work.sourceId
          ? await tx.objectStore('works').index('bySource').get([work.source, work.sourceId])
          : undefined;
        if (held) return { work: held, added: false };
        storeNewWork(tx, work, chapters);
        return { work, added: true };
      });
    },

    async findWorkBySource(source, sourceId) {
      if (!sourceId) return undefined;
      return (await database()).getFromIndex('works', 'bySource', [source, sourceId]);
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

    async recordSyncedChapters(workId, chapters, changes) {
      const at = now();
      const db = await database();
      return write(db, ['works', 'chapters', 'chapter_updates'], async (tx) => {
        const stored = await tx.objectStore('works').get(workId);
        // Removed while its site was being read: its chapters are not wanted.
        if (!stored) return false;
        const work = applyChanges<Work>(stored, changes);
        plain(tx, 'works').put(work);
        const chapterStore = plain(tx, 'chapters');
        const updateStore = plain(tx, 'chapter_updates');
        for (const chapter of chapters) {
          chapterStore.put(buildChapter(workId, chapter));
          updateStore.put(buildChapterUpdate(work, chapter, at));
        }
        return true;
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

    async close() {
      const db = await opening?.catch(() => undefined);
      db?.close();
    },
  };
}
