/*
 * Checks the reading of Retry-After values by itself, then how whole sync runs react to
 * throttling. Each run test stores works, scripts what the pages answer, runs the engine and
 * compares the harness's timeline of requests and pauses. The order in that timeline shows that a
 * wait came before its retry, and a missing entry shows a request that was held back.
 */
import { describe, expect, it } from 'vitest';
import { addStoredWork, createSyncHarness } from '../../test/fixtures/sync/harness';
import {
  AO3,
  RR,
  ao3WorkPage,
  ao3WorkUrl,
  rrChapterPage,
  rrChapterUrl,
  rrFictionPage,
} from '../../test/fixtures/sync/sitePages';
import { retryAfterMs } from './throttle';

/**
 * Compares the whole address, because a plain string such as the works path in the last test
 * answers for longer addresses too.
 */
const exact = (url: string) => (r: { fullUrl: string }) => r.fullUrl === url;
const slowDown = (retryAfter?: string) => ({
  status: 429,
  data: 'Slow down!',
  ...(retryAfter ? { headers: { 'retry-after': retryAfter } } : {}),
});

describe('retryAfterMs', () => {
  // A fixed now makes the date rows exact: 00:00:45 lies 45 s ahead, while 23:00 the day before
  // gives a negative wait, raised to 0.
  const now = Date.UTC(2026, 0, 1);
  // '600' asks for 600,000 ms and is capped. '1.5', '-1' and '1 2' are neither all digits nor
  // contain a letter, so they get the default instead of being parsed as dates.
  it.each([
    ['5', 5000],
    [undefined, 30_000],
    ['', 30_000],
    ['soon', 30_000],
    ['600', 120_000],
    ['Thu, 01 Jan 2026 00:00:45 GMT', 45_000],
    ['Wed, 31 Dec 2025 23:00:00 GMT', 0],
    ['Thursday, 01-Jan-26 00:00:10 GMT', 10_000],
    ['1.5', 30_000],
    ['-1', 30_000],
    ['1 2', 30_000],
  ])('%j → %d ms', (value, ms) => {
    expect(retryAfterMs(value, now)).toBe(ms);
  });
});

