// The on-device library database: works, chapters and their lists, chapter updates, tag groups, matches,
// pending removals, and one copy of every work that a start reads at once.
import { unwrap, wrap, type DBSchema, type IDBPDatabase, type IDBPObjectStore, type IDBPTransaction, type StoreNames } from 'idb';
import { headsOf, withHeads, type WorkContents } from './contents';
import { buildChapter, buildChapterUpdate, buildMatch, buildWork, matchId, toChapterHead } from './records';
import { fillContents } from './upgradeContents';
import type {
  BookImage,
  Chapter,
  ChapterAddress,
  ChapterUpdate,
  DownloadJob,
  LibraryDb,
  Match,
  OpenLibraryDbOptions,
  ParsedChapter,
  Removal,
  RemovalTarget,
  StoredImage,
  TagGroup,
  Work,
} from './types';

export const DB_VERSION = 8;
export const DEFAULT_DB_NAME = 'pagewell';

interface LibrarySchema extends DBSchema {
  works: { key: string; value: Work; indexes: { bySource: [string, string] } };
  chapters: {
    key: [string, number];
    value: Chapter;
    indexes: { addresses: [string, string] };
  };
  contents: { key: string; value: WorkContents };
  chapter_updates: { key: string; value: ChapterUpdate; indexes: { byWork: string } };
  groups: { key: string; value: TagGroup };
  matches: { key: string; value: Match; indexes: { byGroup: string } };
  downloads: { key: string; value: DownloadJob };
  removals: { key: string; value: Removal };
  blobs: { key: [string, string]; value: StoredImage; indexes: { byWork: string } };
  work_list: { key: string; value: WorkListCopy };
}

/**
 * Every work record in one value, read at start-up in one request: a large library decodes one
 * value much faster than as many as it holds works. Any write of a work drops it in the same
 * transaction, so it is never behind the works; it is made again after the next start's first read.
 */
interface WorkListCopy {
  id: typeof WORK_LIST_KEY;
  count: number;
  /**
   * The records as JSON text: parsing it takes less time than the store takes to decode as many
   * objects, and a work record holds only plain JSON values.
   */
  json: string;
}

const WORK_LIST_KEY = 'all';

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
  {
    name: 'chapters',
    // A work's chapters are the key range `ofWork` gives, in number order: no index per work.
    keyPath: ['workId', 'n'],
    // Only chapters stored with their address have a key here: a sync run reads them without their text.
    indexes: [{ name: 'addresses', keyPath: ['workId', 'url'] }],
  },
  // What chapter lists draw, one record per work, so listing never reads chapter text.
  { name: 'contents', keyPath: 'workId', indexes: [] },
  { name: 'chapter_updates', keyPath: 'id', indexes: [{ name: 'byWork', keyPath: 'workId' }] },
  { name: 'groups', keyPath: 'id', indexes: [] },
  { name: 'matches', keyPath: 'id', indexes: [{ name: 'byGroup', keyPath: 'groupId' }] },
  { name: 'removals', keyPath: 'key', indexes: [] },
  { name: 'downloads', keyPath: 'id', indexes: [] },
  { name: 'blobs', keyPath: ['workId', 'path'], indexes: [{ name: 'byWork', keyPath: 'workId' }] },
  { name: 'work_list', keyPath: 'id', indexes: [] },
];

function removalKey(target: RemovalTarget): string {
  return `${target.kind}:${target.id}`;
}

type ReadTx = IDBPTransaction<LibrarySchema, StoreName[], 'readonly' | 'readwrite'>;

/** The ids of one kind that wait in `removals`; every read leaves them out. */
async function removedIds(tx: ReadTx, kind: RemovalTarget['kind']): Promise<Set<string>> {
  const keys = await tx.objectStore('removals').getAllKeys();
  const prefix = `${kind}:`;
  const ids = new Set<string>();
  for (const key of keys) if (key.startsWith(prefix)) ids.add(key.slice(prefix.length));
  return ids;
}

async function isRemoved(tx: ReadTx, target: RemovalTarget): Promise<boolean> {
  return (await tx.objectStore('removals').getKey(removalKey(target))) !== undefined;
}

