/*
 * Walks through one long review of a tag group's matches: open, dismiss, set aside, save, send
 * back and stop tracking. The group and its matches are written to the stores first, and the steps
 * then move between Discover, the results, Later, Settings and the Library. Every expected count
 * depends on the steps before it, so a step can't be moved or dropped without working out the
 * later numbers again. Pictures are taken in the dark scheme first and in Light after the mode is
 * changed midway.
 */
import { describe, expect, it } from 'vitest';
import { openApp } from './harness';
import { storeRecords, tagGroupRecord } from './harness/seedLibrary';
import { LibraryPage } from './pages/library';
import { SettingsPage } from './pages/settings';
import { settled } from './pages/settled';
import { ShellPage } from './pages/shell';
import { DiscoverEntries } from './pages/tagResults';
import { WorkDetailPage } from './pages/workDetail';

/**
 * Repeats the check every 100 ms until it holds. The default of 50 tries allows about five
 * seconds, and `tries` can stretch that for slower work.
 */
async function until(check: () => Promise<boolean>, what: string, tries = 50) {
  for (let i = 0; i < tries; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`timed out waiting for ${what}`);
}

// The fixture site finds nothing new for this tag, so the sync a save starts adds no matches.
const GROUP = tagGroupRecord('g-lighthouses', 'Lighthouses');

/** A stored match found on day `n` of the week; `sourceId` is the AO3 work it points to. */
function matchRecord(n: number, title: string, sourceId = String(9000 + n), fields: Record<string, unknown> = {}) {
  // The id joins group, source and work, such as `g-lighthouses:ao3:9004` for n = 4. `n` must be a
  // single digit from 0 to 9, because it is pasted in as the last digit of the day: 4 gives
  // 2026-12-24. It also sets the status, odd being complete, and the words, 4000 + 4 * 9100 =
  // 40400. `fields` is spread last, so it overrides any of these.
  const id = `${GROUP.id}:ao3:${sourceId}`;
  return {
    id,
    groupId: GROUP.id,
    source: 'ao3',
    sourceId,
    matchId: id,
    title,
    author: 'quietfox',
    summary: 'Two rivals, one long winter and a lighthouse nobody remembers building.',
    fandom: 'Original Work',
    tags: [
      { t: 'Slow Burn', k: 'freeform' },
      { t: 'Enemies to Lovers', k: 'freeform' },
      { t: 'Major Character Death', k: 'freeform' },
      { t: 'Alex/Sam', k: 'relationship' },
    ],
    status: n % 2 ? 'complete' : 'ongoing',
    words: 4000 + n * 9100,
    tag: 'Lighthouses',
    url: '',
    at: `2026-12-2${n}T09:00:00.000Z`,
    seen: false,
    dismissed: false,
    saved: false,
    later: false,
    ...fields,
  };
}

/**
 * Takes over the other fields of `GROUP` but has its own id. No match in `MATCHES` carries that
 * id, which is why this group opens on the empty text.
 */
const EMPTY_GROUP = {
  ...GROUP,
  id: 'g-shanties',
  // Three tags: a tag group, with a name too long for the bar.
  tags: [
    { name: 'Sea Shanties', id: '', kind: 'freeform' },
    { name: 'Found Family', id: '', kind: 'freeform' },
    { name: 'Lighthouse Keepers', id: '', kind: 'freeform' },
  ],
  palette: 6,
  createdAt: '2026-12-02T10:00:00.000Z',
};

/**
 * The days run from the 24th down to the 20th, the order in which the cards are expected. The last
 * match is already set aside and seen, so it belongs to Later and not to the group's results.
 */
const MATCHES = [
  matchRecord(4, 'The Lighthouse Keeper'),
  // A work the fixture site serves, so saving it downloads it.
  matchRecord(3, 'Winter Ledger', '1000001'),
  matchRecord(2, 'Salt and Static'),
  matchRecord(1, 'A Map of Small Hours'),
  matchRecord(0, 'Kept From Before', undefined, { later: true, seen: true }),
];

