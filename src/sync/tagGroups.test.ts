/*
 * Covers tag groups from raw input to what is displayed. The first tests call the pure functions
 * that clean tags and derive names, kinds and labels. The rest create, edit, follow, count and
 * mark groups in the harness database and compare the stored record with the returned view. The
 * background search is replaced by a counter, so the tests can tell when one was asked for without
 * any site being involved.
 */
import { describe, expect, it } from 'vitest';
import { createSyncHarness } from '../../test/fixtures/sync/harness';
import { AO3 } from '../../test/fixtures/sync/sitePages';
import { paletteIndex } from '../store';
import type { TagGroup } from '../store/types';
import { normaliseTagItems } from './tagItems';
import {
  createTagGroup,
  followLanguage,
  listTagGroups,
  markGroupSeen,
  matchTagLabel,
  suggestAo3Tags,
  toTagGroupView,
  updateTagGroup,
} from './tagGroups';

/**
 * The order is name, kind, id, unlike the fields of the item, because most tests need no id.
 */
const tag = (name: string, kind = 'freeform', id = '') => ({ name, id, kind });

function setup() {
  const h = createSyncHarness();
  const calls = { sync: 0 };
  // Counts requests for a search and ignores which group they name.
  const tracking = { db: h.db, clock: h.platform.clock, searchNow: () => void calls.sync++ };
  return { ...h, tracking, calls };
}

describe('normaliseTagItems', () => {
  it('drops nameless entries, lays defaults and keeps order and repeats', () => {
    // The bare string 'B' is dropped like null and the nameless entry, while an empty kind becomes
    // freeform. The second A stays, since repeats are not removed.
    expect(
      normaliseTagItems([{ name: 'A' }, { name: '' }, 'B', null, { name: 'C', id: 'c', kind: 'genre' }, { name: 'A', kind: '' }]),
    ).toEqual([tag('A'), tag('C', 'genre', 'c'), tag('A')]);
    // Input that is not a list gives an empty list and does not throw.
    expect(normaliseTagItems('nope')).toEqual([]);
  });
});

describe('tag group views and labels', () => {
  const group = (fields: Partial<TagGroup>): TagGroup => ({
    id: 'g',
    label: '',
    source: 'ao3',
    tags: [],
    excludedTags: [],
    matchMode: 'all',
    palette: 3,
    createdAt: '',
    lastChecked: null,
    ...fields,
  });

  // The columns after the fields are name, kind, language and match label. The name joins the
  // tags, but the label takes only the first, so 'Slow Burn + Angst' stores matches under 'Slow
  // Burn'. A language tag without an id falls back to its name, and an empty group is 'Untitled
  // group' in the list but 'Tracked' on matches.
  it.each([
    [{ tags: [tag('Slow Burn'), tag('Angst')] }, 'Slow Burn + Angst', 'group', null, 'Slow Burn'],
    [{ tags: [tag('Fantasy', '', 'fantasy')] }, 'Fantasy', 'freeform', null, 'Fantasy'],
    [{ tags: [tag('Mira', 'character')] }, 'Mira', 'character', null, 'Mira'],
    [{ label: 'German', tags: [tag('Deutsch', 'language', 'de')] }, 'German', 'language', 'de', 'German'],
    [{ tags: [tag('Deutsch', 'language')] }, 'Deutsch', 'language', 'Deutsch', 'Deutsch'],
    [{ tags: [] }, 'Untitled group', 'group', null, 'Tracked'],
  ])('%j', (fields, name, kind, language, label) => {
    const view = toTagGroupView(group(fields), { total: 4, fresh: 1 });
    expect(view).toMatchObject({ name, kind, language, count: 4, fresh: 1, palette: 3, status: 'all', matchMode: 'all' });
    expect(matchTagLabel(group(fields))).toBe(label);
  });

  it('lays defaults over a sparse stored group', () => {
    // A record lacking most fields must still give a complete view. The nameless tag is left out
    // of the names only.
    const sparse = { id: 'g', tags: [tag('A'), tag('')] } as unknown as TagGroup;
    expect(toTagGroupView(sparse)).toMatchObject({
      label: '',
      source: 'ao3',
      excludedTags: [],
      names: ['A'],
      excludedNames: [],
      count: 0,
      fresh: 0,
      palette: 0,
    });
  });
});

