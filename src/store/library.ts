// Library queries over the database that screens share.
import { lastPositions } from './readingPositions';
import type {
  KeyValueStores,
  LibraryDb,
  RemovalTarget,
  UndoableRemoval,
  WorkChanges,
  WorkEdits,
  WorkView,
} from './types';
import { toWorkView } from './workView';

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
