import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { IoWarning } from 'react-icons/io5';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadDiscoveryPrefs, saveDiscoveryPrefs } from '../../../store/discoveryPrefs';
import { paletteTable } from '../../../store/palette';
import type { MatchCandidate, TagGroup, TagItem } from '../../../store/types';
import { createSyncEngine, type SyncEngine } from '../../../sync';
import type { Navigator } from '../../common/routes';
import { createCommands } from '../../common/model/commands';
import { createTestServices, renderWithServices, type TestServices } from '../../common/testing/testServices';
import { DiscoverScreen } from './DiscoverScreen';
import { AO3, ao3SearchPage } from '../../../../test/fixtures/sync/sitePages';
import { discoveryLanguages } from './discoveryLanguages';

// The real filters store, with room to make one read fail or one write wait.
vi.mock('../../../store/discoveryPrefs', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../../store/discoveryPrefs')>();
  return { ...real, loadDiscoveryPrefs: vi.fn(real.loadDiscoveryPrefs), saveDiscoveryPrefs: vi.fn(real.saveDiscoveryPrefs) };
});

afterEach(cleanup);

let serial = 0;
const tag = (name: string, kind = 'freeform', id = ''): TagItem => ({ name, id, kind });

function groupRecord(fields: Partial<TagGroup> & Pick<TagGroup, 'id' | 'tags'>): TagGroup {
  serial += 1;
  return {
    label: '',
    source: 'ao3',
    excludedTags: [],
    matchMode: 'all',
    status: 'all',
    palette: 1,
    createdAt: `2026-01-01T00:00:${String(serial % 60).padStart(2, '0')}.000Z`,
    lastChecked: null,
    ...fields,
  };
}

const languageGroup = (code: string, english: string, native: string) =>
  groupRecord({ id: `lang-${code}`, label: english, tags: [tag(native, 'language', code)], palette: 2 });

const hits = (n: number): MatchCandidate[] =>
  Array.from({ length: n }, (_, i) => ({ source: 'ao3', sourceId: String(1000 + i), title: `Work ${i}`, author: 'Anon' }));

interface Seed {
  groups?: TagGroup[];
  /** Group id → number of new matches, and how many of them are already seen. */
  matches?: Record<string, { count: number; seen?: number }>;
  /** Operations replacing the real engine's, given the real one. */
  engine?: (real: SyncEngine) => Partial<SyncEngine>;
}

async function setup({ groups = [], matches = {}, engine = () => ({}) }: Seed = {}) {
  const services = createTestServices({
    makeEngine: (deps) => {
      const real = createSyncEngine(deps);
      return { ...real, ...engine(real) };
    },
  });
  for (const g of groups) await services.db.putGroup(g);
  for (const [groupId, { count, seen = 0 }] of Object.entries(matches)) {
    await services.db.addMatches(groupId, hits(count));
    const stored = (await services.db.listMatches()).filter((m) => m.groupId === groupId);
    for (const m of stored.slice(0, seen)) await services.db.patchMatch(m.id, { seen: true });
  }
  const nav = { push: vi.fn(), pop: vi.fn(), reset: vi.fn() };
  renderWithServices(<DiscoverScreen nav={nav as unknown as Navigator} />, services);
  return { services, nav };
}

const loaded = () => waitFor(() => expect(screen.getByTestId('discover-screen').getAttribute('data-ready')).toBe('true'));
const shelfButtons = () => within(screen.getByRole('radiogroup', { name: 'Discover shelves' })).getAllByRole('radio');
const shelfTexts = () => shelfButtons().map((b) => b.textContent);
const chooseShelf = (label: string) => fireEvent.click(shelfButtons().find((b) => b.textContent?.startsWith(label))!);
const selectedShelf = () => shelfButtons().find((b) => b.getAttribute('aria-checked') === 'true')?.textContent;
const tiles = (testId: string) =>
  within(screen.getByTestId(testId))
    .queryAllByTestId('tag-tile')
    .map((t) => t.textContent);
