/*
 * Renders the saved-work and the suggestion detail screens against test services, and checks the
 * visible text, the stored data and the navigation calls. The usual path is to build services,
 * store a work with storeWork, draw it with show, fire events and wait for the toast, row or call
 * that follows. The services object is the shared state: where a screen reads or edits a stored
 * work, the same instance has to go to both helpers, or the screen would look into a database
 * without that work. Suggestion tests mostly need no stored work and replace single sync engine
 * methods with stubs instead.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { STORAGE_FULL_MESSAGE } from '../../../store/storageFull';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toWorkView } from '../../../store/workView';
import type { WorkInput, WorkView } from '../../../store/types';
import type { SyncEngine, TagGroupView } from '../../../sync/types';
import type { Navigator } from '../../common/routes';
import { cachedWorks, makeTestServices, renderWithServices, type TestServices } from '../../common/testing/renderWithServices';
import { makeWorkView } from '../../common/testing/workView';
import { SavedWorkDetail } from './SavedWorkDetail';
import { SuggestionDetail, type SuggestionWork } from './SuggestionDetail';
import { ao3WorkPage, ao3WorkUrl, chapterText } from '../../../../test/fixtures/sync/sitePages';

// The getBy queries throw when two elements match, so a screen left mounted by one test would
// break the lookups of the next. Tests that draw a second screen call cleanup themselves in
// between for the same reason.
afterEach(cleanup);

/**
 * The cast through unknown lets three mocks pass as a Navigator while push and pop keep their mock
 * types for the assertions. It is a function so that call counts start at zero for each drawn
 * screen.
 */
const makeNav = () => ({ push: vi.fn(), pop: vi.fn(), reset: vi.fn() }) as unknown as Navigator & { push: ReturnType<typeof vi.fn>; pop: ReturnType<typeof vi.fn> };

/**
 * Draws one of the two screens and hands back the render result together with the props, which is
 * how a test reaches its nav mocks. The cast to WorkView is unchecked: a caller without the
 * suggestion flag must pass a full view. Leaving out options.test gives the screen fresh services,
 * which suits tests that store nothing beforehand.
 */
function show(work: SuggestionWork, options: { suggestion?: boolean; test?: TestServices } = {}) {
  const props = { work, nav: makeNav() };
  const screenOf = options.suggestion ? <SuggestionDetail {...props} /> : <SavedWorkDetail {...props} work={work as WorkView} />;
  const view = renderWithServices(screenOf, options.test ?? makeTestServices());
  return { ...view, props };
}

/**
 * Numbers chapters from 1 without gaps, so a count of 3 gives Ch 1, Ch 2 and Ch 3. These short
 * titles and the fixed body let later assertions tell the stored copy from a downloaded one.
 * Callers need the returned record for its id.
 */
async function storeWork(test: TestServices, input: WorkInput, chapterCount: number) {
  const chapters = Array.from({ length: chapterCount }, (_, i) => ({ n: i + 1, title: `Ch ${i + 1}`, content: '<p>x</p>', words: 100 }));
  const stored = await test.db.addWork(input, chapters);
  return stored;
}

