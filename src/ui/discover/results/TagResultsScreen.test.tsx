/*
 * Tests a group's results from the first load to leaving the screen, over a real database with
 * single engine operations replaced where needed. Most tests seed a group, hand its view to
 * TagResultsScreen and wait for the cards; one goes through TagResultsRoute, which finds the group
 * by its id. What a tap changes on screen is checked at once, and what it stores is awaited. The
 * second block is about saving, where a test can hold back the engine's answer to look at the card
 * in between.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { IconType } from 'react-icons';
import { IoBookmark, IoCheckmarkCircle, IoDownloadOutline, IoWarning } from 'react-icons/io5';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SaveResult, SyncEngine, TagGroupView } from '../../../sync/types';
import { libraryKeys } from '../../common/model/client';
import { renderWithServices, type TestServices } from '../../common/testing/testServices';
import { drawingIn, groupRecord, hit, iconDrawing, makeNav, seedGroup, servicesWith } from './testing';
import { TagResultsRoute } from './TagResultsRoute';
import { TagResultsScreen } from './TagResultsScreen';

// The queries search the whole document, so a screen left over from one test would show up in the
// next.
afterEach(cleanup);

/**
 * Without onEdit in props the screen gets none at all, which one of the tests relies on. The
 * navigator mock is returned beside the render result.
 */
function showResults(services: TestServices, tag: TagGroupView, props: { onEdit?: (g: TagGroupView) => void } = {}) {
  const handlers = { nav: makeNav() };
  const view = renderWithServices(<TagResultsScreen tag={tag} {...handlers} {...props} />, services);
  return { ...view, ...handlers };
}

const cards = () => screen.queryAllByTestId('match-card');
/**
 * Limits the search to the card around this title, since cards share the names of their buttons.
 */
const cardOf = (title: string) => within(screen.getByText(title).closest('[data-testid="match-card"]') as HTMLElement);
const toastText = () => screen.getByTestId('toast').textContent;
/**
 * Text and icon drawing as a pair, to be compared with what toastOf builds from the expected
 * message and icon.
 */
const shownToast = () => [toastText(), drawingIn(screen.getByTestId('toast'))];
const toastOf = (msg: string, Icon: IconType) => [msg, iconDrawing(Icon)];
const subtitle = () => document.querySelector('.pw-appbar__sub')?.textContent;
/**
 * Reads the database directly, because a dismissed match no longer appears in the engine's lists.
 * Gives undefined when there is no such row.
 */
const storedMatch = async (services: TestServices, id: string) => (await services.db.listMatches()).find((m) => m.id === id);

