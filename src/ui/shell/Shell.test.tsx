/*
 * Drives the whole Shell over a test platform: start-up, automatic sync, back-button rules, tab
 * dots, the library under the tabs, and links or files handed in by other apps. `setup` seeds the
 * stored values, wraps the calls to be counted and then renders, in that order, since the Shell
 * reads its preferences and works as it starts. Time comes from the platform's clock, which tests
 * advance by hand, so intervals and slide-outs need no real waiting. Tests that need a filled
 * library at the first listing build their services themselves.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { addStoredWork } from '../../../test/fixtures/sync/harness';
import { ao3WorkPage, ao3WorkUrl } from '../../../test/fixtures/sync/sitePages';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { toWorkView } from '../../store';
import { createSyncEngine, type RunSync, type SyncReport } from '../../sync';
import { AUTO_SYNC_INTERVAL_MS } from './autoSync';
import { EXIT_MS } from './navigation';
import { preloadScreens } from './screenRegistry';
import { Shell } from './Shell';
import { createTestServices, type TestServices } from '../common/testing/testServices';
import { withStubRuns } from '../common/testing/stubRuns';
import { createCommands } from '../common/model/commands';

afterEach(cleanup);

const HOUR = 3600 * 1000;
/**
 * A run that succeeded and found nothing; tests spread it and change just the field they are
 * about.
 */
const quietReport: SyncReport = { ok: true, newChapters: 0, newMatches: 0, seriesAdded: 0, checked: 0, failed: 0, reached: [], unreachable: [] };

/**
 * Seeds a test platform, wraps its reads and runs, renders the Shell over it and hands back what
 * the tests observe. Without `runSync` the real engine does the runs; with it, the stub answers.
 */
function setup(
  options: {
    prefs?: Record<string, string>;
    local?: Record<string, string>;
    dark?: boolean;
    runSync?: RunSync;
    /** Preference keys whose reads wait for `release()`. */
    held?: string[];
  } = {},
) {
  const platform: TestPlatform = createTestPlatform();
  for (const [k, v] of Object.entries(options.prefs ?? {})) platform.preferences.values.set(k, v);
  let release = () => {};
  // The executor runs at once, so `release` already is the resolver when setup returns it.
  const gate = new Promise<void>((resolve) => (release = resolve));
  const get = platform.preferences.get.bind(platform.preferences);
  // The value is taken at the call, as a real read would; only its answer is late.
  platform.preferences.get = async (key) => {
    const value = get(key);
    if (options.held?.includes(key)) await gate;
    return value;
  };
  for (const [k, v] of Object.entries(options.local ?? {})) platform.local.values.set(k, v);
  if (options.dark !== undefined) platform.app.dark = options.dark;
  const runs: number[] = [];
  const services: TestServices = createTestServices({
    platform,
    makeEngine: (deps) => {
      const engine = createSyncEngine(deps);
      const stub = options.runSync;
      if (!stub) {
        // The comma expression notes the clock time of the start, then returns the run's promise
        // untouched, so `runs` counts the starts and dates them.
        return { ...engine, runSync: (observer) => (runs.push(platform.clock.now()), engine.runSync(observer)) };
      }
      return withStubRuns(engine, (observer) => (runs.push(platform.clock.now()), stub(observer)));
    },
  });
  // Counts the works-list reloads (the library screens read the list the shell keeps).
  let listings = 0;
  // Bound because the method on `db` is about to be replaced and the original still needs its
  // `this`.
  const listWorks = services.db.listWorks.bind(services.db);
  services.db.listWorks = () => {
    listings += 1;
    return listWorks();
  };
  render(<Shell services={services} />);
  // `listings` and `theme` are functions so that a test reads the value of the moment, not the one
  // at setup.
  return { services, platform, runs, release, listings: () => listings, theme: () => document.documentElement.dataset.theme };
}

/**
 * An empty async act lets promise callbacks that are already due run, and React apply the updates
 * they cause. It doesn't move the test clock.
 */
const settle = () => act(async () => {});

function openSettings() {
  fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
}