describe('saved work detail', () => {
  it('continues at the saved chapter and marks it in the list', async () => {
    const test = makeTestServices();
    const stored = await storeWork(test, { title: 'Long Fic', source: 'ao3', sourceId: '77', status: 'complete' }, 8);
    // The position is keyed by the stored id, so it can only be written after storeWork. It agrees
    // with the one given to toWorkView below: chapter 7, 0.4 of the way through.
    test.platform.local.setItem('pw-readpos', JSON.stringify({ [stored.id]: { chapters: { '7': 0.4 }, last: 7, at: null } }));
    const work = toWorkView(stored, { chapter: 7, pct: 0.4 });
    const { props } = show(work, { test });
    expect(screen.getByTestId('detail-read').textContent).toBe('Continue · Ch 7');
    // The read button is there on the first render, but the rows arrive later, so they need
    // waitFor.
    await waitFor(() => expect(screen.getAllByTestId('chapter-row')).toHaveLength(8));
    // The marker sits inside its row; closest climbs to the row element, which carries the chapter
    // number.
    const current = screen.getByTestId('current-chapter').closest('[data-testid="chapter-row"]');
    expect(current?.getAttribute('data-chapter')).toBe('7');
    expect(screen.getByTestId('downloaded-count').textContent).toBe('8/8 downloaded');

    fireEvent.click(screen.getByTestId('detail-read'));
    expect(props.nav.push).toHaveBeenCalledWith('reader', { workId: work.id });
    // Rows run upwards from chapter 1, so index 2 is chapter 3. The assertion below looks at the
    // last call because the read button has already pushed once, with the work id and no chapterN.
    fireEvent.click(within(screen.getAllByTestId('chapter-row')[2]).getByText('Ch 3'));
    expect(props.nav.push).toHaveBeenLastCalledWith('reader', { workId: work.id, chapterN: 3 });
  });

  it('draws only the first screens of a 400-chapter list and counts every chapter', async () => {
    const test = makeTestServices();
    const stored = await storeWork(test, { title: 'Big Book', source: 'upload', origin: 'upload' }, 400);
    show(toWorkView(stored), { test });
    // The empty object is the matcher options; the timeout belongs to the third argument. It is
    // raised above the library's default because 400 chapters take longer to appear.
    const rows = await screen.findAllByTestId('chapter-row', {}, { timeout: 5000 });
    expect(screen.getByTestId('downloaded-count').textContent).toBe('400/400 downloaded');
    expect(rows[0].getAttribute('data-chapter')).toBe('1');
    // Fewer than 60 rows in the document next to a count of 400 shows that the count comes from
    // the data and not from the drawn rows.
    expect(rows.length).toBeLessThan(60);
  });

  it('downloads a chapter again from its site: busy until the new copy is stored, which the list then shows', async () => {
    const test = makeTestServices();
    const stored = await storeWork(test, { title: 'Short', source: 'ao3', sourceId: '1', status: 'complete' }, 2);
    // Does nothing until the request handler below replaces it with one that resolves the pending
    // response. The test therefore has to see the request arrive before it calls answer; an
    // earlier call would be lost and the download would stay busy.
    let answer = (_: string) => {};
    test.platform.http.on(ao3WorkUrl('1'), () => new Promise((resolve) => (answer = (data) => resolve({ status: 200, data }))));
    const { props } = show(toWorkView(stored), { test });
    await waitFor(() => expect(screen.getAllByTestId('chapter-row')).toHaveLength(2));
    // Looks the row up again on every use, so that a redrawn list cannot leave the test holding a
    // detached element.
    const row = () => screen.getAllByTestId('chapter-row')[0];
    fireEvent.click(within(row()).getByLabelText('Downloaded'));
    expect(within(row()).getByLabelText('Downloading')).toBeTruthy();
    // A chapter whose download is still running must not open the reader when tapped.
    fireEvent.click(within(row()).getByText('Ch 1'));
    expect(props.nav.push).not.toHaveBeenCalled();
    await waitFor(() => expect(test.platform.http.requests.map((r) => r.fullUrl)).toEqual([ao3WorkUrl('1')]));

    act(() => answer(ao3WorkPage({ chapters: 2, total: 2 })));
    await waitFor(() => expect(within(row()).getByLabelText('Downloaded')).toBeTruthy());
    // The stored title was Ch 1 and the fetched page says Chapter 1, so the changed text shows
    // that the list reads the new copy.
    await waitFor(() => expect(within(row()).getByText('Chapter 1')).toBeTruthy());
    expect((await test.db.getChapter(stored.id, 1))?.content).toContain(chapterText(1));
  });

  it('offers the chapters a work lacks, and downloads them from the first one it does not hold', async () => {
    const test = makeTestServices();
    // One chapter is stored out of a total of 3, which gives the 2 in the button's label. After
    // the download the list has 1 + 2 = 3 rows and the button goes away.
    const stored = await storeWork(test, { title: 'Half', source: 'ao3', sourceId: '2', status: 'complete', chaptersTotal: 3 }, 1);
    test.platform.http.on(ao3WorkUrl('2'), ao3WorkPage({ chapters: 3, total: 3 }));
    show(toWorkView(stored), { test });
    await waitFor(() => expect(screen.getByTestId('download-missing').textContent?.trim()).toBe('Download missing chapters (2)'));
    fireEvent.click(screen.getByTestId('download-missing'));
    await waitFor(() => expect(screen.getAllByTestId('chapter-row')).toHaveLength(3));
    expect(screen.getByTestId('downloaded-count').textContent).toBe('3/3 downloaded');
    expect(screen.queryByTestId('download-missing')).toBeNull();
  });

  it('tells a chapter that came back empty, keeping the stored one', async () => {
    const test = makeTestServices();
    const stored = await storeWork(test, { title: 'Kept', source: 'ao3', sourceId: '3', status: 'complete' }, 1);
    // Takes the chapter's text out of the page but leaves the rest, so the request itself succeeds
    // and only the content is lacking.
    test.platform.http.on(ao3WorkUrl('3'), ao3WorkPage({ chapters: 1, total: 1 }).replace(chapterText(1), ''));
    show(toWorkView(stored), { test });
    await waitFor(() => expect(screen.getAllByTestId('chapter-row')).toHaveLength(1));
    fireEvent.click(within(screen.getByTestId('chapter-row')).getByLabelText('Downloaded'));
    await waitFor(() => expect(screen.getByTestId('toast').textContent).toBe('Chapter 1 came back empty — the stored copy is kept.'));
    expect((await test.db.getChapter(stored.id, 1))?.content).toBe('<p>x</p>');
  });

  it('exports the work as an EPUB file from its actions', async () => {
    const test = makeTestServices();
    // The slash is deliberate input: it cannot stay in a file name, and the export turns Road/Book
    // into Road Book.epub.
    const stored = await storeWork(test, { title: 'Road/Book', source: 'ao3', sourceId: '31' }, 3);
    show(toWorkView(stored), { test });
    fireEvent.click(screen.getByTestId('detail-menu'));
    fireEvent.click(screen.getByTestId('work-export'));
    await waitFor(() => expect(screen.getByTestId('toast').textContent).toBe('Exported Road Book.epub'), { timeout: 5000 });
    const file = test.platform.files.last()!;
    expect(file).toMatchObject({ name: 'Road Book.epub', mimeType: 'application/epub+zip' });
    // A zip file starts with a 30-byte local header followed by the entry's name, so bytes 30 to
    // 37 hold the first entry's name. An EPUB needs its mimetype entry, eight letters long, in
    // that first place.
    expect(new TextDecoder().decode(file.bytes.slice(30, 38))).toBe('mimetype');
  });

  it('renames through Edit details and clears a book order', async () => {
    const test = makeTestServices();
    // This second work exists only for its series name, so that the suggestions have two entries
    // to choose between.
    await storeWork(test, { title: 'Other', series: 'Night Ride' }, 1);
    const stored = await storeWork(test, { title: 'Road Book', series: 'Night Road', seriesIndex: 2, author: 'A' }, 1);
    const { db } = show(toWorkView(stored), { test });
    expect(screen.getByTestId('detail-series').textContent).toBe('📚 Night Road · #2');

    fireEvent.click(screen.getByTestId('detail-menu'));
    fireEvent.click(screen.getByText('Edit details'));
    expect(screen.getByText('Rename, set a series & reading order, add a link.')).toBeTruthy();
    fireEvent.change(screen.getByTestId('edit-series'), { target: { value: 'night' } });
    await waitFor(() => expect(screen.getByRole('listbox', { name: 'Use an existing collection' })).toBeTruthy());
    // Typing night in lower case finds both series, so the match ignores case. The work's own
    // series is offered as well.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Night Ride', 'Night Road']);
    fireEvent.click(screen.getByRole('option', { name: 'Night Road' }));
    // A cleared order is saved as null, not as 0, and the heading then drops its #2 part.
    fireEvent.change(screen.getByTestId('edit-order'), { target: { value: '' } });
    // The spaces around the new title are trimmed before it is stored and shown.
    fireEvent.change(screen.getByTestId('edit-title'), { target: { value: '  Renamed ' } });
    fireEvent.click(screen.getByTestId('edit-save'));

    await waitFor(() => expect(screen.getByTestId('toast').textContent).toBe('Saved'));
    expect(screen.getByTestId('detail-series').textContent).toBe('📚 Night Road');
    expect(screen.getByTestId('detail-title').textContent).toBe('Renamed');
    expect(await db.getWork(stored.id)).toMatchObject({ customTitle: 'Renamed', series: 'Night Road', seriesIndex: null, externalUrl: null });
    // The library model reads the edit too.
    await waitFor(() => expect(cachedWorks(test.services)?.find((w) => w.id === stored.id)?.customTitle).toBe('Renamed'));
  });

  it('keeps the AO3 series of a renamed AO3 work, and an added link becomes Open link', async () => {
    const test = makeTestServices();
    const stored = await storeWork(test, { title: 'Part', source: 'ao3', sourceId: '5', series: 'Saga', seriesIndex: 2, ao3SeriesId: '9' }, 1);
    const { db, platform } = show(toWorkView(stored), { test });
    expect(screen.getByText('Open on AO3')).toBeTruthy();
    fireEvent.click(screen.getByTestId('detail-menu'));
    fireEvent.click(screen.getByText('Edit details'));
    // The series of this AO3 work cannot be edited, so the form has no field for it. Saving must
    // then leave series, seriesIndex and ao3SeriesId as they were, which the database check below
    // covers.
    expect(screen.queryByTestId('edit-series')).toBeNull();
    fireEvent.change(screen.getByTestId('edit-title'), { target: { value: 'New name' } });
    fireEvent.change(screen.getByTestId('edit-link'), { target: { value: 'https://example.test/book' } });
    fireEvent.click(screen.getByTestId('edit-save'));
    await waitFor(() => expect(screen.getByTestId('toast').textContent).toBe('Saved'));
    expect(await db.getWork(stored.id)).toMatchObject({ customTitle: 'New name', series: 'Saga', seriesIndex: 2, ao3SeriesId: '9' });
    expect(screen.getByText('Part 2 · view all in series')).toBeTruthy();
    const row = screen.getByTestId('open-link-row');
    // textContent joins the label and its hint without a space, hence the run-together words in
    // the expected string.
    expect(row.textContent).toBe('Open linkOpen the external link you added to this work.');
    fireEvent.click(row);
    expect(platform.links.opened).toEqual(['https://example.test/book']);
  });

  it('finds an AO3 work without address on AO3 search, and says so when there is no link at all', () => {
    // With no work address to open, the link falls back to a search for the title, which has to be
    // URL-encoded: Lost Work becomes Lost%20Work.
    const { platform } = show(makeWorkView({ source: 'ao3', title: 'Lost Work' }));
    fireEvent.click(screen.getByText('Find on AO3'));
    expect(platform.links.opened).toEqual(['https://archiveofourown.org/works/search?work_search%5Bquery%5D=Lost%20Work']);
    // Without this the first screen's link row would still be mounted, and the check for its
    // absence would fail.
    cleanup();
    show(makeWorkView({ source: 'upload', origin: 'upload', title: 'Own' }));
    expect(screen.queryByTestId('open-link-row')).toBeNull();
  });

  it('deletes from the actions sheet after asking, and pops; a failed removal or edit stays with a toast', async () => {
    const test = makeTestServices();
    const stored = await storeWork(test, { title: 'Gone', source: 'royalroad', sourceId: '3' }, 1);
    const { props, db } = show(toWorkView(stored), { test });
    fireEvent.click(screen.getByTestId('detail-menu'));
    // The row names the work's own site, not AO3.
    expect(screen.getByText('It stays on Royal Road, where you can add it again.')).toBeTruthy();
    fireEvent.click(screen.getByText('Delete from this device'));
    // The first tap only opens the confirmation sheet; leaving the screen has to wait for the
    // removal itself.
    expect(props.nav.pop).not.toHaveBeenCalled();
    const sheet = screen.getByTestId('remove-sheet');
    expect(within(sheet).getByText('Delete ‘Gone’ and its 1 downloaded chapter from this device?')).toBeTruthy();
    // Searching inside the sheet keeps the match to the confirming button, apart from the delete
    // row in the actions.
    fireEvent.click(within(sheet).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(props.nav.pop).toHaveBeenCalled());
    await waitFor(() => expect(cachedWorks(test.services)?.map((w) => w.id) ?? []).not.toContain(stored.id));
    expect(await db.getWork(stored.id)).toBeUndefined();

    cleanup();
    const failing = makeTestServices();
    await failing.db.listWorks();
    // Closing the database makes the removal and the edit below fail. The awaited listing comes
    // first so that the database is in use before it is closed.
    await failing.db.close();
    const again = show(toWorkView(stored), { test: failing });
    fireEvent.click(screen.getByTestId('detail-menu'));
    fireEvent.click(screen.getByText('Delete from this device'));
    fireEvent.click(within(screen.getByTestId('remove-sheet')).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(screen.getByTestId('toast').textContent).toBe('Couldn’t remove — try again'));
    expect(again.props.nav.pop).not.toHaveBeenCalled();

    fireEvent.click(screen.getByTestId('detail-menu'));
    fireEvent.click(screen.getByText('Edit details'));
    fireEvent.change(screen.getByTestId('edit-title'), { target: { value: 'Kept' } });
    fireEvent.click(screen.getByTestId('edit-save'));
    await waitFor(() => expect(screen.getByTestId('toast').textContent).toBe("Couldn't save — try again"));
    // Runs whatever is due within 400 ms on the test clock, inside act because it may change
    // state. Afterwards the actions sheet is gone, but the edit form is still open with the typed
    // title, so the reader can try again.
    act(() => again.platform.clock.advance(400));
    expect(screen.queryByTestId('work-actions')).toBeNull();
    expect((within(screen.getByTestId('edit-details')).getByTestId('edit-title') as HTMLInputElement).value).toBe('Kept');
    // The heading keeps the old title, as an edit that was not stored must not look as if it were.
    expect(screen.getByTestId('detail-title').textContent).toBe('Gone');
  });
});