describe('TagResultsScreen', () => {
  it('lists the open matches and marks the group seen, showing the kind and the handed-over count', async () => {
    const services = servicesWith();
    await seedGroup(services, groupRecord(), [hit('1'), hit('2'), hit('3')]);
    await services.db.patchMatch('g1:ao3:3', { dismissed: true });
    // Read only after the dismissal, so the view handed to the screen already counts 3 - 1 = 2.
    const [tag] = await services.sync.listTagGroups();
    showResults(services, tag);
    expect(screen.getByText('Loading…')).toBeTruthy();
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(screen.getByRole('heading', { name: 'Slow Burn' })).toBeTruthy();
    expect(subtitle()).toBe('2 works · tag');
    expect(screen.getByTestId('results-kind').textContent).toBe('tag');
    expect(screen.getByText('metadata only — nothing downloaded')).toBeTruthy();
    // Showing the results is enough to mark them: no card is tapped, yet nothing stays fresh. The
    // count is unchanged, since seen matches remain open.
    await waitFor(async () => expect((await services.sync.listTagGroups())[0]).toMatchObject({ count: 2, fresh: 0 }));
  });

  it('keeps the handed-over count while cards are dismissed or set aside, each leaving at once with its toast', async () => {
    const services = servicesWith();
    const tag = await seedGroup(services, groupRecord(), [hit('1'), hit('2'), hit('3')]);
    // A count of 7 over three stored matches shows which number the subtitle uses: it must be the
    // handed-over one, both after loading and after cards have left.
    showResults(services, { ...tag, count: 7 });
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(subtitle()).toBe('7 works · tag');

    fireEvent.click(cardOf('Work 1').getByRole('button', { name: 'Remove ‘Work 1’' }));
    // The close button only opens the sheet; the card is still there until Delete is tapped.
    expect(cards()).toHaveLength(3);
    const sheet = screen.getByTestId('dismiss-sheet');
    expect(within(sheet).getByText('Delete ‘Work 1’ from these results? It won’t be found again.')).toBeTruthy();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Delete' }));
    expect(cards()).toHaveLength(2);
    fireEvent.click(cardOf('Work 2').getByRole('button', { name: 'Save for later' }));
    // Setting aside asks nothing, so one tap removes the card.
    expect(cards()).toHaveLength(1);
    expect(shownToast()).toEqual(toastOf('Saved for later', IoBookmark));
    expect(subtitle()).toBe('7 works · tag');

    // The cards left before these writes ended, hence the waiting. Both ways of removing a card
    // also mark its match as seen.
    await waitFor(async () => expect(await storedMatch(services, 'g1:ao3:1')).toMatchObject({ dismissed: true, seen: true }));
    await waitFor(async () => expect(await storedMatch(services, 'g1:ao3:2')).toMatchObject({ later: true, seen: true }));
    expect((await services.sync.listLaterMatches()).map((m) => m.id)).toEqual(['g1:ao3:2']);
  });

  it('counts the loaded list when the view carries no count', async () => {
    const services = servicesWith();
    const tag = await seedGroup(services, groupRecord(), [hit('1'), hit('2')]);
    // The type demands a count, so the missing one has to be forced through unknown. The subtitle
    // then falls back to the length of the loaded list.
    showResults(services, { ...tag, count: undefined } as unknown as TagGroupView);
    await waitFor(() => expect(subtitle()).toBe('2 works · tag'));
  });

  it('shows the empty state naming the source and the noun, and the accent chip for a genre', async () => {
    const services = servicesWith();
    // The source id royalroad and the kind genre must turn up in the empty text as Royal Road and
    // this genre.
    const tag = await seedGroup(services, groupRecord({ source: 'royalroad', tags: [{ name: 'Fantasy', id: 'fantasy', kind: 'genre' }] }), []);
    showResults(services, tag);
    await waitFor(() => expect(screen.getByText('No matches yet')).toBeTruthy());
    expect(screen.getByText('When the worker next checks Royal Road, new works for this genre will appear here.')).toBeTruthy();
    expect(subtitle()).toBe('0 works · genre');
    // The kind chip of a genre carries no inline style, so its colour has to come from the
    // stylesheet.
    expect(screen.getByTestId('results-kind').getAttribute('style')).toBeNull();
  });

  it('shows a failed load as the empty state', async () => {
    // A match is stored all the same, so the empty state seen below comes from the failed read and
    // not from an empty group.
    const services = servicesWith({ listGroupMatches: () => Promise.reject(new Error('Storage unavailable')) });
    const tag = await seedGroup(services, groupRecord(), [hit('1')]);
    showResults(services, tag);
    await waitFor(() => expect(screen.getByText('No matches yet')).toBeTruthy());
  });

  it('offers Open instead of Save on a books group, and opens a match as a suggestion', async () => {
    const services = servicesWith();
    const tag = await seedGroup(services, groupRecord({ source: 'books', tags: [{ name: 'hockey', id: '', kind: 'subject' }] }), [
      hit('77', { source: 'books', title: 'Icebound', url: 'https://www.goodreads.com/book/show/77' }),
    ]);
    const { nav } = showResults(services, tag);
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(screen.queryByTestId('match-save')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    expect(nav.push).toHaveBeenCalledWith('detail', { matchId: 'g1:books:77', wanted: false });
  });

  // Each row gives a name, whether onEdit is passed, whether the edit button must appear, and the
  // group. The last row shows that onEdit alone is not enough: a language group has no edit button
  // even with it.
  it.each([
    ['a tag group', true, true, groupRecord()],
    ['a tag group', false, false, groupRecord()],
    ['a language group', true, false, groupRecord({ label: 'Russian', tags: [{ name: 'Русский', id: 'ru', kind: 'language' }], status: undefined })],
  ])('%s, onEdit given: %s, shows the edit action: %s', async (_name, withEdit, shown, group) => {
    const services = servicesWith();
    const tag = await seedGroup(services, group, []);
    showResults(services, tag, withEdit ? { onEdit: vi.fn() } : {});
    expect(!!screen.queryByTestId('results-edit')).toBe(shown);
    expect(screen.getByRole('button', { name: 'Stop tracking' })).toBeTruthy();
    // Lets the load finish inside the test, so no state update arrives after it has ended.
    await waitFor(() => expect(screen.queryByText('Loading…')).toBeNull());
  });

  it('opened by the group’s id, edits the group over its results and shows it under its new name', async () => {
    const services = servicesWith();
    const tag = await seedGroup(services, groupRecord(), [hit('1'), hit('2')]);
    const nav = makeNav();
    // The route gets only the id and draws nothing until the list of groups has been read and
    // holds it, so the wait below covers two reads.
    renderWithServices(<TagResultsRoute groupId={tag.id} nav={nav} />, services);
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(subtitle()).toBe('2 works · tag');
    fireEvent.click(screen.getByTestId('results-edit'));
    const editor = within(screen.getByTestId('tag-group-editor'));
    fireEvent.change(editor.getByPlaceholderText('Search AO3 tags to include…'), { target: { value: 'Angst' } });
    // Enter takes the typed text as a tag, without a suggestion being picked.
    fireEvent.keyDown(editor.getByPlaceholderText('Search AO3 tags to include…'), { key: 'Enter' });
    fireEvent.click(editor.getByRole('button', { name: 'Save changes' }));
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Slow Burn + Angst' })).toBeTruthy());
    // Editing clears the group's matches for a fresh search: the list reads them again.
    await waitFor(() => expect(cards()).toHaveLength(0));
    // The edit happens over the results: saving it closes the editor but must not leave the
    // screen.
    expect(nav.pop).not.toHaveBeenCalled();
  });

  // Searches inside the sheet because the button that opens it has the same name.
  const confirmStop = () =>
    fireEvent.click(within(screen.getByTestId('stop-tracking-sheet')).getByRole('button', { name: 'Stop tracking' }));

  it('stops tracking after asking: the group and its matches go, then the screen leaves', async () => {
    const services = servicesWith();
    const tag = await seedGroup(services, groupRecord(), [hit('1')]);
    const { nav } = showResults(services, tag);
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(screen.getByTestId('results-stop'));
    expect(nav.pop).not.toHaveBeenCalled();
    const sheet = screen.getByTestId('stop-tracking-sheet');
    // The group's name is left open in the pattern; what counts is the number of matches and the
    // singular work for 1.
    expect(within(sheet).getByText(/^Stop tracking ‘.+’ and delete its 1 found work from this device\?$/)).toBeTruthy();
    confirmStop();
    // The screen leaves only once the deletion is done, so the two reads after this need no
    // waiting of their own.
    await waitFor(() => expect(nav.pop).toHaveBeenCalledTimes(1));
    expect(await services.db.listGroups()).toEqual([]);
    expect(await services.db.listMatches()).toEqual([]);
  });

  it('leaves once: a second tap on stop tracking, or going away while it deletes, pops nothing more', async () => {
    let finish!: () => void;
    let deletion = Promise.resolve();
    // Waits for whatever promise deletion holds at the time of the call, so pending must run
    // before the tap. The answer's undo and finish do nothing.
    const deleteTagGroup = vi.fn(async () => {
      await deletion;
      return { undo: async () => {}, finish: async () => {} };
    });
    // A promise runs its executor at once, so finish is set by the time this returns.
    const pending = () => (deletion = new Promise<void>((resolve) => (finish = resolve)));
    const services = servicesWith({ deleteTagGroup });
    pending();
    const tag = await seedGroup(services, groupRecord(), []);
    const first = showResults(services, tag);
    fireEvent.click(screen.getByTestId('results-stop'));
    confirmStop();
    // The deletion is still held back, so the sheet is there for a second tap. Both taps reach the
    // engine and wait for the same promise, but only one pop may follow.
    confirmStop();
    // act lets the code waiting on the promise run and React apply its updates before the checks.
    await act(async () => finish());
    await waitFor(() => expect(deleteTagGroup).toHaveBeenCalledTimes(2));
    expect(first.nav.pop).toHaveBeenCalledTimes(1);
    // The mock navigator leaves the screen mounted, so back can still be tapped; having left
    // already, it must not pop again.
    fireEvent.click(screen.getByTestId('appbar-back'));
    expect(first.nav.pop).toHaveBeenCalledTimes(1);
  });

  it('toggles the full title', async () => {
    const services = servicesWith();
    const tag = await seedGroup(services, groupRecord({ label: 'A very long group name that will not fit' }), []);
    showResults(services, tag);
    // The title is itself the button, found by the group's label; aria-expanded tells whether it
    // is shown in full.
    const title = screen.getByRole('button', { name: 'A very long group name that will not fit' });
    expect(title.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(title);
    expect(title.getAttribute('aria-expanded')).toBe('true');
    await waitFor(() => expect(screen.queryByText('Loading…')).toBeNull());
  });
});

describe('TagResultsScreen — saving', () => {
  // A promise settled from outside, so a test can look at the screen while an operation is still
  // running. Both functions are set before this returns, as the executor runs at once.
  function deferred<T>() {
    let resolve!: (value: T) => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  // Returns right after the tap without waiting for the save, so the caller can still see the card
  // in its queued state. Without overrides the real save runs.
  async function startSave(overrides: Partial<SyncEngine> = {}) {
    const services = servicesWith(overrides);
    const tag = await seedGroup(services, groupRecord(), [hit('1')]);
    const shown = showResults(services, tag);
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(screen.getByTestId('match-save'));
    return { ...shown, services };
  }

  it('queues the card while saving, then shows it in the library, reloads the library and starts a sync', async () => {
    const answer = deferred<SaveResult>();
    const saveMatch = vi.fn(() => answer.promise);
    const { services } = await startSave({ saveMatch });
    // The Library has listed the works already.
    services.queries.setQueryData(libraryKeys.works(), []);
    // The save gets the match's own id and not the source's work id.
    expect(saveMatch).toHaveBeenCalledWith('g1:ao3:1');
    expect(shownToast()).toEqual(toastOf('Saving…', IoDownloadOutline));
    expect(screen.getByTestId('match-save').textContent).toBe('Queued');

    // The library listing was put in the cache before this answer because only an existing entry
    // can be marked as changed. No component is reading it here, so no new read clears the mark
    // before it is checked.
    await act(async () => answer.resolve({ ok: true }));
    await waitFor(() => expect(screen.getByTestId('match-save').textContent).toBe('In library'));
    expect(shownToast()).toEqual(toastOf('Saved to your library', IoCheckmarkCircle));
    // The download goes on in the queue: no whole sync run follows.
    expect(services.sync.requestSync).not.toHaveBeenCalled();
    // The library's listing is marked changed: whoever shows it next reads it afresh.
    expect(services.queries.getQueryState(libraryKeys.works())?.isInvalidated).toBe(true);
    // Unlike dismissing or setting aside, saving leaves the card in the list.
    expect(cards()).toHaveLength(1);
  });

  // Each row gives one way for a save to fail and the toast it must lead to. A restricted work has
  // a message of its own; the others put their reason after Couldn’t save, and an error with an
  // empty message falls back to Save failed.
  it.each([
    ['a restricted work', () => Promise.resolve({ ok: false, restricted: true }), 'Restricted — open it on the source'],
    ['an answer with an error', () => Promise.resolve({ ok: false, error: 'Royal Road HTTP 503' }), 'Couldn’t save: Royal Road HTTP 503'],
    ['a failure with a message', () => Promise.reject(new Error('Storage unavailable')), 'Couldn’t save: Storage unavailable'],
    ['a failure without a message', () => Promise.reject(new Error('')), 'Couldn’t save: Save failed'],
  ])('returns the card to Save after %s', async (_name, saveMatch, message) => {
    const { services } = await startSave({ saveMatch: saveMatch as SyncEngine['saveMatch'] });
    // The Saving… toast is up first, so the failure's text has to be waited for.
    await waitFor(() => expect(shownToast()).toEqual(toastOf(message, IoWarning)));
    expect(screen.getByTestId('match-save').textContent).toBe('Save');
    // The card is idle again, so the user can try once more.
    expect((screen.getByTestId('match-save') as HTMLButtonElement).disabled).toBe(false);
    expect(services.sync.requestSync).not.toHaveBeenCalled();
  });

  it('names the site’s refusal, and says nothing more for a match no longer stored', async () => {
    // The real save: the test transport answers every page 404.
    await startSave();
    // The real save takes more steps than a replaced one, so this waits up to 3 seconds instead of
    // the default one.
    await waitFor(() => expect(toastText()).toBe('Couldn’t save: AO3 says this work doesn’t exist (404)'), { timeout: 3000 });
    cleanup();

    const services = servicesWith();
    const tag = await seedGroup(services, groupRecord(), [hit('1')]);
    showResults(services, tag);
    await waitFor(() => expect(cards()).toHaveLength(1));
    // Has to follow the wait for the card: the row is gone while its card is still on screen, so
    // the save finds no match. The toast then gives no reason after Couldn’t save.
    await services.db.clearGroupMatches('g1');
    fireEvent.click(screen.getByTestId('match-save'));
    await waitFor(() => expect(shownToast()).toEqual(toastOf('Couldn’t save', IoWarning)));
  });
});
