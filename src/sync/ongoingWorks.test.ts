/*
 * Runs whole syncs through the engine against an in-memory IndexedDB, canned site pages and a fake
 * clock, then checks the requests made, the report returned and what the library holds afterwards.
 * Each test builds its own harness, stores works, registers the pages the sites will answer with
 * and calls runSync. The stored record returned by the setup often serves as the "before" value
 * for the comparison. Later tests cover how overlapping runs are joined, how new chapters are
 * recognised, and what is kept when a page or a write fails.
 */
import { IDBObjectStore as FakeObjectStore } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { countWords } from '../sources/text';
import { sitePage } from '../../test/fixtures/sites/pages';
import { addStoredWork, createSyncHarness, failingDb } from '../../test/fixtures/sync/harness';
import {
  AO3,
  RR,
  SH,
  ao3RestrictedPage,
  ao3SearchPage,
  ao3SeriesPage,
  ao3WorkPage,
  ao3WorkUrl,
  chapterText,
  rrChapterPage,
  rrChapterUrl,
  rrFictionPage,
} from '../../test/fixtures/sync/sitePages';
import { createSyncEngine } from './engine';
import { resolveWorkStatus } from './ongoingWorks';
import { setSeriesFollow } from './followedSeries';

/**
 * Compares the whole address. A plain string handler also answers longer addresses, as
 * `${AO3}/works/` does in the benchmark test, which would let one fiction's page answer for
 * another's.
 */
const exact = (url: string) => (r: { fullUrl: string }) => r.fullUrl === url;
/**
 * The word count that the generated chapters with these numbers add to a work: words(11, 12) is
 * what a work stored at ten chapters gains by reaching twelve.
 */
const words = (...ns: number[]) => ns.reduce((sum, n) => sum + countWords(chapterText(n)), 0);

/**
 * Serves the fiction page and a page for each chapter it lists, so any chapter the sync asks for
 * is there. What it really fetched is read from the requests afterwards.
 */
function serveRoyalRoad(h: ReturnType<typeof createSyncHarness>, fiction: string, chapters: number, complete = false) {
  h.http.on(exact(`${RR}/fiction/${fiction}`), rrFictionPage({ fiction, chapters, complete }));
  for (let n = 1; n <= chapters; n++) h.http.on(exact(rrChapterUrl(fiction, n)), rrChapterPage(n));
}

// Reaching or passing a known total completes a work: 10 of 10 and 11 of 10 do, 9 of 10 does not.
// A total of 0 or null says nothing, so 5 of 0 stays ongoing. An empty or missing status becomes
// ongoing, while 'hiatus' at 2 of 4 is passed through as it is.
describe('resolveWorkStatus', () => {
  it.each([
    ['complete', 3, null, 'complete'],
    ['ongoing', 10, 10, 'complete'],
    ['ongoing', 11, 10, 'complete'],
    ['ongoing', 9, 10, 'ongoing'],
    ['ongoing', 5, 0, 'ongoing'],
    ['', 5, null, 'ongoing'],
    [undefined, 0, undefined, 'ongoing'],
    ['hiatus', 2, 4, 'hiatus'],
  ])('%j with %d of %j → %s', (status, count, total, expected) => {
    expect(resolveWorkStatus(status, count, total)).toBe(expected);
  });
});

