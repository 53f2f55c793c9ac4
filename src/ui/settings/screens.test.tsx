/*
 * Renders the Settings, About and “How Pagewell works” screens against test services and checks
 * their texts, stored choices and navigation. A screen is rendered alone with a NavigationStore
 * where it needs one, so a press shows up as an entry in the store's stack, not as a new screen.
 * Values read from storage arrive after the first render, so those checks wait, while texts drawn
 * at once are read directly. The backup tests carry a file from one set of services to a second
 * one, with a cleanup between, as both screens use the same test ids.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { buildSettings } from '../../buildSettings';
import { piecesSource } from '../../platform/testing';
import { NavigationStore } from '../shell/navigation';
import { createTestServices, renderWithServices } from '../common/testing/testServices';
import { AboutScreen } from './AboutScreen';
import { ConnectScreen } from './ConnectScreen';
import { SettingsScreen } from './SettingsScreen';

// The queries through `screen` search the whole document, so a screen left mounted would make the
// next test find its ids twice.
afterEach(cleanup);

describe('SettingsScreen', () => {
  // Builds a library of the given size, renders Settings over it and answers the storage text once
  // the count has arrived. It cleans up itself because one test calls it three times.
  async function storageText(works: number) {
    const services = createTestServices();
    for (let i = 0; i < works; i++) await services.db.addWork({ title: `W${i}`, source: 'ao3', sourceId: String(i) }, []);
    const nav = new NavigationStore(services.platform.clock);
    renderWithServices(
      <SettingsScreen appMode="dark" setAppMode={() => {}} autoSync={false} setAutoSync={() => {}} nav={nav.navigator} />,
      services,
    );
    const desc = screen.getByTestId('settings-storage-desc');
    // Read right after the render, before the asynchronous count can answer.
    expect(desc.textContent).toBe('Counting…');
    await waitFor(() => expect(desc.textContent).not.toBe('Counting…'));
    const text = desc.textContent;
    cleanup();
    return text;
  }

  // 0, 1 and 12 cover the empty text, the singular and the plural.
  it('counts the offline library', async () => {
    expect(await storageText(0)).toBe('No works yet');
    expect(await storageText(1)).toBe('1 work · all on this device');
    expect(await storageText(12)).toBe('12 works · all on this device');
  });

  it('reads “No works yet” when the library cannot be counted', async () => {
    const services = createTestServices();
    // Closing the database before the render makes the count fail; the row must then leave
    // “Counting…” and read like an empty library.
    await services.db.close();
    const nav = new NavigationStore(services.platform.clock);
    renderWithServices(
      <SettingsScreen appMode="dark" setAppMode={() => {}} autoSync={false} setAutoSync={() => {}} nav={nav.navigator} />,
      services,
    );
    await waitFor(() => expect(screen.getByTestId('settings-storage-desc').textContent).toBe('No works yet'));
  });

  it('shows the stored choice to reopen the last book, and keeps a new one', async () => {
    const services = createTestServices();
    // Here 0 stands for Off and 1 for On. Stored before the render, so the screen finds it on its
    // first read.
    await services.platform.preferences.set('pw-open-last', '0');
    const nav = new NavigationStore(services.platform.clock);
    renderWithServices(
      <SettingsScreen appMode="dark" setAppMode={() => {}} autoSync={false} setAutoSync={() => {}} nav={nav.navigator} />,
      services,
    );
    const row = screen.getByTestId('settings-open-last');
    // getByRole throws unless exactly one radio is checked, so this also proves that On and Off
    // exclude each other.
    const checked = () => within(row).getByRole('radio', { checked: true }).getAttribute('aria-label');
    await waitFor(() => expect(checked()).toBe('Off'));
    fireEvent.click(within(row).getByRole('radio', { name: 'On' }));
    await waitFor(() => expect(checked()).toBe('On'));
    // The write is asynchronous, so the stored value is polled apart from the row.
    await waitFor(async () => expect(await services.platform.preferences.get('pw-open-last')).toBe('1'));
  });

  // No wait here: the storage row is expected at “Counting…”, its text before the count arrives.
  it('shows its sections, rows, notes and choices in order, with their exact texts', () => {
    const services = createTestServices();
    const nav = new NavigationStore(services.platform.clock);
    const { container } = renderWithServices(
      <SettingsScreen appMode="system" setAppMode={() => {}} autoSync={false} setAutoSync={() => {}} nav={nav.navigator} />,
      services,
    );
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Settings');
    // Each section becomes its heading, one list of child texts per row (title, then description)
    // and its note; a section without a note gives undefined.
    const sections = [...container.querySelectorAll('section')].map((section) => ({
      label: section.querySelector('h2')?.textContent,
      rows: [...section.querySelectorAll('.pw-settings__text')].map((row) => [...row.children].map((c) => c.textContent)),
      note: section.querySelector('.pw-settings__note')?.textContent,
    }));
    // Comparing the whole array makes a section or row that is added, dropped or moved fail, not
    // just a changed word.
    expect(sections).toEqual([
      { label: 'Sources', rows: [['How Pagewell works', 'Where stories come from']], note: undefined },
      {
        label: 'Appearance',
        rows: [['App color mode', 'Follows your phone, or always Light or Dark']],
        note: 'Controls the whole app. Reader themes are separate — set them in the reader.',
      },
      {
        label: 'Updates',
        rows: [['Auto-refresh on open', 'Check followed works when the app opens']],
        note: 'When on, opening the app checks the sites you follow for new chapters (at most every 6h). Off by default — the app makes no connection unless you tap Sync, search, or add a work.',
      },
      { label: 'Reading', rows: [['Open the last book on start', 'Start in the book you were reading, at your place']], note: undefined },
      { label: 'Storage', rows: [['Offline library', 'Counting…']], note: undefined },
      {
        label: 'Your library',
        rows: [
          ['Back up library', 'Every work, reading place and tracked tag in one file'],
          ['Restore from backup', 'Add the works of a backup file to this library'],
        ],
        note: undefined,
      },
      { label: 'About & Support', rows: [['About this project', 'Free & open source · leave a tip']], note: undefined },
    ]);
    // Each choice's label, starred when it shows as chosen.
    const choices = (group: string) =>
      [...screen.getByRole('radiogroup', { name: group }).querySelectorAll('[role="radio"]')].map(
        (r) => `${r.textContent}${r.getAttribute('aria-checked') === 'true' ? '*' : ''}`,
      );
    // With appMode “system” and autoSync false, the star must stand on System and on Off.
    expect(choices('App color mode')).toEqual(['System*', 'Light', 'Dark']);
    expect(choices('Auto-refresh on open')).toEqual(['Off*', 'On']);
    expect(container.querySelector('.pw-settings__footer')?.textContent).toBe('Pagewell · on-device · dev');
  });

  it('hands mode and auto-sync choices to the shell and pushes the information screens', () => {
    const services = createTestServices();
    const nav = new NavigationStore(services.platform.clock);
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
    const autoSync = screen.getByTestId('settings-autosync');
    fireEvent.click(within(autoSync).getByRole('radio', { name: 'Off' }));
    fireEvent.click(within(autoSync).getByRole('radio', { name: 'On' }));
    // Both setters write to one list, which fixes the order across them. They change no props, so
    // autoSync stays true; the click on On still reports, which gives true after false.
    expect(calls).toEqual(['light', false, true]);
    // The button's name also holds the row's description, hence a pattern instead of the exact
    // title.
    fireEvent.click(screen.getByRole('button', { name: /How Pagewell works/ }));
    fireEvent.click(screen.getByRole('button', { name: /About this project/ }));
    // Both pushes come from the same mounted Settings screen, because nothing here draws the
    // stack; the store just keeps them in order.
    expect(nav.getState().stack.map((e) => e.screen)).toEqual(['connect', 'about']);
    expect(screen.getByText(`Pagewell · on-device · ${buildSettings.version}`)).toBeTruthy();
  });
});

describe('backup and restore from Settings', () => {
  /** Backs a one-work library up from its Settings screen; answers the saved file. */
  async function savedBackup() {
    // The source library lives in its own services, so the restoring test starts with an empty one
    // and can get the work from the file alone.
    const from = createTestServices();
    await from.db.addWork({ title: 'Kept Safe', source: 'ao3', sourceId: '7' }, [{ n: 1, title: 'One', content: '<p>a b c</p>', words: 3 }]);
    const nav = new NavigationStore(from.platform.clock);
    renderWithServices(
      <SettingsScreen appMode="dark" setAppMode={() => {}} autoSync={false} setAutoSync={() => {}} nav={nav.navigator} />,
      from,
    );
    fireEvent.click(screen.getByTestId('settings-backup'));
    // The description turns to “Saved” after the target is finished, so the file below is
    // complete. The long timeout covers a whole backup run.
    await waitFor(() => expect(screen.getByTestId('settings-backup-desc').textContent).toMatch(/^Saved pagewell-backup-\d{4}-\d\d-\d\d\.zip$/), { timeout: 5000 });
    const saved = from.platform.files.last()!;
    expect(saved.mimeType).toBe('application/zip');
    cleanup();
    return saved;
  }

  function openSettings(services: ReturnType<typeof createTestServices>) {
    renderWithServices(
      <SettingsScreen appMode="dark" setAppMode={() => {}} autoSync={false} setAutoSync={() => {}} nav={new NavigationStore(services.platform.clock).navigator} />,
      services,
    );
  }

  it('saves a backup file, then restores it into an empty library with the settings ticked', async () => {
    const saved = await savedBackup();
    const to = createTestServices();
    openSettings(to);
    // Waits for the empty count first, so the later “1 work” can't be anything but a refresh after
    // the restore.
    await waitFor(() => expect(screen.getByTestId('settings-storage-desc').textContent).toBe('No works yet'));
    const chooser = screen.getByTestId('restore-file-chooser') as HTMLInputElement;
    fireEvent.change(chooser, { target: { files: [new File([saved.bytes as BlobPart], saved.name)] } });
    await waitFor(() => expect(screen.getByTestId('restore-summary').textContent).toBe('1 work · 1 chapter · 0 tag groups'), { timeout: 5000 });
    fireEvent.click(screen.getByRole('checkbox', { name: 'Also restore settings' }));
    fireEvent.click(screen.getByTestId('restore-confirm'));
    await waitFor(() => expect(screen.getByTestId('restore-result').textContent).toBe('Restored 1 work'), { timeout: 5000 });
    // The count reads the library model, which the restore marked changed.
    await waitFor(() => expect(screen.getByTestId('settings-storage-desc').textContent).toBe('1 work · all on this device'));
    // The sheet's text could be right with nothing stored, so the database is asked too.
    expect((await to.db.listWorks()).map((w) => w.title)).toEqual(['Kept Safe']);
  });

  it('on the phone, reads the picked backup in pieces rather than whole', async () => {
    const saved = await savedBackup();
    const to = createTestServices();
    // The pick carries a source and neither blob nor data, so pickedSource has just the piecewise
    // reader to use.
    to.platform.filePicker.next = [{ name: saved.name, source: piecesSource(saved.bytes, 100) }];
    openSettings(to);
    fireEvent.click(screen.getByTestId('settings-restore'));
    await waitFor(() => expect(screen.getByTestId('restore-summary').textContent).toBe('1 work · 1 chapter · 0 tag groups'), { timeout: 5000 });
    // Exactly one request, and with `pieces` on: without that flag the picker would not be asked
    // for a piecewise source.
    expect(to.platform.filePicker.asked).toEqual([{ extensions: ['zip'], multiple: false, pieces: true }]);
    fireEvent.click(screen.getByTestId('restore-confirm'));
    await waitFor(() => expect(screen.getByTestId('restore-result').textContent).toBe('Restored 1 work'), { timeout: 5000 });
    expect((await to.db.listWorks()).map((w) => w.title)).toEqual(['Kept Safe']);
  });

  it('says why a file is no backup, and changes nothing', async () => {
    const services = createTestServices();
    renderWithServices(
      <SettingsScreen appMode="dark" setAppMode={() => {}} autoSync={false} setAutoSync={() => {}} nav={new NavigationStore(services.platform.clock).navigator} />,
      services,
    );
    // The name ends in .zip, so it is the content that gets the file refused.
    fireEvent.change(screen.getByTestId('restore-file-chooser'), { target: { files: [new File(['not a zip at all, just words in a file'], 'notes.zip')] } });
    // `alert` is the role of the sheet's failed state, and the text is the error's own message,
    // passed on unchanged by messageOf.
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('This backup file is damaged, so nothing was restored.'), { timeout: 5000 });
    expect(await services.db.listWorks()).toEqual([]);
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
    // The list must match in full: one page per button, in the order pressed.
    expect(services.platform.links.opened).toEqual([buildSettings.supportPageUrl, buildSettings.projectPageUrl]);
    expect(backs).toBe(1);
    // The letter splits at blank lines into 8 parts. The maker's line follows “Thank you for
    // reading” after a single newline, so both count as one paragraph.
    expect(screen.getByText(/^Hi, and welcome/).textContent!.split('\n\n')).toHaveLength(8);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('About this project');
    // textContent keeps the space between the icon and the words; the accessible name used to find
    // the button has it trimmed.
    expect(screen.getByRole('button', { name: 'View source code' }).textContent).toBe(' View source code');
    expect(screen.getByText('No ads. No subscriptions. No premium version.')).toBeTruthy();
  });

  it('About ignores a failure to open a page', () => {
    const services = createTestServices();
    // Throws at the call itself, not through a rejected promise, so the button's handler has to
    // catch it on the spot.
    services.platform.links.openExternal = () => {
      throw new Error('no handler');
    };
    renderWithServices(<AboutScreen back={() => {}} />, services);
    expect(() => fireEvent.click(screen.getByRole('button', { name: '💖 Leave a tip' }))).not.toThrow();
  });

  it('“How Pagewell works” shows its texts exactly', () => {
    const services = createTestServices();
    const nav = new NavigationStore(services.platform.clock);
    const { container } = renderWithServices(<ConnectScreen nav={nav.navigator} />, services);
    // Collects every match in page order, so each comparison also fixes how many elements there
    // are.
    const text = (selector: string) => [...container.querySelectorAll(selector)].map((e) => e.textContent);
    expect(text('h1')).toEqual(['How Pagewell works']);
    expect(text('h2')).toEqual(['Your offline shelf, on your phone']);
    expect(text('.pw-connect__intro')).toEqual([
      'Pagewell gathers stories from several sites into one offline library — all fetched and stored on your own device. No account, no server, nothing leaves your phone. You choose what comes in.',
    ]);
    // Title and description are neighbouring elements and textContent joins them without a space,
    // hence “genresFollow”.
    expect(text('.pw-connect__feature')).toEqual([
      'Track tags & genresFollow tags on AO3, or genres on Royal Road and Scribble Hub. New matching works surface in What’s New — fetched on your device.',
      'Add by linkPaste a work’s URL and Pagewell fetches a private, fully-offline copy — on your phone.',
      'Upload a fileBring your own EPUB, HTML, or TXT. It’s parsed on-device and stored offline.',
      'Discover booksFind books by the reader tags people use on Goodreads. Pagewell can’t download published books — get the EPUB and upload it to read here.',
    ]);
    expect(screen.getByRole('button', { name: 'Discover stories' }).textContent).toBe(' Discover stories');
    expect(text('.pw-connect__tip')).toEqual([
      'Want to bookmark or comment? Use Open at source from any story. Pagewell only reads — it never acts on your behalf.',
    ]);
    expect(container.querySelector('.pw-connect__tip strong')?.textContent).toBe('Open at source');
  });

  it('“Discover stories” empties the stack onto the Discover tab', () => {
    const services = createTestServices();
    const nav = new NavigationStore(services.platform.clock);
    // Something must be on the stack first, or the empty stack below would prove nothing.
    nav.push('connect');
    renderWithServices(<ConnectScreen nav={nav.navigator} />, services);
    fireEvent.click(screen.getByRole('button', { name: 'Discover stories' }));
    expect(nav.getState()).toMatchObject({ stack: [], tab: 'discover' });
    expect(screen.getByRole('img', { name: 'Pagewell logo' })).toBeTruthy();
  });
});
