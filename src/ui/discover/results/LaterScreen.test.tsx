/*
 * Runs the Later screen over a real database and checks both what it draws and what ends up
 * stored. Matches are seeded into a group and set aside with keepMatchForLater before the screen
 * renders, so its first load finds them. A tap's effect on the screen is checked at once, while
 * the stored result is awaited, because the write ends later. Where a save or a load must end in a
 * set way, servicesWith replaces that one engine operation.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { IoArrowUndo, IoArrowUndoOutline, IoCheckmarkCircle } from 'react-icons/io5';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderWithServices, type TestServices } from '../../common/testing/testServices';
import { LaterScreen } from './LaterScreen';
import { drawingIn, groupRecord, hit, iconDrawing, makeNav, seedGroup, servicesWith } from './testing';

// Takes the rendered screen off the page, since the queries below search the whole document and
// would find cards of an earlier test.
afterEach(cleanup);

/**
 * Gives back the navigator mock, so a test can check where the screen went.
 */
function showLater(services: TestServices) {
  const handlers = { nav: makeNav() };
  renderWithServices(<LaterScreen {...handlers} />, services);
  return handlers;
}

/**
 * Gives an empty list when there are no cards instead of throwing, so it can be polled while the
 * list loads.
 */
const cards = () => screen.queryAllByTestId('match-card');
/**
 * Climbs from the title to the card around it and searches only there, because the buttons have
 * the same names on several cards. The title must be on the page exactly once.
 */
const cardOf = (title: string) => within(screen.getByText(title).closest('[data-testid="match-card"]') as HTMLElement);
const shownToast = () => [screen.getByTestId('toast').textContent, drawingIn(screen.getByTestId('toast'))];
const subtitle = () => document.querySelector('.pw-appbar__sub')?.textContent;

/** Three works kept for later and one still open in the group's results. */
async function laterLibrary() {
  const services = servicesWith();
  // Stored ids join group, source and work: hit('3') from books in group g1 becomes g1:books:3.
  // Work 4 is not set aside, so it must stay out of the Later list.
  await seedGroup(services, groupRecord(), [hit('1'), hit('2'), hit('3', { source: 'books', title: 'A Book' }), hit('4')]);
  for (const id of ['g1:ao3:1', 'g1:ao3:2', 'g1:books:3']) await services.sync.keepMatchForLater(id);
  return services;
}

describe('LaterScreen', () => {
  it('lists the kept works with the note, and its subtitle follows the list as cards leave', async () => {
    const services = await laterLibrary();
    showLater(services);
    // Has to come before the first await, while the read has not answered yet.
    expect(screen.getByText('Loading…')).toBeTruthy();
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(screen.getByRole('heading', { name: 'Later' })).toBeTruthy();
    expect(subtitle()).toBe('3 kept · metadata only');
    expect(screen.getByText('Works you set aside to decide on later. Tap ✕ to delete, or the arrow to send one back to Discover.')).toBeTruthy();
    // A books match can't be saved, so its card offers Open where the others have Save.
    expect(cardOf('A Book').queryByTestId('match-save')).toBeNull();
    expect(cardOf('A Book').getByRole('button', { name: 'Open' })).toBeTruthy();

    const sendBack = cardOf('Work 1').getByRole('button', { name: 'Send back to Discover' });
    expect(drawingIn(sendBack)).toBe(iconDrawing(IoArrowUndoOutline));
    fireEvent.click(sendBack);
    // No waiting here: the card, the toast and the count (3 less 1) change on the tap, before the
    // write has ended.
    expect(shownToast()).toEqual(['Back in Discover', iconDrawing(IoArrowUndo)]);
    expect(subtitle()).toBe('2 kept · metadata only');
    // Dismissing takes two taps: the first opens the sheet, and only its Delete button removes the
    // card.
    const dismiss = (title: string) => {
      fireEvent.click(cardOf(title).getByRole('button', { name: `Remove ‘${title}’` }));
      fireEvent.click(within(screen.getByTestId('dismiss-sheet')).getByRole('button', { name: 'Delete' }));
    };
    dismiss('Work 2');
    dismiss('A Book');
    // One sent back and two deleted leave 3 - 1 - 2 = 0, so the empty state takes the list's
    // place.
    expect(subtitle()).toBe('0 kept · metadata only');
    expect(screen.getByText('Nothing saved for later')).toBeTruthy();
    expect(screen.getByText('Tap Later on a discovered work to keep its blurb here without downloading it.')).toBeTruthy();

    // Sent back: in the group's results again, already seen; the dismissed ones nowhere.
    await waitFor(async () => expect((await services.sync.listGroupMatches('g1')).map((m) => [m.id, m.seen])).toEqual([
      ['g1:ao3:1', true],
      ['g1:ao3:4', false],
    ]));
    await waitFor(async () => expect(await services.sync.listLaterMatches()).toEqual([]));
    // Work 1 came back seen and Work 4 was never looked at: two matches counted, one of them
    // fresh.
    expect((await services.sync.listTagGroups())[0]).toMatchObject({ count: 2, fresh: 1 });
  });

  it('saves a kept work like the results screen does', async () => {
    // Answers ok without storing anything, so the card's change to In library follows from the
    // answer alone.
    const saveMatch = vi.fn(async () => ({ ok: true }));
    const services = servicesWith({ saveMatch });
    await seedGroup(services, groupRecord(), [hit('1')]);
    await services.sync.keepMatchForLater('g1:ao3:1');
    showLater(services);
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(screen.getByTestId('match-save'));
    await waitFor(() => expect(screen.getByTestId('match-save').textContent).toBe('In library'));
    expect(saveMatch).toHaveBeenCalledWith('g1:ao3:1');
    expect(shownToast()).toEqual(['Saved to your library', iconDrawing(IoCheckmarkCircle)]);
    // No whole sync run follows: the queue downloads the work.
    expect(services.sync.requestSync).not.toHaveBeenCalled();
    // A saved work keeps its card; only sending back or deleting lowers the count.
    expect(subtitle()).toBe('1 kept · metadata only');
  });

  it('shows a failed load as empty, and leaves once through back', async () => {
    const services = servicesWith({ listLaterMatches: () => Promise.reject(new Error('Storage unavailable')) });
    const { nav } = showLater(services);
    await waitFor(() => expect(screen.getByText('Nothing saved for later')).toBeTruthy());
    expect(subtitle()).toBe('0 kept · metadata only');
    // The navigator is a mock, so the screen is still there for the second tap, which must not pop
    // another screen.
    fireEvent.click(screen.getByTestId('appbar-back'));
    fireEvent.click(screen.getByTestId('appbar-back'));
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  it('opens a kept work as a suggestion', async () => {
    const services = await laterLibrary();
    const { nav } = showLater(services);
    await waitFor(() => expect(cards()).toHaveLength(3));
    fireEvent.click(screen.getByText('Work 2'));
    expect(nav.push).toHaveBeenCalledWith('detail', { matchId: 'g1:ao3:2', wanted: false });
  });
});
