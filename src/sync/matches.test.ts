/*
 * Drives the engine's match operations through the sync harness, with scripted site answers and a
 * clock the tests can move. Candidates are put straight into the database, so no tag search runs
 * first. A save is then followed from the match through the site's requests to the stored work,
 * the flags on the match and the notice. Counts of requests and works show where a save must reuse
 * what is already held instead of fetching again.
 */
import { describe, expect, it } from 'vitest';
import { sitePage } from '../../test/fixtures/sites/pages';
import { createSyncHarness } from '../../test/fixtures/sync/harness';
import {
  RR,
  SH,
  ao3RestrictedPage,
  ao3WorkPage,
  ao3WorkUrl,
  rrChapterPage,
  rrChapterUrl,
  rrFictionPage,
} from '../../test/fixtures/sync/sitePages';
import { STORAGE_FULL_MESSAGE } from '../store/storageFull';
import type { MatchCandidate } from '../store/types';

const shSeriesPage = sitePage('scribblehub/series-1000001.html');
/**
 * Matches one whole address. A plain text given to http.on also answers longer addresses, as the
 * Scribble Hub case relies on.
 */
const exact = (url: string) => (r: { fullUrl: string }) => r.fullUrl === url;

/**
 * The smallest candidate a match can be made from; extra comes last, so it can replace any field.
 */
const hit = (source: string, sourceId: string, extra: Partial<MatchCandidate> = {}): MatchCandidate => ({
  source,
  sourceId,
  title: `Found ${sourceId}`,
  author: 'x',
  ...extra,
});

/**
 * Stored matches get ids made of group, source and source id, such as "g:ao3:42", which the tests
 * use directly.
 */
async function withMatches(candidates: MatchCandidate[], groupId = 'g') {
  const h = createSyncHarness();
  // Granted up front, so an empty list of notices means that none was raised, not that permission
  // was lacking.
  h.platform.notifications.permission = 'granted';
  await h.db.addMatches(groupId, candidates);
  return h;
}

describe('listing matches', () => {
  it('lists a group’s open matches newest first, and the Later list apart', async () => {
    const h = await withMatches([hit('ao3', '1'), hit('ao3', '2', { fandom: 'Original Work' })]);
    // Makes the second batch newer than the first; without it the order between the batches would
    // not be tested.
    h.platform.clock.advance(1000);
    await h.db.addMatches('g', [hit('ao3', '3'), hit('ao3', '4')]);
    await h.db.addMatches('other', [hit('ao3', '5')]);
    await h.engine.dismissMatch('g:ao3:1');
    await h.engine.keepMatchForLater('g:ao3:3');

    const open = await h.engine.listGroupMatches('g');
    // Match 1 was dismissed, 3 was put aside and 5 belongs to another group. Of the rest, 4 is
    // newer than 2.
    expect(open.map((m) => m.id)).toEqual(['g:ao3:4', 'g:ao3:2']);
    // The candidate had no address and no tags; the view fills them with empty values.
    expect(open[1]).toMatchObject({ matchId: 'g:ao3:2', sourceWorkId: '2', fresh: true, seen: false, url: '', tags: [] });
    expect((await h.engine.listLaterMatches()).map((m) => [m.id, m.later, m.seen])).toEqual([['g:ao3:3', true, true]]);

    await h.engine.sendMatchBack('g:ao3:3');
    // Back in its old place, since 3 and 4 were found together and keep the order they were added
    // in. It is no longer fresh, because keeping it for later marked it seen.
    expect((await h.engine.listGroupMatches('g')).map((m) => [m.id, m.fresh])).toEqual([
      ['g:ao3:3', false],
      ['g:ao3:4', true],
      ['g:ao3:2', true],
    ]);
    expect(await h.engine.listLaterMatches()).toEqual([]);
    // Dismissing only flags the match; its record stays stored.
    expect((await h.db.listMatches()).find((m) => m.id === 'g:ao3:1')).toMatchObject({ dismissed: true, seen: true });
  });
});

