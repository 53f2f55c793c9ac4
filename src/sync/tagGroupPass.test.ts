/*
 * Drives the tag group pass through whole sync runs against faked site pages, then looks at the
 * addresses requested, the pauses taken and the matches stored. Groups are created with a
 * background search that does nothing, so requests come from the run alone. Discovery preferences
 * are written to local storage before the run that has to obey them. The last test goes through
 * the engine's own group creation instead, where the search starts by itself.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseScribbleHubFeed } from '../sources/scribblehub';
import { createSyncHarness } from '../../test/fixtures/sync/harness';
import { AO3, GR, RR, SH, ao3SearchPage, goodreadsShelfPage, rrListingPage } from '../../test/fixtures/sync/sitePages';

const fantasyFeed = readFileSync('test/fixtures/sites/scribblehub/genre-fantasy-feed.xml', 'utf8');
import { createTagGroup, followLanguage, updateTagGroup } from './tagGroups';
import type { NewTagGroupInput } from './types';

/**
 * Any kind but 'language' is searched by name, so the kind given here matters little to most
 * searches.
 */
const tag = (name: string, kind = 'freeform') => ({ name, id: '', kind });
const russian = { code: 'ru', native: 'Русский', english: 'Russian' };

function setup() {
  const h = createSyncHarness();
  // With a searchNow that does nothing, creating or editing a group sends no request that would
  // mix with those of the run.
  const tracking = { db: h.db, clock: h.platform.clock, searchNow: () => {} };
  const group = (input: NewTagGroupInput) => createTagGroup(tracking, input);
  // Takes any value, because exclusions appear below both as lists keyed by shelf and as one flat
  // list.
  const prefs = (value: unknown) => h.platform.local.setItem('pw-discovery-prefs', JSON.stringify(value));
  // Decoding keeps the brackets, commas and spaces of the query readable in the expected
  // addresses.
  const searched = () => h.requests().map((url) => decodeURIComponent(url));
  return { ...h, tracking, group, prefs, searched };
}

