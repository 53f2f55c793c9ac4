/*
 * Runs the app through automatic syncs and checks which site addresses get asked and which
 * chapters end up stored. Each test first fills the library, one from seed records and the other
 * by adding a link, then switches the site variant and calls reopenForAutoRun, which ages the
 * stored time of the last run, reloads and returns the requests made since. The variant has to be
 * set before that call, because the run starts on the reload. The polling helper until sits under
 * reopenForAutoRun and under the longer waits for downloads.
 */
import { describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './harness';
import { storeWorks, type SeedWork } from './harness/seedLibrary';
import { AddSheetPage } from './pages/addSheet';
import { LibraryPage, type ShelfId } from './pages/library';
import { WorkDetailPage } from './pages/workDetail';

const SIX_HOURS = 6 * 3600 * 1000;

/**
 * Stores chapters 1 to 3, so chapter 4 is the one the test expects a sync to add.
 */
function ongoing(id: string, source: string, title: string): SeedWork {
  return {
    id,
    title,
    source,
    status: 'ongoing',
    chapters: [1, 2, 3].map((n) => ({ n, title: `Chapter ${n}`, content: `<p>Stored chapter ${n}</p>`, words: 3 })),
  };
}

/**
 * The first check runs at once, then 100 ms pass between checks, so the default of 100 tries lasts
 * at least ten seconds. A check that throws ends the wait with its own error.
 */
async function until(check: () => Promise<boolean>, what: string, tries = 100) {
  for (let i = 0; i < tries; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Auto-refresh on and the last run over six hours ago: reopens the app, waits out its run, gives what it asked. */
async function reopenForAutoRun(session: AppSession): Promise<string[]> {
  // One minute beyond six hours, so a run is due. It is also the baseline for the wait below: a
  // larger stored value means a newer run wrote it.
  const lastSync = Date.now() - SIX_HOURS - 60_000;
  // The callback runs in the browser and cannot see variables of the test, so the time goes in as
  // an argument.
  await session.page.evaluate((last) => {
    localStorage.setItem('CapacitorStorage.pw-autosync', '1');
    localStorage.setItem('pw-last-sync', String(last));
  }, lastSync);
  // Counted before the reload, so the slice at the end leaves out whatever was asked earlier.
  const before = (await session.siteRequests()).length;
  await session.reload();
  // A missing key reads as Number(null), which is 0, so the wait simply goes on.
  await until(
    async () => Number(await session.page.evaluate(() => localStorage.getItem('pw-last-sync'))) > lastSync,
    'the automatic run to finish',
  );
  return (await session.siteRequests()).slice(before);
}

describe('sync on opening', () => {
  it('stores the chapters that two ongoing works gained, and keeps them after a reload', async () => {
    const session = await openApp();
    const { page } = session;
    await storeWorks(page, [
      ongoing('1000001', 'ao3', 'The Lamps of Harrow Street'),
      ongoing('2000001', 'royalroad', 'The Lantern Road'),
    ]);
    await session.setVariants(['more']);
    const asked = await reopenForAutoRun(session);
    expect(asked[0]).toMatch(/^archiveofourown\.org\/works\/1000001\?view_full_work=true/);
    // An exact list: the fiction page, then chapter 4 alone. Asking again for a stored chapter, or
    // a second time for the AO3 work, would fail here.
    expect(asked.slice(1)).toEqual([
      'www.royalroad.com/fiction/2000001',
      'www.royalroad.com/fiction/2000001/the-lantern-road/chapter/3000004/chapter-4-the-clerks-ledger',
    ]);

    const library = new LibraryPage(page);
    const detail = new WorkDetailPage(page);
    // Begins and ends on the Library, so calls can follow one another. The numbers come in row
    // order, so comparing them also catches duplicates and wrong order.
    const chaptersOf = async (shelf: ShelfId, title: string) => {
      await library.waitReady();
      await library.openShelf(shelf);
      await library.openWork(title);
      const rows = detail.root.getByTestId('chapter-row');
      // evaluateAll does not wait for elements; without this line a screen still loading would
      // give an empty list.
      await rows.first().waitFor();
      const numbers = await rows.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-chapter'))));
      await detail.back();
      return numbers;
    };
    expect(await chaptersOf('fics', 'The Lamps of Harrow Street')).toEqual([1, 2, 3, 4]);
    expect(await chaptersOf('stories', 'The Lantern Road')).toEqual([1, 2, 3, 4]);
    await session.screenshot('sync-after-auto-run');

    // The run ended less than six hours ago: reopening keeps the chapters and starts no run.
    const settled = (await session.siteRequests()).length;
    await session.reload();
    expect(await chaptersOf('stories', 'The Lantern Road')).toEqual([1, 2, 3, 4]);
    expect(await chaptersOf('fics', 'The Lamps of Harrow Street')).toEqual([1, 2, 3, 4]);
    // Compared after both works were opened, so neither the reload nor the opening may have asked
    // a site for anything.
    expect((await session.siteRequests()).length).toBe(settled);

    expect(session.consoleErrors).toEqual([]);
    expect(session.remoteRequests).toEqual([]);
  });

  it('takes the chapter posted after one was deleted, and keeps the deleted one', async () => {
    const session = await openApp();
    const { page } = session;
    const library = new LibraryPage(page);
    const detail = new WorkDetailPage(page);
    await library.waitReady();
    const sheet = new AddSheetPage(page);
    await sheet.open();
    await sheet.addLink('https://www.royalroad.com/fiction/2000003');
    await sheet.waitClosed();
    await library.waitReady();
    // The chapters download in the background; the screen shows what was stored when it opened.
    const lastChapter = 'www.royalroad.com/fiction/2000003/the-bell-tally/chapter/3000310/chapter-10-changes-rung';
    // Up to 400 tries, at least 40 seconds. A request seen is not yet a chapter stored, hence the
    // second wait further down.
    await until(async () => (await session.siteRequests()).includes(lastChapter), 'the last chapter to be asked for', 400);
    const downloaded = detail.root.getByTestId('downloaded-count');
    // Returns to the Library at the end, so until can call it again and again.
    const storedCount = async () => {
      await session.reload();
      await library.waitReady();
      await library.openShelf('stories');
      await library.openWork('The Bell Tally');
      const count = await downloaded.textContent();
      await detail.back();
      return count;
    };
    // Each try includes a full reload, so 20 tries last well over the two seconds of pauses.
    await until(async () => (await storedCount()) === '10/10 downloaded', 'the ten chapters to be stored', 20);

    // The author deletes chapter 3 and posts chapter 11: the site still lists ten chapters.
    await session.setVariants(['revised']);
    // Ten chapters before and ten after: comparing counts would find nothing new. The run must
    // still ask for chapter 11, and for no other chapter.
    expect(await reopenForAutoRun(session)).toEqual([
      'www.royalroad.com/fiction/2000003',
      'www.royalroad.com/fiction/2000003/the-bell-tally/chapter/3000311/chapter-11-the-bell-under-the-ice',
    ]);

    await library.waitReady();
    await library.openShelf('stories');
    await library.openWork('The Bell Tally');
    const rows = detail.root.getByTestId('chapter-row');
    await rows.first().waitFor();
    const listed = await rows.evaluateAll((els) => els.map((e) => [Number(e.getAttribute('data-chapter')), e.textContent ?? '']));
    // Eleven rows against the ten on the site, because chapter 3 stays stored.
    expect(listed.map(([n]) => n)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(listed[2][1]).toContain('Chapter 3 - The Cracked Tenor');
    expect(listed[10][1]).toContain('Chapter 11 - The Bell Under the Ice');
    expect(await downloaded.textContent()).toBe('11/11 downloaded');

    // The row only proves that the chapter is listed; waiting for its own text proves that it can
    // be read.
    await detail.openChapter(11);
    await page.getByText('Bell 11 of the tally rang 11 times over the water.').waitFor();
    await session.screenshot('sync-deleted-and-new-chapter');

    expect(session.consoleErrors).toEqual([]);
    expect(session.remoteRequests).toEqual([]);
  });
});
