/*
 * Drives the running app in a browser to check that removing something asks first where it should,
 * hides it at once and can be undone without loss. Tests start from records written straight into
 * the app's stores, then act through page objects and read both the screen and the stores. The
 * first two share `open`, which seeds three works; the third seeds a tag group with two matches
 * instead. Within a test each removal is undone before the next begins, so later steps rely on the
 * earlier undo having worked.
 */
import { describe, expect, it } from 'vitest';
import { openApp } from './harness';
import { matchRecord, storedRecords, storeRecords, tagGroupRecord, workRecord, type SeedWork } from './harness/seedLibrary';
import { LibraryPage } from './pages/library';
import { RemovalPage, storedOfWork } from './pages/removal';
import { SeriesPage } from './pages/series';
import { ShellPage } from './pages/shell';
import { DiscoverEntries } from './pages/tagResults';
import { WhatsNewPage } from './pages/whatsNew';
import { WorkDetailPage } from './pages/workDetail';

/**
 * Chapter numbers start at 1 while the array index starts at 0, so `chapters(5)` yields n 1 to 5.
 * Empty titles leave the chapters known by number alone.
 */
const chapters = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ n: i + 1, title: '', content: `<p>Chapter ${i + 1} of the voyage.</p>`, words: 900 }));

const MOBY: SeedWork = { id: 'rm-moby', title: 'Moby-Dick', author: 'Herman Melville', chapters: chapters(5) };
const PART1: SeedWork = { id: 'rm-part1', title: 'Harbour One', chapters: chapters(2) };
const PART2: SeedWork = { id: 'rm-part2', title: 'Harbour Two', chapters: chapters(2) };
/**
 * A reading place halfway into chapter 3 of Moby-Dick, keyed by work id. It goes into localStorage
 * rather than the record stores, so the "Continue · Ch 3" check shows that this separate piece
 * also survives a removal and its undo.
 */
const POSITIONS = { [MOBY.id]: { chapters: { '3': 0.5 }, last: 3, at: new Date().toISOString() } };

/**
 * The reading place is handed over as the app opens, and the records are stored afterwards through
 * the open page. The two Harbour works share one series id and differ in `seriesIndex`, which
 * makes them a series of two. Moby-Dick alone gets a chapter update, so it can also be removed
 * from What’s New.
 */
async function open() {
  const session = await openApp({ localStorage: { 'pw-readpos': JSON.stringify(POSITIONS) } });
  const { page } = session;
  await storeRecords(page, {
    works: [
      workRecord(MOBY, { fandom: 'Classics' }),
      workRecord(PART1, { fandom: 'Harbour', ao3SeriesId: '77', series: 'Harbour Lights', seriesIndex: 1 }),
      workRecord(PART2, { fandom: 'Harbour', ao3SeriesId: '77', series: 'Harbour Lights', seriesIndex: 2 }),
    ],
    chapters: [MOBY, PART1, PART2].flatMap((w) => w.chapters.map((c) => ({ workId: w.id, ...c }))),
    chapter_updates: [{ id: `${MOBY.id}:5`, workId: MOBY.id, n: 5, chapter: 'Chapter 5', title: MOBY.title, author: 'Herman Melville', fandom: 'Classics', words: 900, at: new Date().toISOString(), seen: false }],
  });
  return {
    session,
    page,
    shell: new ShellPage(page),
    library: new LibraryPage(page),
    removal: new RemovalPage(page),
    detail: new WorkDetailPage(page),
  };
}