function selected(group: string) {
  return within(screen.getByRole('radiogroup', { name: group }))
    .getAllByRole('radio')
    .find((r) => r.getAttribute('aria-checked') === 'true')?.textContent;
}

describe('start-up', () => {
  it('applies the stored mode and auto-sync switch', async () => {
    // With auto-sync on and no last time stored, a run is due at start, so a stub answers it.
    const { theme } = setup({ prefs: { 'pw-mode': 'light', 'pw-autosync': '1' }, runSync: async () => quietReport });
    await waitFor(() => expect(theme()).toBe('light'));
    openSettings();
    expect(selected('App color mode')).toBe('Light');
    expect(selected('Auto-refresh on open')).toBe('On');
  });

  it('keeps a choice the user made before the stored value was read', async () => {
    // Both reads are held, and the stored values (light, on) differ from what the user picks
    // (System, Off), so a late answer that won would show.
    const { runs, release, theme, platform } = setup({
      prefs: { 'pw-mode': 'light', 'pw-autosync': '1' },
      local: { 'pw-last-sync': String(Date.UTC(2026, 0, 1) - HOUR) },
      held: ['pw-mode', 'pw-autosync'],
      runSync: async () => quietReport,
    });
    openSettings();
    // On starts no run, since the last one ended an hour before the test clock's start, well
    // within the 6 hours.
    fireEvent.click(within(screen.getByTestId('settings-autosync')).getByRole('radio', { name: 'On' }));
    fireEvent.click(within(screen.getByTestId('settings-autosync')).getByRole('radio', { name: 'Off' }));
    fireEvent.click(screen.getByRole('radio', { name: 'System' }));
    await act(async () => release());
    await settle();
    expect(selected('Auto-refresh on open')).toBe('Off');
    expect(selected('App color mode')).toBe('System');
    // System shows as whatever the device is set to, so the expected theme is read from the
    // platform.
    expect(theme()).toBe(platform.app.dark ? 'dark' : 'light');
    expect(runs).toEqual([]);
    expect(platform.preferences.values.get('pw-autosync')).toBe('0');
  });

  it('paints from the start-up copy of the mode while the stored one is still being read', async () => {
    const { theme, release } = setup({
      prefs: { 'pw-mode': 'dark' },
      local: { 'pw-mode-start': 'light' },
      held: ['pw-mode'],
    });
    // Checked with no wait: the start-up copy comes from `local`, readable while the preference is
    // still held. Its value differs from the stored one, so the change to dark shows the stored
    // mode taking over.
    expect(theme()).toBe('light');
    await act(async () => release());
    await waitFor(() => expect(theme()).toBe('dark'));
  });

  it('takes a listing already under way as its first load instead of reading the works again', async () => {
    const services = createTestServices();
    let listings = 0;
    const listWorks = services.db.listWorks.bind(services.db);
    services.db.listWorks = () => {
      listings += 1;
      return listWorks();
    };
    // This work is not in the database, so its card can come from `firstWorks` alone.
    const early = toWorkView({ id: 'w1', title: 'Read Before Start', source: 'ao3', sourceId: '1' });
    render(<Shell services={services} firstWorks={Promise.resolve([early])} />);
    expect(await screen.findByRole('button', { name: 'Read Before Start' })).toBeTruthy();
    expect(listings).toBe(0);
  });

  it('keeps the defaults when the preferences cannot be read', async () => {
    const platform = createTestPlatform();
    // Set before the Shell is made, so its very first reads fail.
    platform.preferences.failing = true;
    const services = createTestServices({ platform });
    render(<Shell services={services} />);
    await settle();
    expect(document.documentElement.dataset.theme).toBe('dark');
    openSettings();
    expect(selected('App color mode')).toBe('System');
    expect(selected('Auto-refresh on open')).toBe('Off');
    // A failed write is ignored too: the choice still applies.
    fireEvent.click(screen.getByRole('radio', { name: 'Light' }));
    expect(document.documentElement.dataset.theme).toBe('light');
  });

  it('follows the device live in system mode, and ignores it otherwise', async () => {
    const { platform, theme } = setup({ prefs: { 'pw-mode': 'system' }, dark: false });
    await waitFor(() => expect(theme()).toBe('light'));
    act(() => platform.app.setDark(true));
    expect(theme()).toBe('dark');

    openSettings();
    fireEvent.click(screen.getByRole('radio', { name: 'Dark' }));
    act(() => platform.app.setDark(false));
    expect(theme()).toBe('dark');
    await waitFor(() => expect(platform.preferences.values.get('pw-mode')).toBe('dark'));
  });
});