describe('a sync run', () => {
  it('makes its requests and pauses in order across the three passes', async () => {
    const h = createSyncHarness();
    await addStoredWork(h.db, { source: 'ao3', sourceId: '101' }, 1);
    await addStoredWork(h.db, { source: 'royalroad', sourceId: '201' }, 2);
    // With match mode 'any' the two tags are searched separately, which gives the two search
    // requests in the timeline.
    await h.db.putGroup({
      id: 'g1',
      label: '',
      source: 'ao3',
      tags: [
        { name: 'A', id: '', kind: 'freeform' },
        { name: 'B', id: '', kind: 'freeform' },
      ],
      excludedTags: [],
      matchMode: 'any',
      status: 'all',
      palette: 0,
      createdAt: '2026-01-01T00:00:00.000Z',
      lastChecked: null,
    });
    await setSeriesFollow({ ...h.deps, local: h.deps.stores.local, downloadSeries: () => {} }, '55', 'Harrow', true);
    h.http.on(ao3WorkUrl('101'), ao3WorkPage({ chapters: 1 }));
    serveRoyalRoad(h, '201', 2);
    h.http.on(`${AO3}/works/search`, ao3SearchPage([]));
    // Part 101 is already in the library from the first pass's setup, so the series pass downloads
    // 301 alone and reports seriesAdded as 1.
    h.http.on(`${AO3}/series/55`, ao3SeriesPage(['301', '101']));
    h.http.on(ao3WorkUrl('301'), ao3WorkPage({ chapters: 1, title: 'Part one' }));

    const report = await h.engine.runSync();

    const search = (tag: string) =>
      `GET ${AO3}/works/search?work_search%5Bother_tag_names%5D=${tag}&work_search%5Bsort_column%5D=created_at`;
    // The 800 pause follows each search, the last one included, so it stands directly before the
    // 1500 that separates the groups from the series. The 1500 pause also separates the first two
    // requests, although they go to different sites.
    expect(h.timeline()).toEqual([
      `GET ${ao3WorkUrl('101')}`,
      'pause 1500',
      `GET ${RR}/fiction/201`,
      'pause 1500',
      search('A'),
      'pause 800',
      search('B'),
      'pause 800',
      'pause 1500',
      `GET ${AO3}/series/55?page=1`,
      'pause 1500',
      `GET ${ao3WorkUrl('301')}`,
    ]);
    // Here checked is 2 for the two stored works of the first pass; the group and the series are
    // not counted in it.
    expect(report).toEqual({
      ok: true,
      newChapters: 0,
      newMatches: 0,
      seriesAdded: 1,
      checked: 2,
      failed: 0,
      reached: ['ao3', 'royalroad'],
      unreachable: [],
    });
  });

  // With nothing to read, the run must neither send a request nor pause, so the timeline stays
  // empty.
  it('completes with zero counts over an empty library', async () => {
    const h = createSyncHarness();
    expect(await h.engine.runSync()).toEqual({
      ok: true,
      newChapters: 0,
      newMatches: 0,
      seriesAdded: 0,
      checked: 0,
      failed: 0,
      reached: [],
      unreachable: [],
    });
    expect(h.timeline()).toEqual([]);
  });

  it('answers "Storage unavailable" when the library cannot be read, and does nothing else', async () => {
    const h = createSyncHarness();
    const engine = createSyncEngine({ ...h.deps, db: failingDb(h.db) });
    expect(await engine.runSync()).toEqual({ ok: false, error: 'Storage unavailable' });
    expect(h.timeline()).toEqual([]);
  });

  it('shortens every pause in a benchmark build, and only there', async () => {
    const h = createSyncHarness();
    await addStoredWork(h.db, { source: 'ao3', sourceId: '1' }, 1);
    await addStoredWork(h.db, { source: 'ao3', sourceId: '2' }, 1);
    h.http.on(`${AO3}/works/`, ao3WorkPage({ chapters: 1 }));
    // The factor scales the usual pause, 1500 * 0.2 = 300. Two works have one gap between them,
    // hence a single pause.
    await createSyncEngine(h.deps, 0.2).runSync();
    expect(h.timeline().filter((e) => e.startsWith('pause'))).toEqual(['pause 300']);
  });

  it('serialises runs: a run requested meanwhile joins the one in progress', async () => {
    const h = createSyncHarness();
    await addStoredWork(h.db, { source: 'ao3', sourceId: '1' }, 1);
    await addStoredWork(h.db, { source: 'ao3', sourceId: '2' }, 1);
    h.http.on(ao3WorkUrl('1'), ao3WorkPage({ chapters: 2 }));
    h.http.on(ao3WorkUrl('2'), ao3WorkPage({ chapters: 1 }));
    const seen: number[] = [];
    // An observer that throws must not end the run or keep progress from the second caller's
    // observer.
    const first = h.engine.runSync(() => {
      throw new Error('observer broke');
    });
    // Called before the first work is done, so this observer joins in time to hear of both works.
    const second = h.engine.runSync((p) => seen.push(p.done));
    const [a, b] = await Promise.all([first, second]);
    // Identity, not equality: both callers get the very same report object, which shows that one
    // run served them.
    expect(a).toBe(b);
    expect(a).toMatchObject({ ok: true, newChapters: 1, checked: 2 });
    expect(h.requests()).toEqual([ao3WorkUrl('1'), ao3WorkUrl('2')]);
    expect(seen).toEqual([1, 2]);
    expect((await h.db.listChapterUpdates()).length).toBe(1);

    // Once it has ended, the next request starts a fresh run.
    h.clearEvents();
    // Both works are still ongoing after the first run, so a fresh run asks for both again.
    await h.engine.runSync();
    expect(h.requests()).toEqual([ao3WorkUrl('1'), ao3WorkUrl('2')]);
  });
});

