/*
 * Drives the download queue through a real sync engine, with an in-memory IndexedDB and a scripted
 * HTTP platform in place of the sites. A test registers pages, starts or enqueues a download,
 * waits for it to finish, then checks the request log against what the database holds. Calling
 * `open` twice on one device plays an app restart: the stored data and pages carry over while the
 * engine is new. Page overrides have to be registered after `serveFiction`, which would otherwise
 * put the ordinary page back.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../../platform/testing';
import { createPageFetcher } from '../../sources/fetcher';
import { openLibraryDb } from '../../store/libraryDb';
import type { LibraryDb } from '../../store/types';
import { createSyncEngine } from '../engine';
import { addStoredWork } from '../../../test/fixtures/sync/harness';
import {
  AO3,
  RR,
  ao3WorkPage,
  ao3WorkUrl,
  chapterText,
  rrChapterPage,
  rrChapterUrl,
  rrFictionPage,
} from '../../../test/fixtures/sync/sitePages';

/**
 * Matches the whole address, because a fiction's address may also be the beginning of its
 * chapters' addresses.
 */
const exact = (url: string) => (r: { fullUrl: string }) => r.fullUrl === url;
/**
 * Used as a page handler it leaves a request hanging, as when the app dies in the middle of it. In
 * the `started.ok` checks it satisfies the types, and a failed start then shows up as a timeout.
 */
const never = () => new Promise<never>(() => {});

/** One device: the same database and sites across app runs, each run with its own engine. */
function device() {
  const platform = createTestPlatform();
  // Made once per device, so every `open` reaches the same databases; a factory made inside `open`
  // would give each run an empty library.
  const factory = new IDBFactory();
  const open = (): { db: LibraryDb; engine: ReturnType<typeof createSyncEngine> } => {
    const db = openLibraryDb({ indexedDB: factory, ids: platform.ids, clock: platform.clock });
    const stores = { preferences: platform.preferences, local: platform.local };
    const engine = createSyncEngine({ db, fetcher: createPageFetcher(platform.http), clock: platform.clock, stores, notifications: platform.notifications });
    return { db, engine };
  };
  const requests = () => platform.http.requests.map((r) => r.fullUrl);
  const serveFiction = (fiction: string, chapters: number, complete = true) => {
    platform.http.on(exact(`${RR}/fiction/${fiction}`), rrFictionPage({ fiction, chapters, complete, title: 'Worth the Candle' }));
    for (let n = 1; n <= chapters; n++) platform.http.on(exact(rrChapterUrl(fiction, n)), rrChapterPage(n));
  };
  return { platform, open, requests, serveFiction };
}

