// Books an import was still bringing in when the app last stopped: no run will finish them, so they go
// at the next start as a book that fails part-way does, and the user is told to add the file again.
import type { Locks } from '../platform/types';
import type { LibraryDb } from '../store/types';

/** Held, shared, by every tab for as long as it imports; free only while no import runs in any tab. */
export const IMPORT_LOCK = 'pagewell-import';

/**
 * Removes the books among `importingIds` still marked importing, unless an import is running now (in
 * this tab or another), and gives their titles. Each is read again under the lock: one finished since
 * the ids were listed stays.
 */
export async function removeInterruptedImports(
  db: Pick<LibraryDb, 'getWork' | 'deleteWork'>,
  locks: Pick<Locks, 'ifFree'>,
  importingIds: readonly string[],
): Promise<string[]> {
  if (importingIds.length === 0) return [];
  const titles = await locks.ifFree(IMPORT_LOCK, async () => {
    const removed: string[] = [];
    for (const id of importingIds) {
      const work = await db.getWork(id);
      if (!work?.importing) continue;
      await db.deleteWork(id);
      removed.push(work.title);
    }
    return removed;
  });
  return titles ?? [];
}

export function interruptedImportsMessage(titles: readonly string[]): string {
  if (titles.length === 1) return `“${titles[0]}” was still importing when the app closed and was taken out — add the file again.`;
  return `${titles.length} books were still importing when the app closed and were taken out — add their files again.`;
}
