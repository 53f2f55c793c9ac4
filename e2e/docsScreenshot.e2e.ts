// The README's picture of the Library: a library that shows what the app is for (works of every
// source, some part read), drawn at phone size in dark mode with no toast over it. It is written to
// test-results/screenshots/docs-library.png; docs/screenshot.png is a copy of it.
import { expect, it } from 'vitest';
import { openApp } from './harness';
import { storeRecords, workRecord, type SeedWork } from './harness/seedLibrary';
import { LibraryPage } from './pages/library';

/**
 * The repeat leaves a space at the end, which trim removes: 3 gives three words with single spaces
 * between them.
 */
const text = (words: number) => `<p>${'word '.repeat(words).trim()}</p>`;

/**
 * The word count is the figure recorded for each chapter and is not measured from its text, which
 * is 20 words long in every case. The first work below thus has 3 chapters of 2400 words, 7200 in
 * all.
 */
function work(id: string, title: string, author: string, chapters: number, words: number): SeedWork {
  return {
    id,
    title,
    author,
    chapters: Array.from({ length: chapters }, (_, i) => ({ n: i + 1, title: `Chapter ${i + 1}`, content: text(20), words })),
  };
}

/**
 * Each pair holds a work and the extra fields for its stored record. The sources decide the shelf
 * counts checked below: five from ao3, then three from royalroad, scribblehub and link together,
 * and one upload. A null total stands beside works that are still ongoing.
 */
const WORKS: Array<[SeedWork, Record<string, unknown>]> = [
  [work('ao3-1', 'The Lamps of Harrow Street', 'wickwright', 3, 2400), { source: 'ao3', fandom: 'Original Work', status: 'ongoing', chaptersTotal: 5 }],
  [work('ao3-2', 'Salt and Ember', 'tidewrit', 12, 3100), { source: 'ao3', fandom: 'Original Work', status: 'complete' }],
  [work('ao3-3', 'Three Keys', 'quillon', 7, 2800), { source: 'ao3', fandom: 'The Glass Orchard (Web Serial)', status: 'ongoing', chaptersTotal: null }],
  [work('ao3-4', 'Group Chat: Lamplighters Union', 'emberly', 4, 900), { source: 'ao3', fandom: 'Original Work', status: 'complete' }],
  [work('ao3-5', 'Ferry at Low Tide', 'tidewrit', 1, 5200), { source: 'ao3', fandom: 'The Glass Orchard (Web Serial)', status: 'complete' }],
  [work('rr-1', 'The Lantern Road', 'Mara Quill', 41, 3300), { source: 'royalroad', fandom: '', status: 'ongoing', chaptersTotal: null }],
  [work('sh-1', 'The Glass Orchard', 'fennick', 12, 2200), { source: 'scribblehub', fandom: '', status: 'ongoing', chaptersTotal: null }],
  [work('book-1', 'A Field Guide to Fog', 'Tam Okafor', 9, 4000), { source: 'upload', fandom: '', status: 'complete' }],
  [work('link-1', 'Night Gardens Are Back', 'Ilse Marren', 1, 640), { source: 'link', fandom: '', status: 'complete' }],
];

/** Where the reader stopped in four of the works, one of them read to the end. */
const POSITIONS = {
  'ao3-1': { chapters: { '2': 0.6 }, last: 2, at: '2026-12-20T21:00:00.000Z' },
  'ao3-3': { chapters: { '5': 0.3 }, last: 5, at: '2026-12-22T08:00:00.000Z' },
  'ao3-4': { chapters: { '4': 1 }, last: 4, at: '2026-12-18T22:00:00.000Z' },
  'rr-1': { chapters: { '29': 0.5 }, last: 29, at: '2026-12-24T19:00:00.000Z' },
};

it('draws the Library of a well-used app for the README', async () => {
  // The reading positions are keyed by work id, so those ids must match the works stored later.
  // They are in place before the app starts, as text, because local storage holds only strings.
  const session = await openApp({
    colorScheme: 'dark',
    localStorage: { 'pw-readpos': JSON.stringify(POSITIONS), 'pw-last-sync': String(Date.now()) },
  });
  const library = new LibraryPage(session.page);
  await library.waitReady();
  // Chapters are stored apart from their works and tied to them by workId; flattening the nine
  // works gives 90 chapter records.
  await storeRecords(session.page, {
    works: WORKS.map(([w, fields]) => workRecord(w, fields)),
    chapters: WORKS.flatMap(([w]) => w.chapters.map((c) => ({ workId: w.id, n: c.n, title: c.title, words: c.words, content: c.content }))),
  });
  await library.waitReady();
  expect(await library.shelfLabels()).toEqual(['Fics · 5', 'Stories · 3', 'Books · 1']);
  // Checked just before the picture, since a toast would end up in it.
  expect(await session.page.getByTestId('toast').count()).toBe(0);
  await session.screenshot('docs-library');
  expect(session.consoleErrors).toEqual([]);
});
