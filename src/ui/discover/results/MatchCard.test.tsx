/*
 * Renders one card by itself, without services or a database, and checks what it shows and which
 * handler a tap reaches. showCard fills in a work and mocks for the two required handlers and
 * returns them; optional props come from the test that needs them. Icons have no text, so they are
 * compared by their drawing. A test that draws a second card calls cleanup first, or the queries
 * would find both.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IoArrowForward, IoArrowUndoOutline, IoBookmarkOutline, IoCheckmark, IoClose, IoDownloadOutline, IoTimeOutline } from 'react-icons/io5';
import type { MatchView } from '../../../sync/types';
import { MatchCard, type MatchCardProps } from './MatchCard';
import { drawingIn, iconDrawing } from './testing';

afterEach(cleanup);

/**
 * matchId takes the overridden id, so a test that sets only id keeps the two equal. The fields are
 * spread last and can still set matchId apart.
 */
function makeMatch(fields: Partial<MatchView> = {}): MatchView {
  const id = fields.id ?? 'g1:ao3:1';
  return {
    id,
    matchId: id,
    source: 'ao3',
    sourceWorkId: '1',
    title: 'The Long Way Round',
    author: 'quietfox',
    fandom: 'Good Omens',
    summary: 'Six thousand years, give or take.',
    tags: [],
    words: 12400,
    status: 'ongoing',
    url: '',
    palette: 0,
    seen: false,
    fresh: true,
    saved: false,
    dismissed: false,
    later: false,
    ...fields,
  };
}

/**
 * The work is settled before rendering, so the test gets the very object the card was given and
 * can compare handler calls with it. Props are spread after the mocks, so a handler passed by a
 * test replaces the returned one.
 */
function showCard(props: Partial<MatchCardProps> = {}) {
  const handlers = { onDismiss: vi.fn(), onOpen: vi.fn() };
  const work = props.work ?? makeMatch();
  render(<MatchCard work={work} {...handlers} {...props} />);
  return { ...handlers, work };
}

/**
 * Cast to a button so that disabled can be read.
 */
const saveButton = () => screen.getByTestId('match-save') as HTMLButtonElement;

describe('MatchCard', () => {
  it('shows the work with its three top tags, warnings first, leaving out excluded ones', () => {
    // Five tags go in. Excluding angst takes out Angst, whatever its capitals, and leaves four;
    // the warning moves from fourth place to first, and Slow Burn falls off the end of the three
    // shown. Major Character Death is stored as freeform, yet its chip must say warning.
    const work = makeMatch({
      tags: [
        { t: 'Fluff', k: 'freeform' },
        { t: 'Aziraphale/Crowley', k: 'relationship' },
        { t: 'Angst', k: 'freeform' },
        { t: 'Major Character Death', k: 'freeform' },
        { t: 'Slow Burn', k: 'freeform' },
      ],
    });
    showCard({ work, excludeTags: ['angst'] });
    expect(screen.getByText('The Long Way Round')).toBeTruthy();
    expect(screen.getByText('by quietfox')).toBeTruthy();
    expect(screen.getByText('Six thousand years, give or take.')).toBeTruthy();
    const chips = screen.getByTestId('match-card').querySelectorAll('.pw-chip');
    expect([...chips].map((c) => [c.textContent, c.getAttribute('data-kind')])).toEqual([
      ['Major Character Death', 'warning'],
      ['Fluff', 'freeform'],
      ['Aziraphale/Crowley', 'relationship'],
    ]);
    expect(screen.getByText('Ongoing')).toBeTruthy();
    // The count is shortened to thousands: 12400 becomes 12k.
    expect(screen.getByText('· 12k words')).toBeTruthy();
  });

  it('opens from the title and the author, dismisses and sets aside', () => {
    const onLater = vi.fn();
    const { onOpen, onDismiss, work } = showCard({ onLater });
    fireEvent.click(screen.getByText('by quietfox'));
    fireEvent.click(screen.getByText('The Long Way Round'));
    // Title and author sit inside one button, so a click on either bubbles up to the same handler:
    // two clicks, two calls.
    expect(onOpen).toHaveBeenCalledTimes(2);
    expect(onOpen).toHaveBeenCalledWith(work);
    const dismiss = screen.getByRole('button', { name: 'Remove ‘The Long Way Round’' });
    expect(drawingIn(dismiss)).toBe(iconDrawing(IoClose));
    fireEvent.click(dismiss);
    // The card reports the tap straight away and asks nothing; a confirmation is up to whoever
    // draws it.
    expect(onDismiss).toHaveBeenCalledWith(work);
    const later = screen.getByRole('button', { name: 'Save for later' });
    // The button shows only an icon, so its wording is needed twice: as the accessible name and as
    // the tooltip.
    expect(later.getAttribute('title')).toBe('Save for later');
    expect(drawingIn(later)).toBe(iconDrawing(IoBookmarkOutline));
    fireEvent.click(later);
    expect(onLater).toHaveBeenCalledWith(work);
  });

  it('names the set-aside button as asked, and leaves it out without onLater', () => {
    showCard({ onLater: vi.fn(), laterIcon: IoArrowUndoOutline, laterTitle: 'Send back to Discover' });
    const later = screen.getByRole('button', { name: 'Send back to Discover' });
    expect(later.getAttribute('title')).toBe('Send back to Discover');
    expect(drawingIn(later)).toBe(iconDrawing(IoArrowUndoOutline));
    // Without this the first card would still be on the page, and its button would be found below.
    cleanup();
    showCard();
    expect(screen.queryByTestId('match-later')).toBeNull();
  });

  // Each row gives the state, icon, label, whether the button is disabled, and the tooltip, with
  // null for no title attribute. The const assertion keeps the states as literal types, which
  // saveState requires.
  it.each([
    ['idle', IoDownloadOutline, 'Save', false, null],
    ['queued', IoTimeOutline, 'Queued', true, 'Downloading'],
    ['saved', IoCheckmark, 'In library', true, null],
  ] as const)('in state %s shows its icon and %j (disabled %s, tooltip %j)', (saveState, Icon, label, disabled, tooltip) => {
    const onSave = vi.fn();
    showCard({ onSave, saveState });
    expect(saveButton().textContent).toBe(label);
    expect(drawingIn(saveButton())).toBe(iconDrawing(Icon));
    expect(saveButton().disabled).toBe(disabled);
    expect(saveButton().getAttribute('title')).toBe(tooltip);
    // A disabled button passes no click on to React's handler, so a queued or saved work can't be
    // saved a second time.
    fireEvent.click(saveButton());
    expect(onSave).toHaveBeenCalledTimes(disabled ? 0 : 1);
    expect(screen.queryByTestId('match-open')).toBeNull();
  });

  it('offers the open button in place of saving', () => {
    // No onSave is passed, and that alone makes the card show the open button.
    const { onOpen, work } = showCard();
    const card = within(screen.getByTestId('match-card'));
    expect(card.queryByTestId('match-save')).toBeNull();
    expect(drawingIn(card.getByRole('button', { name: 'Open' }))).toBe(iconDrawing(IoArrowForward));
    fireEvent.click(card.getByRole('button', { name: 'Open' }));
    expect(onOpen).toHaveBeenCalledWith(work);
    cleanup();
    showCard({ cta: 'Find on Goodreads' });
    expect(screen.getByTestId('match-open').textContent).toBe('Find on Goodreads');
  });
});
