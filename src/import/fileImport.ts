// Uploaded files to stored books, one file at a time.
import { isStorageFull, STORAGE_FULL_MESSAGE } from '../store/storageFull';
import { sumChapterWords } from '../store/records';
import type { Locks } from '../platform/types';
import type { LibraryDb, ParsedChapter, Work } from '../store/types';
import { openBookFile, UNSUPPORTED_MESSAGE } from './bookFile';
import { IMPORT_LOCK } from './interruptedImports';
import type { BookEnding, BookProgress, FileImportResult, ImportProgress, ImportSummary, InputFile, OpenedBook } from './types';

export const FILE_IMPORT_MESSAGES = {
  unsupported: UNSUPPORTED_MESSAGE,
  empty: 'File is empty (cloud placeholder? make it available offline first)',
  unreadable: 'Could not read this file',
  notReadable: 'Couldn’t open this file — it may have been moved or changed, or be too large for this device.',
} as const;

const ACCEPTED_ENDINGS = ['.epub', '.html', '.htm', '.txt'];

export type BookStore = Pick<LibraryDb, 'addWork' | 'appendChapters' | 'deleteWork'>;

/**
 * How long the importer reads pages before it lets the app draw and take input again; short enough
 * that a slice with a full garbage collection in it still ends within 100 ms on a phone.
 */
export const IMPORT_SLICE_MS = 16;

/** Time and turns of the event loop, from the platform's clock; tests pass their own. */
export interface ImportPacing {
  /** Milliseconds on a steady clock. */
  now(): number;
  /** Completes after the app has had a turn to draw and take input. */
  pause(): Promise<void>;
}

/** Reads a whole book in one go: for tests, scripts and benchmarks. */
const UNPACED: ImportPacing = { now: () => 0, pause: () => Promise.resolve() };

export interface FileImportOptions {
  pacing?: ImportPacing;
  /** The book is stored with its first chapter and can be opened; the rest is on its way. */
  onStarted?: (work: Work) => void;
  /** Pages of the book read so far. */
  onSections?: (progress: BookProgress) => void;
  /** Held while the book comes in, so no tab's start takes it for one a closed app left half-read. */
  locks?: Pick<Locks, 'whileShared'>;
}

export const IMPORT_STOPPED_MESSAGE = 'The book was removed while it was being imported.';

function messageOf(err: unknown): string {
  if (isStorageFull(err)) return STORAGE_FULL_MESSAGE;
  // The browser's own words for this blame permissions, which the user cannot change.
  if ((err as { name?: unknown } | null)?.name === 'NotReadableError') return FILE_IMPORT_MESSAGES.notReadable;
  const message = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
  return message || FILE_IMPORT_MESSAGES.unreadable;
}

/** Reads pages until a slice of time is used up, or (`untilChapter`) until one is a chapter. */
function readSlice(book: OpenedBook, progress: BookProgress, pacing: ImportPacing, untilChapter: boolean) {
  const start = pacing.now();
  const chapters: ParsedChapter[] = [];
  for (;;) {
    const page = progress.done < progress.total ? book.pages.next() : { done: true as const, value: undefined };
    if (page.done) return { chapters, finished: true };
    progress.done += 1;
    if (page.value) chapters.push(page.value);
    if (progress.done >= progress.total) return { chapters, finished: true };
    if ((untilChapter && chapters.length > 0) || pacing.now() - start >= IMPORT_SLICE_MS) return { chapters, finished: false };
  }
}

/**
 * The book's ending with the last slice's chapters: those the ending changed replace theirs, and the
 * chapters stored earlier that it changed are written again.
 */
async function ending(finish: (() => Promise<BookEnding>) | undefined, last: ParsedChapter[]): Promise<BookEnding | null> {
  const end = await finish?.();
  if (!end) return null;
  const byN = new Map(last.map((c) => [c.n, c]));
  for (const chapter of end.chapters) byN.set(chapter.n, chapter);
  return { ...end, chapters: [...byN.values()].sort((a, b) => a.n - b.n) };
}

/**
 * Never fails: every problem becomes a result with its message. A book is stored as soon as its
 * first chapter is read, marked importing, and its other chapters follow slice by slice; one that
 * fails part-way is taken out again, so a failed import leaves nothing behind.
 */