// requestSync returns without a report to wait for. These tests therefore call runSync afterwards
// to join the background run and learn when it has ended.
describe('background requests', () => {
  it('made while a run is working leave exactly one more run to follow it', async () => {
    const h = createSyncHarness();
    await addStoredWork(h.db, { source: 'ao3', sourceId: '1' }, 1);
    h.http.on(ao3WorkUrl('1'), ao3WorkPage({ chapters: 1 }));
    const first = h.engine.runSync();
    // Two requests during one run collapse into a single follow-up; if they were queued one by
    // one, the totals below would be higher.
    h.engine.requestSync();
    h.engine.requestSync();
    await first;
    expect(h.requests()).toHaveLength(1);
    await h.engine.runSync(); // joins the follow-up
    expect(h.requests()).toHaveLength(2);
    // Nothing is left to join by now, so this call starts a third run. A second follow-up still
    // pending would have been joined or would have added its own request.
    await h.engine.runSync();
    expect(h.requests()).toHaveLength(3);
  });

  it("tell every change listener each run's report as it ends, background runs and follow-ups included, until it stops listening", async () => {
    const h = createSyncHarness();
    await addStoredWork(h.db, { source: 'ao3', sourceId: '1' }, 1);
    h.http.on(ao3WorkUrl('1'), ao3WorkPage({ chapters: 2 }));
    const ended: Array<{ report: unknown; chapters: number }> = [];
    // Registered first on purpose: its error must not keep the listener after it from being told.
    h.engine.onChange(() => {
      throw new Error('listener broke');
    });
    const stop = h.engine.onChange((change) => {
      // Counted as told: what the run stored is readable when the listener hears of it.
      if (change.kind === 'sync') void h.db.listChapterUpdates().then((updates) => ended.push({ report: change.report, chapters: updates.length }));
    });
    // This starts the run, the runSync after it joins that run, and the requestSync after that
    // leaves a follow-up. Two reports are expected from the three calls.
    h.engine.requestSync();
    const first = h.engine.runSync();
    h.engine.requestSync();
    const report = await first;
    expect(report).toMatchObject({ ok: true, newChapters: 1 });
    await h.engine.runSync(); // joins the follow-up
    // The listener reads the library before it records anything, so its entries can arrive a
    // little after the run's promise resolves.
    await vi.waitFor(() => expect(ended).toHaveLength(2));
    expect(ended[0]).toEqual({ report, chapters: 1 });
    stop();
    await h.engine.runSync();
    expect(ended).toHaveLength(2);
  });

  it('start a run at once when none is working', async () => {
    const h = createSyncHarness();
    await addStoredWork(h.db, { source: 'ao3', sourceId: '1' }, 1);
    h.http.on(ao3WorkUrl('1'), ao3WorkPage({ chapters: 1 }));
    h.engine.requestSync();
    await h.engine.runSync(); // joins it
    expect(h.requests()).toHaveLength(1);
  });
});