describe('downloading a long work', () => {
  it('stores the work first, then each chapter as it arrives, paced, with a moving count', async () => {
    const d = device();
    d.serveFiction('5', 3);
    const { db, engine } = d.open();
    const counts: string[] = [];
    // Each change is recorded as one string. With no downloads left the join gives an empty
    // string, which is why the last entry is expected to be ''.
    engine.downloads.subscribe((states) => counts.push(states.map((s) => `${s.title} ${s.done}/${s.total}`).join()));

    const started = await engine.downloads.start({ kind: 'work', source: 'royalroad', sourceId: '5' });
    // `start` resolves once the work is stored, still with 0 chapters; `finished` is the promise
    // that waits for the chapters.
    expect(started).toMatchObject({ ok: true, total: 3, done: 0, work: { title: 'Worth the Candle', chapters: 0 } });
    const end = await (started.ok ? started.finished : never());

    expect(end).toMatchObject({ ok: true, done: 3, total: 3, title: 'Worth the Candle' });
    // The event log mixes requests and pauses, so it proves the order too: 1200 ms between one
    // chapter and the next, with no pause before the first chapter or after the last.
    expect(d.platform.events.map((e) => (e.type === 'pause' ? e.ms : e.url.slice(RR.length)))).toEqual([
      '/fiction/5',
      rrChapterUrl('5', 1).slice(RR.length),
      1200,
      rrChapterUrl('5', 2).slice(RR.length),
      1200,
      rrChapterUrl('5', 3).slice(RR.length),
    ]);
    expect(counts).toContain('Worth the Candle 2/3');
    expect(counts.at(-1)).toBe('');
    const work = (await db.listWorks())[0];
    expect(work).toMatchObject({ chapters: 3, chaptersListed: 3, chaptersTotal: 3, status: 'complete', follow: false });
    expect(work.words).toBe((await db.listChapters(work.id)).reduce((sum, c) => sum + c.words, 0));
    // A later sync knows the chapters by the addresses they came from.
    expect(await db.listChapterAddresses(work.id)).toEqual([1, 2, 3].map((n) => ({ n, url: rrChapterUrl('5', n) })));
    expect(await db.listDownloads()).toEqual([]);
  });

  it('resumes after the app is killed at chapter 37 of 111: 38 to 111 come once each, nothing before them again', async () => {
    const d = device();
    d.serveFiction('7', 111);
    // Registered over the page `serveFiction` just set, so the first run gets 37 chapters and then
    // hangs.
    d.platform.http.on(exact(rrChapterUrl('7', 38)), never);
    const first = d.open();
    const started = await first.engine.downloads.start({ kind: 'work', source: 'royalroad', sourceId: '7' });
    expect(started.ok).toBe(true);
    // 37 chapters stored one by one take a while on a busy machine.
    await expect.poll(() => d.requests().includes(rrChapterUrl('7', 38)), { timeout: 15_000 }).toBe(true);
    const workId = (await first.db.listWorks())[0].id;
    // Exactly 37 because a chapter is stored before the next is requested; fetching ahead would
    // break this count.
    expect(await first.db.listChapterHeads(workId)).toHaveLength(37);

    // The next app run, with chapter 38 answering again.
    d.platform.http.requests.length = 0;
    d.platform.http.on(exact(rrChapterUrl('7', 38)), rrChapterPage(38));
    const second = d.open();
    // `idle` is what waits for the queue to empty, so the checks below must come after it.
    await second.engine.downloads.resume();
    await second.engine.downloads.idle();

    const chapterRequests = d.requests().filter((url) => url.includes('/chapter/'));
    // 111 − 38 + 1 = 74 requests, from chapter 38 at i = 0 to chapter 111 at i = 73. The fiction
    // page is filtered out of this list.
    expect(chapterRequests).toEqual(Array.from({ length: 74 }, (_, i) => rrChapterUrl('7', 38 + i)));
    expect((await second.db.listChapterHeads(workId)).map((head) => head.n)).toEqual(Array.from({ length: 111 }, (_, i) => i + 1));
    expect(await second.db.listWorks()).toHaveLength(1);
    expect((await second.db.getWork(workId))?.chapters).toBe(111);
    expect(await second.db.listDownloads()).toEqual([]);
  }, 30_000);

  it('ends at the first chapter that fails, tells why, and offers the rest as missing chapters', async () => {
    const d = device();
    d.serveFiction('8', 4);
    // A rejected TypeError is how fetch reports a network failure; the reader is shown a sentence
    // naming the site instead.
    d.platform.http.on(exact(rrChapterUrl('8', 3)), () => Promise.reject(new TypeError('Failed to fetch')));
    const { db, engine } = d.open();
    const started = await engine.downloads.start({ kind: 'work', source: 'royalroad', sourceId: '8' });
    const end = await (started.ok ? started.finished : never());
    expect(end).toMatchObject({ ok: false, done: 2, total: 4, error: 'Couldn’t reach royalroad.com' });
    // Chapter 4 would have answered, so its absence shows that the download stops at the failure
    // and leaves no gap in the stored chapters.
    expect(d.requests()).not.toContain(rrChapterUrl('8', 4));
    const work = (await db.listWorks())[0];
    // From these two counts `chaptersMissing` gets 4 − 2 = 2, the number of chapters still to
    // offer.
    expect(work).toMatchObject({ chapters: 2, chaptersListed: 4 });

    // "Download missing chapters": the same work again, from the first chapter it lacks.
    d.platform.http.on(exact(rrChapterUrl('8', 3)), rrChapterPage(3));
    // Empties the log so that the list below holds the second download's requests alone.
    d.platform.http.requests.length = 0;
    await engine.downloads.enqueue({ kind: 'work', source: 'royalroad', sourceId: '8', workId: work.id });
    await engine.downloads.idle();
    expect(d.requests()).toEqual([`${RR}/fiction/8`, rrChapterUrl('8', 3), rrChapterUrl('8', 4)]);
    expect(await db.getWork(work.id)).toMatchObject({ chapters: 4 });
  });

  it('knows the chapters it holds by their address, as a sync run does, when the site moved them', async () => {
    const d = device();
    d.serveFiction('13', 5);
    const { db, engine } = d.open();
    // Stored when the site listed what are now its chapters 1, 2 and 4; 3 was posted in between since.
    const stored = await db.addWork(
      { title: 'Moved', source: 'royalroad', sourceId: '13', status: 'ongoing' },
      [1, 2, 4].map((place, i) => ({ n: i + 1, title: `Chapter ${place}`, content: '<p>x</p>', words: 1, url: rrChapterUrl('13', place) })),
    );
    // Three chapters are held and the site lists five. Going by count would fetch 4 and 5, storing
    // 4 twice and never getting 3; going by address finds 3 and 5 missing.
    await engine.downloadMissingChapters(stored.id);
    await engine.downloads.idle();
    expect(d.requests().filter((url) => url.includes('/chapter/'))).toEqual([rrChapterUrl('13', 3), rrChapterUrl('13', 5)]);
    // New chapters are added at the end and the stored ones keep their numbers, so the site's
    // chapter 3 becomes stored chapter 4.
    expect(await db.listChapterAddresses(stored.id)).toEqual(
      [1, 2, 4, 3, 5].map((place, i) => ({ n: i + 1, url: rrChapterUrl('13', place) })),
    );
  });

  it('stops after the current chapter when cancelled, keeping what arrived', async () => {
    const d = device();
    d.serveFiction('9', 5);
    const { db, engine } = d.open();
    // Does nothing until the handler for chapter 2 runs and replaces it, so the test has to see
    // that request before calling `release`.
    let release = () => {};
    d.platform.http.on(exact(rrChapterUrl('9', 2)), () => new Promise((resolve) => (release = () => resolve({ status: 200, data: rrChapterPage(2) }))));
    const started = await engine.downloads.start({ kind: 'work', source: 'royalroad', sourceId: '9' });
    await expect.poll(() => d.requests().includes(rrChapterUrl('9', 2))).toBe(true);
    // Cancelled while chapter 2 is still on its way. That chapter is let through and counted,
    // hence `done: 2`, and chapter 3 is never asked for.
    await engine.downloads.cancel(engine.downloads.states()[0].jobId);
    release();
    const end = await (started.ok ? started.finished : never());
    expect(end).toMatchObject({ ok: false, cancelled: true, done: 2 });
    expect(d.requests()).not.toContain(rrChapterUrl('9', 3));
    expect(await db.listDownloads()).toEqual([]);
  });

  it('answers an AO3 work at once with every chapter, and a failure in words a reader understands', async () => {
    const d = device();
    d.platform.http.on(ao3WorkUrl('3'), ao3WorkPage({ chapters: 2, total: 2 }));
    d.platform.http.on(ao3WorkUrl('4'), { status: 404, data: 'gone' });
    const { db, engine } = d.open();
    // Unlike the chapter-by-chapter downloads above, this one is complete when `start` resolves,
    // because a single page carries all the chapters.
    expect(await engine.downloads.start({ kind: 'work', source: 'ao3', sourceId: '3' })).toMatchObject({ ok: true, total: 2, done: 2 });
    expect(await engine.downloads.start({ kind: 'work', source: 'ao3', sourceId: '4' })).toEqual({
      ok: false,
      error: 'AO3 says this work doesn’t exist (404)',
    });
    // One entry only: the work that answered 404 left no empty record behind.
    expect((await db.listWorks()).map((w) => w.chapters)).toEqual([2]);
    expect(await db.listDownloads()).toEqual([]);
  });
});

