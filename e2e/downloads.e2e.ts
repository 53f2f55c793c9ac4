/*
 * Checks that downloads can be relied on: a long fiction survives a reload midway, a sync without
 * a network says so, and a single chapter can be fetched again. Each test compares what the
 * library or detail screen shows with the list of requests the fixture site server answered. That
 * list is what proves which chapters were really asked for, and how often.
 */
import { describe, expect, it } from 'vitest';
import { openApp } from './harness';
import { storeWorks, type SeedWork } from './harness/seedLibrary';
import { AddSheetPage } from './pages/addSheet';
import { LibraryPage } from './pages/library';
import { WorkDetailPage } from './pages/workDetail';

/**
 * Has to equal the number of chapters in the fiction the fixture server hands out, as the toast,
 * the progress line and the request list are all compared with it.
 */
const LONG_CHAPTERS = 16;
/**
 * Starts with the host and has no scheme, the form in which the server lists its requests. Chapter
 * 1 ends in 5000001/night-1.
 */
const chapterPath = (n: number) => `www.royalroad.com/fiction/4000001/the-long-watch/chapter/${5000000 + n}/night-${n}`;

/**
 * The default of 600 tries at 100 ms allows about a minute; the wait for the whole download asks
 * for 900.
 */
async function until(check: () => Promise<boolean>, what: string, tries = 600) {
  for (let i = 0; i < tries; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`timed out waiting for ${what}`);
}

function stored(id: string, source: string, title: string, status = 'ongoing'): SeedWork {
  return {
    id,
    title,
    source,
    status,
    chapters: [1, 2].map((n) => ({ n, title: `Chapter ${n}`, content: `<p>Stored chapter ${n}</p>`, words: 3 })),
  };
}

describe('downloads a reader can trust', () => {
  it('adds a long fiction at once, counts its chapters as they come, and finishes it after a reload', async () => {
    const session = await openApp({ variants: ['slow'] });
    const { page } = session;
    const library = new LibraryPage(page);
    const sheet = new AddSheetPage(page);
    await library.waitReady();

    await sheet.open();
    // As a share sheet sends it, without the scheme.
    await sheet.addLink('The Long Watch www.royalroad.com/fiction/4000001/the-long-watch');
    // The work is on its shelf and the chapter total is known before the chapters themselves have
    // arrived.
    expect(await sheet.landing()).toEqual({ shelf: 'shelf-stories', toast: `Added — downloading ${LONG_CHAPTERS} chapters` });

    await until(async () => (await library.downloadedCount()) >= 1, 'the first chapter');
    const first = await library.downloadedCount();
    // One reading could be a fixed number, so a second, higher one is needed to show that the
    // count is live.
    await until(async () => (await library.downloadedCount()) > first, 'the count to move');
    expect(await library.downloadLine()).toMatch(new RegExp(`^Downloading The Long Watch · \\d+ of ${LONG_CHAPTERS}$`));
    await session.screenshot('downloads-progress-line');

    // What Android does to an app sent to the background: the page goes, the download is cut short.
    await until(async () => (await library.downloadedCount()) >= 3, 'a few chapters');
    await session.reload();
    await library.waitReady();
    await until(async () => (await library.downloadedCount()) >= 4, 'the download to go on after the reload');
    await until(async () => (await library.downloadLine()) === null, 'the download to finish', 900);

    // Requests for the fiction's own page are dropped here, leaving only those for chapters.
    const asked = (await session.siteRequests()).filter((r) => r.includes('/fiction/4000001/the-long-watch/chapter/'));
    const expected = Array.from({ length: LONG_CHAPTERS }, (_, i) => chapterPath(i + 1));
    // A set keeps the order in which values were first added, so this checks both that all 16
    // chapters were asked for and that they came in reading order.
    expect([...new Set(asked)]).toEqual(expected);
    // Only a chapter on its way at the reload may be asked again.
    expect(asked.length - LONG_CHAPTERS).toBeLessThanOrEqual(1);

    await library.openShelf('stories');
    await library.openWork('The Long Watch');
    const detail = new WorkDetailPage(page);
    await until(async () => (await detail.downloadedCount()) === `${LONG_CHAPTERS}/${LONG_CHAPTERS} downloaded`, 'every chapter stored');
    expect(session.consoleErrors).toEqual([]);
    expect(session.remoteRequests).toEqual([]);
  }, 120_000);

  it('says so when a sync reaches no site at all', async () => {
    const session = await openApp();
    const { page } = session;
    await storeWorks(page, [stored('1000001', 'ao3', 'The Lamps of Harrow Street'), stored('2000001', 'royalroad', 'The Lantern Road')]);
    const library = new LibraryPage(page);
    await library.waitReady();
    // The network goes only after the library has loaded, since the app itself is served over it.
    await session.context.setOffline(true);
    await library.sync();
    const toast = page.getByTestId('toast');
    await until(async () => (await toast.textContent()) === 'Sync failed — you seem to be offline.', 'the offline message');
    await session.context.setOffline(false);
    expect(session.remoteRequests).toEqual([]);
  });

  it('downloads a chapter again when its button is tapped', async () => {
    const session = await openApp();
    const { page } = session;
    await storeWorks(page, [stored('1000001', 'ao3', 'The Lamps of Harrow Street', 'complete')]);
    const library = new LibraryPage(page);
    await library.waitReady();
    await library.openWork('The Lamps of Harrow Street');
    const detail = new WorkDetailPage(page);
    // The log keeps growing, so its length is noted here and only later entries count as an answer
    // to the tap.
    const before = (await session.siteRequests()).length;
    await detail.downloadChapterAgain(1);
    await until(
      async () => (await session.siteRequests()).slice(before).some((r) => r.startsWith('archiveofourown.org/works/1000001?view_full_work=true')),
      'the site to be asked for the work',
    );
    // The stored copy is replaced by the site's text.
    await until(async () => (await detail.root.getByTestId('chapter-row').first().getByRole('button', { name: 'Downloaded' }).count()) === 1, 'the button to settle');
    await detail.openChapter(1);
    // This text was put there by the seeded record, so its absence means the reader no longer
    // shows the old copy.
    await until(async () => !(await page.getByText('Stored chapter 1').count()), 'the new copy in the reader');
    expect(session.consoleErrors).toEqual([]);
  });
});