// Stored chapters are matched to the site's list by address, so a new chapter is noticed even when
// the number of chapters is unchanged. Library numbers and site numbers can therefore differ: a
// new chapter gets the next free library number, wherever the site lists it.
describe('pass 1: Royal Road chapters known by their address', () => {
  /** A fiction stored from the site with chapters 1 to `count`, each with its address, as a download stores them. */
  async function storedFiction(h: ReturnType<typeof createSyncHarness>, fiction: string, count: number) {
    const chapters = Array.from({ length: count }, (_, i) => ({
      n: i + 1,
      title: `Chapter ${i + 1}`,
      content: rrChapterPage(i + 1),
      words: 10,
      url: rrChapterUrl(fiction, i + 1),
    }));
    return h.db.addWork({ source: 'royalroad', sourceId: fiction, title: 'Lantern Road', status: 'ongoing' }, chapters);
  }

  // The numbers in `listed` pick the address and text of each chapter, and their order is the
  // order on the fiction page. [1, 9, 2, 3] thus puts chapter 9 in second place.
  const serveListed = (h: ReturnType<typeof createSyncHarness>, fiction: string, listed: number[]) => {
    h.http.on(exact(`${RR}/fiction/${fiction}`), rrFictionPage({ fiction, chapters: listed }));
    for (const n of listed) h.http.on(exact(rrChapterUrl(fiction, n)), rrChapterPage(n));
  };

  it.each([
    // The count stays at ten: the new chapter 11 is still downloaded, and the deleted chapter 3 kept.
    ['one deleted and one posted', 10, [1, 2, 4, 5, 6, 7, 8, 9, 10, 11], [[11, 11]]],
    // A side story (site chapter 9) inserted after chapter 1 is the new one; nothing stored is fetched again.
    ['one inserted in the middle', 3, [1, 9, 2, 3], [[4, 9]]],
    ['one inserted and one posted', 3, [1, 9, 2, 3, 4], [[4, 9], [5, 4]]],
  ])('%s: the new ones are stored after the others and nothing stored is lost', async (_, count, listed, fresh) => {
    // Each pair in `fresh` is the library number, then the site number. In the case with count 3
    // and [4, 9], the chapter at site address 9 is stored as chapter 4.
    const h = createSyncHarness();
    const work = await storedFiction(h, '40', count);
    const before = await h.db.listChapters(work.id);
    serveListed(h, '40', listed);

    expect(await h.engine.runSync()).toMatchObject({ newChapters: fresh.length, failed: 0 });
    // The full list of requests proves that no stored chapter was downloaded again, not even one
    // whose position on the site has moved.
    expect(h.requests()).toEqual([`${RR}/fiction/40`, ...fresh.map(([, site]) => rrChapterUrl('40', site))]);
    const after = await h.db.listChapters(work.id);
    expect(after.slice(0, count)).toEqual(before);
    // Finds the expected site number by library number: with three stored chapters, chapter 4
    // gives index 4 - 3 - 1 = 0, the first fresh pair.
    expect(after.slice(count).map((c) => [c.n, c.content.includes(chapterText(fresh[c.n - count - 1][1])), c.url])).toEqual(
      fresh.map(([n, site]) => [n, true, rrChapterUrl('40', site)]),
    );
    expect(await h.db.getWork(work.id)).toMatchObject({
      chapters: count + fresh.length,
      words: work.words + words(...fresh.map(([, site]) => site)),
    });
    expect((await h.db.listChapterUpdates()).map((u) => u.n).sort()).toEqual(fresh.map(([n]) => n));
  });

  it('learns the addresses of chapters stored without them, downloading only the new one', async () => {
    const h = createSyncHarness();
    // These three chapters have no addresses yet, so they can only be paired with the site's list
    // by position; the fourth listed is left over as new.
    const work = await addStoredWork(h.db, { source: 'royalroad', sourceId: '41' }, 3);
    serveRoyalRoad(h, '41', 4);
    expect(await h.engine.runSync()).toMatchObject({ newChapters: 1 });
    expect(h.requests()).toEqual([`${RR}/fiction/41`, rrChapterUrl('41', 4)]);
    expect(await h.db.listChapterAddresses(work.id)).toEqual([1, 2, 3, 4].map((n) => ({ n, url: rrChapterUrl('41', n) })));

    // Known by address from now on: a chapter deleted and one posted is no longer missed.
    h.clearEvents();
    // Four chapters are listed and four are stored, so comparing counts would find nothing. The
    // address of chapter 5 gives it away, and chapter 3, gone from the site, stays in the library.
    serveListed(h, '41', [1, 2, 4, 5]);
    expect(await h.engine.runSync()).toMatchObject({ newChapters: 1 });
    expect(h.requests()).toEqual([`${RR}/fiction/41`, rrChapterUrl('41', 5)]);
    expect((await h.db.listChapters(work.id)).map((c) => c.n)).toEqual([1, 2, 3, 4, 5]);
  });

  it('learns them on a run that finds nothing new, leaving the work and What’s New as they were', async () => {
    const h = createSyncHarness();
    const work = await addStoredWork(h.db, { source: 'royalroad', sourceId: '42' }, 2);
    serveRoyalRoad(h, '42', 2);
    expect(await h.engine.runSync()).toMatchObject({ newChapters: 0, failed: 0 });
    // Equal to the record from before the run: storing addresses must not look like an update of
    // the work.
    expect(await h.db.getWork(work.id)).toEqual(work);
    expect(await h.db.listChapterAddresses(work.id)).toEqual([1, 2].map((n) => ({ n, url: rrChapterUrl('42', n) })));
    expect(await h.db.listChapterUpdates()).toEqual([]);
  });
});

