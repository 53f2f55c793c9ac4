// Version 8: the chapter list of each stored work moves out of two per-chapter indexes into `contents`.
import { withHeads } from './contents';
import { toChapterHead } from './records';
import type { ChapterHead } from './types';

/** The chapters indexes older versions kept, which `contents` and key ranges on chapters replace. */
const REPLACED_INDEXES = ['byWork', 'heads'];

/** Collects heads that arrive in key order, one work after another, and writes each work's list once. */
function contentsWriter(contents: IDBObjectStore) {
  let workId: string | undefined;
  let heads: ChapterHead[] = [];
  const flush = () => {
    if (workId !== undefined) contents.put(withHeads(undefined, workId, heads));
    heads = [];
  };
  return {
    add(id: string, head: ChapterHead) {
      if (id !== workId) {
        flush();
        workId = id;
      }
      heads.push(head);
    },
    flush,
  };
}

/** Walks a cursor request to its end, handing each position to `step`. */
function walk<C extends IDBCursor>(request: IDBRequest<C | null>, step: (cursor: C) => void, end: () => void): void {
  request.onsuccess = () => {
    const cursor = request.result;
    if (!cursor) return end();
    step(cursor);
    cursor.continue();
  };
}

/**
 * Writes the list of every stored work into `contents` within the upgrade transaction, then drops the
 * replaced indexes. The heads index's keys hold every list without reading chapter text; when some
 * chapters have no key there (stored without a title or word count), the chapters themselves are read.
 */
export function fillContents(chapters: IDBObjectStore, contents: IDBObjectStore): void {
  const writer = contentsWriter(contents);
  const end = () => {
    writer.flush();
    for (const name of REPLACED_INDEXES) if (chapters.indexNames.contains(name)) chapters.deleteIndex(name);
  };
  const readRecords = () =>
    walk(chapters.openCursor(), (cursor) => writer.add((cursor.primaryKey as [string, number])[0], toChapterHead(cursor.value)), end);
  if (!chapters.indexNames.contains('heads')) return readRecords();
  const heads = chapters.index('heads');
  const keyed = heads.count();
  const all = chapters.count();
  all.onsuccess = () => {
    if (keyed.result !== all.result) return readRecords();
    walk(heads.openKeyCursor(), (cursor) => {
      const [workId, n, title, words] = cursor.key as [string, number, string, number];
      writer.add(workId, { n, title, words });
    }, end);
  };
}
