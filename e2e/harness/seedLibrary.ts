// Puts records straight into the app's library database, for tests that need a library ready-made.
import type { Page } from 'playwright-core';

export interface SeedChapter {
  n: number;
  title: string;
  content: string;
  words?: number;
}

export interface SeedWork {
  id: string;
  title: string;
  author?: string;
  source?: string;
  status?: string;
  workSkin?: string;
  chapters: SeedChapter[];
}

/** Store name → records to put, as the database holds them. */
export type SeedRecords = Record<string, Record<string, unknown>[]>;

/**
 * Writes records into the library database the app has opened, in one transaction, then reloads so
 * the app reads them. Call once the Library screen is up (the database then exists).
 */
export async function storeRecords(page: Page, records: SeedRecords): Promise<void> {
  await page.getByTestId('library-screen').waitFor();
  await page.evaluate(async (seed) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('pagewell');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const chapters = seed.chapters ?? [];
    const tx = db.transaction([...Object.keys(seed), ...(chapters.length ? ['contents'] : [])], 'readwrite');
    for (const [store, list] of Object.entries(seed)) for (const record of list) tx.objectStore(store).put(record);
    // The app keeps each work's chapter list beside its chapters; seeded chapters join it as its own writes do.
    const heads = new Map<string, Map<number, [string, number]>>();
    for (const c of chapters) {
      const n = c.n as number;
      const title = typeof c.title === 'string' && c.title ? c.title : `Chapter ${n}`;
      const words = typeof c.words === 'number' && Number.isFinite(c.words) ? c.words : 0;
      const work = heads.get(c.workId as string) ?? new Map<number, [string, number]>();
      heads.set(c.workId as string, work.set(n, [title, words]));
    }
    for (const [workId, added] of heads) {
      const read = tx.objectStore('contents').get(workId);
      read.onsuccess = () => {
        const held = (read.result ?? { n: [], title: [], words: [] }) as { n: number[]; title: string[]; words: number[] };
        const all = new Map<number, [string, number]>(held.n.map((n, i) => [n, [held.title[i], held.words[i]]]));
        for (const [n, head] of added) all.set(n, head);
        const ns = [...all.keys()].sort((a, b) => a - b);
        tx.objectStore('contents').put({ workId, n: ns, title: ns.map((n) => all.get(n)![0]), words: ns.map((n) => all.get(n)![1]) });
      };
    }
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, records);
  await page.reload();
  await page.getByTestId('library-screen').waitFor();
}

/** A stored work record with every field the app writes; `fields` overrides any of them. */
export function workRecord(w: SeedWork, fields: Record<string, unknown> = {}): Record<string, unknown> {
  const now = new Date().toISOString();
  return {
    id: w.id,
    title: w.title,
    author: w.author ?? 'Anon',
    summary: '',
    language: 'English',
    fandom: 'Original Work',
    pairing: '',
    tags: [],
    series: '',
    seriesIndex: null,
    ao3SeriesId: '',
    workSkin: w.workSkin ?? '',
    origin: 'link',
    source: w.source ?? 'ao3',
    sourceId: w.id,
    url: '',
    words: w.chapters.reduce((sum, c) => sum + (c.words ?? 0), 0),
    chapters: w.chapters.length,
    chaptersTotal: w.chapters.length,
    status: w.status ?? 'complete',
    follow: false,
    addedAt: now,
    sourceUpdated: now,
    ...fields,
  };
}

/** Works and their chapters. */
export async function storeWorks(page: Page, works: SeedWork[]): Promise<void> {
  await storeRecords(page, {
    works: works.map((w) => workRecord(w)),
    chapters: works.flatMap((w) => w.chapters.map((c) => ({ workId: w.id, n: c.n, title: c.title, words: c.words ?? 0, content: c.content }))),
  });
}

/**
 * The ongoing AO3 work the fixture site serves as 1000001, stored with three of its chapters (9 words),
 * so that a sync with the "more" variant brings its fourth. `fields` overrides the work record's.
 */
export async function storeOngoingLamps(page: Page, fields: Record<string, unknown> = {}): Promise<void> {
  const lamps: SeedWork = {
    id: 'lamps',
    title: 'The Lamps of Harrow Street',
    status: 'ongoing',
    chapters: [1, 2, 3].map((n) => ({ n, title: `Chapter ${n}`, content: `<p>Stored chapter ${n}</p>`, words: 3 })),
  };
  await storeRecords(page, {
    works: [workRecord(lamps, { sourceId: '1000001', chaptersTotal: 5, ...fields })],
    chapters: lamps.chapters.map((c) => ({ workId: lamps.id, ...c })),
  });
}

/** Every record of one store of the app's library database, as stored. */
export async function storedRecords(page: Page, store: string): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    (name) =>
      new Promise<Record<string, unknown>[]>((resolve, reject) => {
        const open = indexedDB.open('pagewell');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction(name).objectStore(name).getAll();
          request.onsuccess = () => {
            open.result.close();
            resolve(request.result);
          };
          request.onerror = () => reject(request.error);
        };
      }),
    store,
  );
}

/** A tracked AO3 tag as stored, checked a few days ago. */
export function tagGroupRecord(id: string, tag: string): Record<string, unknown> {
  return {
    id,
    label: '',
    source: 'ao3',
    tags: [{ name: tag, id: '', kind: 'freeform' }],
    excludedTags: [],
    matchMode: 'all',
    status: 'all',
    palette: 3,
    createdAt: '2026-12-01T10:00:00.000Z',
    lastChecked: '2026-12-20T10:00:00.000Z',
  };
}

/** A new, unseen AO3 work a tracked group found, as stored. */
export function matchRecord(groupId: string, sourceId: string, title: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  const id = `${groupId}:ao3:${sourceId}`;
  return {
    id,
    groupId,
    source: 'ao3',
    sourceId,
    matchId: id,
    title,
    author: 'inkwell',
    summary: 'Two rivals and one long winter.',
    fandom: 'Original Work',
    tags: [{ t: 'Slow Burn', k: 'freeform' }],
    status: 'ongoing',
    words: 12000,
    tag: 'Lighthouses',
    url: '',
    at: new Date().toISOString(),
    seen: false,
    dismissed: false,
    saved: false,
    later: false,
    ...fields,
  };
}