// This pass picks its candidates from the library, reads each one's site page and stores the
// chapters beyond those already held. Status, total and follow flag are settled in the same run,
// and they decide whether a later run reads the work again.
describe('pass 1: ongoing works', () => {
  it('re-reads only unfinished site works with a site id, in library order, reporting progress', async () => {
    const h = createSyncHarness();
    await addStoredWork(h.db, { source: 'ao3', sourceId: '1', title: 'One' }, 1);
    await addStoredWork(h.db, { source: 'link', sourceId: '9', url: 'https://example.org/a' }, 1);
    await addStoredWork(h.db, { source: 'upload' }, 1);
    await addStoredWork(h.db, { source: 'ao3', sourceId: '' }, 1);
    const complete = await addStoredWork(h.db, { source: 'ao3', sourceId: '3', status: 'complete' }, 1);
    // Following a work is not enough to have it read again; its status 'complete' still keeps it
    // out.
    await h.db.patchWork(complete.id, { follow: true });
    await addStoredWork(h.db, { source: 'royalroad', sourceId: '4', title: 'Four' }, 1);
    h.http.on(ao3WorkUrl('1'), ao3WorkPage({ chapters: 1 }));
    serveRoyalRoad(h, '4', 1);
    const progress: unknown[] = [];
    const report = await h.engine.runSync((p) => progress.push(p));
    expect(h.requests()).toEqual([ao3WorkUrl('1'), `${RR}/fiction/4`]);
    // The total counts the two candidates rather than the six stored works, so the works passed
    // over leave no gaps in the progress.
    expect(progress).toEqual([
      { done: 1, total: 2, title: 'One' },
      { done: 2, total: 2, title: 'Four' },
    ]);
    expect(report).toMatchObject({ checked: 2, failed: 0, newChapters: 0 });
  });

  // The total the work was added with is past: the site's own plan replaces it ("12 of 10" would be odd).
  it.each([
    ['12/?', null, 'ongoing', true, null],
    ['12/15', 15, 'ongoing', true, 15],
    ['12/12', 12, 'complete', false, 12],
  ])('a work stored at 10 gaining two chapters (site %s)', async (_, total, status, follow, chaptersTotal) => {
    const h = createSyncHarness();
    // Starts with the planned total already reached, 10 of 10. With twelve chapters now stored,
    // keeping that total would wrongly complete the work in the '12/?' and '12/15' cases.
    const work = await addStoredWork(h.db, { source: 'ao3', sourceId: '7', chaptersTotal: 10 }, 10);
    h.http.on(ao3WorkUrl('7'), ao3WorkPage({ chapters: 12, total }));
    // Fixes the time of the run, because sourceUpdated is taken from the clock when new chapters
    // are stored.
    h.platform.clock.set(Date.UTC(2026, 5, 1));
    const report = await h.engine.runSync();

    expect(report).toMatchObject({ ok: true, newChapters: 2, checked: 1, failed: 0 });
    const stored = await h.db.getWork(work.id);
    expect(stored).toMatchObject({
      chapters: 12,
      chaptersTotal,
      status,
      follow,
      words: work.words + words(11, 12),
      sourceUpdated: '2026-06-01T00:00:00.000Z',
    });
    const chapters = await h.db.listChapters(work.id);
    expect(chapters.map((c) => c.n)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(chapters[11].content).toContain(chapterText(12));
    const updates = await h.db.listChapterUpdates();
    expect(updates.map((u) => u.n).sort()).toEqual([11, 12]);
    // Chapters found in one run share one timestamp.
    expect(new Set(updates.map((u) => u.at)).size).toBe(1);
    expect(updates.every((u) => !u.seen && u.workId === work.id)).toBe(true);
  });

  it('leaves an unchanged ongoing work alone and completes a finished one without new chapters', async () => {
    const h = createSyncHarness();
    const waiting = await addStoredWork(h.db, { source: 'ao3', sourceId: '5' }, 5);
    // All ten chapters are already stored and no total is known. The site's 10/10 is the only
    // news, so the status and total change while sourceUpdated stays null.
    const finished = await addStoredWork(h.db, { source: 'ao3', sourceId: '10' }, 10);
    const rrOngoing = await addStoredWork(h.db, { source: 'royalroad', sourceId: '20' }, 3);
    const rrShrunk = await addStoredWork(h.db, { source: 'royalroad', sourceId: '21' }, 6);
    h.http.on(ao3WorkUrl('5'), ao3WorkPage({ chapters: 5 }));
    h.http.on(ao3WorkUrl('10'), ao3WorkPage({ chapters: 10, total: 10 }));
    serveRoyalRoad(h, '20', 3);
    serveRoyalRoad(h, '21', 4, true);
    expect(await h.engine.runSync()).toMatchObject({ newChapters: 0, checked: 4, failed: 0 });

    expect(await h.db.getWork(waiting.id)).toEqual(waiting);
    expect(await h.db.getWork(rrOngoing.id)).toEqual(rrOngoing);
    expect(await h.db.getWork(finished.id)).toMatchObject({
      status: 'complete',
      follow: false,
      chaptersTotal: 10,
      chapters: 10,
      words: finished.words,
      sourceUpdated: null,
    });
    // The site lists four, the library keeps all six: the total is never below what is stored.
    expect(await h.db.getWork(rrShrunk.id)).toMatchObject({ status: 'complete', chapters: 6, chaptersTotal: 6 });
    expect(await h.db.listChapterUpdates()).toEqual([]);
  });

  it('re-reads a Scribble Hub work at its stored address', async () => {
    const h = createSyncHarness();
    const address = `${SH}/series/1000001/the-glass-orchard/`;
    // The address ends in a title slug that the id alone does not contain, so it has to come from
    // the stored work. With 400 chapters stored, the page offers nothing new.
    await addStoredWork(h.db, { source: 'scribblehub', sourceId: '1000001', url: address }, 400);
    h.http.on(`${SH}/series/`, sitePage('scribblehub/series-1000001.html'));
    expect(await h.engine.runSync()).toMatchObject({ checked: 1, failed: 0, newChapters: 0 });
    // Looks at the first request alone, since the point is which address the re-read starts from.
    expect(h.requests()[0]).toBe(address);
  });

  it.each([
    ['a members-only AO3 work', ao3RestrictedPage],
    ['an AO3 work a challenge hides until its reveal', sitePage('ao3/work-unrevealed.html')],
  ])('counts %s as checked, not failed, and leaves it unchanged', async (_, answer) => {
    // The site did answer, so this is no failure: the work stays as stored and remains a candidate
    // for later runs.
    const h = createSyncHarness();
    const work = await addStoredWork(h.db, { source: 'ao3', sourceId: '8' }, 2);
    h.http.on(ao3WorkUrl('8'), answer);
    expect(await h.engine.runSync()).toMatchObject({ ok: true, checked: 1, failed: 0, newChapters: 0 });
    expect(await h.db.getWork(work.id)).toEqual(work);
  });

  it('still answers ok when every candidate fails', async () => {
    const h = createSyncHarness();
    await addStoredWork(h.db, { source: 'ao3', sourceId: '1' }, 1);
    await addStoredWork(h.db, { source: 'royalroad', sourceId: '2' }, 1);
    h.http.on(ao3WorkUrl('1'), { status: 404, data: 'gone' });
    h.http.on(() => true, () => Promise.reject(new Error('offline')));
    // Failures are counted per work and leave ok true, unlike an unreadable library, which makes
    // the run itself answer ok: false.
    expect(await h.engine.runSync()).toMatchObject({ ok: true, checked: 2, failed: 2 });
  });

  it('stores nothing for a work removed while its site was being read', async () => {
    const h = createSyncHarness();
    const work = await addStoredWork(h.db, { source: 'ao3', sourceId: '7' }, 1);
    // Deletes the work while its page is on the way, after it was chosen and before anything is
    // written. Without a check at the time of writing, chapters would be left behind that belong
    // to no work.
    h.http.on(ao3WorkUrl('7'), async () => {
      await h.db.deleteWork(work.id);
      return { status: 200, data: ao3WorkPage({ chapters: 3 }) };
    });
    expect(await h.engine.runSync()).toMatchObject({ checked: 1, failed: 0, newChapters: 0 });
    expect(await h.db.listChapters(work.id)).toEqual([]);
    expect(await h.db.listChapterUpdates()).toEqual([]);
  });

  it('keeps the chapters, the count and What’s New in step when a write fails midway', async () => {
    const h = createSyncHarness();
    const work = await addStoredWork(h.db, { source: 'ao3', sourceId: '7' }, 1);
    h.http.on(ao3WorkUrl('7'), ao3WorkPage({ chapters: 3 }));
    const realPut = FakeObjectStore.prototype.put;
    // Only writes to chapter_updates fail; the others go through to the real put. It has to be a
    // function with its own `this`, since the store's name is read from it.
    const put = vi.spyOn(FakeObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args) {
      if (this.name === 'chapter_updates') throw new DOMException('', 'QuotaExceededError');
      return realPut.apply(this, args);
    });
    expect(await h.engine.runSync()).toMatchObject({ checked: 1, failed: 1, newChapters: 0 });
    // Restored before the second run, which would otherwise fail at the same write.
    put.mockRestore();
    // Work, chapters and updates are all back at their old state, so the writes stand or fall
    // together. A raised count without its chapters would make the next run skip chapters 2 and 3.
    expect(await h.db.getWork(work.id)).toEqual(work);
    expect((await h.db.listChapters(work.id)).map((c) => c.n)).toEqual([1]);
    expect(await h.db.listChapterUpdates()).toEqual([]);

    expect(await h.engine.runSync()).toMatchObject({ newChapters: 2 });
    expect((await h.db.listChapters(work.id)).map((c) => c.n)).toEqual([1, 2, 3]);
    expect((await h.db.listChapterUpdates()).map((u) => u.n).sort()).toEqual([2, 3]);
  });

  it('holds the count at the last unbroken chapter when a new chapter page fails, and asks for it again', async () => {
    const h = createSyncHarness();
    const work = await addStoredWork(h.db, { source: 'royalroad', sourceId: '30' }, 2);
    serveRoyalRoad(h, '30', 5, true);
    // Registered after the page serveRoyalRoad set up for chapter 4, and the later handler wins;
    // registering the page again further down repairs the chapter in the same way.
    h.http.on(exact(rrChapterUrl('30', 4)), () => Promise.reject(new Error('timeout')));

    // One missing chapter page does not make the work count as failed; chapter 3, read before it,
    // is stored and reported.
    expect(await h.engine.runSync()).toMatchObject({ newChapters: 1, failed: 0 });
    // The site calls the fiction complete at five, but the library stops at three. Marking it
    // complete now would take it out of later runs, and chapters 4 and 5 would not be fetched.
    expect(await h.db.getWork(work.id)).toMatchObject({
      chapters: 3,
      status: 'ongoing',
      follow: true,
      words: work.words + words(3),
    });
    expect((await h.db.listChapters(work.id)).map((c) => c.n)).toEqual([1, 2, 3]);
    expect((await h.db.listChapterUpdates()).map((u) => u.n)).toEqual([3]);

    h.clearEvents();
    h.http.on(exact(rrChapterUrl('30', 4)), rrChapterPage(4));
    expect(await h.engine.runSync()).toMatchObject({ newChapters: 2 });
    // Chapter 3 is not asked for again: the second run goes on from the gap, at chapter 4.
    expect(h.requests()).toEqual([`${RR}/fiction/30`, rrChapterUrl('30', 4), rrChapterUrl('30', 5)]);
    expect(await h.db.getWork(work.id)).toMatchObject({
      chapters: 5,
      chaptersTotal: 5,
      status: 'complete',
      follow: false,
      words: work.words + words(3, 4, 5),
    });
  });
});
