/*
 * Renders the settings, about and connect screens with test services and checks what they show and
 * what they pass on. Where a navigator is needed it comes from a real navigation store, so pushes
 * and resets are read back from that store's state. Mode and auto-sync choices go to plain
 * callbacks instead. The storage line fills in after the first draw, so the tests wait for it.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { buildSettings } from '../../../buildSettings';
import { NavigationStore } from '../navigation';
import { createTestServices, renderWithServices } from '../testing';
import { AboutScreen } from './AboutScreen';
import { ConnectScreen } from './ConnectScreen';
import { SettingsScreen } from './SettingsScreen';

afterEach(cleanup);

describe('SettingsScreen', () => {
  // Sets up separate services for each call, adds the given number of works, and answers the
  // storage line once it has settled.
  async function storageText(works: number) {
    const services = createTestServices();
    // Title and source id both carry the index, so no two works share them.
    for (let i = 0; i < works; i++) await services.db.addWork({ title: `W${i}`, source: 'ao3', sourceId: String(i) }, []);
    const nav = new NavigationStore(services.platform.clock);
    renderWithServices(
      <SettingsScreen appMode="dark" setAppMode={() => {}} autoSync={false} setAutoSync={() => {}} nav={nav.navigator} />,
      services,
    );
    const desc = screen.getByTestId('settings-storage-desc');
    // Checked straight after the render, before the count has had a chance to come back.
    expect(desc.textContent).toBe('Counting…');
    await waitFor(() => expect(desc.textContent).not.toBe('Counting…'));
    const text = desc.textContent;
    // One test calls this three times. Without unmounting here, the next lookup would find two
    // elements with the same test id and throw.
    cleanup();
    return text;
  }

  it('counts the offline library', async () => {
    expect(await storageText(0)).toBe('No works yet');
    expect(await storageText(1)).toBe('1 work · all on this device');
    expect(await storageText(12)).toBe('12 works · all on this device');
  });

  it('reads “No works yet” when the library cannot be counted', async () => {
    const services = createTestServices();
    // Closed before the render, so the count fails from the start and the line settles on the same
    // words as for an empty library.
    await services.db.close();
    const nav = new NavigationStore(services.platform.clock);
    renderWithServices(
      <SettingsScreen appMode="dark" setAppMode={() => {}} autoSync={false} setAutoSync={() => {}} nav={nav.navigator} />,
      services,
    );
    await waitFor(() => expect(screen.getByTestId('settings-storage-desc').textContent).toBe('No works yet'));
  });

  it('hands mode and auto-sync choices to the shell and pushes the information screens', () => {
    const services = createTestServices();
    const nav = new NavigationStore(services.platform.clock);
    // Both callbacks write to one list, so the check covers the order of the choices as well as
    // their values.
    const calls: unknown[] = [];
    renderWithServices(
      <SettingsScreen
        appMode="system"
        setAppMode={(m) => calls.push(m)}
        autoSync
        setAutoSync={(on) => calls.push(on)}
        nav={nav.navigator}
      />,
      services,
    );
    fireEvent.click(screen.getByRole('radio', { name: 'Light' }));
    fireEvent.click(screen.getByRole('radio', { name: 'Off' }));
    // The autoSync prop stays true throughout, as nothing renders the screen again with a new
    // value. The final true in the list shows that choosing On is reported even then.
    fireEvent.click(screen.getByRole('radio', { name: 'On' }));
    expect(calls).toEqual(['light', false, true]);
    fireEvent.click(screen.getByRole('button', { name: /How Pagewell works/ }));
    fireEvent.click(screen.getByRole('button', { name: /About this project/ }));
    // Nothing here draws the stack, so the settings screen stays mounted after the first push and
    // its second button can still be clicked.
    expect(nav.getState().stack.map((e) => e.screen)).toEqual(['connect', 'about']);
    expect(screen.getByText(`Pagewell · on-device · ${buildSettings.version}`)).toBeTruthy();
  });
});

describe('information screens', () => {
  it('About opens the support and project pages outside the app and goes back', () => {
    const services = createTestServices();
    let backs = 0;
    renderWithServices(<AboutScreen back={() => (backs += 1)} />, services);
    fireEvent.click(screen.getByRole('button', { name: '💖 Leave a tip' }));
    fireEvent.click(screen.getByRole('button', { name: 'View source code' }));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The test platform lists the pages it was asked to open, in click order: support first, then
    // project.
    expect(services.platform.links.opened).toEqual([buildSettings.supportPageUrl, buildSettings.projectPageUrl]);
    expect(backs).toBe(1);
    // Eight parts split at blank lines means the whole welcome text sits in one element with its
    // paragraph breaks kept.
    expect(screen.getByText(/^Hi, and welcome/).textContent!.split('\n\n')).toHaveLength(8);
  });

  it('About ignores a failure to open a page', () => {
    const services = createTestServices();
    // The replacement throws at once rather than returning a rejected promise, so this covers the
    // synchronous kind of failure.
    services.platform.links.openExternal = () => {
      throw new Error('no handler');
    };
    renderWithServices(<AboutScreen back={() => {}} />, services);
    expect(() => fireEvent.click(screen.getByRole('button', { name: '💖 Leave a tip' }))).not.toThrow();
  });

  it('“Discover stories” empties the stack onto the Discover tab', () => {
    const services = createTestServices();
    const nav = new NavigationStore(services.platform.clock);
    // A screen is stacked first, otherwise the empty stack checked below would prove nothing.
    nav.push('connect');
    renderWithServices(<ConnectScreen nav={nav.navigator} />, services);
    fireEvent.click(screen.getByRole('button', { name: 'Discover stories' }));
    expect(nav.getState()).toMatchObject({ stack: [], tab: 'discover' });
    expect(screen.getByRole('img', { name: 'Pagewell logo' })).toBeTruthy();
  });
});
