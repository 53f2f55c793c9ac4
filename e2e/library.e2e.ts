/*
 * Runs the library through whole user journeys in four tests, each in a fresh session. The first
 * three fill the library through the add sheet, so the import path is exercised before shelves,
 * sorting, series, tags, removal, renaming and colour mode are checked. The last writes 600 works
 * directly to the database, since it is about how many cards are drawn and not how they got there.
 * Within a test the steps lean on one another: a shelf or sort chosen earlier still applies later.
 */
import { describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './harness';
import { FOG_GUIDE, WINTER_LEDGER } from './harness/books';
import { LibraryPage } from './pages/library';
import { storedRecords, storeWorks } from './harness/seedLibrary';
import { ReaderPage } from './pages/reader';
import { RemovalPage } from './pages/removal';
import { SeriesPage } from './pages/series';
import { SettingsPage } from './pages/settings';
import { settled } from './pages/settled';
import { ShellPage } from './pages/shell';
import { WorkDetailPage } from './pages/workDetail';

const EPUBS = [WINTER_LEDGER, FOG_GUIDE];
/**
 * Two AO3 links and one Royal Road link, which is why the shelves below expect two fics and one
 * story.
 */
const LINKS = [
  'https://archiveofourown.org/works/1000003',
  'https://archiveofourown.org/works/1000001',
  'https://www.royalroad.com/fiction/2000001',
];

/**
 * With the default 100 tries and a 100 ms pause this waits about 10 seconds, plus the time spent
 * in the checks. Passing 200 doubles the tries for slower work.
 */
async function until(check: () => Promise<boolean>, what: string, tries = 100) {
  for (let i = 0; i < tries; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Adds every link and both books through the add sheet, as a user would. */
async function seedThroughUi(shell: ShellPage, library: LibraryPage) {
  const { page } = shell;
  for (const link of LINKS) {
    await shell.addButton.click();
    await page.getByRole('textbox', { name: 'Link' }).fill(link);
    await page.getByRole('button', { name: /Add link/ }).click();
    // Each link must be finished before the next tap on the add button, as that button also closes
    // an open sheet.
    await until(async () => !(await shell.addSheetOpen()), `the add sheet to close after ${link}`);
    await library.waitReady();
  }
  await shell.addButton.click();
  await page.getByTestId('add-file-chooser').setInputFiles(EPUBS);
  // Both files go in with one choice, so the shelf's count reaching 2 is what tells that the
  // second has been stored as well.
  await until(async () => (await library.shelf('books').textContent()) === 'Books · 2', 'both books to be stored', 200);
  // The tap closes a sheet still open after the books; without the check it would open a closed
  // one.
  if (await shell.addSheetOpen()) await shell.addButton.click();
}

async function storedGroups(session: AppSession) {
  return storedRecords(session.page, 'groups');
}

describe('library', () => {
  it('shelves, filters, sorts and groups a library added through the app', async () => {
    const session = await openApp();
    const shell = new ShellPage(session.page);
    const library = new LibraryPage(session.page);
    const removal = new RemovalPage(session.page);
    const series = new SeriesPage(session.page);
    await library.waitReady();
    await seedThroughUi(shell, library);

    expect(await library.shelfLabels()).toEqual(['Fics · 2', 'Stories · 1', 'Books · 2']);

    // Books: the two sorts.
    await library.openShelf('books');
    const current = await library.shelfColours('books');
    // The accent is matched against itself, which leaves two real checks: the open shelf is filled
    // with the accent colour, and its text is white.
    expect(current).toEqual({ fill: current.accent, text: 'rgb(255, 255, 255)', accent: current.accent });
    await library.chooseBooksSort('A–Z');
    const byTitle = await library.cardTitles();
    expect(byTitle).toHaveLength(2);
    // Sorting a copy keeps the order read from the screen intact. Sorting in place would compare
    // the list with itself.
    expect([...byTitle].sort((a, b) => a.localeCompare(b))).toEqual(byTitle);
    await library.chooseBooksSort('Last added');
    await session.screenshot('library-books-dark');

    // Fics: one fandom group holding the series row.
    await library.openShelf('fics');
    expect(await library.groupHeaders()).toEqual(['Original Work']);
    await session.screenshot('library-fics-dark');
    await library.openSeriesRow('Harrow Street');
    await series.root.waitFor();
    expect(await series.title()).toBe('Harrow Street');
    expect(await series.cardTitles()).toEqual(['The First Lamp', 'The Lamps of Harrow Street']);
    expect(await series.badges()).toEqual(['#1', '#2']);
    await settled(session.page);
    await session.screenshot('series-dark');
    await shell.backButton.click();
    await until(async () => (await series.root.count()) === 0, 'the series screen to leave');

    // Search and tags, on a plain list.
    await library.chooseSort('Last added');
    await library.search('first');
    // The list follows the field when the page has time, so it is waited for.
    await expect.poll(() => library.cardTitles()).toEqual(['The First Lamp']);
    // All counts only what the search leaves, 1 of the 2 fics. The other two labels carry no
    // number.
    expect(await library.statusLabels()).toEqual(['All · 1', 'Ongoing', 'Complete']);
    await library.search('');
    await library.openTagFilter();
    await library.requireTag('Lamplighters');
    // Both rules apply together. The Lamps of Harrow Street carries Slow Burn, so excluding that
    // tag drops it, and The First Lamp remains as the work that has Lamplighters and lacks Slow
    // Burn.
    await library.excludeTag('Slow Burn');
    await session.screenshot('library-tag-filter-dark');
    await library.closeTagFilter();
    expect(await library.activeFilters()).toContain('–Slow Burn');
    expect(await library.cardTitles()).toEqual(['The First Lamp']);
    await library.root.getByTestId('active-filters').getByRole('button', { name: 'Clear', exact: true }).click();
    // Clearing brings both works back. The titles are sorted first because only the set matters
    // here, not the order on the shelf.
    expect((await library.cardTitles()).sort()).toEqual(['The First Lamp', 'The Lamps of Harrow Street']);

    // Removing a work.
    await library.askToRemove('The First Lamp');
    await removal.confirm();
    await until(async () => (await removal.undoMessage()) === 'Deleted ‘The First Lamp’', 'the undo bar');
    expect(await library.shelfLabels()).toEqual(['Fics · 1', 'Stories · 1', 'Books · 2']);

    expect(session.consoleErrors).toEqual([]);
    expect(session.remoteRequests).toEqual([]);
  });

  it('reads, renames and tracks a tag from the detail screen', async () => {
    const session = await openApp();
    const shell = new ShellPage(session.page);
    const library = new LibraryPage(session.page);
    const detail = new WorkDetailPage(session.page);
    const reader = new ReaderPage(session.page);
    await library.waitReady();
    await seedThroughUi(shell, library);

    await library.openShelf('stories');
    await library.openWork('The Lantern Road');
    expect(await detail.readButton.textContent()).toBe('Start reading');
    await settled(session.page);
    await session.screenshot('detail-dark');
    await detail.readButton.click();
    await reader.waitReady();
    await reader.swipe(-220);
    await until(async () => (await reader.chapter()) === 2, 'the reader to turn to chapter 2');
    await session.pressBack();
    // The label names the chapter reached, so the change from Start reading shows that the
    // reader's place got back to this screen.
    await until(async () => (await detail.readButton.textContent()) === 'Continue · Ch 2', 'the continue button');

    await detail.rename('Lanterns, Renamed');
    expect(await detail.title()).toBe('Lanterns, Renamed');
    await detail.back();
    expect(await library.cardTitles()).toEqual(['Lanterns, Renamed']);

    await library.openShelf('fics');
    await library.openSeriesRow('Harrow Street');
    await new SeriesPage(session.page).root.waitFor();
    await session.page.getByTestId('series-screen').getByRole('button', { name: 'The Lamps of Harrow Street', exact: true }).click();
    await detail.root.waitFor();
    await detail.tapTag('Slow Burn');
    expect(await detail.editorButton()).toBe('Track this tag');
    await session.screenshot('tag-editor-dark');
    await detail.saveEditor();
    await until(async () => (await detail.toast()) === 'Now tracking “Slow Burn”', 'the tracking toast');
    // The toast alone doesn't prove a write, so the stored records are read too. One group is
    // expected, with the source of the work the tag was tapped on.
    const groups = (await storedGroups(session)) as Array<{ source: string; tags: Array<{ name: string }> }>;
    expect(groups.map((g) => [g.source, g.tags.map((t) => t.name)])).toEqual([['ao3', ['Slow Burn']]]);

    expect(session.consoleErrors).toEqual([]);
    expect(session.remoteRequests).toEqual([]);
  });

  it('keeps colour mode and auto-refresh over a reload, and draws every screen in light mode', async () => {
    const session = await openApp();
    const shell = new ShellPage(session.page);
    const library = new LibraryPage(session.page);
    const settings = new SettingsPage(session.page);
    const detail = new WorkDetailPage(session.page);
    await library.waitReady();
    await seedThroughUi(shell, library);

    await shell.openTab('Settings');
    await settings.chooseMode('Light');
    await session.page.getByTestId('settings-autosync').getByRole('radio', { name: 'On' }).click();
    await session.reload();
    await shell.waitReady();
    // openApp gives the browser a dark colour scheme by default, so light has to come from the
    // stored choice.
    expect(await shell.theme()).toBe('light');
    await shell.openTab('Settings');
    expect(await session.page.getByTestId('settings-autosync').getByRole('radio', { name: 'On' }).getAttribute('aria-checked')).toBe('true');

    await shell.openTab('Library');
    await library.waitReady();
    await session.screenshot('library-fics-light');
    await library.openTagFilter();
    await session.screenshot('library-tag-filter-light');
    await library.closeTagFilter();
    await library.openShelf('books');
    await session.screenshot('library-books-light');
    await library.openShelf('fics');
    await library.openSeriesRow('Harrow Street');
    await session.page.getByTestId('series-screen').getByRole('button', { name: 'The First Lamp', exact: true }).waitFor();
    await settled(session.page);
    await session.screenshot('series-light');
    await session.page.getByTestId('series-screen').getByRole('button', { name: 'The First Lamp', exact: true }).click();
    await detail.root.waitFor();
    await settled(session.page);
    await session.screenshot('detail-light');
    await detail.tapTag('Backstory');
    await session.screenshot('tag-editor-light');

    expect(session.consoleErrors).toEqual([]);
    expect(session.remoteRequests).toEqual([]);
  });

  it('draws only the cards near the screen of a large shelf, down to the last one', async () => {
    const session = await openApp();
    const library = new LibraryPage(session.page);
    await library.waitReady();
    // Numbers are padded to three digits, so bulk-002 sorts before bulk-010 as text too. With no
    // source given, workRecord makes them ao3 works, and all 600 land under Fics.
    const works = Array.from({ length: 600 }, (_, i) => ({
      id: `bulk-${String(i).padStart(3, '0')}`,
      title: `Bulk work ${String(i).padStart(3, '0')}`,
      chapters: [{ n: 1, title: 'One', content: '<p>x</p>', words: 10 }],
    }));
    await storeWorks(session.page, works);
    await library.waitReady();
    expect(await library.shelfLabels()).toEqual(['Fics · 600', 'Stories · 0', 'Books · 0']);
    const drawn = (await library.cardTitles()).length;
    // The lower bound rules out an empty or barely drawn list, the upper one a list that draws
    // everything: 4 to 59 cards out of 600 pass.
    expect(drawn).toBeGreaterThan(3);
    expect(drawn).toBeLessThan(60);

    const scroller = session.page.getByTestId('library-scroll');
    // Step down a few screens at a time, each step waiting for the cards under the view to be drawn.
    for (let i = 0; i < 40; i++) {
      // Forty steps of three view heights cover up to 120 screens. A step at the end of the list
      // simply stays there, as scrolling is clamped.
      await scroller.evaluate((el) => el.scrollBy(0, el.clientHeight * 3));
      await expect.poll(() => library.rowUnderViewTop()).not.toBeNull();
    }
    await expect
      .poll(async () => {
        // The scroll is repeated inside the poll because scrollHeight can change as cards are
        // drawn and measured. A single jump could stop short of the final end.
        await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return library.cardTitles();
      })
      .toContain('Bulk work 599');
    // Checks the bound again after the whole way down, so cards passed on the way must have been
    // dropped.
    expect((await library.cardTitles()).length).toBeLessThan(60);
    // The list is as tall as its measured cards: the last one ends where the list does, with no gap or overlap.
    await expect.poll(() => library.lastRowGap()).toBe(0);
    expect(session.consoleErrors).toEqual([]);
  });
});