describe('a site that says slow down', () => {
  it('waits as asked and retries once; a second slow-down stops that site while the others go on', async () => {
    const h = createSyncHarness();
    const a = await addStoredWork(h.db, { source: 'ao3', sourceId: '1' }, 1);
    await addStoredWork(h.db, { source: 'ao3', sourceId: '2' }, 1);
    await addStoredWork(h.db, { source: 'royalroad', sourceId: '3' }, 0);
    await addStoredWork(h.db, { source: 'ao3', sourceId: '4' }, 1);
    // An AO3 group gives the run a tag search to make, so the last assertion can show that a
    // stopped host holds back searches as well as works.
    await h.db.putGroup({
      id: 'g',
      label: '',
      source: 'ao3',
      tags: [{ name: 'Fluff', id: '', kind: 'freeform' }],
      excludedTags: [],
      matchMode: 'all',
      status: 'all',
      palette: 0,
      createdAt: '2026-01-01T00:00:00.000Z',
      lastChecked: null,
    });
    let firstTries = 0;
    h.http.on(ao3WorkUrl('1'), () => (++firstTries === 1 ? slowDown('5') : { status: 200, data: ao3WorkPage({ chapters: 2 }) }));
    // This is the host's second slow-down, so it stops the host and owes no wait: no 30 s pause
    // appears in the timeline.
    h.http.on(ao3WorkUrl('2'), slowDown());
    h.http.on(exact(`${RR}/fiction/3`), rrFictionPage({ fiction: '3', chapters: 0 }));

    const report = await h.engine.runSync();

    expect(h.timeline()).toEqual([
      `GET ${ao3WorkUrl('1')}`,
      'pause 5000',
      `GET ${ao3WorkUrl('1')}`,
      'pause 1500',
      `GET ${ao3WorkUrl('2')}`,
      'pause 1500',
      `GET ${RR}/fiction/3`,
    ]);
    // The two failures are work 2, refused by the site, and work 4, refused by the throttle before
    // any request. Both still count as checked.
    expect(report).toMatchObject({ ok: true, newChapters: 1, newMatches: 0, seriesAdded: 0, checked: 4, failed: 2 });
    expect((await h.db.getWork(a.id))?.chapters).toBe(2);
    expect(h.requests().some((url) => url.startsWith(`${AO3}/works/search`))).toBe(false);
  });

  // The retry repeats the whole step, so the fiction page is read again before chapter 2. With 1
  // chapter stored and 3 listed, two are new, and the repeat must not count any twice.
  it('retries a work whose chapter page was throttled from where the library stands', async () => {
    const h = createSyncHarness();
    const work = await addStoredWork(h.db, { source: 'royalroad', sourceId: '9' }, 1);
    h.http.on(exact(`${RR}/fiction/9`), rrFictionPage({ fiction: '9', chapters: 3 }));
    let tries = 0;
    h.http.on(exact(rrChapterUrl('9', 2)), () => (++tries === 1 ? slowDown('4') : { status: 200, data: rrChapterPage(2) }));
    h.http.on(exact(rrChapterUrl('9', 3)), rrChapterPage(3));
    expect(await h.engine.runSync()).toMatchObject({ newChapters: 2, failed: 0 });
    expect(h.timeline()).toEqual([
      `GET ${RR}/fiction/9`,
      `GET ${rrChapterUrl('9', 2)}`,
      'pause 4000',
      `GET ${RR}/fiction/9`,
      `GET ${rrChapterUrl('9', 2)}`,
      'pause 1200',
      `GET ${rrChapterUrl('9', 3)}`,
    ]);
    expect((await h.db.getWork(work.id))?.chapters).toBe(3);
    expect((await h.db.listChapters(work.id)).every((c) => c.content.includes('text'))).toBe(true);
  });

  // The 3600 s asked for is capped at 120 s. Slow-downs are counted per host, so Royal Road's
  // first one still earns a wait and a retry after AO3 has had its own.
  it('takes a 503 with Retry-After as a slow-down, waiting 30 s when none or at most 120 s', async () => {
    const h = createSyncHarness();
    await addStoredWork(h.db, { source: 'ao3', sourceId: '1' }, 1);
    await addStoredWork(h.db, { source: 'royalroad', sourceId: '2' }, 0);
    let tries = 0;
    h.http.on(ao3WorkUrl('1'), () =>
      ++tries === 1
        ? { status: 503, data: '', headers: { 'retry-after': '3600' } }
        : { status: 200, data: ao3WorkPage({ chapters: 1 }) },
    );
    let rrTries = 0;
    h.http.on(exact(`${RR}/fiction/2`), () =>
      ++rrTries === 1 ? slowDown() : { status: 200, data: rrFictionPage({ fiction: '2', chapters: 0 }) },
    );
    expect(await h.engine.runSync()).toMatchObject({ checked: 2, failed: 0 });
    expect(h.timeline()).toEqual([
      `GET ${ao3WorkUrl('1')}`,
      'pause 120000',
      `GET ${ao3WorkUrl('1')}`,
      'pause 1500',
      `GET ${RR}/fiction/2`,
      'pause 30000',
      `GET ${RR}/fiction/2`,
    ]);
  });

  // Without the header the answer passes through the throttle untouched and nothing is owed, hence
  // one request, no pause and no retry.
  it('treats a 503 without Retry-After as an ordinary failure', async () => {
    const h = createSyncHarness();
    await addStoredWork(h.db, { source: 'ao3', sourceId: '1' }, 1);
    h.http.on(ao3WorkUrl('1'), { status: 503, data: 'down' });
    expect(await h.engine.runSync()).toMatchObject({ checked: 1, failed: 1 });
    expect(h.timeline()).toEqual([`GET ${ao3WorkUrl('1')}`]);
  });

  it('starts every run with a clean slate', async () => {
    const h = createSyncHarness();
    await addStoredWork(h.db, { source: 'ao3', sourceId: '1' }, 1);
    await addStoredWork(h.db, { source: 'ao3', sourceId: '2' }, 1);
    h.http.on(`${AO3}/works/`, slowDown('1'));
    expect(await h.engine.runSync()).toMatchObject({ checked: 2, failed: 2 });
    // Drops the first run's events, so the two requests counted below belong to the second run. A
    // host still marked as stopped would have allowed none.
    h.clearEvents();
    h.http.on(`${AO3}/works/`, ao3WorkPage({ chapters: 1 }));
    expect(await h.engine.runSync()).toMatchObject({ checked: 2, failed: 0 });
    expect(h.requests()).toHaveLength(2);
  });
});