describe('suggestion detail', () => {
  // The matchId is what the save button passes to saveMatch. Tests spread this object into a new
  // one when they need other values, so the shared one stays unchanged.
  const rrSuggestion = makeWorkView({ source: 'royalroad', sourceId: '42', sourceWorkId: '42', status: 'ongoing', matchId: 'm-1' } as Partial<SuggestionWork>);

  it('offers saving an ongoing Royal Road suggestion', async () => {
    const saveMatch = vi.fn(async () => ({ ok: true }));
    const requestSync = vi.fn();
    const test = makeTestServices({ saveMatch, requestSync } as Partial<SyncEngine>);
    // With a chaptersTotal of 0 the screen falls back to the 12 listed chapters, which gives 0/12
    // and not 0/0.
    const { platform } = show({ ...rrSuggestion, chapters: 12, chaptersTotal: 0 }, { suggestion: true, test });
    expect(screen.getByText('Not saved yet')).toBeTruthy();
    expect(screen.getByText('Save this work to download it for offline reading.')).toBeTruthy();
    // Nothing of a suggestion is stored yet, whatever its site lists.
    expect(screen.getByTestId('downloaded-count').textContent).toBe('0/12 downloaded');
    fireEvent.click(screen.getByTestId('updating-note'));
    expect(platform.links.opened).toEqual(['https://www.royalroad.com/fiction/42']);

    fireEvent.click(screen.getByLabelText('Save to library'));
    await waitFor(() => expect(screen.getByTestId('toast').textContent).toBe('Saved — downloading; new chapters arrive on each sync'));
    expect(saveMatch).toHaveBeenCalledWith('m-1');
    // The download goes on in the queue: no whole sync run for it.
    expect(requestSync).not.toHaveBeenCalled();
    // The button stays disabled after a successful save, so a second tap cannot save the same
    // match again.
    expect((screen.getByLabelText('Downloading') as HTMLButtonElement).disabled).toBe(true);
  });

  it('says a finished work starts downloading, without the updating note', async () => {
    const test = makeTestServices({ saveMatch: async () => ({ ok: true }), requestSync: vi.fn() } as Partial<SyncEngine>);
    show({ ...rrSuggestion, status: 'complete' }, { suggestion: true, test });
    // The note and the toast's wording both depend on the status: this work differs from the
    // ongoing one above by being complete.
    expect(screen.queryByTestId('updating-note')).toBeNull();
    fireEvent.click(screen.getByLabelText('Save to library'));
    await waitFor(() => expect(screen.getByTestId('toast').textContent).toBe('Saved — starting download'));
  });

  // The two %j in the title take the flags and the label; the third value is used only in the
  // body. A suggestion already saved or wanted starts with a disabled button, and one with neither
  // flag can be saved.
  it.each([
    [{ saved: true }, 'In your library', true],
    [{ wanted: true }, 'Downloading', true],
    [{}, 'Save to library', false],
  ])('starts a suggestion with %j at the save button %j', (flags, label, disabled) => {
    show({ ...rrSuggestion, ...flags }, { suggestion: true });
    expect((screen.getByTestId('save-suggestion') as HTMLButtonElement).disabled).toBe(disabled);
    expect(screen.getByTestId('save-suggestion').getAttribute('title')).toBe(label);
  });

  it('names a full device when a suggestion or an edit cannot be saved', async () => {
    // saveMatch reports failure through its result and does not throw. This message reaches the
    // toast word for word, unlike other errors, which are replaced by a general text.
    const test = makeTestServices({ saveMatch: async () => ({ ok: false, error: STORAGE_FULL_MESSAGE }) } as Partial<SyncEngine>);
    show(rrSuggestion, { suggestion: true, test });
    fireEvent.click(screen.getByLabelText('Save to library'));
    await waitFor(() => expect(screen.getByTestId('toast').textContent).toBe(STORAGE_FULL_MESSAGE));

    cleanup();
    const full = makeTestServices();
    const stored = await full.db.addWork({ title: 'Kept', source: 'upload' }, []);
    // Replaced on this instance after the work is stored, so only the edit runs into the failure.
    // QuotaExceededError is the name browsers give a write that no longer fits.
    full.db.patchWork = () => Promise.reject(new DOMException('', 'QuotaExceededError'));
    show(toWorkView(stored), { test: full });
    fireEvent.click(screen.getByTestId('detail-menu'));
    fireEvent.click(screen.getByText('Edit details'));
    fireEvent.change(screen.getByTestId('edit-title'), { target: { value: 'Renamed' } });
    fireEvent.click(screen.getByTestId('edit-save'));
    await waitFor(() => expect(screen.getByTestId('toast').textContent).toBe(STORAGE_FULL_MESSAGE));
  });

  it('enables the save button again when saving fails', async () => {
    // The raw HTTP error must not reach the reader: the toast shows the general text, and the
    // button is enabled again for another try.
    const test = makeTestServices({ saveMatch: async () => ({ ok: false, error: 'AO3 HTTP 404' }) } as Partial<SyncEngine>);
    show(rrSuggestion, { suggestion: true, test });
    fireEvent.click(screen.getByLabelText('Save to library'));
    await waitFor(() => expect(screen.getByTestId('toast').textContent).toBe("Couldn't save — try again"));
    expect((screen.getByLabelText('Save to library') as HTMLButtonElement).disabled).toBe(false);
  });

  // Published books use the suggestion screen too, but without the saving part. The link is built
  // from sourceWorkId, so 12 leads to the book page with that number.
  it('points a Goodreads book to Goodreads only', () => {
    const book = makeWorkView({ source: 'books', sourceWorkId: '12', status: 'complete' });
    const { platform } = show(book, { suggestion: true });
    expect(screen.queryByText('Not saved yet')).toBeNull();
    expect(screen.getByText('Pagewell can’t download published books.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /Find on Goodreads/ }));
    expect(platform.links.opened).toEqual(['https://www.goodreads.com/book/show/12']);
  });

  it('starts tracking a tapped tag on the work’s site', async () => {
    // Echoes the first tag's name as the group's name, because the toast takes its text from the
    // returned group: LitRPG in, LitRPG in the message.
    const createTagGroup = vi.fn(async (input: { tags: unknown[] }) => ({ name: (input.tags[0] as { name: string }).name }) as TagGroupView);
    const test = makeTestServices({ createTagGroup } as Partial<SyncEngine>);
    show({ ...rrSuggestion, tags: [{ t: 'LitRPG', k: 'freeform' }] }, { suggestion: true, test });
    fireEvent.click(within(screen.getByTestId('detail-tags')).getByText('LitRPG'));
    const editor = screen.getByTestId('tag-group-editor');
    // The editor opens with the work's own site already chosen, so the tag is tracked where it was
    // tapped.
    expect(within(editor).getByRole('radio', { name: 'Royal Road' }).getAttribute('aria-checked')).toBe('true');
    expect(within(editor).getByTestId('include-heading').textContent).toBe('Track this genre');
    fireEvent.click(within(editor).getByTestId('tag-group-save'));
    await waitFor(() => expect(screen.getByTestId('toast').textContent).toBe('Now tracking “LitRPG”'));
    // The work's short tag keys t and k become name and kind here. Nothing else was changed in the
    // editor, so excludedTags, matchMode and status show its starting values.
    expect(createTagGroup).toHaveBeenCalledWith({ source: 'royalroad', tags: [{ name: 'LitRPG', id: '', kind: 'freeform' }], excludedTags: [], matchMode: 'all', status: 'all' });
  });

  it('draws no empty chip for a work without fandom, and no “by” without an author', () => {
    show({ ...rrSuggestion, fandom: '', author: '' }, { suggestion: true });
    // The queryAll form returns an empty list when there are no chips, where getAll would throw
    // before the check could run.
    const chips = within(screen.getByTestId('detail-tags')).queryAllByRole('button');
    expect(chips.map((chip) => chip.textContent)).not.toContain('');
    // The pattern is anchored to the start, so it finds a byline but not a text with by further
    // in.
    expect(screen.queryByText(/^by/)).toBeNull();
  });
});
