/*
 * Drives the navigation store with a fake clock and checks the state it exposes after each step.
 * Screens are pushed and popped on the store itself, while some calls go through the navigator
 * that screens receive. The exit timer moves only when a test advances the clock, which makes its
 * limits exact. Further groups cover the order in which the back button undoes things and the root
 * chosen for a tab id.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/testing';
import { EXIT_MS, NavigationStore, tabRoot } from './navigation';

function setup() {
  const clock = new FakeClock();
  return { clock, nav: new NavigationStore(clock) };
}

describe('NavigationStore', () => {
  it('pushes forward and pops back, keeping the popped screen as the exiting one for 300 ms', () => {
    const { clock, nav } = setup();
    nav.push('detail', { work: { id: 'w1' } });
    nav.push('reader');
    expect(nav.getState().stack.map((e) => e.screen)).toEqual(['detail', 'reader']);
    expect(nav.getState().stack[1].props).toEqual({});
    expect(nav.getState().direction).toBe('fwd');

    expect(nav.pop()).toBe(true);
    const state = nav.getState();
    expect(state.direction).toBe('back');
    expect(state.stack.map((e) => e.screen)).toEqual(['detail']);
    // Two screens were stacked before the pop, so the key is 2.
    expect(state.exiting).toMatchObject({ key: 2, entry: { screen: 'reader' } });

    // At 299 ms the leaving screen is still held; one more millisecond reaches the limit and
    // clears it.
    clock.advance(EXIT_MS - 1);
    expect(nav.getState().exiting).not.toBeNull();
    clock.advance(1);
    expect(nav.getState().exiting).toBeNull();
  });

  it('lets a second pop within 300 ms replace the exiting screen and restart the timer', () => {
    const { clock, nav } = setup();
    nav.push('series', { seriesId: '1' });
    nav.push('detail');
    nav.pop();
    clock.advance(200);
    nav.pop();
    expect(nav.getState().exiting).toMatchObject({ key: 1, entry: { screen: 'series' } });
    // This is 400 ms after the first pop but only 200 after the second. Had the first timer
    // survived, it would have cleared the series screen 100 ms ago.
    clock.advance(200);
    expect(nav.getState().exiting?.entry.screen).toBe('series');
    // Now 300 ms have passed since the second pop, so its own timer fires and none is left
    // pending.
    clock.advance(100);
    expect(nav.getState().exiting).toBeNull();
    expect(clock.pendingTimers()).toBe(0);
  });

  it('does nothing on a pop with an empty stack', () => {
    const { clock, nav } = setup();
    const before = nav.getState();
    expect(nav.pop()).toBe(false);
    // Identity is compared, not content: a pop that finds nothing must not replace the state
    // object, since that would also notify the listeners.
    expect(nav.getState()).toBe(before);
    expect(clock.pendingTimers()).toBe(0);
  });

  it('gives every push its own id, so a screen pushed during an exit never takes the leaving layer', () => {
    const { nav } = setup();
    nav.push('about');
    nav.pop();
    nav.push('about');
    // Ids come from a counter that a pop does not wind back, so the leaving screen has 1 and the
    // new one 2.
    expect(nav.getState().stack[0].id).not.toBe(nav.getState().exiting?.entry.id);
  });

  it('empties the stack on reset and on switching tab; switching also closes the add sheet', () => {
    const { nav } = setup();
    nav.push('connect');
    nav.navigator.reset('discover');
    expect(nav.getState()).toMatchObject({ stack: [], tab: 'discover' });

    // The sheet is opened first so that the closed sheet checked below is the work of the tab
    // switch; a reset leaves the sheet as it is.
    nav.toggleAdd();
    nav.push('about');
    nav.switchTab('settings');
    expect(nav.getState()).toMatchObject({ stack: [], tab: 'settings', addOpen: false });
  });

  it('after an add lands on the library with a landing taken once, and a second equal add lands again', () => {
    const { nav } = setup();
    nav.switchTab('discover');
    nav.push('tagresults');
    nav.afterAdd('books', '2 added');
    expect(nav.getState()).toMatchObject({ tab: 'library', stack: [], landing: { shelf: 'books', msg: '2 added' } });
    // Taking the landing sets it back to null, so the equal one that follows is a visible change
    // again.
    nav.navigator.landed();
    expect(nav.getState().landing).toBeNull();
    nav.afterAdd('books', '2 added');
    expect(nav.getState().landing).toEqual({ shelf: 'books', msg: '2 added' });
  });
});

describe('back button', () => {
  it('closes only the add sheet first, then pops, then goes to the library, then minimises', () => {
    const { nav } = setup();
    nav.switchTab('whatsnew');
    nav.push('detail');
    nav.toggleAdd(); // the sheet stays open (undrawn) while a screen is stacked
    expect(nav.back()).toBe('closed-sheet');
    expect(nav.getState().stack).toHaveLength(1);
    expect(nav.back()).toBe('popped');
    expect(nav.back()).toBe('to-library');
    expect(nav.getState().tab).toBe('library');
    // Minimising changes nothing in the store, so a further press gives the same answer.
    expect(nav.back()).toBe('minimize');
    expect(nav.back()).toBe('minimize');
  });

  it('on the library root with an open sheet, closes the sheet rather than minimising', () => {
    const { nav } = setup();
    nav.toggleAdd();
    expect(nav.back()).toBe('closed-sheet');
    expect(nav.getState().addOpen).toBe(false);
  });
});

// The id is any string, so an unknown one still has to give a real tab.
describe('tabRoot', () => {
  it.each([
    ['library', 'library'],
    ['whatsnew', 'whatsnew'],
    ['discover', 'discover'],
    ['settings', 'settings'],
    ['anything', 'settings'],
  ])('%s shows %s', (tab, root) => expect(tabRoot(tab)).toBe(root));
});
