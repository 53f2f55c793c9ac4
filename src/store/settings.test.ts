/*
 * Pins down how settings and discovery filters are kept in the key/value stores and what is read
 * back when the stored text is absent, malformed or out of range. Cases get a fresh test platform,
 * put raw text under the literal key, and compare what the load function answers; save tests go
 * the other way and look at the raw text. Spelling out keys and text matters, because a change to
 * either would orphan values already on devices. Setting `failing` on a store, after any seeding,
 * shows that loads fall back and that saves do not throw.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../platform/testing';
import { loadDiscoveryPrefs, saveDiscoveryPrefs } from './discoveryPrefs';
import {
  defaultReaderSettings,
  loadAutoSync,
  loadColourMode,
  loadLastAutoSync,
  loadReaderSettings,
  saveAutoSync,
  saveColourMode,
  saveLastAutoSync,
  saveReaderSettings,
  modeAtStart,
  readerSettingsShown,
  readerSettingsToStore,
} from './settings';

/**
 * What loading gives when no theme was chosen: the defaults without a theme, so the reader follows
 * the app. The reader settings cases below build on it.
 */
const { theme: _followed, ...followingApp } = defaultReaderSettings;

describe('shell settings', () => {
  it.each([
    [undefined, 'system'],
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['blue', 'system'],
  ])('colour mode %s reads as %s, and the start-up copy becomes the same', async (stored, mode) => {
    const platform = createTestPlatform();
    if (stored) platform.preferences.values.set('pw-mode', stored);
    // The copy starts as "dark" so that the other rows prove it is rewritten: with "light" stored,
    // loading must change it from "dark" to "light".
    platform.local.setItem('pw-mode-start', 'dark');
    expect(await loadColourMode(platform)).toBe(mode);
    // Must come after the awaited load, since loadColourMode is what brings the copy in line.
    expect(modeAtStart(platform)).toBe(mode);
  });

  it('saving a mode keeps the start-up copy too; unreadable preferences fall back to that copy', async () => {
    const platform = createTestPlatform();
    // Nothing is stored yet, so this is the plain default; the "light" expected at the end can
    // therefore only come from the copy that saving made.
    expect(modeAtStart(platform)).toBe('system');
    await saveColourMode(platform, 'light');
    expect([platform.preferences.values.get('pw-mode'), platform.local.getItem('pw-mode-start')]).toEqual([
      'light',
      'light',
    ]);
    platform.preferences.failing = true;
    expect(await loadColourMode(platform)).toBe('light');
  });

  it('the reader follows the app until a theme is chosen; changing only the type keeps following', () => {
    const { theme: _none, ...following } = defaultReaderSettings;
    expect(readerSettingsShown(following, 'light').theme).toBe('light');
    expect(readerSettingsShown({ ...following, theme: 'sepia' }, 'light').theme).toBe('sepia');
    const shown = readerSettingsShown(following, 'dark');
    // The shown theme "dark" was only filled in from the app's mode. As it still equals that mode
    // and none was stored, it is taken out again and just the font change remains.
    expect(readerSettingsToStore({ ...shown, font: 'sans' }, following, 'dark')).toEqual({ ...following, font: 'sans' });
    // Grey differs from the followed "dark", which is what makes it count as chosen.
    expect(readerSettingsToStore({ ...shown, theme: 'grey' }, following, 'dark').theme).toBe('grey');
    // Once chosen, even the app's own colour stays chosen.
    expect(readerSettingsToStore({ ...shown, theme: 'dark' }, { ...following, theme: 'sepia' }, 'dark').theme).toBe('dark');
  });

  // Only the exact text "1" switches syncing on; other words for yes, such as "true" and "on",
  // read as off.
  it.each([
    [undefined, false],
    ['1', true],
    ['0', false],
    ['true', false],
    ['on', false],
  ])('auto-sync %s reads as %s', async (stored, on) => {
    const platform = createTestPlatform();
    if (stored) platform.preferences.values.set('pw-autosync', stored);
    expect(await loadAutoSync(platform)).toBe(on);
  });

  it('writes the settings in their stored forms', async () => {
    const platform = createTestPlatform();
    await saveColourMode(platform, 'light');
    await saveAutoSync(platform, true);
    // The defaults include a theme, so this save stores "dark" as a chosen one, and the load below
    // must return it instead of dropping it.
    await saveReaderSettings(platform, { ...defaultReaderSettings, size: 22, authorStyling: false });
    expect(platform.preferences.values.get('pw-mode')).toBe('light');
    expect(platform.preferences.values.get('pw-autosync')).toBe('1');
    expect(await loadReaderSettings(platform)).toEqual({ ...defaultReaderSettings, size: 22, authorStyling: false });
    await saveAutoSync(platform, false);
    // Off is written out as "0" rather than by removing the key.
    expect(platform.preferences.values.get('pw-autosync')).toBe('0');
  });

  // Fields are judged one at a time, so a bad one does not cost the good ones. In the row of wrong
  // types, the text "22" falls back to size 19, the null brightness to 1, and the unknown theme is
  // dropped so the reader follows the app, while the valid font "dys" stays. Fields without a
  // default, even unknown ones like extra, are carried along.
  it.each<[string, string | undefined, object]>([
    ['absent', undefined, followingApp],
    ['one field', '{"size":22}', { ...followingApp, size: 22 }],
    ['a chosen theme', '{"theme":"sepia"}', { ...followingApp, theme: 'sepia' }],
    ['unreadable', '{"size":', followingApp],
    ['not a record', '[1,2]', followingApp],
    ['wrong types and values', '{"size":"22","theme":"neon","font":"dys","brightness":null}',
      { ...followingApp, font: 'dys' }],
    ['fields without a default', '{"authorStyling":false,"extra":1}',
      { ...followingApp, authorStyling: false, extra: 1 }],
  ])('reader settings: %s', async (_name, stored, expected) => {
    const platform = createTestPlatform();
    if (stored !== undefined) platform.preferences.values.set('pw-reader', stored);
    expect(await loadReaderSettings(platform)).toEqual(expected);
  });

  it('keeps defaults and goes on when the preferences fail', async () => {
    const platform = createTestPlatform();
    platform.preferences.values.set('pw-mode', 'light');
    // The store fails before any load or save has made a start-up copy, so the mode reads as
    // "system" although "light" is stored.
    platform.preferences.failing = true;
    expect(await loadColourMode(platform)).toBe('system');
    expect(await loadAutoSync(platform)).toBe(false);
    expect(await loadReaderSettings(platform)).toEqual(followingApp);
    // The write is refused, yet the promise must resolve, because callers go on with the value in
    // memory.
    await expect(saveColourMode(platform, 'system')).resolves.toBeUndefined();
    await expect(saveReaderSettings(platform, defaultReaderSettings)).resolves.toBeUndefined();
  });

  it('keeps the last auto-sync time as decimal milliseconds', () => {
    const platform = createTestPlatform();
    expect(loadLastAutoSync(platform)).toBeNull();
    saveLastAutoSync(platform, 1767225600000);
    expect(platform.local.getItem('pw-last-sync')).toBe('1767225600000');
    expect(loadLastAutoSync(platform)).toBe(1767225600000);
    // Number('soon') is NaN, which must read as never synced and not reach callers as a time.
    platform.local.setItem('pw-last-sync', 'soon');
    expect(loadLastAutoSync(platform)).toBeNull();
    // From here on the local store fails: loading answers null, and saving must swallow the error.
    platform.local.failing = true;
    expect(loadLastAutoSync(platform)).toBeNull();
    expect(() => saveLastAutoSync(platform, 1)).not.toThrow();
  });
});