describe('auto-sync', () => {
  it('starts no run when the last automatic one ended less than 6 hours ago', async () => {
    const now = Date.UTC(2026, 0, 1);
    const last = String(now - 5 * HOUR);
    const { runs, platform } = setup({ prefs: { 'pw-autosync': '1' }, local: { 'pw-last-sync': last } });
    await settle();
    expect(runs).toEqual([]);
    expect(platform.local.values.get('pw-last-sync')).toBe(last);
  });

  it('runs when due, writes the time once the run completes, and reloads works when it brought news', async () => {
    let finish!: (r: SyncReport) => void;
    // The last run ended exactly one interval ago, which already counts as due. The stub's promise
    // stays open until `finish`, so the state during the run can be checked.
    const { runs, platform, listings } = setup({
      prefs: { 'pw-autosync': '1' },
      local: { 'pw-last-sync': String(Date.UTC(2026, 0, 1) - AUTO_SYNC_INTERVAL_MS) },
      runSync: () => new Promise((resolve) => (finish = resolve)),
    });
    await waitFor(() => expect(runs).toHaveLength(1));
    await settle();
    // The one listing is the first load; the run still open has caused none.
    expect(listings()).toBe(1);
    // Moves the clock during the run, so that start and end times differ: the time written must be
    // the end, 5 seconds later.
    platform.clock.advance(5000);
    expect(platform.local.values.get('pw-last-sync')).toBe(String(Date.UTC(2026, 0, 1) - AUTO_SYNC_INTERVAL_MS));
    await act(async () => finish({ ...quietReport, newChapters: 2 }));
    expect(platform.local.values.get('pw-last-sync')).toBe(String(platform.clock.now()));
    await waitFor(() => expect(listings()).toBe(2));
  });

  it('writes the time but reloads nothing after a run that brought nothing or could not read the library', async () => {
    // A report with ok false is still a completed run, so it writes the time like a quiet one; a
    // rejected run, in the next test, doesn't.
    for (const report of [quietReport, { ok: false as const, error: 'Storage unavailable' }]) {
      const { runs, platform, listings } = setup({ prefs: { 'pw-autosync': '1' }, runSync: async () => report });
      await waitFor(() => expect(runs).toHaveLength(1));
      await settle();
      expect(platform.local.values.get('pw-last-sync')).toBe(String(platform.clock.now()));
      expect(listings()).toBe(1);
      // Clears between the two rounds, as afterEach comes once the whole test is over.
      cleanup();
    }
  });

  it('counts a missing or unreadable last time as never, and leaves it alone when the run fails outright', async () => {
    // “soon” is no number and reads as never, which makes a run due. The rejection then leaves
    // that text in place, because the time is written for completed runs.
    const { runs, platform } = setup({
      prefs: { 'pw-autosync': '1' },
      local: { 'pw-last-sync': 'soon' },
      runSync: () => Promise.reject(new Error('broken')),
    });
    await waitFor(() => expect(runs).toHaveLength(1));
    await settle();
    expect(platform.local.values.get('pw-last-sync')).toBe('soon');
  });

  it('checks when the user turns it on: no run under 6 hours, a run at once over it', async () => {
    const now = Date.UTC(2026, 0, 1);
    // Two Shells with auto-sync off at first: 1 hour since the last run gives no start, 7 hours
    // gives one as soon as the switch goes on.
    const recent = setup({ local: { 'pw-last-sync': String(now - 1 * HOUR) } });
    openSettings();
    fireEvent.click(within(screen.getByTestId('settings-autosync')).getByRole('radio', { name: 'On' }));
    await settle();
    expect(recent.runs).toEqual([]);
    await waitFor(() => expect(recent.platform.preferences.values.get('pw-autosync')).toBe('1'));
    cleanup();

    const stale = setup({ local: { 'pw-last-sync': String(now - 7 * HOUR) } });
    openSettings();
    fireEvent.click(within(screen.getByTestId('settings-autosync')).getByRole('radio', { name: 'On' }));
    await waitFor(() => expect(stale.runs).toHaveLength(1));
    // The clock has not moved, so the time of the run's end equals `now`.
    await waitFor(() => expect(stale.platform.local.values.get('pw-last-sync')).toBe(String(now)));
    // Choosing On again while on is no new start.
    fireEvent.click(within(screen.getByTestId('settings-autosync')).getByRole('radio', { name: 'On' }));
    await settle();
    expect(stale.runs).toHaveLength(1);
    fireEvent.click(within(screen.getByTestId('settings-autosync')).getByRole('radio', { name: 'Off' }));
    await waitFor(() => expect(stale.platform.preferences.values.get('pw-autosync')).toBe('0'));
  });

  it('leaves the last auto-sync time alone on a run the user starts', async () => {
    const { services, platform } = setup();
    // Calls the engine directly, past the Shell's auto-sync; that part is what writes the time, so
    // none appears.
    const report = await services.sync.runSync();
    expect(report.ok).toBe(true);
    expect(platform.local.values.has('pw-last-sync')).toBe(false);
  });
});

