// Puts stored works straight into the app's library database, for tests that need a library ready-made.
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

/**
 * Writes works and their chapters into the library database the app has opened, then reloads so
 * the shell lists them. Call once the Library screen is up (the database then exists).
 */
export async function storeWorks(page: Page, works: SeedWork[]): Promise<void> {
  await page.getByTestId('library-screen').waitFor();
  await page.evaluate(async (list) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('pagewell');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const tx = db.transaction(['works', 'chapters'], 'readwrite');
    const now = new Date().toISOString();
    for (const w of list) {
      const words = w.chapters.reduce((sum, c) => sum + (c.words ?? 0), 0);
      tx.objectStore('works').put({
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
        words,
        chapters: w.chapters.length,
        chaptersTotal: w.chapters.length,
        status: w.status ?? 'complete',
        follow: false,
        addedAt: now,
        sourceUpdated: now,
      });
      for (const c of w.chapters) {
        tx.objectStore('chapters').put({ workId: w.id, n: c.n, title: c.title, words: c.words ?? 0, content: c.content });
      }
    }
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, works);
  await page.reload();
  await page.getByTestId('library-screen').waitFor();
}