describe('discovery filters', () => {
  const fluff = { name: 'Fluff', id: '', kind: 'freeform' };
  const litrpg = { name: 'LitRPG', id: 'litrpg', kind: 'tag' };
  const french = { code: 'fr', native: 'Français', english: 'French' };

  // Several shapes are accepted and all load into the same full form. A bare list of tags, whether
  // the whole value or just excludedTags, goes to ao3 alone; lists that are missing or not lists
  // become empty, as with books: 'x'.
  it.each<[string, string | undefined, object]>([
    ['absent', undefined, { languages: [], excludedTags: { ao3: [], sites: [], books: [] } }],
    ['unreadable', '{"languages":', { languages: [], excludedTags: { ao3: [], sites: [], books: [] } }],
    ['the current form', JSON.stringify({ languages: [french], excludedTags: { ao3: [fluff], sites: [litrpg], books: [] } }),
      { languages: [french], excludedTags: { ao3: [fluff], sites: [litrpg], books: [] } }],
    ['excluded tags as one list', JSON.stringify({ languages: [french], excludedTags: [fluff] }),
      { languages: [french], excludedTags: { ao3: [fluff], sites: [], books: [] } }],
    ['the whole value one list of tags', JSON.stringify([fluff]),
      { languages: [], excludedTags: { ao3: [fluff], sites: [], books: [] } }],
    ['only the story-site list', JSON.stringify({ excludedTags: { sites: [litrpg], books: 'x' } }),
      { languages: [], excludedTags: { ao3: [], sites: [litrpg], books: [] } }],
    ['languages not a list', JSON.stringify({ languages: 'fr', excludedTags: 5 }),
      { languages: [], excludedTags: { ao3: [], sites: [], books: [] } }],
  ])('loads %s', async (_name, stored, expected) => {
    const platform = createTestPlatform();
    if (stored !== undefined) platform.local.setItem('pw-discovery-prefs', stored);
    expect(await loadDiscoveryPrefs(platform)).toEqual(expected);
  });

  it('saves the normalised form with fields and lists in order, and answers not ok when the store refuses the write', async () => {
    const platform = createTestPlatform();
    // The lists are handed over with books before ao3 and without languages. The text comparison
    // below then checks both the filled-in gaps and the fixed field order.
    expect(await saveDiscoveryPrefs(platform, { excludedTags: { books: [fluff], ao3: [litrpg] } })).toEqual({ ok: true });
    expect(platform.local.getItem('pw-discovery-prefs')).toBe(
      JSON.stringify({ languages: [], excludedTags: { ao3: [litrpg], sites: [], books: [fluff] } }),
    );
    platform.local.failing = true;
    // Unlike the settings above, a refused write is reported to the caller instead of being
    // dropped silently.
    expect(await saveDiscoveryPrefs(platform, { languages: [french] })).toEqual({ ok: false });
    expect(await loadDiscoveryPrefs(platform)).toEqual({ languages: [], excludedTags: { ao3: [], sites: [], books: [] } });
  });
});