describe('group operations', () => {
  it('creates a group with coerced settings, its palette and no check yet, and starts a sync', async () => {
    const h = setup();
    // 'sometimes' and 'paused' are not known settings, and both end up as 'all' without an error.
    const view = await createTagGroup(h.tracking, {
      tags: [tag('Slow Burn'), { name: '' }, tag('Angst')],
      excludedTags: [{ name: 'Gore' }],
      matchMode: 'sometimes',
      status: 'paused',
      source: 'royalroad',
    });
    const [stored] = await h.db.listGroups();
    // The whole record is compared, so a stray or missing field shows. With no label given, the
    // colour is derived from the joined tag names.
    expect(stored).toEqual({
      id: view.id,
      label: '',
      tags: [tag('Slow Burn'), tag('Angst')],
      excludedTags: [tag('Gore')],
      matchMode: 'all',
      status: 'all',
      source: 'royalroad',
      palette: paletteIndex('Slow Burn + Angst'),
      createdAt: '2026-01-01T00:00:00.000Z',
      lastChecked: null,
    });
    expect(view).toMatchObject({ name: 'Slow Burn + Angst', count: 0, fresh: 0, source: 'royalroad' });
    expect(h.calls.sync).toBe(1);
  });

  it('refuses a group without a usable tag', async () => {
    const h = setup();
    // The nameless entry is dropped first, which leaves no tag. The error comes before anything is
    // stored or searched.
    await expect(createTagGroup(h.tracking, { tags: [{ name: '' }] })).rejects.toThrow('A group needs at least one tag');
    // The tags are checked before the group is looked up, so an unknown id gives the same error.
    await expect(updateTagGroup(h.tracking, 'x', { tags: [] })).rejects.toThrow('A group needs at least one tag');
    expect(await h.db.listGroups()).toEqual([]);
    expect(h.calls.sync).toBe(0);
  });

  it('editing keeps source, colour and creation, unchecks the group and deletes all its matches', async () => {
    const h = setup();
    const view = await createTagGroup(h.tracking, { label: 'Mine', tags: [tag('A')], source: 'scribblehub' });
    // Gives the edit a check time to reset; a new group has null there already.
    await h.db.patchGroup(view.id, { lastChecked: '2026-01-02T00:00:00.000Z' });
    await h.db.addMatches(view.id, [{ source: 'ao3', sourceId: '1', title: 't', author: 'a' }]);
    // The same work is stored under another group, to show that clearing goes by group and not by
    // work.
    await h.db.addMatches('other', [{ source: 'ao3', sourceId: '1', title: 't', author: 'a' }]);
    await h.db.patchMatch(`${view.id}:ao3:1`, { dismissed: true });

    const edited = await updateTagGroup(h.tracking, view.id, { tags: [tag('B')], matchMode: 'any', status: 'complete' });
    // An edit replaces the settings and does not merge them: the input has no label, so 'Mine' is
    // lost and the name comes from the tag.
    expect(edited).toMatchObject({ id: view.id, name: 'B', label: '', matchMode: 'any', status: 'complete', count: 0 });
    const [stored] = await h.db.listGroups();
    expect(stored).toMatchObject({ source: 'scribblehub', palette: view.palette, lastChecked: null });
    expect((await h.db.listMatches()).map((m) => m.groupId)).toEqual(['other']);
    // One search for the creation and one for the edit.
    expect(h.calls.sync).toBe(2);
    expect(await updateTagGroup(h.tracking, 'gone', { tags: [tag('B')] })).toBeUndefined();
  });

  it('follows a language as an AO3 group of one language tag', async () => {
    const h = setup();
    // A name alone is not enough, because the code is what the site is searched by.
    await expect(followLanguage(h.tracking, { code: '', name: 'x' })).rejects.toThrow('A language needs a code');
    const view = await followLanguage(h.tracking, { code: 'de', name: 'Deutsch', label: 'German' });
    const [stored] = await h.db.listGroups();
    // No status is stored for a language; the view fills in 'all'.
    expect(stored).toEqual({
      id: view.id,
      label: 'German',
      source: 'ao3',
      tags: [tag('Deutsch', 'language', 'de')],
      excludedTags: [],
      matchMode: 'all',
      palette: paletteIndex('de'),
      createdAt: '2026-01-01T00:00:00.000Z',
      lastChecked: null,
    });
    expect(view).toMatchObject({ kind: 'language', language: 'de', status: 'all' });
    // With only a code given, it serves as label, tag name and id alike.
    const bare = await followLanguage(h.tracking, { code: 'fr' });
    expect(bare).toMatchObject({ name: 'fr', tags: [tag('fr', 'language', 'fr')] });
    // The refused call asked for no search, so only the two successful ones count.
    expect(h.calls.sync).toBe(2);
  });

  it('counts open matches per group, and fresh ones among them, until the group is marked seen', async () => {
    const h = setup();
    const a = await createTagGroup(h.tracking, { tags: [tag('A')] });
    h.platform.clock.advance(1);
    const b = await createTagGroup(h.tracking, { tags: [tag('B')] });
    const found = ['1', '2', '3', '4', '5'].map((id) => ({ source: 'ao3', sourceId: id, title: id, author: '' }));
    await h.db.addMatches(a.id, found);
    await h.db.patchMatch(`${a.id}:ao3:1`, { seen: true });
    await h.db.patchMatch(`${a.id}:ao3:2`, { dismissed: true });
    await h.db.patchMatch(`${a.id}:ao3:3`, { saved: true });
    await h.db.patchMatch(`${a.id}:ao3:4`, { later: true });

    // Of the five matches, 2 is dismissed, 3 saved and 4 put off, which leaves 1 and 5 open. Work
    // 1 has been seen, so only 5 is fresh. Group b has no matches and still appears, with zeros.
    expect((await listTagGroups(h.db)).map((v) => [v.id, v.count, v.fresh])).toEqual([
      [a.id, 2, 1],
      [b.id, 0, 0],
    ]);
    await markGroupSeen(h.db, a.id);
    // Seeing a match does not close it, so the count stays 2 while fresh falls to 0.
    expect((await listTagGroups(h.db))[0]).toMatchObject({ count: 2, fresh: 0 });
  });

  it('suggests AO3 tags as freeform items and fails as the lookup fails', async () => {
    const h = setup();
    const sources = { fetcher: h.deps.fetcher, clock: h.platform.clock };
    h.http.on(`${AO3}/autocomplete/tag`, JSON.stringify([{ id: 'Slow Burn', name: 'Slow Burn' }, { name: 'Slow Dancing' }]));
    // Only the names are taken over: the id in the first answer is dropped, and a suggestion
    // without one looks the same.
    expect(await suggestAo3Tags(sources, 'slow')).toEqual([tag('Slow Burn'), tag('Slow Dancing')]);
    // The new answer replaces the earlier one for this address, and the lookup's error reaches the
    // caller unchanged.
    h.http.on(`${AO3}/autocomplete/tag`, { status: 500, data: '' });
    await expect(suggestAo3Tags(sources, 'slow')).rejects.toThrow(/^AO3 500 @ /);
  });
});
