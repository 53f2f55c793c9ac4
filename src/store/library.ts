// Library queries over the database that screens share.
import { lastPositions } from './readingPositions';
import type {
  KeyValueStores,
  LibraryDb,
  LibraryStats,
  RemovalTarget,
  UndoableRemoval,
  WorkChanges,
  WorkEdits,
  WorkView,
} from './types';
import { sortAo3SeriesWorks, toWorkView } from './workView';

type LocalStores = Pick<KeyValueStores, 'local'>;

/** Every stored work as a view, in store order; the reading positions are read once for all. */
export async function listWorkViews(db: LibraryDb, stores: LocalStores): Promise<WorkView[]> {
  const works = await db.listWorks();
  const positionOf = lastPositions(stores);
  return works.map((work) => toWorkView(work, positionOf(work.id)));
}

const editFields = {
  custom_title: 'customTitle',
  series_name: 'series',
  series_index: 'seriesIndex',
  external_url: 'externalUrl',
} as const satisfies Record<keyof WorkEdits, keyof WorkChanges>;

/** Stores the user's edits of a work; null clears a field, unknown keys are ignored. */
export async function updateWorkFields(db: LibraryDb, workId: string, edits: WorkEdits): Promise<void> {
  const changes: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(editFields)) {
    const value = (edits as Record<string, unknown>)[key];
    if (Object.hasOwn(edits, key) && value !== undefined) changes[field] = value;
  }
  if (Object.keys(changes).length === 0) return;
  await db.patchWork(workId, changes as WorkChanges);
}

export async function libraryStats(db: LibraryDb): Promise<LibraryStats> {
  const works = await db.listWorks();
  let words = 0;
  for (const work of works) words += typeof work.words === 'number' && Number.isFinite(work.words) ? work.words : 0;
  return { total: works.length, downloaded: works.length, words };
}

/** Distinct series names of the library, for naming a book's series. */
export async function listSeriesNames(db: LibraryDb): Promise<string[]> {
  const names = new Set<string>();
  for (const work of await db.listWorks()) {
    const name = typeof work.series === 'string' ? work.series.trim() : '';
    if (name) names.add(name);
  }
  return [...names].sort();
}

export async function listAo3SeriesWorks(
  db: LibraryDb,
  stores: LocalStores,
  seriesId: string | number | null | undefined,
): Promise<WorkView[]> {
  if (seriesId === null || seriesId === undefined || String(seriesId) === '') return [];
  return sortAo3SeriesWorks(await listWorkViews(db, stores), seriesId);
}

/**
 * Hides the targets at once and answers how to take that back or make it final; `also` undoes what
 * the caller changed beside the store (a forgotten series entry).
 */
export async function removeUndoably(
  db: LibraryDb,
  targets: RemovalTarget[],
  also: { undo?: () => void } = {},
): Promise<UndoableRemoval> {
  await db.softDelete(targets);
  return {
    async undo() {
      await db.restore(targets);
      also.undo?.();
    },
    finish: () => db.purgeRemoved(targets),
  };
}

/** Removes the work with its chapters and notices, until undone. */
export function removeWork(db: LibraryDb, workId: string): Promise<UndoableRemoval> {
  return removeUndoably(db, [{ kind: 'work', id: workId }]);
}