/** One read beside the removals store, in one transaction: what waits for removal reads as `gone`. */
async function readUnlessRemoved<T, G>(
  db: Db,
  store: StoreName,
  target: RemovalTarget,
  read: (tx: ReadTx) => Promise<T>,
  gone: G,
): Promise<T | G> {
  const tx: ReadTx = db.transaction([store, 'removals']);
  const [value, removed] = await Promise.all([read(tx), isRemoved(tx, target)]);
  return removed ? gone : value;
}

/** Every record of the works store, read in slices requested together, so the page decodes one slice while the next is read. */
async function everyWork(works: Pick<IDBPObjectStore<LibrarySchema, StoreName[], 'works', 'readonly' | 'readwrite'>, 'getAllKeys' | 'getAll'>): Promise<Work[]> {
  const keys = await works.getAllKeys();
  if (keys.length <= LIST_SLICE) return works.getAll();
  const slices = [];
  for (let i = 0; i < keys.length; i += LIST_SLICE) {
    const last = keys[Math.min(i + LIST_SLICE, keys.length) - 1];
    slices.push(works.getAll(IDBKeyRange.bound(keys[i], last)));
  }
  return (await Promise.all(slices)).flat();
}

function without<T>(items: T[], removed: Set<string>, id: (item: T) => string): T[] {
  return removed.size === 0 ? items : items.filter((item) => !removed.has(id(item)));
}

/** Every key that begins with the work's id: its chapters, in number order, or its chapters' addresses. */
function ofWork(workId: string): IDBKeyRange {
  return IDBKeyRange.bound([workId], [workId, []]);
}

/** Adds the stores and indexes an older or absent database lacks; every record stays. */
function upgrade(db: IDBDatabase, tx: IDBTransaction): void {
  const listsWanted = db.objectStoreNames.contains('chapters') && !db.objectStoreNames.contains('contents');
  for (const spec of STORES) {
    const store = db.objectStoreNames.contains(spec.name)
      ? tx.objectStore(spec.name)
      : db.createObjectStore(spec.name, { keyPath: spec.keyPath });
    for (const index of spec.indexes) {
      if (!store.indexNames.contains(index.name)) store.createIndex(index.name, index.keyPath, { unique: false });
    }
  }
  if (listsWanted) fillContents(tx.objectStore('chapters'), tx.objectStore('contents'));
}

