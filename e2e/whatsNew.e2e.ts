/*
 * Checks the What’s New tab, which lists works added lately and new chapters of followed works.
 * The first test starts empty, stores works and updates of chosen ages, and follows them through
 * counts, filters, day groups, the reader and a removal. The second lets a real sync against the
 * fixture site produce the update. Records are stored while another tab is open, so that switching
 * to What’s New makes it read the lists again.
 */
import { describe, expect, it } from 'vitest';
import { openApp } from './harness';
import { storeOngoingLamps, storeRecords, workRecord, type SeedWork } from './harness/seedLibrary';
import { LibraryPage } from './pages/library';
import { ReaderPage } from './pages/reader';
import { RemovalPage } from './pages/removal';
import { SettingsPage } from './pages/settings';
import { settled } from './pages/settled';
import { ShellPage } from './pages/shell';
import { WhatsNewPage } from './pages/whatsNew';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/**
 * Times are counted back from the moment of the call, so the records keep the same age whenever
 * the tests run.
 */
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

/**
 * Only the fourth chapter has a title. With `chapters(4)` that is "Homecoming", while the others
 * leave the title empty to exercise the lines that show just a number.
 */
const chapters = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ n: i + 1, title: i === 3 ? 'Homecoming' : '', content: `<p>Text of chapter ${i + 1}.</p>`, words: 2100 }));

/**
 * The four works cover the kinds the tab tells apart. One without a source is shown as AO3,
 * `royalroad` as a story and an empty source as a book, as the chips checked below confirm.
 */
const EMBER: SeedWork = { id: 'e2e-ember', title: 'Ember Court', author: 'Ann Vale', status: 'ongoing', chapters: chapters(4) };
const TOWER: SeedWork = { id: 'e2e-tower', title: 'Tower Climb', author: 'Rook', source: 'royalroad', status: 'ongoing', chapters: chapters(2) };
const MOBY: SeedWork = { id: 'e2e-moby', title: 'Moby-Dick', author: 'Herman Melville', source: '', chapters: chapters(1) };
const OLD: SeedWork = { id: 'e2e-old', title: 'Old Friend', author: 'Bea', status: 'ongoing', chapters: chapters(2) };

function update(work: SeedWork, n: number, at: string) {
  // A number that isn't among the chapters still gives a valid update, with 0 words. The title
  // falls back through `||` and not `??`, because an untitled chapter holds an empty string: 4
  // gives "Homecoming", 3 gives "Chapter 3".
  const stored = work.chapters.find((c) => c.n === n);
  return {
    id: `${work.id}:${n}`,
    workId: work.id,
    n,
    chapter: stored?.title || `Chapter ${n}`,
    title: work.title,
    author: work.author ?? '',
    fandom: 'Harry Potter - J. K. Rowling',
    words: stored?.words ?? 0,
    at,
    seen: false,
  };
}