const toastText = () => screen.queryByTestId('toast')?.textContent;
const iconPaths = (el: Element) => [...el.querySelectorAll('svg path')].map((p) => p.getAttribute('d')).join(' ');
/** Whether the toast shows the warning triangle rather than the check. */
const toastWarns = () => {
  const probe = render(<IoWarning />);
  const warning = iconPaths(probe.container);
  probe.unmount();
  return iconPaths(screen.getByTestId('toast')) === warning;
};
const languagesSection = () => screen.queryByRole('region', { name: 'Followed languages' });
const sheet = (name: string) => screen.getByRole('dialog', { name });

describe('DiscoverScreen', () => {
  it('shows Loading… first, then each shelf’s empty state, with the languages only on AO3', async () => {
    await setup();
    expect(screen.getByText('Loading…')).toBeTruthy();
    expect(languagesSection()).toBeNull();
    await loaded();

    expect(screen.getByRole('heading', { name: 'Tracked · 0' })).toBeTruthy();
    expect(screen.queryByText(/new matches/)).toBeNull();
    expect(shelfTexts()).toEqual(['AO3 · 0', 'Stories · 0', 'Books · 0']);
    expect(selectedShelf()).toBe('AO3 · 0');
    expect(screen.getByText('Nothing tracked here yet')).toBeTruthy();
    expect(
      screen.getByText('Track a tag or a tag group and Pagewell will surface matching works on each sync — fetched on your device.'),
    ).toBeTruthy();
    const languages = within(languagesSection()!);
    expect(languages.queryAllByTestId('tag-tile')).toEqual([]);
    expect(languages.getByRole('button', { name: 'Add language' })).toBeTruthy();
    expect(languages.getByText('Follow a whole language to see new works in it. Follow as many as you like.')).toBeTruthy();

    for (const shelf of ['Stories', 'Books']) {
      chooseShelf(shelf);
      expect(screen.getByText('Nothing tracked here yet')).toBeTruthy();
      expect(languagesSection()).toBeNull();
    }

    // The editor opened from a shelf starts on that shelf's source.
    fireEvent.click(screen.getByRole('button', { name: 'Track a tag' }));
    const editor = within(sheet('Track a tag group'));
    expect(editor.getByRole('radio', { name: 'Books' }).getAttribute('aria-checked')).toBe('true');
  });

  it('shows a failed load of the groups as nothing tracked', async () => {
    await setup({ engine: () => ({ listTagGroups: () => Promise.reject(new Error('Storage unavailable')) }) });
    await loaded();
    expect(screen.getByRole('heading', { name: 'Tracked · 0' })).toBeTruthy();
    expect(screen.getByText('Nothing tracked here yet')).toBeTruthy();
    expect(tiles('language-tiles')).toEqual([]);
    expect(within(languagesSection()!).getByRole('button', { name: 'Add language' })).toBeTruthy();
  });

  it('draws one tile per tracked group on its shelf and counts without the languages', async () => {
    await setup({
      groups: [
        groupRecord({ id: 'slow', tags: [tag('Slow Burn')], palette: 3 }),
        groupRecord({ id: 'pair', tags: [tag('A/B', 'relationship'), tag('Fluff')], palette: 12 }),
        languageGroup('ru', 'Russian', 'Русский'),
        groupRecord({ id: 'lit', source: 'royalroad', tags: [tag('LitRPG', 'tag', 'litrpg')] }),
      ],
      matches: { slow: { count: 3, seen: 1 }, pair: { count: 1, seen: 1 }, 'lang-ru': { count: 4 }, lit: { count: 2 } },
    });
    await loaded();

    expect(screen.getByRole('heading', { name: 'Tracked · 3' })).toBeTruthy();
    expect(screen.getByText('4 new matches')).toBeTruthy();
    expect(shelfTexts()).toEqual(['AO3 · 2', 'Stories · 1', 'Books · 0']);
    expect(tiles('tracked-tiles')).toEqual(['Slow Burn Tag 3 works tracked 2 new', 'A/B + Fluff Tag group 1 works tracked']);
    expect(tiles('language-tiles')).toEqual(['Russian Language 4 works tracked 4 new']);
    expect(within(screen.getByTestId('tracked-tiles')).getByRole('button', { name: 'Track a new tag' })).toBeTruthy();
    // Each tile is one button, named by the group first.
    expect(screen.getByRole('button', { name: 'Slow Burn, Tag, 3 works tracked, 2 new' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'A/B + Fluff, Tag group, 1 works tracked' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Russian, Language, 4 works tracked, 4 new' })).toBeTruthy();

    const [slow, pair] = within(screen.getByTestId('tracked-tiles')).getAllByTestId('tag-tile');
    const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;
    const gradient = (i: number) => `linear-gradient(135deg, ${rgb(paletteTable[i].start)}, ${rgb(paletteTable[i].end)})`;
    expect(slow.style.background).toBe(gradient(3));
    // An index outside the table takes the first pair.
    expect(pair.style.background).toBe(gradient(0));

    chooseShelf('Stories');
    expect(tiles('tracked-tiles')).toEqual(['LitRPG Tag 2 works tracked 2 new']);
    expect(languagesSection()).toBeNull();
  });

  it('opens a group’s results by its id, whose marking them seen redraws the counts here', async () => {
    const { services, nav } = await setup({ groups: [groupRecord({ id: 'slow', tags: [tag('Slow Burn')] })], matches: { slow: { count: 2 } } });
    await loaded();
    expect(screen.getByText('2 new matches')).toBeTruthy();

    fireEvent.click(screen.getByTestId('tag-tile'));
    expect(nav.push).toHaveBeenCalledWith('tagresults', { groupId: 'slow' });

    // The results screen marks them seen as it opens: the counts here catch up while it is shown.
    await act(() => createCommands(services, services.queries).markGroupSeen('slow'));
    await waitFor(() => expect(screen.queryByText(/new matches/)).toBeNull());
    expect(tiles('tracked-tiles')).toEqual(['Slow Burn Tag 2 works tracked']);
  });

  it('counts a newly tracked tag’s matches on its tile as soon as its own search has stored them', async () => {
    const { services } = await setup();
    await loaded();
    services.platform.http.on(`${AO3}/works/search`, ao3SearchPage([{ id: '1' }, { id: '2' }]));
    await act(() => services.sync.createTagGroup({ tags: [tag('Fluff')] }));
    await waitFor(() => expect(tiles('tracked-tiles')).toEqual(['Fluff Tag 2 works tracked 2 new']));
  });

  it('pushes the Later list', async () => {
    const { nav } = await setup();
    await loaded();
    fireEvent.click(screen.getByRole('button', { name: /Later.*Works you set aside to decide on\./ }));
    expect(nav.push).toHaveBeenCalledWith('later');
  });

  it('reloads the groups after a pull-to-refresh sync, also when the sync fails', async () => {
    let finish: (() => void) | undefined;
    const runSync = vi.fn(() => new Promise<never>((_, reject) => (finish = () => reject(new Error('offline')))));
    const { services } = await setup({ engine: () => ({ runSync }) });
    await loaded();
    await services.db.putGroup(groupRecord({ id: 'late', tags: [tag('Found Family')] }));

    const scroller = screen.getByTestId('discover-scroll');
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(scroller, { touches: [] });
    await waitFor(() => expect(runSync).toHaveBeenCalledTimes(1));
    // Nothing is read again until the run has ended.
    expect(screen.getByText('Nothing tracked here yet')).toBeTruthy();

    act(() => finish!());
    await waitFor(() => expect(tiles('tracked-tiles')).toEqual(['Found Family Tag 0 works tracked']));
    expect(toastText()).toBeUndefined();
  });

  it('switches to Stories after a Royal Road group is made from the AO3 shelf', async () => {
    await setup();
    await loaded();
    fireEvent.click(screen.getByRole('button', { name: 'Track a tag' }));
    const editor = within(sheet('Track a tag group'));
    fireEvent.click(editor.getByRole('radio', { name: 'Royal Road' }));
    const first = editor.getAllByRole('option')[0];
    const genre = first.textContent!.replace(/genre$/, '').trim();
    fireEvent.click(first);
    fireEvent.click(editor.getByRole('button', { name: 'Track this genre' }));

    await waitFor(() => expect(toastText()).toBe(`Now tracking “${genre}”`));
    await waitFor(() => expect(selectedShelf()).toBe('Stories · 1'));
    expect(tiles('tracked-tiles')).toEqual([`${genre} Tag 0 works tracked`]);
  });

  it('follows a picked language, says so when it is followed already, and tells a failure', async () => {
    let followLanguage = vi.fn<SyncEngine['followLanguage']>();
    const { services } = await setup({
      engine: (real) => {
        followLanguage = vi.fn(real.followLanguage);
        return { followLanguage };
      },
    });
    await loaded();

    fireEvent.click(screen.getByRole('button', { name: 'Add language' }));
    fireEvent.click(within(sheet('Follow a language')).getByRole('button', { name: /French/ }));
    await waitFor(() => expect(toastText()).toBe('Now following French'));
    expect(toastWarns()).toBe(false);
    await waitFor(() => expect(shown('language-picker')).toBe(false));
    expect(followLanguage).toHaveBeenCalledWith({ code: 'fr', name: 'Français', label: 'French' });
    await waitFor(() => expect(tiles('language-tiles')).toEqual(['French Language 0 works tracked']));

    // A language followed since the list was read is not followed twice.
    await services.db.putGroup(languageGroup('de', 'German', 'Deutsch'));
    fireEvent.click(screen.getByRole('button', { name: 'Add language' }));
    fireEvent.click(within(sheet('Follow a language')).getByRole('button', { name: /German/ }));
    await waitFor(() => expect(toastText()).toBe('Already following German'));
    expect(followLanguage).toHaveBeenCalledTimes(1);

    followLanguage.mockRejectedValueOnce(new Error('Storage unavailable'));
    fireEvent.click(screen.getByRole('button', { name: 'Add language' }));
    fireEvent.click(within(sheet('Follow a language')).getByRole('button', { name: /Japanese/ }));
    await waitFor(() => expect(toastText()).toBe("Couldn't add — check your connection"));
    expect(toastWarns()).toBe(true);
  });
});

const shown = (testId: string) => screen.queryByTestId(testId)?.classList.contains('pw-sheet--shown') ?? false;

describe('LanguagePickerSheet', () => {
  it('lists the languages not followed that match the search, and keeps the search between openings', async () => {
    const { services } = await setup({ groups: [languageGroup('fi', 'Finnish', 'Suomi')] });
    await loaded();
    fireEvent.click(screen.getByRole('button', { name: 'Add language' }));
    await waitFor(() => expect(shown('language-picker')).toBe(true));
    expect(sheet('Follow a language').style.maxHeight).toBe('80%');
    const picker = within(sheet('Follow a language'));
    const rows = () => picker.queryAllByRole('button').map((b) => b.textContent);
    expect(rows()).toHaveLength(25);
    expect(rows()[0]).toBe('EnglishEnglish');

    const field = picker.getByPlaceholderText('Search languages…');
    expect([field.getAttribute('autocapitalize'), field.getAttribute('autocorrect'), field.getAttribute('spellcheck')]).toEqual(['off', 'off', 'false']);
    fireEvent.change(field, { target: { value: ' RUS ' } });
    expect(rows()).toEqual(['RussianРусский']);
    fireEvent.change(field, { target: { value: 'suomi' } });
    expect(picker.getByText('No more languages to add.')).toBeTruthy();

    fireEvent.click(screen.getByTestId('sheet-scrim'));
    await waitFor(() => expect(shown('language-picker')).toBe(false));
    act(() => services.platform.clock.advance(320));
    fireEvent.click(screen.getByRole('button', { name: 'Add language' }));
    expect((within(sheet('Follow a language')).getByPlaceholderText('Search languages…') as HTMLInputElement).value).toBe('suomi');
  });

  it('has nothing more to offer once all 26 languages are followed', async () => {
    await setup({ groups: discoveryLanguages.map((l) => languageGroup(l.code, l.english, l.native)) });
    await loaded();
    expect(tiles('language-tiles')).toHaveLength(26);
    expect(screen.getByRole('heading', { name: 'Tracked · 0' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Add language' }));
    expect(within(sheet('Follow a language')).getByText('No more languages to add.')).toBeTruthy();
  });
});

describe('DiscoveryFiltersSheet', () => {
  const stored = (services: TestServices) => JSON.parse(services.platform.local.values.get('pw-discovery-prefs') ?? 'null');
  const openFilters = async (title: string) => {
    fireEvent.click(screen.getByRole('button', { name: 'Discovery filters' }));
    const filters = within(sheet(title));
    await waitFor(() => expect(filters.queryByText('Loading…')).toBeNull());
    await waitFor(() => expect(shown('discovery-filters')).toBe(true));
    return filters;
  };
  /** The text colour of an excluded tag's chip. */
  const excludedColour = (filters: ReturnType<typeof within>, name: string) =>
    within(filters.getByTestId('picked')).getByText(name).closest<HTMLElement>('.pw-removable-chip')?.style.color;
  const typeTag = (filters: ReturnType<typeof within>, placeholder: string, text: string) => {
    const field = filters.getByPlaceholderText(placeholder);
    fireEvent.change(field, { target: { value: text } });
    fireEvent.keyDown(field, { key: 'Enter' });
  };

  it('keeps each shelf’s excluded tags apart and saves the languages with every save', async () => {
    const { services } = await setup();
    await loaded();

    let filters = await openFilters('Discovery filters · AO3');
    expect(sheet('Discovery filters · AO3').style.maxHeight).toBe('86%');
    expect(filters.getByText('Discovery will only surface works in these languages. Leave empty to allow all.')).toBeTruthy();
    expect(filters.getByTestId('preferred-languages').textContent).toBe('All languages');
    expect(filters.getByText('Hide any discovered AO3 work carrying these tags — including ratings like “Explicit”. Applies to this shelf only.')).toBeTruthy();
    fireEvent.click(filters.getByRole('button', { name: 'Add language' }));
    fireEvent.click(filters.getByRole('option', { name: /Russian/ }));
    fireEvent.click(filters.getByRole('button', { name: 'Add language' }));
    expect(filters.queryByRole('option', { name: /Russian/ })).toBeNull();
    fireEvent.click(filters.getByRole('option', { name: /Japanese/ }));
    // A tap anywhere on the chip takes the language off.
    fireEvent.click(filters.getByText('Russian'));
    expect(filters.getByTestId('preferred-languages').textContent).toBe('Japanese');
    typeTag(filters, 'Search AO3 tags to exclude…', 'Explicit');
    typeTag(filters, 'Search AO3 tags to exclude…', 'Explicit');
    expect(excludedColour(filters, 'Explicit')).toBe('var(--pw-danger)');
    fireEvent.click(filters.getByRole('button', { name: 'Save filters' }));
    await waitFor(() => expect(toastText()).toBe('Discovery filters saved'));
    await waitFor(() => expect(shown('discovery-filters')).toBe(false));
    const japanese = discoveryLanguages.find((l) => l.code === 'ja');
    expect(stored(services)).toEqual({
      languages: [japanese],
      excludedTags: { ao3: [{ name: 'Explicit', id: '', kind: 'freeform' }], sites: [], books: [] },
    });

    act(() => services.platform.clock.advance(320));
    chooseShelf('Stories');
    filters = await openFilters('Discovery filters · Stories');
    expect(filters.queryByText('Only these languages')).toBeNull();
    expect(filters.getByText('Never show Stories works tagged')).toBeTruthy();
    expect(filters.getByText('Hide any discovered Stories work carrying these tags. Applies to this shelf only.')).toBeTruthy();
    expect(filters.queryByText('Explicit')).toBeNull();
    typeTag(filters, 'Type a tag to exclude…', 'Gore');
    expect(excludedColour(filters, 'Gore')).toBe('var(--pw-danger)');
    fireEvent.click(filters.getByRole('button', { name: 'Save filters' }));
    await waitFor(() => expect(shown('discovery-filters')).toBe(false));
    expect(stored(services)).toEqual({
      languages: [japanese],
      excludedTags: { ao3: [{ name: 'Explicit', id: '', kind: 'freeform' }], sites: [{ name: 'Gore', id: '', kind: 'subject' }], books: [] },
    });
  });

  it('drops unsaved changes on closing, keeps the filters as last read when a read fails, and shows Saving… meanwhile', async () => {
    const { services } = await setup();
    const russian = discoveryLanguages.find((l) => l.code === 'ru');
    const explicit = { name: 'Explicit', id: '', kind: 'freeform' };
    services.platform.local.values.set('pw-discovery-prefs', JSON.stringify({ languages: [russian], excludedTags: { ao3: [explicit] } }));
    await loaded();

    let filters = await openFilters('Discovery filters · AO3');
    expect(filters.getByTestId('preferred-languages').textContent).toBe('Russian');
    fireEvent.click(filters.getByRole('button', { name: 'Add language' }));
    fireEvent.click(filters.getByRole('option', { name: /Japanese/ }));
    expect(filters.getByTestId('preferred-languages').textContent).toBe('RussianJapanese');
    fireEvent.click(within(screen.getByTestId('discovery-filters')).getByTestId('sheet-scrim'));
    act(() => services.platform.clock.advance(320));

    vi.mocked(loadDiscoveryPrefs).mockRejectedValueOnce(new Error('Storage unavailable'));
    filters = await openFilters('Discovery filters · AO3');
    expect(filters.getByTestId('preferred-languages').textContent).toBe('Russian');
    expect(filters.getByText('Explicit')).toBeTruthy();

    let finish: ((answer: { ok: boolean }) => void) | undefined;
    vi.mocked(saveDiscoveryPrefs).mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    fireEvent.click(filters.getByRole('button', { name: 'Save filters' }));
    expect(filters.getByRole('button', { name: 'Saving…' })).toHaveProperty('disabled', true);
    expect(saveDiscoveryPrefs).toHaveBeenLastCalledWith(services.kv, {
      languages: [russian],
      excludedTags: { ao3: [explicit], sites: [], books: [] },
    });
    await act(async () => finish!({ ok: true }));
    expect(toastText()).toBe('Discovery filters saved');
    await waitFor(() => expect(shown('discovery-filters')).toBe(false));
  });

  it('stays open with its changes when saving fails', async () => {
    const { services } = await setup();
    await loaded();
    chooseShelf('Books');
    const filters = await openFilters('Discovery filters · Books');
    typeTag(filters, 'Type a tag to exclude…', 'Horror');
    // The device's store refuses the write, as a full or blocked storage does.
    services.platform.local.failing = true;
    fireEvent.click(filters.getByRole('button', { name: 'Save filters' }));
    await waitFor(() => expect(toastText()).toBe("Couldn't save filters"));
    expect(toastWarns()).toBe(true);
    await act(async () => {});
    expect(shown('discovery-filters')).toBe(true);
    expect(filters.getByText('Horror')).toBeTruthy();
    expect(filters.getByRole('button', { name: 'Save filters' })).toHaveProperty('disabled', false);
    expect(stored(services)).toBeNull();
  });
});