describe('navigation in the shell', () => {
  // Stacked screens' code loads apart; the app fetches it soon after start, so they open at once.
  beforeAll(() => preloadScreens());

  it('switches tabs and toggles the add button', () => {
    setup();
    fireEvent.click(screen.getByRole('button', { name: 'Discover' }));
    expect(screen.getByRole('button', { name: 'Discover' }).getAttribute('aria-current')).toBe('page');
    const add = screen.getByRole('button', { name: 'Add' });
    fireEvent.click(add);
    expect(add.getAttribute('aria-expanded')).toBe('true');
    fireEvent.click(add);
    expect(add.getAttribute('aria-expanded')).toBe('false');
  });

  it('follows the back-button rules and slides a popped screen out for 300 ms', async () => {
    const { platform } = setup();
    await settle();
    openSettings();
    fireEvent.click(screen.getByTestId('settings-about'));
    expect(screen.getByTestId('about-screen')).toBeTruthy();
    expect(screen.queryByRole('navigation', { name: 'Tabs' })).toBeNull();

    act(() => platform.app.pressBack());
    // Going back takes the screen off the stack at once, yet its layer stays mounted with the exit
    // class until EXIT_MS has passed on the test clock.
    const leaving = screen.getByTestId('about-screen').closest('.pw-layer')!;
    expect(leaving.classList.contains('pw-layer--exit')).toBe(true);
    act(() => platform.clock.advance(EXIT_MS));
    expect(screen.queryByTestId('about-screen')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    // An open add menu takes the back press first: it closes and the tab beneath stays on
    // Settings.
    act(() => platform.app.pressBack());
    expect(screen.getByRole('button', { name: 'Add' }).getAttribute('aria-expanded')).toBe('false');
    expect(screen.getByTestId('settings-screen')).toBeTruthy();

    // With nothing stacked or open, back leads from Settings to the Library, and from there
    // minimizes the app.
    act(() => platform.app.pressBack());
    expect(screen.getByRole('button', { name: 'Library' }).getAttribute('aria-current')).toBe('page');
    expect(platform.app.minimized).toBe(0);
    act(() => platform.app.pressBack());
    expect(platform.app.minimized).toBe(1);
  });

  it('“Discover stories” leaves no screen stacked, so back then goes to the library', async () => {
    const { platform } = setup();
    await settle();
    openSettings();
    fireEvent.click(screen.getByTestId('settings-connect'));
    fireEvent.click(screen.getByRole('button', { name: 'Discover stories' }));
    expect(screen.getByRole('button', { name: 'Discover' }).getAttribute('aria-current')).toBe('page');
    // Had the information screen stayed on the stack, this press would just remove it and Discover
    // would remain.
    act(() => platform.app.pressBack());
    expect(screen.getByRole('button', { name: 'Library' }).getAttribute('aria-current')).toBe('page');
  });

  it('opens the reader over the current stack on a notification tap for one stored work', async () => {
    const { platform, services } = setup();
    const work = await services.db.addWork({ title: 'Tapped', source: 'ao3', sourceId: '7' }, []);
    await settle();
    openSettings();
    fireEvent.click(screen.getByTestId('settings-about'));

    // An empty id and one with no stored work open nothing; the layer list further down would show
    // an extra reader.
    act(() => platform.notifications.tap({ workId: '' }));
    act(() => platform.notifications.tap({ workId: 'missing' }));
    await settle();
    act(() => platform.notifications.tap({ workId: work.id }));
    await waitFor(() => expect(document.querySelector('[data-screen="reader"]')).not.toBeNull());
    expect([...document.querySelectorAll('.pw-layer[data-screen]')].map((l) => l.getAttribute('data-screen'))).toEqual([
      'about',
      'reader',
    ]);
    // Back removes the reader alone, so the user returns to the screen the tap covered.
    act(() => platform.app.pressBack());
    act(() => platform.clock.advance(EXIT_MS));
    expect(document.querySelector('[data-screen="reader"]')).toBeNull();
    expect(screen.getByTestId('about-screen')).toBeTruthy();
  });
});

describe('tab dots', () => {
  beforeAll(() => preloadScreens());

  it('marks What’s New for an unseen chapter update and Discover for new matches, never on the tab shown, and clears once seen', async () => {
    const services = createTestServices();
    const work = await services.db.addWork({ title: 'Ember Court', source: 'ao3', sourceId: '42' }, []);
    await services.db.recordChapterUpdates(work, [{ n: 2, title: 'Chapter 2', content: '<p>x</p>', words: 1 }]);
    // An update of a work no longer in the library lights nothing.
    const gone = await services.db.addWork({ title: 'Gone', source: 'ao3', sourceId: '7' }, []);
    await services.db.recordChapterUpdates(gone, [{ n: 1, title: 'Chapter 1', content: '<p>x</p>', words: 1 }]);
    await services.db.deleteWork(gone.id);
    await services.db.putGroup({
      id: 'g', label: '', source: 'ao3', tags: [{ name: 'Slow Burn', id: '', kind: 'freeform' }], excludedTags: [],
      matchMode: 'all', status: 'all', palette: 1, createdAt: '2026-01-01T00:00:00.000Z', lastChecked: null,
    });
    await services.db.addMatches('g', [{ source: 'ao3', sourceId: '9', title: 'Found', author: 'x' }]);
    render(<Shell services={services} />);
    const dot = (tab: string) => screen.queryByTestId(`tab-dot-${tab}`) !== null;
    // The dots wait on a clock timer. The first settle lets pending loads finish and set it, the
    // advance fires it, and the second settle lets the read reach the screen.
    const later = async () => {
      await settle();
      act(() => services.platform.clock.advance(1000));
      await settle();
    };

    // The dots are read a moment after the works are drawn.
    await screen.findByText('Ember Court');
    await later();
    await waitFor(() => expect([dot('whatsnew'), dot('discover')]).toEqual([true, true]));
    expect(dot('library')).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: 'Discover' }));
    await later();
    // The match is still unseen here; Discover's dot is out because that tab is showing.
    expect([dot('whatsnew'), dot('discover')]).toEqual([true, false]);

    // Seen where the screens mark them: opening the update, opening the group's results.
    const commands = createCommands(services, services.queries);
    // An update's id is the work's id, a colon and the chapter number.
    await act(() => commands.markUpdateSeen(`${work.id}:2`));
    await act(() => commands.markGroupSeen('g'));
    // Moves to the Library so that neither tab is showing: the dots can be out only because both
    // items were seen.
    fireEvent.click(screen.getByRole('button', { name: 'Library' }));
    await later();
    await waitFor(() => expect([dot('whatsnew'), dot('discover')]).toEqual([false, false]));
  });
});

