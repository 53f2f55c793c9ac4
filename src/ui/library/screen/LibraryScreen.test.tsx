/*
 * Drives the whole Library screen through its rendered output, with test services in place of the
 * app's own. Most cases go through `setup`, which seeds the model before the first render so that
 * assertions can follow at once. Cases about reading or deleting build the services themselves and
 * wait for the screen to catch up. The fixture list is shared between cases, and cleanup after
 * each one keeps their renders apart.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WorkView } from '../../../store/types';
import type { Navigator } from '../../common/routes';
import type { RunSync } from '../../../sync/types';
import { makeTestServices, renderWithServices, seedWorks } from '../../common/testing/renderWithServices';
import { makeWorkView as work } from '../../common/testing/workView';
import { LibraryScreen, UNREADABLE_TEXT } from './LibraryScreen';
import { noMatchText } from './LibraryList';

/**
 * The cast goes through `unknown` because the object holds just the four mocked methods. `landed`
 * is typed as a mock again so that a test can count its calls.
 */
const nav = () => ({ push: vi.fn(), pop: vi.fn(), reset: vi.fn(), landed: vi.fn() }) as unknown as Navigator & { landed: ReturnType<typeof vi.fn> };

/** The screen over a library model already holding `works` (none: still reading). */
function setup(works: WorkView[] | undefined, runSync?: RunSync) {
  const test = makeTestServices(runSync ? { runSync } : {});
  // Seeding comes before the render, so the first draw already has the works. Passing an empty
  // array would seed an empty library, which is not the same as passing `undefined`.
  if (works) seedWorks(test.services, works);
  const props = { nav: nav() };
  const view = renderWithServices(<LibraryScreen {...props} />, test);
  // The spy is set after the render, so its count starts there and leaves out any earlier read.
  return { ...view, props, listWorks: vi.spyOn(test.db, 'listWorks') };
}

/**
 * Reads the label of the first button in each card as its title, in document order, so it checks
 * sorting as well as presence. With no cards it gives an empty array instead of throwing.
 */
const cardTitles = () => screen.queryAllByTestId('library-card').map((c) => within(c).getAllByRole('button')[0].getAttribute('aria-label'));

/**
 * Three fics, one story and two books. The two Alpha fandoms are spelled differently to test that
 * they share a header. Fluff and Angst overlap on A1 alone, so requiring one and excluding the
 * other leaves a single fic. B1 has its own creation date for the "Last added" order.
 */
const library = [
  work({ title: 'A1', source: 'ao3', fandom: 'Alpha', status: 'ongoing', tags: ['Fluff', 'Angst'] }),
  work({ title: 'A2', source: 'ao3', fandom: 'Alpha - Movie', tags: ['Fluff'] }),
  work({ title: 'B1', source: 'ao3', fandom: 'Beta', tags: ['Angst'], createdAt: '2024-05-01T00:00:00.000Z' }),
  work({ title: 'R1', source: 'royalroad', status: 'ongoing' }),
  work({ title: 'Book', source: 'upload', origin: 'upload', author: 'Doe', tags: ['Fluff'] }),
  work({ title: 'Book 2', source: 'upload', origin: 'upload', author: 'Roe' }),
];

// Queries on `screen` search the whole document, so a render left behind would produce duplicate
// test ids in the next case.
afterEach(cleanup);