describe('downloading one chapter again', () => {
  it('really asks the site, and replaces the stored copy only with one that has text', async () => {
    const d = device();
    const { db, engine } = d.open();
    const work = await addStoredWork(db, { source: 'ao3', sourceId: '12', status: 'complete', chaptersTotal: 2 }, 2);
    // Blanks the stored chapter, so any text found in it later must have come from the site.
    await db.putChapters(work.id, [{ n: 2, title: 'Chapter 2', content: '', words: 0 }]);
    d.platform.http.on(ao3WorkUrl('12'), ao3WorkPage({ chapters: 2, total: 2 }));
    const ended: unknown[] = [];
    engine.downloads.onEnd((end) => ended.push(end));

    await engine.downloads.enqueue({ kind: 'chapter', source: 'ao3', sourceId: '12', workId: work.id, chapter: 2 });
    await engine.downloads.idle();
    expect(d.requests()).toEqual([ao3WorkUrl('12')]);
    expect((await db.listChapters(work.id))[1].content).toContain(chapterText(2));

    // The same page with chapter 2's text cut out: the request succeeds but brings nothing worth
    // storing.
    d.platform.http.on(ao3WorkUrl('12'), ao3WorkPage({ chapters: 2, total: 2 }).replace(chapterText(2), ''));
    await engine.downloads.enqueue({ kind: 'chapter', source: 'ao3', sourceId: '12', workId: work.id, chapter: 2 });
    await engine.downloads.idle();
    expect((await db.listChapters(work.id))[1].content).toContain(chapterText(2));
    expect(ended).toMatchObject([{ ok: true }, { ok: false, error: 'Chapter 2 came back empty — the stored copy is kept.' }]);
  });
});