describe('tag results and Later', () => {
  it('reviews a group’s matches, sets one aside and sends it back from Later', async () => {
    const session = await openApp({ colorScheme: 'dark' });
    const { page } = session;
    const shell = new ShellPage(page);
    const discover = new DiscoverEntries(page);
    const library = new LibraryPage(page);
    await shell.waitReady();
    await storeRecords(page, { groups: [GROUP, EMPTY_GROUP], matches: MATCHES });

    await shell.openTab('Discover');
    await discover.waitReady();
    // Five matches are stored, but the one kept for later is left out, so 4 are new.
    expect(await discover.tile('Lighthouses').textContent()).toContain('4 new');

    const results = await discover.openGroup('Lighthouses');
    expect(await results.cardTitles()).toEqual(['The Lighthouse Keeper', 'Winter Ledger', 'Salt and Static', 'A Map of Small Hours']);
    expect(await results.subtitle()).toBe('4 works · tag');
    expect(await results.kindChip()).toBe('tag');
    await session.screenshot('tag-results-dark');

    // A match opens as a suggestion on the detail screen.
    await results.open('Winter Ledger');
    const detail = new WorkDetailPage(page);
    await detail.root.waitFor();
    expect(await detail.title()).toBe('Winter Ledger');
    await detail.back();

    await results.dismiss('The Lighthouse Keeper');
    expect(await results.undoMessage()).toBe('Deleted ‘The Lighthouse Keeper’');
    await results.later('Salt and Static', 'Save for later');
    expect(await results.toast()).toBe('Saved for later');
    // One dismissed and one set aside leave two of the four cards. The subtitle below still says 4
    // works, so it doesn't follow the cards while the screen stays open.
    expect(await results.cardTitles()).toEqual(['Winter Ledger', 'A Map of Small Hours']);
    expect(await results.subtitle()).toBe('4 works · tag');

    // Measured before the save, as the label changes from Save to "In library" with it. The later
    // comparison takes this box as the expected value and adds that the label must fit.
    const idle = await results.saveButtonBox('Winter Ledger');
    await results.save('Winter Ledger');
    // Saving downloads the work, so the label is awaited rather than read at once.
    await until(async () => (await results.saveLabel('Winter Ledger')) === 'In library', 'the save to finish');
    // The button keeps its width from Save to In library, its label inside.
    expect(await results.saveButtonBox('Winter Ledger')).toEqual({ ...idle, fits: true });
    expect(await results.toast()).toBe('Saved to your library');
    await settled(page);
    await session.screenshot('tag-results-saved-dark');

    // Back on Discover the group's matches count as seen.
    await results.back();
    // Of the four, one was dismissed, one set aside and one saved, so only "A Map of Small Hours"
    // still counts. The optional chaining covers a tile without text, which simply counts as not
    // there yet.
    await until(async () => (await discover.tile('Lighthouses').textContent())?.includes('1 works tracked') ?? false, 'the tile to count 1');
    expect(await discover.tile('Lighthouses').textContent()).not.toContain('new');

    const later = await discover.openLater();
    // The match set aside now, from the 22nd, comes before the one kept from the start, from the
    // 20th.
    expect(await later.cardTitles()).toEqual(['Salt and Static', 'Kept From Before']);
    expect(await later.subtitle()).toBe('2 kept · metadata only');
    await session.screenshot('later-dark');
    await later.later('Salt and Static', 'Send back to Discover');
    expect(await later.toast()).toBe('Back in Discover');
    expect(await later.subtitle()).toBe('1 kept · metadata only');

    // The hardware back button leaves too, and Discover still reloads its counts.
    await session.pressBack();
    // The match sent back raises the count from 1 to 2. It returns as already seen, so the tile
    // still shows nothing new.
    await until(async () => (await discover.tile('Lighthouses').textContent())?.includes('2 works tracked') ?? false, 'the tile to count 2');
    expect(await discover.tile('Lighthouses').textContent()).not.toContain('new');

    await shell.openTab('Settings');
    await new SettingsPage(page).chooseMode('Light');
    await shell.openTab('Discover');
    await discover.waitReady();
    const again = await discover.openGroup('Lighthouses');
    // Only the two counted matches are listed; the saved and the dismissed one stay away when the
    // group is opened afresh.
    expect(await again.cardTitles()).toEqual(['Salt and Static', 'A Map of Small Hours']);
    await session.screenshot('tag-results-light');
    await again.back();

    const laterLight = await discover.openLater();
    await session.screenshot('later-light');
    // This was the last match in Later, so dismissing it brings up the empty text. The empty
    // screen must then fit without scrolling.
    await laterLight.dismiss('Kept From Before');
    await laterLight.root.getByText('Nothing saved for later').waitFor();
    expect(await laterLight.scrolls()).toBe(false);
    // The picture is taken once the screen's toast has gone.
    await laterLight.root.getByTestId('toast').waitFor({ state: 'detached' });
    await settled(page);
    await session.screenshot('later-empty-light');

    // A group without matches, and stopping tracking it.
    await laterLight.back();
    // The tile is found by the group's first tag. The other two tags make it a tag group rather
    // than a tag, which the chip and the empty text both reflect.
    const empty = await discover.openGroup('Sea Shanties');
    await empty.root.getByText('When the worker next checks AO3, new works for this tag group will appear here.').waitFor();
    expect(await empty.scrolls()).toBe(false);
    expect(await empty.kindChip()).toBe('tag group');
    // The long title starts out cut; tapping it shows it whole, and the picture is taken in that
    // state.
    expect(await empty.titleCut()).toBe(true);
    await empty.toggleTitle();
    expect(await empty.titleCut()).toBe(false);
    await session.screenshot('tag-results-empty-light');
    await empty.stopTracking();
    await until(async () => (await discover.tile('Sea Shanties').count()) === 0, 'the stopped group to go');
    // Stopping one group must leave the other tracked.
    expect(await discover.tile('Lighthouses').count()).toBe(1);

    // The saved match is in the library.
    await shell.openTab('Library');
    await library.waitReady();
    // One of the matches was saved, so the shelf counts exactly one work.
    expect(await library.shelfLabels()).toContain('Fics · 1');

    expect(session.consoleErrors).toEqual([]);
    expect(session.remoteRequests).toEqual([]);
  });
});