describe('the library model under every tab', () => {
  const cardWords = () => within(screen.getByTestId('library-card')).getByText(/words/).textContent;

  it('takes out a book a closed app left half-imported, says so, and leaves the rest of the library', async () => {
    const services = createTestServices();
    const chapter = { n: 1, title: 'One', content: '<p>Some words here.</p>', words: 3 };
    // `importing: true` is how an unfinished import stands in the library; the second book has the
    // same chapter without the mark, so the mark alone decides.
    const half = await services.db.addWork({ title: 'Mahabharata', source: 'upload', importing: true }, [chapter]);
    const whole = await services.db.addWork({ title: 'Emma', source: 'upload' }, [chapter]);
    render(<Shell services={services} />);
    expect(await screen.findByText('“Mahabharata” was still importing when the app closed and was taken out — add the file again.')).toBeTruthy();
    expect((await services.db.listWorks()).map((w) => w.id)).toEqual([whole.id]);
    // The chapters must go with the work, not just its entry in the list.
    expect(await services.db.listChapterHeads(half.id)).toEqual([]);
    fireEvent.click(screen.getByTestId('shelf-books'));
    const cards = () => screen.queryAllByTestId('library-card').map((card) => card.getAttribute('data-work-id'));
    await waitFor(() => expect(cards()).toEqual([whole.id]));
  });

  it('shows what a background run stored on the Library, without a restart and after a tab switch', async () => {
    const services = createTestServices();
    // One chapter of 10 words is stored while the site's page offers 2, so the run has one chapter
    // to fetch. The new one adds 5, which makes the 15 below.
    await addStoredWork(services.db, { source: 'ao3', sourceId: '1', title: 'Lamps' }, 1);
    services.platform.http.on(ao3WorkUrl('1'), ao3WorkPage({ chapters: 2 }));
    render(<Shell services={services} />);
    await waitFor(() => expect(cardWords()).toBe('· 10 words'));

    // What saving a match or queueing a series does: a run nobody on screen waits for.
    act(() => services.sync.requestSync());
    await waitFor(async () => expect(await services.db.listChapters((await services.db.listWorks())[0].id)).toHaveLength(2), { timeout: 5000 });
    await waitFor(() => expect(cardWords()).toBe('· 15 words'), { timeout: 5000 });

    fireEvent.click(screen.getByRole('button', { name: 'Discover' }));
    fireEvent.click(screen.getByRole('button', { name: 'Library' }));
    // No wait: after the tab switch the card must show the new count at once.
    expect(cardWords()).toBe('· 15 words');
  });
});