describe('what’s new', () => {
  it('lists new works and new chapters, opens the reader from an update, and removes a work', async () => {
    const session = await openApp();
    const shell = new ShellPage(session.page);
    const library = new LibraryPage(session.page);
    const whatsNew = new WhatsNewPage(session.page);
    const reader = new ReaderPage(session.page);
    await library.waitReady();

    await shell.openTab('What’s New');
    await whatsNew.waitReady();
    // Nothing is stored yet, so this is the state of a new library. The next steps go to the
    // Library before storing, which lets the tab load afresh afterwards.
    expect(await whatsNew.subtitle()).toBe('0 updates');
    expect(await whatsNew.emptyText()).toBe('Nothing new yet. Works you save from Discover, add by link or upload show up here once they’re downloaded.');
    await whatsNew.settle();
    await session.screenshot('whatsnew-empty-dark');
    await shell.openTab('Library');

    // Ages decide what counts as new: 20 minutes, 40 minutes and 3 days are listed, 8 days is not.
    // Old Friend still matters, because a recent chapter can bring it into the other list.
    const works = [
      workRecord(EMBER, {
        addedAt: ago(3 * DAY),
        chaptersTotal: 20,
        fandom: 'Harry Potter - J. K. Rowling',
        summary: 'A court of embers, and the heir who would rather read.',
        tags: ['Angst', 'Slow Burn', 'Found Family', 'Fluff'].map((t) => ({ t, k: 'freeform' })),
      }),
      workRecord(TOWER, { addedAt: ago(20 * MINUTE), origin: 'tag', fandom: '', summary: 'A climber who counts every floor.' }),
      workRecord(MOBY, { addedAt: ago(40 * MINUTE), origin: '', fandom: 'Classics – Sea stories', summary: 'Call me Ishmael.' }),
      workRecord(OLD, { addedAt: ago(8 * DAY) }),
    ];
    // Five updates are stored but only three are expected. The six-day-old one for Ember Court is
    // older than the work's own arrival three days ago, and the last one points to a work id that
    // isn't stored.
    await storeRecords(session.page, {
      works,
      chapters: [EMBER, TOWER, MOBY, OLD].flatMap((w) => w.chapters.map((c) => ({ workId: w.id, ...c }))),
      chapter_updates: [
        update(EMBER, 4, ago(HOUR)),
        update(EMBER, 3, ago(30 * HOUR)),
        update(OLD, 2, ago(4 * DAY)),
        update(EMBER, 2, ago(6 * DAY)),
        update({ ...OLD, id: 'e2e-removed' }, 1, ago(HOUR)),
      ],
    });

    await shell.openTab('What’s New');
    await whatsNew.waitReady();
    // Three new works plus three new chapters.
    expect(await whatsNew.subtitle()).toBe('6 updates');
    expect(await whatsNew.switchLabels()).toEqual(['New works 3', 'New chapters 3']);
    expect(await whatsNew.infoText()).toBe('Works added lately — saved from Discover, added by link or uploaded — downloaded and ready to read.');
    // Only the chosen filter carries a number, so after choosing Books the count moves there and
    // "All" loses its own.
    expect(await whatsNew.filterLabels()).toEqual(['All · 3', 'AO3', 'Stories', 'Books']);
    const groups = await whatsNew.dayGroups();
    // Newest first. The day labels are dropped here, so the check also holds just after midnight,
    // when 20 and 40 minutes ago can fall on different days.
    expect(groups.flatMap((g) => g.titles)).toEqual(['Tower Climb', 'Moby-Dick', 'Ember Court']);
    expect(groups.at(-1)).toEqual({ day: 'This week', titles: ['Ember Court'] });
    // In the same order as the cards: Tower Climb, Moby-Dick, Ember Court.
    expect(await whatsNew.kindChips()).toEqual(['Story', 'Book', 'AO3']);
    await whatsNew.settle();
    await session.screenshot('whatsnew-works-dark');

    await whatsNew.chooseFilter('Books');
    expect(await whatsNew.filterLabels()).toEqual(['All', 'AO3', 'Stories', 'Books · 1']);
    expect((await whatsNew.dayGroups()).flatMap((g) => g.titles)).toEqual(['Moby-Dick']);

    await whatsNew.show('New chapters');
    expect(await whatsNew.infoText()).toBe('On works you follow — downloaded automatically.');
    expect(await whatsNew.dayGroups()).toEqual([
      { day: 'Today', titles: ['Ember Court'] },
      { day: 'Yesterday', titles: ['Ember Court'] },
      { day: 'This week', titles: ['Old Friend'] },
    ]);
    // The total is the announced 20 for Ember Court, although only 4 chapters are stored. Old
    // Friend announces none here, so its 2 stored chapters serve as the total. Only a titled
    // chapter gets a name after the colon.
    expect(await whatsNew.chapterLines()).toEqual(['New · Chapter 4 of 20: Homecoming', 'New · Chapter 3 of 20', 'New · Chapter 2 of 2']);
    await whatsNew.settle();
    await session.screenshot('whatsnew-chapters-dark');

    await whatsNew.updateCard('Ember Court, Chapter 4 of 20: Homecoming').click();
    await reader.waitReady();
    expect(await shell.stackedScreens()).toEqual(['reader']);
    expect(await reader.chapter()).toBe(4);
    // The reader counts the chapters that are stored, so it says 4 of 4 where the list said 4 of
    // 20.
    expect(await reader.kicker()).toBe('Chapter 4 of 4');
    expect(await reader.body.textContent()).toContain('Text of chapter 4.');
    await session.pressBack();
    await settled(session.page);
    // The tab stayed in place under the reader, list choice included.
    expect(await whatsNew.infoText()).toBe('On works you follow — downloaded automatically.');

    // Coming back to the tab starts it afresh on all new works and reads the lists again:
    // the opened update is seen now.
    await shell.openTab('Library');
    await shell.openTab('What’s New');
    await whatsNew.waitReady();
    // Opening an update marks it as seen but does not take it off the list, so the count stays at
    // 3.
    expect(await whatsNew.switchLabels()).toEqual(['New works 3', 'New chapters 3']);
    expect(await whatsNew.infoText()).toBe('Works added lately — saved from Discover, added by link or uploaded — downloaded and ready to read.');
    expect(await whatsNew.filterLabels()).toEqual(['All · 3', 'AO3', 'Stories', 'Books']);
    await whatsNew.show('New chapters');
    expect(await whatsNew.updateCard('Ember Court, Chapter 4 of 20: Homecoming').getAttribute('data-fresh')).toBe('false');

    await shell.openTab('Settings');
    await new SettingsPage(session.page).chooseMode('Light');
    await shell.openTab('What’s New');
    await whatsNew.waitReady();
    await whatsNew.settle();
    await session.screenshot('whatsnew-works-light');
    await whatsNew.show('New chapters');
    await whatsNew.settle();
    await session.screenshot('whatsnew-chapters-light');

    // The tab opens on new works, but the last picture left it on new chapters, so the list has to
    // be changed back to reach the card.
    await whatsNew.show('New works');
    await whatsNew.askToRemove('Tower Climb');
    await new RemovalPage(session.page).confirm();
    await session.page.getByTestId('undo-toast').filter({ hasText: 'Deleted ‘Tower Climb’' }).waitFor();
    await whatsNew.settle();
    await session.screenshot('whatsnew-removed-light');
    // The removed work had no chapter update, so only the new works go down, from 3 to 2, and the
    // total from 6 to 5.
    expect(await whatsNew.subtitle()).toBe('5 updates');
    expect((await whatsNew.dayGroups()).flatMap((g) => g.titles)).toEqual(['Moby-Dick', 'Ember Court']);
    await shell.openTab('Library');
    await library.waitReady();
    // Ember Court and Old Friend are the two fics, since the Library also holds works too old for
    // What’s New. The only story has just been removed.
    expect(await library.shelfLabels()).toEqual(['Fics · 2', 'Stories · 0', 'Books · 1']);

    expect(session.consoleErrors).toEqual([]);
    expect(session.remoteRequests).toEqual([]);
  });

  it('pulls to sync: the new chapter is listed, and the Library reads the work as synced', async () => {
    // This fixture variant offers one chapter more than the library is about to hold, which gives
    // the sync something to find.
    const session = await openApp({ variants: ['more'] });
    const shell = new ShellPage(session.page);
    const library = new LibraryPage(session.page);
    const whatsNew = new WhatsNewPage(session.page);
    await library.waitReady();
    // Added eight days ago, the work is too old for the list of new works, so the total of 1 after
    // the sync comes from the new chapter alone.
    await storeOngoingLamps(session.page, { addedAt: ago(8 * DAY) });
    // A function, so that each call reads the card as it is then. The locator must match a single
    // card, which holds because this library has only one work.
    const words = () => session.page.getByTestId('library-card').locator('.pw-card__words').textContent();
    await library.waitReady();
    expect(await words()).toBe('· 9 words');

    await shell.openTab('What’s New');
    await whatsNew.waitReady();
    await whatsNew.show('New chapters');
    expect(await whatsNew.emptyText()).toBe(
      'No new chapters yet. When a sync pulls fresh chapters for your ongoing works, they show up here — already downloaded.',
    );
    // Nothing is stored by hand for this update; the card awaited next has to come out of the sync
    // itself.
    await whatsNew.pullToSync();
    await whatsNew.updateCard('The Lamps of Harrow Street, Chapter 4 of 5: The Oldest Lamp').waitFor();
    expect(await whatsNew.subtitle()).toBe('1 updates');
    expect(await whatsNew.dayGroups()).toEqual([{ day: 'Today', titles: ['The Lamps of Harrow Street'] }]);

    await shell.openTab('Library');
    await library.waitReady();
    // The three stored chapters and the 40 words of the new one.
    expect(await words()).toBe('· 49 words');

    expect(session.consoleErrors).toEqual([]);
    expect(session.remoteRequests).toEqual([]);
  });
});
