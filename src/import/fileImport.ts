// Uploaded files to stored books, one file at a time.
import { isStorageFull, STORAGE_FULL_MESSAGE } from '../store/storageFull';
import type { LibraryDb } from '../store/types';
import { parseBookFile, UNSUPPORTED_MESSAGE } from './bookFile';
import type { FileImportResult, ImportProgress, ImportSummary, InputFile } from './types';

export const FILE_IMPORT_MESSAGES = {
  unsupported: UNSUPPORTED_MESSAGE,
  empty: 'File is empty (cloud placeholder? make it available offline first)',
  unreadable: 'Could not read this file',
} as const;

const ACCEPTED_ENDINGS = ['.epub', '.html', '.htm', '.txt'];

export type BookStore = Pick<LibraryDb, 'addWork'>;

function messageOf(err: unknown): string {
  if (isStorageFull(err)) return STORAGE_FULL_MESSAGE;
  const message = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
  return message || FILE_IMPORT_MESSAGES.unreadable;
}

/** Never fails: every problem becomes a result with its message. */
export async function importFile(db: BookStore, file: InputFile): Promise<FileImportResult> {
  const name = file.name || 'file';
  const lower = name.toLowerCase();
  if (!ACCEPTED_ENDINGS.some((ending) => lower.endsWith(ending))) {
    return { ok: false, name, error: FILE_IMPORT_MESSAGES.unsupported };
  }
  if (file.size === 0) return { ok: false, name, error: FILE_IMPORT_MESSAGES.empty };
  try {
    const { chapters, encoding, images, ...book } = await parseBookFile(file);
    const work = await db.addWork(book, chapters, images);
    return encoding ? { ok: true, name, work, encoding } : { ok: true, name, work };
  } catch (err) {
    return { ok: false, name, error: messageOf(err) };
  }
}

export async function importFiles(
  db: BookStore,
  files: InputFile[],
  onProgress?: (progress: ImportProgress) => void,
): Promise<FileImportResult[]> {
  const results: FileImportResult[] = [];
  const total = files.length;
  for (const [i, file] of files.entries()) {
    onProgress?.({ done: i, total, current: file.name });
    results.push(await importFile(db, file));
  }
  onProgress?.({ done: total, total });
  return results;
}

export function summarizeImport(results: FileImportResult[]): ImportSummary {
  const failures = results.filter((r): r is Extract<FileImportResult, { ok: false }> => !r.ok);
  const readAsWindows1252 = results.filter((r) => r.ok && r.encoding === 'windows-1252').length;
  return { added: results.length - failures.length, failed: failures.length, failures, readAsWindows1252 };
}