describe('a way in from other apps', () => {
  it('opens the add sheet with a shared link in its field', async () => {
    const { platform } = setup();
    await waitFor(() => expect(screen.getByTestId('library-screen')).toBeTruthy());
    act(() => platform.incoming.deliver({ kind: 'text', text: 'Worth the Candle https://www.royalroad.com/fiction/25137' }));
    const field = await screen.findByPlaceholderText('Paste a fic or article URL');
    // The whole shared text lands in the field, title included, not just the link.
    await waitFor(() => expect((field as HTMLInputElement).value).toBe('Worth the Candle https://www.royalroad.com/fiction/25137'));
    expect(screen.getByRole('dialog', { name: 'Add to library' })).toBeTruthy();
  });

  it('imports a book opened with the app', async () => {
    const { platform, services } = setup();
    await waitFor(() => expect(screen.getByTestId('library-screen')).toBeTruthy());
    const data = Buffer.from('The Harrow Road\n\nOne night the lamps went out.').toString('base64');
    act(() => platform.incoming.deliver({ kind: 'file', file: { name: 'harrow.txt', mimeType: 'text/plain', data } }));
    // The file is handed over as base64 `data`; “upload” as the source shows that it went through
    // the file import.
    await waitFor(async () => expect((await services.db.listWorks()).map((w) => w.source)).toEqual(['upload']), { timeout: 5000 });
  });
});