describe('downloading one chapter again, known by its address', () => {
  it('fetches the stored chapter’s own page though chapters before it were deleted on the site', async () => {
    const d = device();
    d.serveFiction('6', 3, false);
    const { db, engine } = d.open();
    const started = await engine.downloads.start({ kind: 'work', source: 'royalroad', sourceId: '6' });
    // The download has to finish first, since the addresses saved with its chapters are what the
    // later fetch goes by.
    await (started.ok ? started.finished : never());
    const work = (await db.findWorkBySource('royalroad', '6'))!;
    expect(await db.listChapterAddresses(work.id)).toEqual([1, 2, 3].map((n) => ({ n, url: rrChapterUrl('6', n) })));

    // Chapter 1 is deleted: stored chapter 3 now stands second on the site.
    d.platform.http.on(exact(`${RR}/fiction/6`), rrFictionPage({ fiction: '6', chapters: [2, 3], title: 'Worth the Candle' }));
    d.platform.http.on(exact(rrChapterUrl('6', 3)), rrChapterPage(3).replace(chapterText(3), 'A fresh copy of three.'));
    // `chapter: 3` is the number in the library. The site now lists only two chapters, so looking
    // it up by position would find nothing.
    await engine.downloads.enqueue({ kind: 'chapter', source: 'royalroad', sourceId: '6', workId: work.id, chapter: 3 });
    await engine.downloads.idle();
    const chapters = await db.listChapters(work.id);
    expect(chapters.map((c) => [c.n, c.content.includes('A fresh copy of three.')])).toEqual([
      [1, false],
      [2, false],
      [3, true],
    ]);
    expect(d.requests().at(-1)).toBe(rrChapterUrl('6', 3));
  });
});

describe('the queue and the sync run', () => {
  it('leaves a work being downloaded out of the run, and completes a complete work stored partly', async () => {
    const d = device();
    const { db, engine } = d.open();
    // Holds 1 of 3 chapters though marked complete, so the run has a reason to check it.
    const partial = await addStoredWork(db, { source: 'ao3', sourceId: '41', status: 'complete', chaptersTotal: 3 }, 1);
    d.platform.http.on(ao3WorkUrl('41'), ao3WorkPage({ chapters: 3, total: 3 }));
    d.serveFiction('6', 2);
    let release = () => {};
    d.platform.http.on(exact(rrChapterUrl('6', 1)), () => new Promise((resolve) => (release = () => resolve({ status: 200, data: rrChapterPage(1) }))));
    // Not waited to the end: chapter 1 is held back so that this work is still downloading when
    // the run begins.
    await engine.downloads.start({ kind: 'work', source: 'royalroad', sourceId: '6' });
    await expect.poll(() => d.requests().includes(rrChapterUrl('6', 1))).toBe(true);

    const run = engine.runSync();
    release();
    // Only the AO3 work counts as checked, and it gains 3 − 1 = 2 chapters; the work being
    // downloaded adds to neither number.
    expect(await run).toMatchObject({ ok: true, checked: 1, newChapters: 2 });
    await engine.downloads.idle();
    // The one request is the download's own; a second would mean the run had checked the work as
    // well.
    expect(d.requests().filter((url) => url === `${RR}/fiction/6`)).toHaveLength(1);
    expect(await db.getWork(partial.id)).toMatchObject({ chapters: 3, status: 'complete' });
    expect(d.requests().filter((url) => url.startsWith(`${AO3}/works/41`))).toHaveLength(1);
    // Whole now: the next run leaves it alone.
    await engine.runSync();
    expect(d.requests().filter((url) => url.startsWith(`${AO3}/works/41`))).toHaveLength(1);
  });
});

describe('a download asked for again', () => {
  it('goes on with the one an earlier run left, rather than starting over or dropping it', async () => {
    const d = device();
    d.serveFiction('11', 3);
    d.platform.http.on(exact(rrChapterUrl('11', 2)), never);
    const first = d.open();
    await first.engine.downloads.start({ kind: 'work', source: 'royalroad', sourceId: '11' });
    await expect.poll(() => d.requests().includes(rrChapterUrl('11', 2)), { timeout: 15_000 }).toBe(true);

    // Chapter 2 must answer again before the second run opens, or that run would hang at the same
    // place.
    d.platform.http.on(exact(rrChapterUrl('11', 2)), rrChapterPage(2));
    const second = d.open();
    // The answer is a refusal, yet the job left by the first run still goes on: `resume` is never
    // called here, and all 3 chapters are stored once the queue is idle.
    expect(await second.engine.downloads.start({ kind: 'work', source: 'royalroad', sourceId: '11' })).toEqual({
      ok: false,
      duplicate: true,
      error: 'Already downloading.',
    });
    await second.engine.downloads.idle();
    // A single work with 3 chapters shows that the second request made no copy.
    expect((await second.db.listWorks()).map((w) => w.chapters)).toEqual([3]);
    expect(await second.db.listDownloads()).toEqual([]);
  });
});