describe('saveMatch', () => {
  it('downloads an AO3 work with origin "tag", marks the match saved and raises one notice', async () => {
    const h = await withMatches([hit('ao3', '42')]);
    h.http.on(ao3WorkUrl('42'), ao3WorkPage({ chapters: 3, title: 'Ember Court' }));
    expect(await h.engine.saveMatch('g:ao3:42')).toEqual({ ok: true });
    const [work] = await h.db.listWorks();
    expect(work).toMatchObject({ source: 'ao3', sourceId: '42', origin: 'tag', chapters: 3, title: 'Ember Court' });
    // All three chapters are there as soon as the save answers, because AO3 gives the whole work
    // in one request.
    expect(await h.db.listChapters(work.id)).toHaveLength(3);
    expect((await h.db.listMatches())[0]).toMatchObject({ saved: true, seen: true });
    // Gives the notice one more turn of the promise queue to be shown.
    await Promise.resolve();
    expect(h.platform.notifications.shown).toEqual([
      {
        id: 2,
        title: 'Saved work ready to read',
        body: '“Ember Court” finished downloading — tap to read.',
        extra: { workId: work.id },
      },
    ]);
  });

  // Both matches end up marked saved, so that flag alone cannot decide. Only the one whose work is
  // in the library may skip the site.
  it('answers ok without a second download for a match already saved into the library, but fetches again after a members-only answer', async () => {
    const h = await withMatches([hit('ao3', '42'), hit('ao3', '5')]);
    h.http.on(ao3WorkUrl('42'), ao3WorkPage({ chapters: 1, title: 'Ember Court' }));
    h.http.on(ao3WorkUrl('5'), ao3RestrictedPage);
    expect(await h.engine.saveMatch('g:ao3:42')).toEqual({ ok: true });
    expect(await h.engine.saveMatch('g:ao3:5')).toEqual({ ok: false, restricted: true });
    const asked = h.http.requests.length;

    expect(await h.engine.saveMatch('g:ao3:42')).toEqual({ ok: true });
    expect(h.http.requests.length).toBe(asked);
    expect(await h.db.listWorks()).toHaveLength(1);

    expect(await h.engine.saveMatch('g:ao3:5')).toEqual({ ok: false, restricted: true });
    // Exactly one more request: the members-only page is asked for again.
    expect(h.http.requests.length).toBe(asked + 1);
  });

  describe('never stores a second copy', () => {
    it('of a work stored by a save cut short before its match was marked', async () => {
      const h = await withMatches([hit('ao3', '42')]);
      h.http.on(ao3WorkUrl('42'), ao3WorkPage({ chapters: 1, title: 'Ember Court' }));
      // Kept so that the second save can run with the real method.
      const patchMatch = h.db.patchMatch;
      // Fails after the work was stored but before the match is marked, as if the app had been
      // closed in between.
      h.db.patchMatch = () => Promise.reject(new Error('killed'));
      expect(await h.engine.saveMatch('g:ao3:42')).toEqual({ ok: false, error: 'killed' });
      h.db.patchMatch = patchMatch;
      const asked = h.http.requests.length;

      expect(await h.engine.saveMatch('g:ao3:42')).toEqual({ ok: true });
      // The second save marks the match from the work already held, without asking the site.
      expect(h.http.requests.length).toBe(asked);
      expect(await h.db.listWorks()).toHaveLength(1);
      expect((await h.db.listMatches())[0]).toMatchObject({ saved: true, seen: true });
    });

    it('when two saves of one match run at once, and only one notice is raised', async () => {
      const h = await withMatches([hit('ao3', '42')]);
      h.http.on(ao3WorkUrl('42'), ao3WorkPage({ chapters: 1, title: 'Ember Court' }));
      // The second save starts before the first has finished, so neither can rely on the match
      // being marked already.
      expect(await Promise.all([h.engine.saveMatch('g:ao3:42'), h.engine.saveMatch('g:ao3:42')])).toEqual([
        { ok: true },
        { ok: true },
      ]);
      expect(await h.db.listWorks()).toHaveLength(1);
      await Promise.resolve();
      expect(h.platform.notifications.shown).toHaveLength(1);
    });
  });

  it('names a full device as the cause when the work cannot be stored', async () => {
    const h = await withMatches([hit('ao3', '42')]);
    h.http.on(ao3WorkUrl('42'), ao3WorkPage({ chapters: 1 }));
    // The exception has an empty message, so the cause can only be told from its name.
    h.db.addWorkUnlessPresent = () => Promise.reject(new DOMException('', 'QuotaExceededError'));
    expect(await h.engine.saveMatch('g:ao3:42')).toEqual({ ok: false, error: STORAGE_FULL_MESSAGE });
    // Left unsaved, so the match can be tried again once there is room.
    expect((await h.db.listMatches())[0].saved).toBe(false);
  });

  it('downloads every chapter of a Royal Road fiction, one page every 1200 ms', async () => {
    const h = await withMatches([hit('royalroad', '77')]);
    // Whole addresses are matched here so that the fiction's answer cannot stand in for a chapter
    // page.
    h.http.on(exact(`${RR}/fiction/77`), rrFictionPage({ fiction: '77', chapters: 2 }));
    h.http.on(exact(rrChapterUrl('77', 1)), rrChapterPage(1));
    h.http.on(exact(rrChapterUrl('77', 2)), rrChapterPage(2));
    expect(await h.engine.saveMatch('g:royalroad:77')).toEqual({ ok: true });
    // A save may answer while later chapters are still on their way, so the test waits for the
    // queue to empty.
    await h.engine.downloads.idle();
    // The first chapter follows the index without a pause; the 1200 ms wait falls between the two
    // chapters.
    expect(h.timeline()).toEqual([
      `GET ${RR}/fiction/77`,
      `GET ${rrChapterUrl('77', 1)}`,
      'pause 1200',
      `GET ${rrChapterUrl('77', 2)}`,
    ]);
    expect((await h.db.listWorks())[0]).toMatchObject({ source: 'royalroad', origin: 'tag', chapters: 2 });
  });

  it('reads a Scribble Hub series from the match’s address', async () => {
    const address = `${SH}/series/1000001/the-glass-orchard/`;
    const h = await withMatches([hit('scribblehub', '1000001', { url: address })]);
    h.http.on(`${SH}/series/`, shSeriesPage);
    h.http.on(`${SH}/read/`, '<div id="chp_raw"><p>Text</p></div>');
    expect(await h.engine.saveMatch('g:scribblehub:1000001')).toEqual({ ok: true });
    // The first request goes to the full address kept with the match, including the title part
    // that the id alone does not give.
    expect(h.requests()[0]).toBe(address);
    expect((await h.db.listWorks())[0]).toMatchObject({ source: 'scribblehub', sourceId: '1000001', origin: 'tag' });
  });

  it('stores nothing for a book and answers ok', async () => {
    const h = await withMatches([hit('books', '9')]);
    expect(await h.engine.saveMatch('g:books:9')).toEqual({ ok: true });
    expect(await h.db.listWorks()).toEqual([]);
    expect(h.requests()).toEqual([]);
    // A book counts as saved although nothing was fetched or stored.
    expect((await h.db.listMatches())[0].saved).toBe(true);
    expect(h.platform.notifications.shown).toEqual([]);
  });

  it('marks a members-only AO3 work saved without storing it', async () => {
    const h = await withMatches([hit('ao3', '5')]);
    h.http.on(ao3WorkUrl('5'), ao3RestrictedPage);
    expect(await h.engine.saveMatch('g:ao3:5')).toEqual({ ok: false, restricted: true });
    expect(await h.db.listWorks()).toEqual([]);
    // Marked saved even though the answer is not ok; the restricted flag is what tells the caller
    // why no work arrived.
    expect((await h.db.listMatches())[0]).toMatchObject({ saved: true, seen: true });
  });

  it.each([
    ['a missing work', { status: 404, data: 'Not found' }, 'AO3 says this work doesn’t exist (404)'],
    [
      'a work a challenge has not revealed yet',
      sitePage('ao3/work-unrevealed.html'),
      'This AO3 work isn’t revealed yet (part of an ongoing challenge) — try again later.',
    ],
  ])('answers the client’s message and leaves the match as it was for %s', async (_, answer, error) => {
    const h = await withMatches([hit('ao3', '404')]);
    h.http.on(ao3WorkUrl('404'), answer);
    expect(await h.engine.saveMatch('g:ao3:404')).toEqual({ ok: false, error });
    expect(await h.db.listWorks()).toEqual([]);
    // Unlike a members-only answer, these errors leave both flags alone, so the match stays open
    // for another try.
    expect((await h.db.listMatches())[0]).toMatchObject({ saved: false, seen: false });
  });

  it('answers ok false without text for an unknown match, and fails when matches cannot be read', async () => {
    const h = await withMatches([]);
    expect(await h.engine.saveMatch('nope')).toEqual({ ok: false });
    // A failed read of the match rejects to the caller, whereas the later failures tested above
    // come back as an answer with ok false.
    h.db.getMatch = () => Promise.reject(new Error('Storage gone'));
    await expect(h.engine.saveMatch('nope')).rejects.toThrow('Storage gone');
    expect(h.requests()).toEqual([]);
  });
});
