/*
 * Renders the series strip and the series screen with test services and checks their button
 * states, toasts, stored follow entries and the works left after a delete. Follow entries are
 * seeded and read as JSON under one key of the platform's local storage, while works go straight
 * into the test database. Reads answer after the first render, so the tests wait for a settled
 * state before they click or compare.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Navigator } from '../../common/routes';
import { cachedWorks, makeTestServices, renderWithServices, type TestServices } from '../../common/testing/renderWithServices';
import { SeriesScreen } from './SeriesScreen';
import { SeriesStrip } from './SeriesStrip';

// A tree left over from one test would give the next one two elements for the same test id, and
// getByTestId throws on that.
afterEach(cleanup);

/**
 * The cast lets three stubs pass as a Navigator, while pop keeps its mock type for the assertions.
 */
const makeNav = () => ({ push: vi.fn(), pop: vi.fn(), reset: vi.fn() }) as unknown as Navigator & { pop: ReturnType<typeof vi.fn> };

/**
 * Gives text and disabled flag as one pair, so a single waitFor retries until both match. The trim
 * drops the space between the icon and the label.
 */
const buttonState = (testId: string) => {
  const b = screen.getByTestId(testId) as HTMLButtonElement;
  return [b.textContent?.trim(), b.disabled];
};

describe('SeriesStrip', () => {
  it.each([
    [null, 'View all works in this series'],
    [2, 'Part 2 · view all in series'],
    [2.5, 'Part 3 · view all in series'],
  ])('names part %s', (part, text) => {
    renderWithServices(<SeriesStrip seriesId="9" seriesName="Saga" part={part} showToast={vi.fn()} nav={makeNav()} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('enables both buttons for an unknown series once the look-up answered, and reflects a followed one', async () => {
    const test = makeTestServices();
    renderWithServices(<SeriesStrip seriesId="9" seriesName="" part={null} showToast={vi.fn()} nav={makeNav()} />, test);
    expect(screen.getByText('AO3 series')).toBeTruthy();
    // This button is disabled while following is undefined, so seeing it enabled proves that the
    // look-up answered.
    await waitFor(() => expect(buttonState('series-follow')).toEqual(['Follow series', false]));
    expect(buttonState('series-download')).toEqual(['Download all works', false]);

    cleanup();
    const followed = makeTestServices();
    // Stored before the render so the look-up finds it. An entry by itself counts as queued, which
    // is why the download button below reads Downloading and is disabled.
    followed.platform.local.setItem('pw-followed-series', JSON.stringify({ '9': { name: 'Saga', follow: true } }));
    renderWithServices(<SeriesStrip seriesId="9" seriesName="Saga" part={null} showToast={vi.fn()} nav={makeNav()} />, followed);
    await waitFor(() => expect(buttonState('series-follow')).toEqual(['Following', false]));
    expect(buttonState('series-download')).toEqual(['Downloading', true]);
  });

  it('queues the whole series with a toast', async () => {
    const showToast = vi.fn();
    const test = makeTestServices({ requestSync: vi.fn() });
    renderWithServices(<SeriesStrip seriesId="9" seriesName="Saga" part={null} showToast={showToast} nav={makeNav()} />, test);
    await waitFor(() => expect(buttonState('series-download')[1]).toBe(false));
    fireEvent.click(screen.getByTestId('series-download'));
    await waitFor(() => expect(buttonState('series-download')).toEqual(['Downloading', true]));
    expect(showToast).toHaveBeenCalledWith('Downloading the whole series — works arrive each sync', expect.anything());
    // Queueing a download also writes a follow entry under the series id.
    expect(JSON.parse(test.platform.local.getItem('pw-followed-series')!)['9']).toMatchObject({ name: 'Saga', follow: true });
    // The follow button keeps its former state until the strip is shown again.
    expect(buttonState('series-follow')).toEqual(['Follow series', false]);
  });
});

/**
 * Adds three works of series 9 out of order, one without an index, and a fourth outside the series
 * that listings must leave out and a delete must keep.
 */
async function seriesLibrary(test: TestServices) {
  const add = (title: string, seriesIndex: number | null) =>
    test.db.addWork({ title, source: 'ao3', sourceId: title, series: 'Saga', ao3SeriesId: '9', seriesIndex }, []);
  await add('Third', 3);
  await add('First', 1);
  await add('Extra', null);
  await test.db.addWork({ title: 'Elsewhere', source: 'ao3', sourceId: 'x' }, []);
}

describe('SeriesScreen', () => {
  it('lists the series in order with part badges', async () => {
    const test = makeTestServices();
    await seriesLibrary(test);
    renderWithServices(<SeriesScreen seriesId="9" nav={makeNav()} />, test);
    // Has to come right after the render, before the works read answers and replaces the note.
    expect(screen.getByText('Loading…')).toBeTruthy();
    await waitFor(() => expect(screen.getAllByTestId('library-card')).toHaveLength(3));
    // Added as Third, First, Extra, they are listed by index 1, then 3, then the one that has
    // none.
    expect(screen.getAllByTestId('library-card').map((c) => c.querySelector('.pw-card__title')?.textContent)).toEqual(['First', 'Third', 'Extra']);
    // Three cards give two badges, because a null index draws no corner.
    expect(screen.getAllByTestId('series-index').map((b) => b.textContent)).toEqual(['#1', '#3']);
    expect(screen.getByRole('heading', { name: 'Saga' })).toBeTruthy();
    expect(screen.getByText('3 works downloaded')).toBeTruthy();
  });

  it('reads an empty series as AO3 series with 0 works, and one work as 1 work', async () => {
    // Nothing is seeded here, so series 4 has neither works nor a followed entry, and the title
    // falls through to its last choice.
    renderWithServices(<SeriesScreen seriesId="4" nav={makeNav()} />);
    await waitFor(() => expect(screen.getByText(/No works from this series are downloaded yet/)).toBeTruthy());
    expect(screen.getByRole('heading', { name: 'AO3 series' })).toBeTruthy();
    expect(screen.getByText('0 works downloaded')).toBeTruthy();
    expect(screen.getByText('No works from this series are downloaded yet. Tap “Download all” to fetch them — they download one by one.')).toBeTruthy();
    cleanup();

    // The screen takes the series name its one work carries.
    const test = makeTestServices();
    await test.db.addWork({ title: 'Only', source: 'ao3', sourceId: '1', series: 'Carried', ao3SeriesId: '4', seriesIndex: 1 }, []);
    renderWithServices(<SeriesScreen seriesId="4" nav={makeNav()} />, test);
    await waitFor(() => expect(screen.getByText('1 work downloaded')).toBeTruthy());
    expect(screen.getByRole('heading', { name: 'Carried' })).toBeTruthy();
    cleanup();

    // A followed series none of whose works are kept is still named.
    const followed = makeTestServices();
    // The numeric key 4 becomes the string "4" in JSON, which matches the seriesId prop.
    followed.platform.local.setItem('pw-followed-series', JSON.stringify({ 4: { name: 'Tale', follow: true } }));
    renderWithServices(<SeriesScreen seriesId="4" nav={makeNav()} />, followed);
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Tale' })).toBeTruthy());
  });

  it('follows and unfollows; Download all stays Downloading after the unfollow', async () => {
    const test = makeTestServices({ requestSync: vi.fn() });
    renderWithServices(<SeriesScreen seriesId="4" nav={makeNav()} />, test);
    await waitFor(() => expect(screen.getByText(/No works/)).toBeTruthy());
    fireEvent.click(screen.getByTestId('series-follow'));
    // Waiting for the enabled button matters: a second click while the first action still runs
    // would be ignored.
    await waitFor(() => expect(buttonState('series-follow')).toEqual(['Following', false]));
    expect(screen.getByTestId('toast').textContent).toBe('Following series — new works download automatically');
    fireEvent.click(screen.getByTestId('series-follow'));
    await waitFor(() => expect(buttonState('series-follow')).toEqual(['Follow', false]));
    expect(screen.getByTestId('toast').textContent).toBe('Unfollowed series');
    // Unfollowing changes only the follow flag. The queued flag set by the earlier follow stays
    // true in the hook's own state, which wins over the stored entry that is now gone.
    expect(buttonState('series-download')).toEqual(['Downloading', true]);
    // An unfollow removes the entry altogether; no record with follow set to false remains.
    expect(JSON.parse(test.platform.local.getItem('pw-followed-series')!)).toEqual({});
  });

  it('deletes the whole series after confirmation, pops, and the library model lists the works left', async () => {
    const test = makeTestServices();
    await seriesLibrary(test);
    const nav = makeNav();
    renderWithServices(<SeriesScreen seriesId="9" nav={nav} />, test);
    await waitFor(() => expect(screen.getAllByTestId('library-card')).toHaveLength(3));
    // This only opens the sheet; the delete command runs once the button inside it is pressed.
    fireEvent.click(screen.getByTestId('series-delete'));
    const sheet = screen.getByTestId('series-delete-sheet');
    expect(within(sheet).getByText('Delete the series ‘Saga’ and its 3 works from this device?')).toBeTruthy();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Delete' }));
    // The pop follows the answer of the delete command, so after this wait the database can be
    // read for what is left.
    await waitFor(() => expect(nav.pop).toHaveBeenCalled());
    expect((await test.db.listWorks()).map((w) => w.title)).toEqual(['Elsewhere']);
    // The cached list is checked apart from the database and may lag behind it, hence a wait of
    // its own.
    await waitFor(() => expect(cachedWorks(test.services)?.map((w) => w.title)).toEqual(['Elsewhere']));
  });
});
