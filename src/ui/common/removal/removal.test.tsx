/*
 * Pins the wording of the removal questions, the life of the undo bar and which elements a sheet
 * makes inert. The text cases call the pure builders directly. The bar cases render the host with
 * a small child that hands its offer function out, then drive a controllable clock and read one
 * shared call log, so both the outcome and its order are checked. The last case builds a DOM tree
 * by hand and compares the inert elements before and after each restore.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { inertOutside } from '../kit/inertOutside';
import { renderWithServices } from '../testing/renderWithServices';
import { trackingQuestion, workRemovalNote, workRemovalQuestion, workRemovedToast } from './removalTexts';
import { UNDO_MS, UndoToastHost, useOfferUndo, type UndoOffer } from './UndoToast';

// Queries run on the whole document, so a bar or column left mounted by one case would be found by
// the next.
afterEach(cleanup);

describe('removal texts', () => {
  it.each([
    [{ title: 'Moby-Dick', chapters: 142, source: 'upload' }, 'Delete ‘Moby-Dick’ and its 142 downloaded chapters from this device?', 'The file you uploaded it from is not touched.'],
    [{ title: 'Old', customTitle: 'Mine', chapters: 1, source: 'royalroad' }, 'Delete ‘Mine’ and its 1 downloaded chapter from this device?', 'It stays on Royal Road, where you can add it again.'],
    [{ title: 'Page', chapters: 0, source: 'link', url: 'https://www.example.org/a' }, 'Delete ‘Page’ from this device?', 'The page stays on example.org.'],
    [{ title: 'Fic', chapters: 3, source: 'ao3' }, 'Delete ‘Fic’ and its 3 downloaded chapters from this device?', 'It stays on AO3, where you can add it again.'],
  ])('%o', (work, question, note) => {
    expect([workRemovalQuestion(work), workRemovalNote(work)]).toEqual([question, note]);
  });

  it('names the work in its toast and the count of a tag’s found works', () => {
    expect(workRemovedToast({ title: 'Moby-Dick', chapters: 1, source: 'upload' })).toBe('Deleted ‘Moby-Dick’');
    expect(trackingQuestion('Slow Burn', 2)).toBe('Stop tracking ‘Slow Burn’ and delete its 2 found works from this device?');
    expect(trackingQuestion('Slow Burn', 0)).toBe('Stop tracking ‘Slow Burn’?');
  });
});

describe('the undo bar', () => {
  function harness() {
    const calls: string[] = [];
    // Both removal functions log as soon as they are called, before their promise resolves, so a
    // finish can be asserted right after the offer that caused it.
    const offer = (name: string): UndoOffer => ({
      message: `Deleted ‘${name}’`,
      removal: { undo: async () => void calls.push(`undo ${name}`), finish: async () => void calls.push(`finish ${name}`) },
      onUndone: () => calls.push(`shown ${name}`),
    });
    let offerUndo!: (offer: UndoOffer) => void;
    // Has to render inside the host: above it, the context's default would finish every removal at
    // once and no bar would show.
    function Remover() {
      offerUndo = useOfferUndo();
      return null;
    }
    const rendered = renderWithServices(
      <UndoToastHost>
        <Remover />
      </UndoToastHost>,
    );
    const bar = () => screen.queryByTestId('undo-toast');
    return { ...rendered, calls, offer, offerUndo: (o: UndoOffer) => act(() => offerUndo(o)), bar };
  }

  it('makes the removal final when its 8 s are up, and not before', async () => {
    const { platform, calls, offer, offerUndo, bar } = harness();
    offerUndo(offer('Moby-Dick'));
    expect(bar()?.textContent).toBe('Deleted ‘Moby-Dick’Undo');
    // At 7999 ms nothing has run yet; the 1 ms added below reaches 8000 and fires the timer.
    await act(async () => platform.clock.advance(UNDO_MS - 1));
    expect([calls, bar() !== null]).toEqual([[], true]);
    await act(async () => platform.clock.advance(1));
    expect([calls, bar()]).toEqual([['finish Moby-Dick'], null]);
  });

  it('undo brings it back and never finishes it; a second removal makes the first final', async () => {
    const { platform, calls, offer, offerUndo, bar } = harness();
    offerUndo(offer('A'));
    offerUndo(offer('B'));
    expect(calls).toEqual(['finish A']);
    // The awaited act lets the undo's promise settle, since "shown B" is logged only after it.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Undo' })));
    expect(calls).toEqual(['finish A', 'undo B', 'shown B']);
    expect(bar()).toBeNull();
    // A full period more shows that the undo also cancelled the timer: a late "finish B" would
    // appear here.
    await act(async () => platform.clock.advance(UNDO_MS));
    expect(calls).toEqual(['finish A', 'undo B', 'shown B']);
  });

  it('leaving the app’s window makes a pending removal final', async () => {
    const { calls, offer, offerUndo, unmount } = harness();
    offerUndo(offer('A'));
    unmount();
    await act(async () => {});
    expect(calls).toEqual(['finish A']);
  });
});

describe('inertOutside', () => {
  it('makes everything beside the sheet inert up to the column, keeps toasts and what it is told live, and undoes only its own', () => {
    render(
      <div className="pw-column" data-testid="column">
        <div data-testid="covered">
          <div data-testid="screen-body" />
          <div data-testid="host">
            <div data-testid="sheet" />
            <div className="pw-toast" data-testid="toast" />
          </div>
        </div>
        <nav className="pw-tabbar" data-testid="tabs" />
        <div data-testid="already" inert />
      </div>,
    );
    // Looks at each element's own attribute, so a child of an inert parent isn't listed.
    const inert = () =>
      ['covered', 'screen-body', 'host', 'sheet', 'toast', 'tabs', 'already'].filter((id) =>
        screen.getByTestId(id).hasAttribute('inert'),
      );
    const restore = inertOutside(screen.getByTestId('sheet'), screen.getByTestId('column'));
    // "covered" and "host" contain the sheet, so they stay live and only their other children are
    // made inert; "already" was inert beforehand and must outlast the restore.
    expect(inert()).toEqual(['screen-body', 'tabs', 'already']);
    restore();
    expect(inert()).toEqual(['already']);
    const besideTabs = inertOutside(screen.getByTestId('sheet'), screen.getByTestId('column'), '.pw-tabbar');
    expect(inert()).toEqual(['screen-body', 'already']);
    besideTabs();
    expect(inert()).toEqual(['already']);
  });
});