export function importFile(db: BookStore, file: InputFile, options: FileImportOptions = {}): Promise<FileImportResult> {
  return options.locks ? options.locks.whileShared(IMPORT_LOCK, () => importUnlocked(db, file, options)) : importUnlocked(db, file, options);
}

async function importUnlocked(db: BookStore, file: InputFile, options: FileImportOptions): Promise<FileImportResult> {
  const name = file.name || 'file';
  const lower = name.toLowerCase();
  if (!ACCEPTED_ENDINGS.some((ending) => lower.endsWith(ending))) {
    return { ok: false, name, error: FILE_IMPORT_MESSAGES.unsupported };
  }
  if (file.size === 0) return { ok: false, name, error: FILE_IMPORT_MESSAGES.empty };
  const pacing = options.pacing ?? UNPACED;
  let work: Work | undefined;
  try {
    const book = await openBookFile(file, pacing.pause);
    const { pages: _pages, sections, noChapters, encoding, finish, images: _images, ...fields } = book;
    const progress: BookProgress = { title: fields.title, done: 0, total: sections };
    let slice = readSlice(book, progress, pacing, true);
    while (slice.chapters.length === 0 && !slice.finished) {
      options.onSections?.({ ...progress });
      await pacing.pause();
      slice = readSlice(book, progress, pacing, true);
    }
    if (slice.chapters.length === 0) throw new Error(noChapters);
    const firstEnd = slice.finished ? await ending(finish, slice.chapters) : null;
    work = await db.addWork(
      { ...fields, ...firstEnd?.fields, importing: !slice.finished },
      firstEnd?.chapters ?? slice.chapters,
      firstEnd?.images,
    );
    options.onStarted?.(work);
    let count = slice.chapters.length;
    let words = sumChapterWords(slice.chapters);
    // Each slice is written while the next is read; a write that fails fails the import.
    let written: Promise<boolean> = Promise.resolve(true);
    while (!slice.finished) {
      options.onSections?.({ ...progress });
      await pacing.pause();
      slice = readSlice(book, progress, pacing, false);
      count += slice.chapters.length;
      words += sumChapterWords(slice.chapters);
      // The book's ending (links between its chapters, its pictures read from the file, its cover) gets a turn of its own.
      if (slice.finished && finish) await pacing.pause();
      const end = slice.finished ? await ending(finish, slice.chapters) : null;
      const changes = { chapters: count, chaptersTotal: count, words, ...(slice.finished ? { importing: false, ...end?.fields } : {}) };
      if (!(await written)) return { ok: false, name, error: IMPORT_STOPPED_MESSAGE };
      written = db.appendChapters(work.id, end?.chapters ?? slice.chapters, changes, end?.images);
      written.catch(() => undefined);
      work = { ...work, ...changes };
    }
    if (!(await written)) return { ok: false, name, error: IMPORT_STOPPED_MESSAGE };
    options.onSections?.({ ...progress });
    return encoding ? { ok: true, name, work, encoding } : { ok: true, name, work };
  } catch (err) {
    if (work) await db.deleteWork(work.id).catch(() => undefined);
    return { ok: false, name, error: messageOf(err) };
  }
}

export async function importFiles(
  db: BookStore,
  files: InputFile[],
  onProgress?: (progress: ImportProgress) => void,
  options: Omit<FileImportOptions, 'onSections'> = {},
): Promise<FileImportResult[]> {
  const results: FileImportResult[] = [];
  const total = files.length;
  for (const [i, file] of files.entries()) {
    onProgress?.({ done: i, total, current: file.name });
    const onSections = (book: BookProgress) => onProgress?.({ done: i, total, current: file.name, book });
    results.push(await importFile(db, file, { ...options, onSections }));
  }
  onProgress?.({ done: total, total });
  return results;
}

export function summarizeImport(results: FileImportResult[]): ImportSummary {
  const failures = results.filter((r): r is Extract<FileImportResult, { ok: false }> => !r.ok);
  const readAsWindows1252 = results.filter((r) => r.ok && r.encoding === 'windows-1252').length;
  return { added: results.length - failures.length, failed: failures.length, failures, readAsWindows1252 };
}