describe('LibraryScreen', () => {
  it('says the library could not be read instead of showing it empty', async () => {
    const test = makeTestServices();
    // The rejection must be in place before the render, or the first read would succeed.
    vi.spyOn(test.db, 'listWorks').mockRejectedValue(new Error('The database connection is closing.'));
    renderWithServices(<LibraryScreen nav={nav()} />, test);
    await waitFor(() => expect(screen.getByText(UNREADABLE_TEXT.title)).toBeTruthy());
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Without shelf tabs there are no counts either, so a failed read cannot pass for a library of
    // zero works.
    expect(screen.queryByTestId('shelf-fics')).toBeNull();
  });

  it('shows the loading ring while works are absent', () => {
    // Nothing is seeded and nothing is awaited, so the assertions see the state before any read
    // has finished.
    setup(undefined);
    expect(screen.getByRole('progressbar', { name: 'Loading library' })).toBeTruthy();
    expect(screen.queryByTestId('shelf-fics')).toBeNull();
  });

  it('counts shelves, searches, and resets status and sort on a shelf tap', () => {
    setup(library);
    expect(screen.getByTestId('shelf-fics').textContent).toBe('Fics · 3');
    expect(screen.getByTestId('shelf-stories').textContent).toBe('Stories · 1');
    // The selected status alone carries a count, here the three fics that pass with no search set.
    expect(screen.getByTestId('status-all').textContent).toBe('All · 3');

    const field = screen.getByPlaceholderText('Search fics…');
    expect([field.getAttribute('autocapitalize'), field.getAttribute('autocorrect'), field.getAttribute('spellcheck')]).toEqual(['off', 'off', 'false']);
    fireEvent.click(screen.getByTestId('status-ongoing'));
    // A1 is the one ongoing fic.
    expect(screen.getByTestId('status-ongoing').textContent).toBe('Ongoing · 1');
    expect(screen.getByTestId('status-all').textContent).toBe('All');
    // "b1" finds B1, which is not ongoing. The search has a match but the status hides it, so the
    // message is about the filter and not the search.
    fireEvent.change(screen.getByPlaceholderText('Search fics…'), { target: { value: 'b1' } });
    expect(screen.getByText('Nothing under this filter')).toBeTruthy();
    // The number on the tab counts the shelf's works, so neither the search nor the status moves
    // it.
    expect(screen.getByTestId('shelf-fics').textContent).toBe('Fics · 3');
    fireEvent.change(screen.getByPlaceholderText('Search fics…'), { target: { value: 'zzz' } });
    // The shelf holds works: the search found none, which is not the same as an empty shelf.
    expect(screen.queryByText('No fics yet')).toBeNull();
    expect(screen.getByText('No fics match “zzz”.')).toBeTruthy();
    expect(screen.getByPlaceholderText('Search fics…')).toBeTruthy();

    // Search and status are both cleared first, so that the order is checked over all three fics.
    fireEvent.change(screen.getByPlaceholderText('Search fics…'), { target: { value: '' } });
    fireEvent.click(screen.getByTestId('status-all'));
    fireEvent.click(screen.getByLabelText('Sort: Default order'));
    fireEvent.click(screen.getByRole('button', { name: /Last added/ }));
    expect(screen.getByLabelText('Sort: Last added')).toBeTruthy();
    expect(cardTitles()[0]).toBe('B1');
    // Going to another shelf and back is what resets the order. The status was already back at All
    // by then, so its last check confirms the full count of 3.
    fireEvent.click(screen.getByTestId('shelf-stories'));
    fireEvent.click(screen.getByTestId('shelf-fics'));
    expect(screen.getByLabelText('Sort: Default order')).toBeTruthy();
    expect(screen.getByTestId('status-all').textContent).toBe('All · 3');
  });

  it('groups Fics by fandom and collapses every shown group', () => {
    setup(library);
    const headers = () => screen.getAllByTestId('group-header').map((h) => h.textContent);
    // A header's text is its name followed directly by its count, so "Alpha2" means two works
    // under Alpha, one of them from "Alpha - Movie".
    expect(headers()).toEqual(['Alpha2', 'Beta1']);
    fireEvent.click(screen.getAllByTestId('group-header')[1]);
    expect(cardTitles()).toEqual(['A1', 'A2']);
    // Beta is already folded and Alpha is open. One open group is enough for the button to offer
    // "Collapse all", which folds Alpha and leaves Beta folded.
    fireEvent.click(screen.getByLabelText('Collapse all'));
    expect(cardTitles()).toEqual([]);
    fireEvent.click(screen.getByLabelText('Expand all'));
    expect(cardTitles()).toEqual(['A1', 'A2', 'B1']);
  });

  it('narrows by required and excluded tags, and keeps them on Books', () => {
    setup(library);
    fireEvent.click(screen.getByTestId('tag-filter'));
    const sheet = screen.getByTestId('tag-filter-sheet');
    // The sheet also has buttons with an `aria-label`, such as those that exclude a tag; dropping
    // them leaves the tag names themselves. R1 and the books add nothing, as the pool comes from
    // the current shelf.
    const tagButtons = within(sheet).getAllByRole('button', { pressed: false }).filter((b) => !b.getAttribute('aria-label'));
    expect(tagButtons.map((b) => b.textContent)).toEqual(['Fluff', 'Angst']);
    fireEvent.click(within(sheet).getByText('Fluff'));
    expect(within(sheet).getByText('✓ Fluff')).toBeTruthy();
    fireEvent.click(within(sheet).getByTestId('exclude-Angst'));
    // Requiring Fluff keeps A1 and A2, then excluding Angst drops A1.
    expect(cardTitles()).toEqual(['A2']);
    expect(screen.getByTestId('active-filters').textContent).toContain('–Angst');

    fireEvent.click(within(sheet).getByText('Done'));
    fireEvent.click(screen.getByTestId('shelf-books'));
    expect(screen.queryByTestId('tag-filter')).toBeNull();
    // The same two filters still hold: Book has Fluff and no Angst, while Book 2 has no tags. The
    // tag button is gone on this shelf, so the chips are used to clear them.
    expect(cardTitles()).toEqual(['Book']);
    fireEvent.click(within(screen.getByTestId('active-filters')).getByText('Clear'));
    expect(cardTitles()).toEqual(['Book', 'Book 2']);
    // Authors all differ and no series: plain cards without headers.
    expect(screen.queryAllByTestId('group-header')).toEqual([]);
  });

  it('marks a tag required on one shelf as required in another shelf\'s pool, whatever its case there', () => {
    // R2 spells the tag in lower case, unlike the fics, so a comparison that minded case would not
    // find it.
    setup([...library, work({ title: 'R2', source: 'royalroad', tags: ['fluff'] })]);
    fireEvent.click(screen.getByTestId('tag-filter'));
    fireEvent.click(within(screen.getByTestId('tag-filter-sheet')).getByText('Fluff'));
    fireEvent.click(screen.getByTestId('shelf-stories'));
    expect(cardTitles()).toEqual(['R2']);
    // The sheet was never closed, so the same element stays in use across shelf changes and now
    // lists the stories' tags.
    const sheet = screen.getByTestId('tag-filter-sheet');
    // The tick shows that "fluff" is taken as the "Fluff" required on Fics. Pressing it must
    // remove that entry, not add a second one.
    fireEvent.click(within(sheet).getByText('✓ fluff'));
    expect(screen.queryByTestId('active-filters')).toBeNull();
    expect(cardTitles()).toEqual(['R1', 'R2']);
    fireEvent.click(within(sheet).getByTestId('exclude-fluff'));
    fireEvent.click(screen.getByTestId('shelf-fics'));
    expect(within(sheet).getByText('Fluff').className).toContain('excluded');
    // The exclusion set as "fluff" on Stories drops A1 and A2, which have "Fluff", and leaves B1.
    expect(cardTitles()).toEqual(['B1']);
  });

  // The cases cover plural, singular, nothing new, and a run that reports failure without
  // throwing. `as const` keeps `ok` a literal, so that each report fits one side of the result's
  // union type.
  it.each([
    [{ ok: true as const, newChapters: 2, newMatches: 0, seriesAdded: 0, checked: 1, failed: 0, reached: ['ao3'], unreachable: [] }, 'Synced · 2 new chapters'],
    [{ ok: true as const, newChapters: 1, newMatches: 0, seriesAdded: 0, checked: 1, failed: 0, reached: ['ao3'], unreachable: [] }, 'Synced · 1 new chapter'],
    [{ ok: true as const, newChapters: 0, newMatches: 0, seriesAdded: 0, checked: 1, failed: 0, reached: ['ao3'], unreachable: [] }, 'Synced — up to date'],
    [{ ok: false as const, error: 'Storage unavailable' }, 'Storage unavailable'],
  ])('reports a sync run as a toast (%#)', async (report, text) => {
    const { listWorks } = setup(library, async () => report);
    fireEvent.click(screen.getByTestId('library-sync'));
    // Read without waiting: the first toast is shown before the run is awaited.
    expect(screen.getByTestId('toast').textContent).toBe('Syncing…');
    await waitFor(() => expect(screen.getByTestId('toast').textContent).toBe(text));
    // The model read the library again after the run, once.
    expect(listWorks).toHaveBeenCalledTimes(1);
  });

  it('says Sync failed. when the run throws, and starts no second run meanwhile', async () => {
    // The promise's executor fills this in when `runSync` is called, so it may be used only after
    // the click. The `!` tells the compiler so.
    let fail!: (e: Error) => void;
    const runSync = vi.fn(() => new Promise<never>((_, reject) => (fail = reject)));
    setup(library, runSync);
    fireEvent.click(screen.getByTestId('library-sync'));
    // The first run is still pending, so this tap must be turned away.
    fireEvent.click(screen.getByTestId('library-sync'));
    expect(runSync).toHaveBeenCalledTimes(1);
    // Rejecting inside an async `act` lets the handler's follow-up state changes settle before the
    // next check.
    await act(async () => fail(new Error('boom')));
    await waitFor(() => expect(screen.getByTestId('toast').textContent).toBe('Sync failed.'));
    expect(runSync).toHaveBeenCalledTimes(1);
  });

  it('asks what really happens before removing, removes at once, and reads the library again when the deletion fails', async () => {
    const test = makeTestServices();
    // These works go into the test database instead of the model, because the case depends on real
    // deletion and re-reading. Each has one chapter, which is where "its 1 downloaded chapter" in
    // the sheet comes from.
    for (const title of ['A1', 'A2', 'B1']) await test.db.addWork({ title, source: 'ao3', sourceId: title }, [{ n: 1, title: '', content: '<p>x</p>' }]);
    renderWithServices(<LibraryScreen nav={nav()} />, test);
    await waitFor(() => expect(cardTitles()).toHaveLength(3));
    // Looks the card up afresh on each call, since the list is redrawn after a removal and a held
    // element could be stale.
    const card = (title: string) => screen.getAllByTestId('library-card').find((c) => within(c).queryByText(title))!;
    fireEvent.click(within(card('A1')).getByRole('button', { name: 'Remove ‘A1’' }));
    const sheet = screen.getByTestId('remove-sheet');
    expect([...sheet.querySelectorAll('p')].map((p) => p.textContent)).toEqual([
      'Delete ‘A1’ and its 1 downloaded chapter from this device?',
      'It stays on AO3, where you can add it again.',
    ]);
    // Cancelling leaves all three works, so opening the sheet alone deletes nothing.
    fireEvent.click(within(sheet).getByRole('button', { name: 'Cancel' }));
    expect(cardTitles()).toHaveLength(3);

    fireEvent.click(within(card('A1')).getByTestId('card-remove'));
    fireEvent.click(within(screen.getByTestId('remove-sheet')).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(cardTitles()).not.toContain('A1'));
    expect(cardTitles()).toHaveLength(2);

    // Set after A1 was really deleted, and for one call: A2's deletion fails, and a later call
    // would reach the real method again.
    const softDelete = vi.spyOn(test.db, 'softDelete').mockRejectedValueOnce(new Error('Storage unavailable'));
    fireEvent.click(within(card('A2')).getByTestId('card-remove'));
    fireEvent.click(within(screen.getByTestId('remove-sheet')).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(screen.getByTestId('toast').textContent).toBe('Couldn’t remove — try again'));
    // One call shows that the failure is reported to the user and not retried behind the toast.
    expect(softDelete).toHaveBeenCalledTimes(1);
    // Read again, the work whose removal failed is back.
    await waitFor(() => expect(cardTitles()).toHaveLength(2));
    expect(cardTitles()).toContain('A2');
  });

  // Calls the text function directly. The blank search in the last row checks that no empty quotes
  // appear in the sentence.
  it.each([
    ['zzz', false, 'No fics match “zzz”.'],
    ['zzz', true, 'No fics match “zzz” with these tags.'],
    ['', true, 'No fics have these tags.'],
  ])('a search %j (tags: %s) that finds nothing says %j', (search, tags, text) => {
    expect(noMatchText('Fics', search, tags)).toBe(text);
  });

  it('lands on the shelf an add asked for, keeping the selected sort, and takes the landing', () => {
    // `props` is kept apart so that the second render passes the same `nav`, whose mock can then
    // be checked.
    const { props, ...view } = setup(library);
    fireEvent.click(screen.getByTestId('shelf-books'));
    fireEvent.click(screen.getByRole('radio', { name: 'A–Z' }));
    view.rerender(<LibraryScreen {...props} landing={{ shelf: 'fics', msg: 'Added — saved offline.' }} />);
    // The landing is handed back once, so a later redraw has no reason to show its shelf and
    // message again.
    expect(props.nav.landed).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('shelf-fics').getAttribute('aria-selected')).toBe('true');
    expect(screen.getByLabelText('Sort: Default order')).toBeTruthy();
    // Alpha and Beta have their headers back, so the list itself has changed shelf and not just
    // the selected tab.
    expect(screen.getAllByTestId('group-header').length).toBe(2);
    expect(screen.getByTestId('toast').textContent).toBe('Added — saved offline.');
  });

  it('shows progress on a card', () => {
    // Progress is a fraction: 0.5 is shown as 50% beside the chapter numbers, and 1 is shown as
    // "Finished" instead of 100%.
    setup([work({ source: 'ao3', progress: 0.5, lastChapter: 3, chaptersTotal: 6 }), work({ source: 'ao3', progress: 1 })]);
    expect(screen.getByText('Chapter 3 of 6 · 50%')).toBeTruthy();
    expect(screen.getByText('Finished')).toBeTruthy();
  });
});

describe('LibraryScreen — a followed series coming in', () => {
  it('counts the parts held against the parts its series listed', async () => {
    // The parts share one series id and name and differ in title and index, so they gather into
    // one series row.
    const part = (n: number) =>
      work({ title: `Part ${n}`, fandom: 'Original Work', ao3SeriesId: '7', ao3SeriesName: 'Astolat Vids', ao3SeriesIndex: n });
    const test = makeTestServices();
    // Stored before the render so that the screen finds it on its first read. The key "7" must
    // equal the parts' `ao3SeriesId`; `listed: 6` supplies the total, and the two seeded parts
    // supply the "2" in "2 of 6".
    test.platform.local.setItem('pw-followed-series', JSON.stringify({ '7': { name: 'Astolat Vids', follow: true, listed: 6 } }));
    seedWorks(test.services, [part(1), part(2)]);
    renderWithServices(<LibraryScreen nav={nav()} />, test);
    await waitFor(() => expect(screen.getByTestId('series-row').textContent).toContain('Series · 2 of 6 downloaded'));
  });
});
