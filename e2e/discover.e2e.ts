/*
 * Drives the Discover screen through one long session: counts on the tiles, opening a group's
 * results, following a language, and saving filters. The helpers at the top build tracked groups
 * and matches in the shape the library database holds, and storeRecords puts them there before the
 * tab is first opened. Later steps start from what earlier ones left behind, such as the followed
 * language, the picker's search text and the saved filters, so the order matters. Changes that
 * arrive late are polled for, and screenshots are taken in dark and then light mode.
 */
import { describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './harness';
import { storeRecords } from './harness/seedLibrary';
import { DiscoverPage } from './pages/discover';
import { SettingsPage } from './pages/settings';
import { settled } from './pages/settled';
import { ShellPage } from './pages/shell';

/**
 * Polls about every 100 ms, up to 80 times, so it gives up after 8 seconds plus the time the
 * checks take. A check that throws isn't retried: its error ends the wait at once.
 */
async function until(check: () => Promise<boolean>, what: string) {
  for (let i = 0; i < 80; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * Gives a fixed timestamp, at(2) being 10:02 UTC. Minutes past 59 would not make a valid time.
 */
const at = (minute: number) => `2026-03-01T10:${String(minute).padStart(2, '0')}:00.000Z`;

/**
 * The empty label leaves the tile to be named from its tags, as the tiles expected below show. The
 * spread comes after the default id, so a tag that has its own, such as litrpg, keeps it.
 */
function group(id: string, source: string, tags: Array<{ name: string; id?: string; kind: string }>, palette: number, minute: number) {
  return {
    id,
    label: '',
    source,
    tags: tags.map((t) => ({ id: '', ...t })),
    excludedTags: [],
    matchMode: 'all',
    status: 'all',
    palette,
    createdAt: at(minute),
    lastChecked: null,
  };
}

/**
 * The id joins group, source and work: match('slow', 1, false) is slow:ao3:4001. Within a group, n
 * must differ for the ids to be distinct.
 */
function match(groupId: string, n: number, seen: boolean) {
  const sourceId = String(4000 + n);
  return {
    id: `${groupId}:ao3:${sourceId}`,
    groupId,
    source: 'ao3',
    sourceId,
    matchId: `${groupId}:ao3:${sourceId}`,
    title: `Found work ${n}`,
    author: 'Anon',
    summary: '',
    fandom: 'Original Work',
    tags: [],
    status: 'complete',
    words: 1200,
    tag: 'Slow Burn',
    url: '',
    at: at(30),
    seen,
    dismissed: false,
    saved: false,
    later: false,
  };
}

/**
 * Gives null while nothing has been saved under the key, since JSON.parse turns the fallback text
 * into null.
 */
const storedPrefs = (session: AppSession) => session.page.evaluate(() => JSON.parse(localStorage.getItem('pw-discovery-prefs') ?? 'null'));

describe('Discover tab', () => {
  it('shows the tracked groups per shelf, follows a language and saves a filter', async () => {
    const session = await openApp({ colorScheme: 'dark' });
    const shell = new ShellPage(session.page);
    const discover = new DiscoverPage(session.page);
    await shell.waitReady();
    await storeRecords(session.page, {
      groups: [
        group('slow', 'ao3', [{ name: 'Slow Burn', kind: 'freeform' }], 3, 1),
        group('pair', 'ao3', [{ name: 'Aziraphale/Crowley', kind: 'relationship' }, { name: 'Fluff', kind: 'freeform' }], 0, 2),
        group('lit', 'royalroad', [{ name: 'LitRPG', id: 'litrpg', kind: 'tag' }], 4, 3),
      ],
      matches: [match('slow', 1, false), match('slow', 2, false), match('slow', 3, true), match('pair', 4, false)],
    });

    await shell.openTab('Discover');
    await discover.waitReady();
    // Shelves count groups, not works: two groups have ao3 as their source, and the royalroad one
    // falls under Stories.
    expect(await discover.shelfLabels()).toEqual(['AO3 · 2', 'Stories · 1', 'Books · 0']);
    expect(await discover.trackedHeading()).toBe('Tracked · 3');
    // Four matches are stored and one of them has been seen, which leaves 3.
    expect(await discover.freshLine.textContent()).toBe('3 new matches');
    // A seen match still counts as tracked: slow has 3 works but 2 new, pair has 1 and 1.
    expect(await discover.trackedTiles()).toEqual([
      'Slow Burn\nTAG\n3 works tracked\n2 new',
      'Aziraphale/Crowley + Fluff\nTAG GROUP\n1 works tracked\n1 new',
    ]);
    expect(await discover.languageTiles()).toEqual([]);
    // Each tile is one button, named by its group first.
    await discover.root.getByRole('button', { name: 'Slow Burn, Tag, 3 works tracked, 2 new', exact: true }).waitFor();
    await settled(session.page);
    await session.screenshot('discover-ao3-dark');

    // Opening a group's results marks them seen; leaving them reloads the counts here.
    await discover.openTile('Slow Burn');
    await until(async () => (await shell.stackedScreens()).join() === 'tagresults', 'the results screen');
    await session.pressBack();
    // The two unseen matches of slow drop out of the 3, leaving the one of pair.
    await until(async () => (await discover.freshLine.textContent()) === '1 new matches', 'the counts to reload');
    expect((await discover.trackedTiles())[0]).toBe('Slow Burn\nTAG\n3 works tracked');

    await discover.openShelf('Stories');
    expect(await discover.trackedTiles()).toEqual(['LitRPG\nTAG\n0 works tracked']);
    await discover.openShelf('Books');
    await discover.emptyState.waitFor();
    await session.screenshot('discover-books-empty-dark');
    await discover.openShelf('AO3');

    await discover.followLanguage('jap', 'Japanese');
    await until(async () => (await discover.toast.textContent()) === 'Now following Japanese', 'the follow toast');
    await until(async () => (await discover.languageTiles()).length === 1, 'the language tile');
    expect(await discover.languageTiles()).toEqual(['Japanese\nLANGUAGE\n0 works tracked']);
    // A followed language gets its own tile but isn't added to this count, which stays at the
    // three groups.
    expect(await discover.trackedHeading()).toBe('Tracked · 3');

    await discover.toast.waitFor({ state: 'detached' });
    await discover.root.getByRole('button', { name: 'Add language', exact: true }).click();
    await discover.languagePicker.waitFor();
    await settled(session.page);
    await session.screenshot('discover-language-picker-dark');
    // The picker reopens on the search it was left with, which now finds only a followed language.
    expect(await discover.languagePicker.getByPlaceholder('Search languages…').inputValue()).toBe('jap');
    await discover.languagePicker.getByText('No more languages to add.').waitFor();
    await session.page.getByTestId('language-picker').getByTestId('sheet-scrim').click();
    await settled(session.page);

    await discover.toast.waitFor({ state: 'detached' });
    let sheet = await discover.openFilters('AO3');
    const list = await discover.openLanguageList(sheet);
    await session.screenshot('discover-filters-languages-dark');
    await list.getByRole('option', { name: /^Russian/ }).click();
    await discover.excludeTag(sheet, 'Search AO3 tags to exclude…', 'Explicit');
    await sheet.getByRole('button', { name: 'Remove tag' }).waitFor();
    await session.screenshot('discover-filters-ao3-dark');
    await discover.saveFilters(sheet);
    await until(async () => (await discover.toast.textContent()) === 'Discovery filters saved', 'the saved toast');
    await settled(session.page);

    await discover.openShelf('Stories');
    sheet = await discover.openFilters('Stories');
    await discover.excludeTag(sheet, 'Type a tag to exclude…', 'Gore');
    await discover.saveFilters(sheet);
    await until(async () => (await discover.toast.textContent()) === 'Discovery filters saved', 'the second saved toast');
    // The second save, made from Stories, must keep what the first one stored. Exclusions are held
    // apart by shelf, Explicit under ao3 as a freeform tag and Gore under sites as a subject,
    // while the language list sits outside the shelves.
    expect(await storedPrefs(session)).toEqual({
      languages: [{ code: 'ru', native: 'Русский', english: 'Russian' }],
      excludedTags: { ao3: [{ name: 'Explicit', id: '', kind: 'freeform' }], sites: [{ name: 'Gore', id: '', kind: 'subject' }], books: [] },
    });

    // The light colour set.
    await shell.openTab('Settings');
    await new SettingsPage(session.page).chooseMode('Light');
    await shell.openTab('Discover');
    await discover.waitReady();
    await settled(session.page);
    await session.screenshot('discover-ao3-light');
    sheet = await discover.openFilters('AO3');
    await session.screenshot('discover-filters-ao3-light');
    // A tap on the chip itself takes the language off; closing without saving keeps the stored filters.
    await sheet.getByText('Russian', { exact: true }).click();
    expect(await discover.preferredLanguages(sheet)).toBe('All languages');
    // Playwright clicks the centre of an element unless told otherwise. The position moves the tap
    // to near the scrim's top left corner.
    await session.page.getByTestId('discovery-filters').getByTestId('sheet-scrim').click({ position: { x: 20, y: 20 } });
    await settled(session.page);
    // The sheet is opened again to read the stored filters: Russian is back because its removal
    // was not saved.
    sheet = await discover.openFilters('AO3');
    expect(await discover.preferredLanguages(sheet)).toBe('Russian');
    await session.page.getByTestId('discovery-filters').getByTestId('sheet-scrim').click({ position: { x: 20, y: 20 } });
    await settled(session.page);

    await discover.root.getByRole('button', { name: 'Add language', exact: true }).click();
    await discover.languagePicker.waitFor();
    await settled(session.page);
    await session.screenshot('discover-language-picker-light');

    expect(session.consoleErrors).toEqual([]);
    // The harness refuses requests to other hosts and records them here, so an empty list means
    // the page tried none.
    expect(session.remoteRequests).toEqual([]);
  });
});