function openDatabase(factory: IDBFactory | undefined, name: string, options: Pick<OpenLibraryDbOptions, 'onBlocked' | 'onReplaced'>): Promise<Db> {
  if (!factory) return Promise.reject(new Error('IndexedDB unavailable'));
  let request: IDBOpenDBRequest;
  try {
    request = factory.open(name, DB_VERSION);
  } catch (error) {
    return Promise.reject(error);
  }
  request.addEventListener('upgradeneeded', () => upgrade(request.result, request.transaction!));
  request.addEventListener('blocked', () => options.onBlocked?.());
  // A newer version opening the database waits until every older connection closes: this one closes
  // at once (its transactions still finish), rather than leave the other tab waiting.
  request.addEventListener('success', () => {
    const db = request.result;
    db.addEventListener('versionchange', () => {
      db.close();
      options.onReplaced?.();
    });
  });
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

/** Transactions that have dropped the works' copy already. */
const copyDropped = new WeakSet<object>();

/**
 * The plain store, for writes whose outcome only the transaction reports (no promise per record).
 * Only writes take the works store this way, so taking it drops the copy of the works.
 */
function plain<S extends StoreName[]>(tx: WriteTx<S>, name: S[number]): IDBObjectStore {
  if (name === 'works' && !copyDropped.has(tx)) {
    copyDropped.add(tx);
    unwrap((tx as unknown as WriteTx<['work_list']>).objectStore('work_list')).delete(WORK_LIST_KEY);
  }
  return unwrap(tx.objectStore(name));
}

/** A write that may touch the works also holds their copy, to drop it. */
const writeScope = (stores: StoreName[]): StoreName[] => (stores.includes('works') && !stores.includes('work_list') ? [...stores, 'work_list'] : stores);

/**
 * Runs one read-write transaction and completes when it has committed. Any failure, thrown by the
 * body or reported by a request, aborts the whole transaction and fails the operation.
 */
async function write<S extends StoreName[], T>(db: Db, stores: S, body: (tx: WriteTx<S>) => Promise<T> | T): Promise<T> {
  const tx = db.transaction(writeScope(stores), 'readwrite') as unknown as WriteTx<S>;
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

const ALL_STORES: StoreName[] = STORES.map((store) => store.name);
const NEW_WORK_STORES: StoreName[] = ['works', 'chapters', 'contents', 'blobs'];

/** Writes chapter records and, with them, the work's list; `held` is that list as stored (none for a new work). */
function putChapterRecords(tx: WriteTx<StoreName[]>, workId: string, records: readonly Chapter[], held: WorkContents | undefined): void {
  const chapterStore = plain(tx, 'chapters');
  for (const record of records) chapterStore.put(record);
  plain(tx, 'contents').put(withHeads(held, workId, records.map(toChapterHead)));
}

/** Parsed chapters of a stored work written with its list, within the caller's transaction. */
async function putParsedChapters(tx: WriteTx<StoreName[]>, workId: string, chapters: readonly ParsedChapter[]): Promise<void> {
  const held = await tx.objectStore('contents').get(workId);
  putChapterRecords(tx, workId, chapters.map((chapter) => buildChapter(workId, chapter)), held);
}

function storeNewWork(
  tx: WriteTx<StoreName[]>,
  work: Work,
  chapters: readonly ParsedChapter[],
  images: readonly BookImage[] = [],
): void {
  plain(tx, 'works').put(work);
  putChapterRecords(tx, work.id, chapters.map((chapter) => buildChapter(work.id, chapter)), undefined);
  putImages(tx, work.id, images);
}

function putImages(tx: WriteTx<StoreName[]>, workId: string, images: readonly BookImage[]): void {
  const imageStore = plain(tx, 'blobs');
  for (const { path, type, bytes } of images) imageStore.put({ workId, path, type, bytes } satisfies StoredImage);
}

export function openLibraryDb(options: OpenLibraryDbOptions): LibraryDb {
  const { ids, clock } = options;
  const name = options.name ?? DEFAULT_DB_NAME;
  let opening: Promise<Db> | undefined;
  let lastFallback = -1;
  // Whether a listing found no copy of the works to answer from, so one is worth making.
  let copyMissed = false;

  // One opening per run, shared; a failure stays the answer of every later operation.
  const database = (): Promise<Db> => (opening ??= openDatabase(options.indexedDB, name, options));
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

  /** Deletes every record of a store that an index ties to the id, within the caller's transaction. */
  const deleteByIndex = async (store: IDBObjectStore, index: string, id: string): Promise<void> => {
    const keys = await wrap(store.index(index).getAllKeys(id));
    for (const key of keys) store.delete(key);
  };

  /** The one real deletion of a work: the work, its chapters and its update notices. */
  const deleteWorkIn = async (tx: WriteTx<StoreName[]>, id: string): Promise<void> => {
    plain(tx, 'works').delete(id);
    plain(tx, 'removals').delete(removalKey({ kind: 'work', id }));
    plain(tx, 'contents').delete(id);
    plain(tx, 'chapters').delete(ofWork(id));
    await deleteByIndex(plain(tx, 'chapter_updates'), 'byWork', id);
    await deleteByIndex(plain(tx, 'blobs'), 'byWork', id);
  };

  /** The one real deletion of a group: the group and its matches. */
  const deleteGroupIn = async (tx: WriteTx<StoreName[]>, id: string): Promise<void> => {
    plain(tx, 'groups').delete(id);
    plain(tx, 'removals').delete(removalKey({ kind: 'group', id }));
    await deleteByIndex(plain(tx, 'matches'), 'byGroup', id);
  };

  const deleteIn = (tx: WriteTx<StoreName[]>, target: RemovalTarget) =>
    target.kind === 'work' ? deleteWorkIn(tx, target.id) : deleteGroupIn(tx, target.id);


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

    async addWork(input, chapters, images) {
      const work = buildWork(input, chapters, newId(), now());
      const db = await database();
      await write(db, NEW_WORK_STORES, (tx) => storeNewWork(tx, work, chapters, images));
      return work;
    },

    async getBookImage(workId, path) {
      const read = (tx: ReadTx) => tx.objectStore('blobs').get([workId, path]);
      return readUnlessRemoved(await database(), 'blobs', { kind: 'work', id: workId }, read, undefined);
    },

    async addWorkUnlessPresent(input, chapters) {
      const work = buildWork(input, chapters, newId(), now());
      const db = await database();
      // The look-up and the write share one transaction, so two tabs adding one work store it once.
      return write(db, ALL_STORES, async (tx) => {
        const held = work.sourceId
          ? await tx.objectStore('works').index('bySource').get([work.source, work.sourceId])
          : undefined;
        // Added again while its removal could still be undone: the old copy goes for good.
        if (held && (await isRemoved(tx, { kind: 'work', id: held.id }))) await deleteWorkIn(tx, held.id);
        else if (held) return { work: held, added: false };
        storeNewWork(tx, work, chapters);
        return { work, added: true };
      });
    },

    async findWorkBySource(source, sourceId) {
      if (!sourceId) return undefined;
      const tx = (await database()).transaction(['works', 'removals']);
      const work = await tx.objectStore('works').index('bySource').get([source, sourceId]);
      return work && !(await isRemoved(tx, { kind: 'work', id: work.id })) ? work : undefined;
    },

    async listWorks() {
      const tx = (await database()).transaction(['works', 'work_list', 'removals']);
      const works = tx.objectStore('works');
      const removed = removedIds(tx, 'work');
      // The copy answers when it holds as many works as the store: a write through this module drops
      // it, and the count catches records put in by other means.
      const [copy, count] = await Promise.all([tx.objectStore('work_list').get(WORK_LIST_KEY), works.count()]);
      if (copy && copy.count === count) return without(JSON.parse(copy.json) as Work[], await removed, (work) => work.id);
      copyMissed = true;
      return without(await everyWork(works), await removed, (work) => work.id);
    },

    async getWork(id) {
      const read = (tx: ReadTx) => tx.objectStore('works').get(id);
      return readUnlessRemoved(await database(), 'works', { kind: 'work', id }, read, undefined);
    },

    async listChapters(workId) {
      const read = (tx: ReadTx) => tx.objectStore('chapters').getAll(ofWork(workId));
      return readUnlessRemoved(await database(), 'chapters', { kind: 'work', id: workId }, read, []);
    },

    async listChaptersOfWorks(firstId, lastId) {
      const tx = (await database()).transaction(['chapters', 'removals']);
      // Chapter keys begin with their work's id, so one key range holds every chapter of a run of works.
      const [chapters, removed] = await Promise.all([
        tx.objectStore('chapters').getAll(IDBKeyRange.bound([firstId], [lastId, []])),
        removedIds(tx, 'work'),
      ]);
      return without(chapters, removed, (chapter) => chapter.workId);
    },

    async listChapterHeads(workId, first) {
      const read = (tx: ReadTx) => tx.objectStore('contents').get(workId);
      return headsOf(await readUnlessRemoved(await database(), 'contents', { kind: 'work', id: workId }, read, undefined), first);
    },

    async getChapter(workId, n) {
      const read = (tx: ReadTx) => tx.objectStore('chapters').get([workId, n]);
      return readUnlessRemoved(await database(), 'chapters', { kind: 'work', id: workId }, read, undefined);
    },

    patchWork: (id, changes) => patch('works', id, changes),

    async deleteWork(id) {
      await write(await database(), ALL_STORES, (tx) => deleteWorkIn(tx, id));
    },

    async putChapters(workId, chapters) {
      const db = await database();
      await write(db, ['chapters', 'contents'], (tx) => putParsedChapters(tx, workId, chapters));
    },

    async recordChapterUpdates(work, chapters) {
      const at = now();
      const db = await database();
      await write(db, ['chapter_updates'], (tx) => {
        const store = plain(tx, 'chapter_updates');
        for (const chapter of chapters) store.put(buildChapterUpdate(work, chapter, at));
      });
    },

    async recordSyncedChapters(workId, chapters, changes, learned = []) {
      const at = now();
      const db = await database();
      return write(db, ['works', 'chapters', 'contents', 'chapter_updates'], async (tx) => {
        const stored = await tx.objectStore('works').get(workId);
        // Removed while its site was being read: its chapters are not wanted.
        if (!stored) return false;
        const work = applyChanges<Work>(stored, changes);
        plain(tx, 'works').put(work);
        const chapterReads = tx.objectStore('chapters');
        for (const { n, url } of learned) {
          const chapter = await chapterReads.get([workId, n]);
          if (chapter) await chapterReads.put({ ...chapter, url });
        }
        const updateStore = plain(tx, 'chapter_updates');
        for (const chapter of chapters) updateStore.put(buildChapterUpdate(work, chapter, at));
        await putParsedChapters(tx, workId, chapters);
        return true;
      });
    },

    async appendChapters(workId, chapters, changes, images = []) {
      const db = await database();
      return write(db, ['works', 'chapters', 'contents', 'removals', 'blobs'], async (tx) => {
        const [stored, removed] = await Promise.all([tx.objectStore('works').get(workId), isRemoved(tx, { kind: 'work', id: workId })]);
        // Removed while it was still coming in: the rest of it is not wanted.
        if (!stored || removed) return false;
        plain(tx, 'works').put(applyChanges<Work>(stored, changes));
        putImages(tx, workId, images);
        await putParsedChapters(tx, workId, chapters);
        return true;
      });
    },

    async listChapterAddresses(workId) {
      const tx = (await database()).transaction('chapters');
      const addresses: ChapterAddress[] = [];
      let cursor = await tx.store.index('addresses').openKeyCursor(ofWork(workId));
      while (cursor) {
        addresses.push({ n: cursor.primaryKey[1], url: cursor.key[1] });
        cursor = await cursor.continue();
      }
      return addresses.sort((a, b) => a.n - b.n);
    },

    async listChapterUpdates() {
      const tx = (await database()).transaction(['chapter_updates', 'removals']);
      const [updates, removed] = await Promise.all([tx.objectStore('chapter_updates').getAll(), removedIds(tx, 'work')]);
      return without(updates, removed, (update) => update.workId).sort(byText((update) => update.at, -1));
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
      const tx = (await database()).transaction(['groups', 'removals']);
      const [groups, removed] = await Promise.all([tx.objectStore('groups').getAll(), removedIds(tx, 'group')]);
      return without(groups, removed, (group) => group.id).sort(byText((group) => group.createdAt, 1));
    },

    patchGroup: (id, changes) => patch('groups', id, changes),

    async deleteGroup(id) {
      await write(await database(), ALL_STORES, (tx) => deleteGroupIn(tx, id));
    },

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
      const tx = (await database()).transaction(['matches', 'removals']);
      const [matches, removed] = await Promise.all([tx.objectStore('matches').getAll(), removedIds(tx, 'group')]);
      return without(matches, removed, (match) => match.groupId);
    },

    async listGroupMatches(groupId) {
      const read = (tx: ReadTx) => tx.objectStore('matches').index('byGroup').getAll(groupId);
      return readUnlessRemoved(await database(), 'matches', { kind: 'group', id: groupId }, read, []);
    },

    async getMatch(id) {
      const tx = (await database()).transaction(['matches', 'removals']);
      const match = await tx.objectStore('matches').get(id);
      return match && !(await isRemoved(tx, { kind: 'group', id: match.groupId })) ? match : undefined;
    },

    patchMatch: (id, changes) => patch('matches', id, changes),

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

    async listBookImages(workId) {
      return (await database()).getAllFromIndex('blobs', 'byWork', workId);
    },

    async listWorksWithImages() {
      const owners = new Set<string>();
      let cursor = await (await database()).transaction('blobs').store.index('byWork').openKeyCursor(null, 'nextunique');
      while (cursor) {
        owners.add(cursor.key);
        cursor = await cursor.continue();
      }
      return owners;
    },

    async restoreWork(work, chapters, updates, images = []) {
      const db = await database();
      return write(db, ['works', 'chapters', 'contents', 'chapter_updates', 'blobs'], async (tx) => {
        const works = tx.objectStore('works');
        const listOf = (id: string) => tx.objectStore('contents').get(id);
        const imageKeys = (id: string) => tx.objectStore('blobs').index('byWork').getAllKeys(id);
        // Works with a site id are one per site id, as everywhere else; uploads and articles are known by id.
        const bySite = work.sourceId !== '';
        // Asked together, so a work new to the library costs one wait rather than four.
        const [present, taken, ownList, ownImages] = await Promise.all([
          bySite ? works.index('bySource').get([work.source, work.sourceId]) : works.get(work.id),
          works.getKey(work.id),
          listOf(work.id),
          imageKeys(work.id),
        ]);
        if (present && !bySite) return { outcome: 'skipped' as const, id: present.id, chaptersAdded: 0 };
        if (!present && taken !== undefined) return { outcome: 'skipped' as const, id: work.id, chaptersAdded: 0 };
        const id = present?.id ?? work.id;
        const [list, imagesHeld] = id === work.id ? [ownList, ownImages] : await Promise.all([listOf(id), imageKeys(id)]);
        const held = new Set(list?.n);
        const missing = chapters.filter((chapter) => !held.has(chapter.n));
        const gained = new Set(missing.map((chapter) => chapter.n));
        // A work restored under its own id keeps its records as they are: no copy of each chapter on the way.
        const records = missing.map((chapter) => (chapter.workId === id ? chapter : { ...chapter, workId: id }));
        if (records.length > 0) putChapterRecords(tx, id, records, list);
        const updateStore = plain(tx, 'chapter_updates');
        for (const update of updates) {
          const moved = { ...update, workId: id, id: `${id}:${update.n}` };
          if (!present || gained.has(update.n)) updateStore.put(moved);
        }
        const heldImages = new Set(imagesHeld.map((key) => key[1]));
        putImages(tx, id, images.filter((image) => !heldImages.has(image.path)));
        if (!present) {
          plain(tx, 'works').put(work);
          return { outcome: 'added' as const, id, chaptersAdded: missing.length };
        }
        if (missing.length > 0) plain(tx, 'works').put({ ...present, chapters: held.size + missing.length });
        return { outcome: missing.length > 0 ? ('merged' as const) : ('skipped' as const), id, chaptersAdded: missing.length };
      });
    },

    async restoreRecords(store, records) {
      const db = await database();
      return write(db, [store], async (tx) => {
        const target = tx.objectStore(store);
        let added = 0;
        for (const record of records) {
          if ((await target.getKey(record.id)) !== undefined) continue;
          plain(tx, store).put(record);
          added += 1;
        }
        return added;
      });
    },

    async softDelete(targets) {
      const at = now();
      await write(await database(), ['removals'], (tx) => {
        const store = plain(tx, 'removals');
        for (const target of targets) store.put({ key: removalKey(target), ...target, at });
      });
    },

    async restore(targets) {
      await write(await database(), ['removals'], (tx) => {
        const store = plain(tx, 'removals');
        for (const target of targets) store.delete(removalKey(target));
      });
    },

    async keepWorkList() {
      if (!copyMissed) return;
      copyMissed = false;
      await write(await database(), ['works', 'work_list'], async (tx) => {
        // Read and written in one transaction: no write of a work comes between.
        const works = await everyWork(tx.objectStore('works'));
        plain(tx, 'work_list').put({ id: WORK_LIST_KEY, count: works.length, json: JSON.stringify(works) });
      });
    },

    async purgeRemoved(targets) {
      await write(await database(), ALL_STORES, async (tx) => {
        // A target restored in the meantime is no longer waiting and stays.
        const waiting = await tx.objectStore('removals').getAll();
        const wanted = targets && new Set(targets.map(removalKey));
        for (const removal of waiting) {
          if (!wanted || wanted.has(removal.key)) await deleteIn(tx, { kind: removal.kind, id: removal.id });
        }
      });
    },

    async close() {
      const db = await opening?.catch(() => undefined);
      db?.close();
    },
  };
}