describe('removal with undo', () => {
  it('asks, hides and brings back a work from the library, its detail and What’s New, a series, exactly as it was', async () => {
    const { session, page, shell, library, removal, detail } = await open();
    // Counts per store, taken before anything is removed. They are compared again after three
    // removals and undos, so a record lost or duplicated on the way would show up there.
    const before = await storedOfWork(page, MOBY.id);
    expect(before).toEqual({ works: 1, chapters: 5, contents: 1, chapter_updates: 1 });

    // The Library card.
    await library.askToRemove('Moby-Dick');
    expect(await removal.question()).toBe('Delete ‘Moby-Dick’ and its 5 downloaded chapters from this device?');
    await session.screenshot('removal-question');
    await removal.confirm();
    expect(await removal.undoMessage()).toBe('Deleted ‘Moby-Dick’');
    await session.screenshot('removal-undo');
    // Polling gives the list time to follow the click. The title has to be seen gone before the
    // undo, or the next poll could pass on a card that had never left.
    await expect.poll(() => library.cardTitles()).not.toContain('Moby-Dick');
    await removal.undo();
    await expect.poll(() => library.cardTitles()).toContain('Moby-Dick');

    // The detail screen: the place and every chapter are back after the undo.
    await library.openWork('Moby-Dick');
    await detail.askToRemove();
    await removal.confirm();
    // Removing from the detail screen also closes it. The test waits until it is out of the page,
    // since the next steps undo and open the work from the Library card again.
    await page.getByTestId('work-detail').waitFor({ state: 'detached' });
    await removal.undo();
    await library.openWork('Moby-Dick');
    expect(await detail.downloadedCount()).toBe('5/5 downloaded');
    expect(await page.getByTestId('detail-read').textContent()).toBe('Continue · Ch 3');
    await detail.back();

    // What's New.
    await shell.openTab('What’s New');
    const whatsNew = new WhatsNewPage(page);
    await whatsNew.waitReady();
    await whatsNew.askToRemove('Moby-Dick');
    await removal.confirm();
    await removal.undo();
    await expect.poll(async () => (await whatsNew.dayGroups()).flatMap((g) => g.titles)).toContain('Moby-Dick');
    // Compares the number of records in each store, not their contents: 1 work, 5 chapters, 1
    // contents entry and 1 chapter update, as at the start.
    expect(await storedOfWork(page, MOBY.id)).toEqual(before);

    // A whole series.
    await shell.openTab('Library');
    await library.openSeriesRow('Harbour');
    const series = new SeriesPage(page);
    await series.root.waitFor();
    await page.getByTestId('series-delete').click();
    // The series question uses its own sheet, so its test id is passed here and again to
    // `confirm`; the calls for single works leave it out.
    expect(await removal.question('series-delete-sheet')).toBe('Delete the series ‘Harbour Lights’ and its 2 works from this device?');
    await removal.confirm('series-delete-sheet');
    await removal.undo();
    // Other cards may stand beside Moby-Dick, so the list only has to contain it. It serves as a
    // sign that the Library is showing before the series row is opened.
    await expect.poll(() => library.cardTitles()).toEqual(expect.arrayContaining(['Moby-Dick']));
    await library.openSeriesRow('Harbour');
    await expect.poll(() => series.cardTitles()).toEqual(['Harbour One', 'Harbour Two']);
    expect(session.consoleErrors).toEqual([]);
  });

  it('without an undo, nothing of the work is left once the bar has gone', async () => {
    const { page, library, removal } = await open();
    await library.askToRemove('Moby-Dick');
    await removal.confirm();
    await removal.waitFinal();
    // A store without records for the work is left out of the answer, so an empty object means
    // that nothing remains in the counted stores. Polling allows for deletion that finishes a
    // little after the bar has gone.
    await expect.poll(() => storedOfWork(page, MOBY.id)).toEqual({});
    // The other works stay.
    expect(await storedOfWork(page, PART1.id)).toEqual({ works: 1, chapters: 2, contents: 1 });
  });

  it('brings back a dismissed match and a tracked tag group with Undo', async () => {
    const session = await openApp();
    const { page } = session;
    const group = tagGroupRecord('rm-group', 'Lighthouses');
    await storeRecords(page, { groups: [group], matches: [matchRecord('rm-group', '9001', 'Winter Ledger'), matchRecord('rm-group', '9002', 'Salt and Static')] });
    const shell = new ShellPage(page);
    const removal = new RemovalPage(page);
    const discover = new DiscoverEntries(page);
    await shell.openTab('Discover');
    await discover.waitReady();

    const results = await discover.openGroup('Lighthouses');
    await results.dismiss('Winter Ledger');
    expect(await removal.undoMessage()).toBe('Deleted ‘Winter Ledger’');
    // Exactly one title may remain, which also shows that the dismissal did not touch the
    // neighbouring match.
    await expect.poll(() => results.cardTitles()).toEqual(['Salt and Static']);
    await removal.undo();
    await expect.poll(() => results.cardTitles()).toEqual(expect.arrayContaining(['Winter Ledger', 'Salt and Static']));
    const stored = await storedRecords(page, 'matches');
    // Checks the stored flag as well as the screen: after the undo neither match is marked
    // dismissed. Sorting compares each pair as text, so the titles decide and the order in the
    // store doesn't matter.
    expect(stored.map((m) => [m.title, m.dismissed]).sort()).toEqual([
      ['Salt and Static', false],
      ['Winter Ledger', false],
    ]);

    await results.stopTracking();
    // Stopping the tracking leads back to Discover, where the count of matching tiles drops from 1
    // to 0 and returns to 1 after the undo.
    await expect.poll(() => discover.tile('Lighthouses').count()).toBe(0);
    await removal.undo();
    await expect.poll(() => discover.tile('Lighthouses').count()).toBe(1);
    // The group comes back with its matches, and stays once the bar has gone.
    const back = await discover.openGroup('Lighthouses');
    expect((await back.cardTitles()).sort()).toEqual(['Salt and Static', 'Winter Ledger']);
    // No pending removal may be left in the store after an undo; a remaining record could still
    // stand for a deletion of the restored group.
    expect(await storedRecords(page, 'removals')).toEqual([]);
    expect(session.consoleErrors).toEqual([]);
  });
});
