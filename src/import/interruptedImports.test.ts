/*
 * Stops an import part-way and checks what removeInterruptedImports does with the half-stored
 * book. A pause that never completes plays the closed app, and the locks object decides what the
 * next start meets: a new MemoryLocks is a new run with the lock free, the same one is an import
 * still holding it. Both tests need startKilledImport to return only once the half-imported state
 * is stored.
 */
import { describe, expect, it } from 'vitest';
import { PAGE, simpleEpub } from '../../test/fixtures/import/buildEpub';
import { openTestLibrary } from '../../test/fixtures/import/testLibrary';
import { MemoryLocks } from '../platform/testing';
import { importFile } from './fileImport';
import { inputFileFromBytes } from './inputFile';
import { removeInterruptedImports } from './interruptedImports';

const pages = (count: number) => Array.from({ length: count }, (_, i) => PAGE(`<h2>Part ${i + 1}</h2><p>Words of part ${i + 1} here.</p>`));
const book = (title: string, count: number) =>
  inputFileFromBytes(`${title}.epub`, simpleEpub(pages(count), `<dc:title>${title}</dc:title>`));
const longBook = () => book('Long', 12);

/** Starts importing a page per slice, and never comes back from the second pause after the book is stored: the app was closed there. */
async function startKilledImport(db: ReturnType<typeof openTestLibrary>, locks: MemoryLocks) {
  let started = '';
  let t = 0;
  let pausesSinceStart = 0;
  // Each clock reading is 50 ms after the last, past the 25 ms of IMPORT_SLICE_MS, so a slice ends
  // after one page. The first chapter goes in with addWork, the second is appended after pause 1,
  // and pause 2 holds back the other ten.
  const pacing = {
    now: () => (t += 50),
    pause: () => (started && ++pausesSinceStart >= 2 ? new Promise<void>(() => {}) : Promise.resolve()),
  };
  // Not awaited, because this promise never settles; the callback run under the lock does not end
  // either, which is what keeps `locks` held for the second test.
  void importFile(db, longBook(), { pacing, locks, onStarted: (work) => (started = work.id) });
  await expect.poll(async () => (started ? (await db.listChapterHeads(started)).length : 0)).toBeGreaterThanOrEqual(2);
  return started;
}

describe('removeInterruptedImports', () => {
  it('takes out at the next start a book the closed app left half-imported, and keeps every other book', async () => {
    const db = openTestLibrary();
    const kept = await importFile(db, book('Short', 3));
    if (!kept.ok) throw new Error(kept.error);
    const halfId = await startKilledImport(db, new MemoryLocks());
    expect(await db.getWork(halfId)).toMatchObject({ importing: true });

    // A new run: the closed app's lock went with it. The finished book is among the ids and stays.
    const titles = await removeInterruptedImports(db, new MemoryLocks(), [kept.work.id, halfId]);
    expect(titles).toEqual(['Long']);
    expect((await db.listWorks()).map((w) => w.id)).toEqual([kept.work.id]);
    expect(await db.listChapterHeads(halfId)).toEqual([]);
    expect(await db.listChapterHeads(kept.work.id)).toHaveLength(3);

    // Added again, the book is there once, whole.
    expect(await importFile(db, longBook())).toMatchObject({ ok: true, work: { chapters: 12, importing: false } });
    expect((await db.listWorks()).map((w) => w.title).sort()).toEqual(['Long', 'Short']);
  });

  it('leaves a book alone while an import runs in some tab', async () => {
    const db = openTestLibrary();
    const locks = new MemoryLocks();
    const halfId = await startKilledImport(db, locks);
    expect(await removeInterruptedImports(db, locks, [halfId])).toEqual([]);
    expect(await db.getWork(halfId)).toMatchObject({ importing: true });
  });
});