describe('pass 2: tag groups', () => {
  it('searches an "any" group once per tag with 800 ms after each, storing a work found twice once', async () => {
    const h = setup();
    const view = await h.group({ tags: [tag('A'), tag('B')], matchMode: 'any' });
    h.http.on(`${AO3}/works/search`, ao3SearchPage([{ id: '1' }, { id: '2' }]));
    const report = await h.engine.runSync();
    expect(report).toMatchObject({ newMatches: 2 });
    // 1500 ms come before the group's search and 800 ms follow each tag, the last one included.
    expect(h.timeline().filter((e) => e.startsWith('pause'))).toEqual(['pause 1500', 'pause 800', 'pause 800']);
    expect(h.searched()).toEqual([
      `${AO3}/works/search?work_search[other_tag_names]=A&work_search[sort_column]=created_at`,
      `${AO3}/works/search?work_search[other_tag_names]=B&work_search[sort_column]=created_at`,
    ]);
    const matches = await h.db.listMatches();
    // Both searches return works 1 and 2, four hits in all. A match id joins group, source and
    // work id, so the second pair falls on ids already taken.
    expect(matches.map((m) => m.id)).toEqual([`${view.id}:ao3:1`, `${view.id}:ao3:2`]);
    // The tag is the label of the group, its first named tag when it has no label, and not the tag
    // whose search found the work.
    expect(matches[0]).toMatchObject({ tag: 'A', seen: false, dismissed: false, saved: false, later: false });
    const group = (await h.db.listGroups())[0];
    // The pauses add up to 1500 + 800 + 800 = 3100 ms, and the time is taken after the matches are
    // stored.
    expect(group.lastChecked).toBe('2026-01-01T00:00:03.100Z');
  });

  it('searches an "all" group once with every tag, and sends group and shelf exclusions without repeats', async () => {
    const h = setup();
    h.prefs({ excludedTags: { ao3: [tag('Gore'), tag('Angst')] } });
    // No match mode is given, so the group is stored as 'all' and both tags go into one search.
    await h.group({ tags: [tag('A'), tag('B')], excludedTags: [tag('Angst')] });
    h.http.on(`${AO3}/works/search`, ao3SearchPage([]));
    await h.engine.runSync();
    // The group's own exclusions come first: Angst, then Gore and Angst from the shelf. The second
    // Angst is dropped, which leaves Angst,Gore.
    expect(h.searched()).toEqual([
      `${AO3}/works/search?work_search[other_tag_names]=A,B&work_search[excluded_tag_names]=Angst,Gore&work_search[sort_column]=created_at`,
    ]);
  });

  it('filters hits by the shelf exclusions and the preferred languages', async () => {
    const h = setup();
    h.prefs({ languages: [russian], excludedTags: { ao3: [tag('major character death')] } });
    await h.group({ tags: [tag('A')] });
    await h.group({ source: 'royalroad', tags: [tag('Fantasy', 'genre')] });
    // Work 1 falls to the language preference and work 3 to the excluded tag, compared without
    // regard to case. Work 4 stays, because a longer tag that merely begins with the excluded one
    // is a different tag.
    h.http.on(
      `${AO3}/works/search`,
      ao3SearchPage([
        { id: '1', language: 'English' },
        { id: '2', language: 'Русский' },
        { id: '3', language: 'Русский', tags: ['Major Character Death'] },
        { id: '4', language: 'Русский', tags: ['Major Character Death (Mentioned)'] },
      ]),
    );
    h.http.on(`${RR}/fictions/search`, rrListingPage([{ id: '9' }]));
    // Royal Road's hit is filtered out too, so two of the five hits are stored.
    expect(await h.engine.runSync()).toMatchObject({ newMatches: 2 });
    expect((await h.db.listMatches()).map((m) => m.sourceId)).toEqual(['2', '4']);
  });

  it('searches a language group by its code, unfiltered by languages but filtered by AO3 exclusions', async () => {
    const h = setup();
    // Here the exclusions are a flat list instead of one keyed by shelf, and they still apply to
    // AO3.
    h.prefs({ languages: [russian], excludedTags: [tag('Gore')] });
    const view = await followLanguage(h.tracking, { code: 'de', name: 'Deutsch', label: 'German' });
    h.http.on(
      `${AO3}/works/search`,
      ao3SearchPage([
        { id: '1', language: 'Deutsch' },
        { id: '2', language: 'Deutsch', tags: ['gore'] },
      ]),
    );
    expect(await h.engine.runSync()).toMatchObject({ newMatches: 1 });
    // The address carries the code from the tag's id and no exclusions, since a language search is
    // not given any. Gore is therefore removed only from the hits, where work 2 is dropped.
    expect(h.searched()).toEqual([
      `${AO3}/works/search?work_search[language_id]=de&work_search[sort_column]=created_at`,
    ]);
    // The followed language has the label German, which wins over its tag name Deutsch.
    expect((await h.db.listMatches())[0]).toMatchObject({ id: `${view.id}:ao3:1`, tag: 'German' });
  });

  it('turns Goodreads books into complete hits without a language, untouched by the language filter', async () => {
    const h = setup();
    h.prefs({ languages: [russian], excludedTags: { books: [tag('Horror')] } });
    const view = await h.group({ source: 'books', tags: [tag('Fantasy', 'subject')] });
    h.http.on(`${GR}/shelf/show/fantasy`, goodreadsShelfPage([{ id: '11', title: 'Ember Court' }]));
    h.http.on(`${GR}/shelf/show/horror`, goodreadsShelfPage([]));
    expect(await h.engine.runSync()).toMatchObject({ newMatches: 1 });
    // The excluded Horror is requested as a shelf of its own after the wanted one. It is empty
    // here, so the single Fantasy book stays.
    expect(h.searched()).toEqual([`${GR}/shelf/show/fantasy`, `${GR}/shelf/show/horror`]);
    expect((await h.db.listMatches())[0]).toMatchObject({
      id: `${view.id}:books:11`,
      source: 'books',
      title: 'Ember Court',
      author: 'Ann Author',
      url: `${GR}/book/show/11`,
      status: 'complete',
      words: 0,
      tag: 'Fantasy',
    });
  });

  it('reads only the first genre feed of a Scribble Hub group, without its own exclusions', async () => {
    const h = setup();
    await h.group({ source: 'scribblehub', tags: [tag('Fantasy', 'genre'), tag('Romance', 'genre')], excludedTags: [tag('x')] });
    h.http.on(`${SH}/genre/fantasy/feed/`, fantasyFeed);
    const report = await h.engine.runSync();
    // Romance is never requested although the group matches 'all', so the stored hits are simply
    // those of the Fantasy feed.
    expect(h.requests()).toEqual([`${SH}/genre/fantasy/feed/`]);
    const feedHits = parseScribbleHubFeed(fantasyFeed).length;
    // The expected count comes from the same parser the pass relies on. An empty result would make
    // the next check pass without proving anything, so the feed must hold several hits.
    expect(feedHits).toBeGreaterThan(1);
    expect(report).toMatchObject({ newMatches: feedHits });
    expect((await h.db.listMatches()).every((m) => m.source === 'scribblehub' && m.tag === 'Fantasy')).toBe(true);
  });

  // The listing's works pass as ongoing, so 'complete' drops both and 'ongoing' keeps both. With
  // 'all' no status filter is applied.
  it.each([
    ['complete', 0],
    ['ongoing', 2],
    ['all', 2],
  ])('a Royal Road group with status %s keeps %d hits', async (status, kept) => {
    const h = setup();
    await h.group({ source: 'royalroad', tags: [tag('Fantasy', 'genre')], status });
    h.http.on(`${RR}/fictions/search`, rrListingPage([{ id: '1' }, { id: '2' }]));
    expect(await h.engine.runSync()).toMatchObject({ newMatches: kept });
  });

  it('sends a Royal Road "any" group one search per tag name', async () => {
    const h = setup();
    await h.group({ source: 'royalroad', tags: [tag('Fantasy', 'genre'), tag('LitRPG', 'tag')], matchMode: 'any' });
    h.http.on(`${RR}/fictions/search`, rrListingPage([]));
    await h.engine.runSync();
    // A genre and a tag are both sent by name in the same parameter, one search each, in the order
    // the group holds them.
    expect(h.searched()).toEqual([
      `${RR}/fictions/search?tagsAdd=Fantasy&globalFilters=true&orderBy=last_update`,
      `${RR}/fictions/search?tagsAdd=LitRPG&globalFilters=true&orderBy=last_update`,
    ]);
    // The pauses do not depend on results: both searches come back empty and each is still
    // followed by its 800 ms.
    expect(h.timeline().filter((e) => e.startsWith('pause'))).toEqual(['pause 1500', 'pause 800', 'pause 800']);
  });

  it('never stores a match twice nor refreshes one the user has marked', async () => {
    const h = setup();
    const view = await h.group({ tags: [tag('A')] });
    h.http.on(`${AO3}/works/search`, ao3SearchPage([{ id: '1' }, { id: '2' }]));
    await h.engine.runSync();
    await h.db.patchMatch(`${view.id}:ao3:1`, { dismissed: true, seen: true });
    // The second page renames work 1 and adds work 3, so a refresh of the old match and a new
    // match could both be noticed.
    h.http.on(`${AO3}/works/search`, ao3SearchPage([{ id: '1', title: 'Renamed' }, { id: '2' }, { id: '3' }]));
    expect(await h.engine.runSync()).toMatchObject({ newMatches: 1 });
    const first = (await h.db.listMatches())[0];
    // The id of work 1 is already stored, so the new hit is ignored: the old title and the
    // dismissal both stay.
    expect(first).toMatchObject({ dismissed: true, title: 'Work 1' });

    // Editing the group empties its matches, so the next run finds them all afresh.
    await updateTagGroup(h.tracking, view.id, { tags: [tag('A')] });
    // The dismissal went away with the cleared matches, so work 1 returns beside 2 and 3 as
    // unseen.
    expect(await h.engine.runSync()).toMatchObject({ newMatches: 3 });
    expect((await h.db.listMatches()).every((m) => !m.dismissed && !m.seen)).toBe(true);
  });

  it('passes over groups with nothing to search without a pause', async () => {
    const h = setup();
    // Written straight to the database, with a source that has no search site, so no search can be
    // planned.
    await h.db.putGroup({
      id: 'odd',
      label: 'x',
      source: 'elsewhere',
      tags: [tag('A')],
      excludedTags: [],
      matchMode: 'all',
      palette: 0,
      createdAt: '2026-01-01T00:00:00.000Z',
      lastChecked: null,
    });
    // createTagGroup would refuse a group whose only tag has no name, so this one is also stored
    // directly. The site is known, but no name is left to search for.
    await h.db.putGroup({
      id: 'empty',
      label: 'y',
      source: 'ao3',
      tags: [tag('')],
      excludedTags: [],
      matchMode: 'all',
      palette: 0,
      createdAt: '2026-01-01T00:00:01.000Z',
      lastChecked: null,
    });
    expect(await h.engine.runSync()).toMatchObject({ ok: true, newMatches: 0 });
    // Both groups are turned away while planning, which comes before the pause; otherwise each
    // would cost the run 1500 ms for nothing.
    expect(h.timeline()).toEqual([]);
  });

  it('a stored group of an unexpected shape costs neither the other groups nor their count', async () => {
    const h = setup();
    await h.group({ tags: [tag('A')] });
    // Moving the clock gives each group a creation time of its own.
    h.platform.clock.advance(1);
    const odd = await h.group({ tags: [tag('B')] });
    h.platform.clock.advance(1);
    await h.group({ tags: [tag('C')] });
    // The null entry makes planning throw as soon as it reads the tag's kind. That happens outside
    // the search's own catch, so the loop over the groups has to absorb it.
    await h.db.patchGroup(odd.id, { tags: [null, tag('B')], excludedTags: [null] } as never);
    h.http.on(`${AO3}/works/search`, ao3SearchPage([{ id: '1' }]));
    h.clearEvents();
    // A and C both find work 1, and each group stores a match of its own for it, so the total is
    // 2.
    expect(await h.engine.runSync()).toMatchObject({ ok: true, newMatches: 2 });
    // B is not searched at all, although a usable tag stands beside the null one.
    expect(h.searched()).toEqual(
      ['A', 'C'].map((t) => `${AO3}/works/search?work_search[other_tag_names]=${t}&work_search[sort_column]=created_at`),
    );
  });

  it('a group whose matches cannot be stored is passed over and the run goes on', async () => {
    const h = setup();
    await h.group({ tags: [tag('A')] });
    await h.group({ tags: [tag('B')] });
    h.http.on(`${AO3}/works/search`, ao3SearchPage([{ id: '1' }]));
    let calls = 0;
    // Bound to the database, so the original still works when called from inside its replacement.
    const addMatches = h.db.addMatches.bind(h.db);
    h.db.addMatches = async (groupId, candidates) => {
      // Only the first store fails; the second group goes through to the real method.
      if (++calls === 1) throw new Error('quota');
      return addMatches(groupId, candidates);
    };
    expect(await h.engine.runSync()).toMatchObject({ ok: true, newMatches: 1 });
    // The check time is written after the matches in the same try block, so a failed store leaves
    // it null and the group does not look checked.
    expect((await h.db.listGroups()).map((g) => g.lastChecked === null)).toEqual([true, false]);
  });
});

describe('tracking a new tag', () => {
  it('searches that tag at once on its own, without re-reading works, and tells when its matches are stored', async () => {
    const h = setup();
    // An ongoing work is in the library, so a full run would have something to re-read; the single
    // request expected below shows that none took place.
    await h.db.addWork({ source: 'ao3', sourceId: '9', status: 'ongoing' }, []);
    h.http.on(`${AO3}/works/search`, ao3SearchPage([{ id: '1' }, { id: '2' }]));
    // The listener is attached before the group is created, because the search runs in the
    // background and its change must not be missed.
    const told = new Promise((resolve) => h.engine.onChange((change) => change.kind === 'matches' && resolve(change)));
    const view = await h.engine.createTagGroup({ tags: [tag('Fluff')] });
    expect(await told).toEqual({ kind: 'matches', groupId: view.id, added: 2 });
    expect(h.searched()).toEqual([`${AO3}/works/search?work_search[other_tag_names]=Fluff&work_search[sort_column]=created_at`]);
    expect((await h.engine.listTagGroups())[0]).toMatchObject({ id: view.id, count: 2 });
  });
});
