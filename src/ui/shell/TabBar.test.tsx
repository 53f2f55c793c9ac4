/*
 * Renders the tab bar with recording callbacks and checks what it tells its owner and what it
 * draws. The bar takes its state from props, so each test sets one fixed state and reads the
 * buttons back by role, label or test id.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { TabId } from '../common/routes';
import { TabBar } from './TabBar';

afterEach(cleanup);

describe('TabBar', () => {
  it('marks the active tab, reports taps by tab id and shows the add button turned while the sheet is open', () => {
    const taps: string[] = [];
    render(<TabBar tab="discover" onSwitch={(t) => taps.push(t)} onAdd={() => taps.push('add')} addOpen />);
    // getByRole throws on a second match, so this also proves that just one tab is current.
    expect(screen.getByRole('button', { current: 'page' }).textContent).toBe('Discover');
    for (const label of ['Library', 'What’s New', 'Discover', 'Settings', 'Add']) {
      fireEvent.click(screen.getByRole('button', { name: label }));
    }
    expect(taps).toEqual(['library', 'whatsnew', 'discover', 'settings', 'add']);
    expect(screen.getByTestId('tab-add').getAttribute('aria-expanded')).toBe('true');
  });

  it('draws the red dot only on the tabs that carry one', () => {
    // One tab has an explicit false and two have no entry; neither case may draw a dot.
    const dots: Partial<Record<TabId, boolean>> = { whatsnew: true, discover: false };
    render(<TabBar tab="library" onSwitch={() => {}} onAdd={() => {}} addOpen={false} dots={dots} />);
    expect(screen.getByTestId('tab-dot-whatsnew')).toBeTruthy();
    for (const id of ['library', 'discover', 'settings']) expect(screen.queryByTestId(`tab-dot-${id}`)).toBeNull();
  });
});
