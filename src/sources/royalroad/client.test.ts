/*
 * Runs the Royal Road downloads and tag search through the real page fetcher against saved pages,
 * and checks both the records returned and the requests and pauses made. setup gives each test its
 * own platform with one fiction page and four chapter pages registered; a test can then register
 * an address again to make it fail, throttle or answer differently. Much of this pins which
 * failures end a download: throttling and a bad fiction page do, while an offline or missing
 * chapter page costs only that chapter.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../../platform/testing';
import { SiteHttpError } from '../errors';
import { createPageFetcher } from '../fetcher';
import type { SourceDeps } from '../types';
import { fetchRoyalRoadFiction, fetchRoyalRoadNewChapters, searchRoyalRoadByTags } from './client';
import type { DownloadProgress } from '../common/serialSite';

const RR = 'https://www.royalroad.com';
const FICTION = `${RR}/fiction/2000001`;
/**
 * The default fiction page lists the first three; the fourth appears on the page with more
 * chapters.
 */
const CHAPTERS = [
  '/fiction/2000001/the-lantern-road/chapter/3000001/chapter-1-the-ninth-cairn',
  '/fiction/2000001/the-lantern-road/chapter/3000002/chapter-2-ferryman',
  '/fiction/2000001/the-lantern-road/chapter/3000003/chapter-3-green-lanterns',
  '/fiction/2000001/the-lantern-road/chapter/3000004/chapter-4-the-clerks-ledger',
];
const sitePage = (name: string) =>
  fs.readFileSync(path.resolve(process.cwd(), 'test/fixtures/sites/royalroad', name), 'utf8');

/**
 * Requests and pauses land in one events list because the HTTP side and the clock come from the
 * same platform, which is what lets a test check their order.
 */
function setup(fictionPage = 'fiction-2000001.html') {
  const platform = createTestPlatform();
  const deps: SourceDeps = { fetcher: createPageFetcher(platform.http), clock: platform.clock };
  platform.http.on(FICTION, sitePage(fictionPage));
  CHAPTERS.forEach((p, i) => platform.http.on(RR + p, sitePage(`chapter-300000${i + 1}.html`)));
  return { ...platform, deps };
}

const request = (p: string) => ({ type: 'request', url: RR + p });
/**
 * Stands for a work that holds nothing, so each listed chapter counts as new.
 */
const NONE = { count: 0, addresses: [] };
const pause1200 = { type: 'pause', ms: 1200 };

/** A fiction page with `count` chapter links, for download limits. */
function longFiction(count: number): string {
  // Chapter ids run from 1 to count, under one shared prefix that a test can answer with a single
  // registration.
  const rows = Array.from(
    { length: count },
    (_, i) => `<tr><td><a href="/fiction/9/long/chapter/${i + 1}/c">Part ${i + 1}</a></td></tr>`,
  ).join('');
  return `<div class="fic-title"><h1>Long</h1></div><table id="chapters"><tbody>${rows}</tbody></table>`;
}

describe('fetchRoyalRoadFiction', () => {
  it('reads the fiction page, then each chapter 1200 ms apart, without the hidden paragraphs', async () => {
    const { deps, events } = setup();
    const work = await fetchRoyalRoadFiction(deps, '2000001');
    // Pauses stand only between chapters: none after the fiction page and none after the last
    // chapter.
    expect(events).toEqual([
      { type: 'request', url: FICTION },
      request(CHAPTERS[0]),
      pause1200,
      request(CHAPTERS[1]),
      pause1200,
      request(CHAPTERS[2]),
    ]);
    expect(work).toMatchObject({
      source: 'royalroad',
      sourceId: '2000001',
      title: 'The Lantern Road',
      author: 'Mara Quill',
      summary: 'A courier walks the salt roads and finds a cairn that should not exist.\nNew chapters every Tuesday.',
      status: 'ongoing',
      chapters: 3,
      chaptersTotal: null,
      url: FICTION,
    });
    expect(work.chaptersData?.map((c) => [c.n, c.title, c.words, c.url])).toEqual([
      [1, 'Chapter 1 - The Ninth Cairn', 49, RR + CHAPTERS[0]],
      [2, 'Chapter 2 - Ferryman', 42, RR + CHAPTERS[1]],
      [3, 'Chapter 3 - Green Lanterns', 35, RR + CHAPTERS[2]],
    ]);
    expect(work.words).toBe(49 + 42 + 35);
    expect(work.chaptersData?.[0].content).toContain('<p>The salt roads ran white');
    expect(work.chaptersData?.map((c) => c.content).join()).not.toMatch(/without permission|Thank you for reading/);
  });

  it('with max 5 of 40 downloads 5 chapters, reporting 1 of 5 to 5 of 5, and keeps the page counts', async () => {
    const { deps, http } = setup();
    http.on(`${RR}/fiction/9`, longFiction(40));
    http.on(`${RR}/fiction/9/long/chapter/`, '<div class="chapter-content"><p>x</p></div>');
    const progress: DownloadProgress[] = [];
    const work = await fetchRoyalRoadFiction(deps, 'https://www.royalroad.com/fiction/9/long', {
      max: 5,
      onProgress: (p) => progress.push(p),
    });
    expect(progress).toEqual([1, 2, 3, 4, 5].map((done) => ({ done, total: 5 })));
    expect(http.requests).toHaveLength(6);
    // chapters is the number listed on the page, 40, while words counts only the five one-word
    // chapters downloaded.
    expect(work).toMatchObject({ chapters: 40, chaptersTotal: null, words: 5 });
    expect(work.chaptersData?.map((c) => c.n)).toEqual([1, 2, 3, 4, 5]);
  });

  it('keeps an empty chapter in place of a failed request and reads an error page as empty', async () => {
    const { deps, http } = setup();
    // A plain error costs only this chapter, unlike the SiteHttpError for throttling further down.
    http.on(RR + CHAPTERS[0], () => {
      throw new Error('offline');
    });
    // The page has no chapter container, so its heading is not mistaken for chapter text.
    http.on(RR + CHAPTERS[1], { status: 404, data: '<html><body><h1>Not found</h1></body></html>' });
    const work = await fetchRoyalRoadFiction(deps, 2000001);
    expect(work.chaptersData?.map((c) => [c.n, c.title, c.content, c.words])).toEqual([
      [1, 'Chapter 1 - The Ninth Cairn', '', 0],
      [2, 'Chapter 2 - Ferryman', '', 0],
      [3, 'Chapter 3 - Green Lanterns', expect.stringContaining('Green lanterns meant plague'), 35],
    ]);
    expect(work.words).toBe(35);
  });

  it('never asks for a chapter link off the site: it stays an empty chapter, as a failed one', async () => {
    const { deps, http } = setup();
    // The first two have the path of a chapter but another host, so the address builder gives an
    // empty string for them; only the third is on the site.
    const links = ['http://127.0.0.1:8080/fiction/1/x/chapter/9/y', '//evil.test/fiction/1/x/chapter/8/z', CHAPTERS[2]];
    const rows = links.map((href, i) => `<tr><td><a href="${href}">Part ${i + 1}</a></td></tr>`).join('');
    http.on(FICTION, `<div class="fic-title"><h1>Fake</h1></div><table id="chapters"><tbody>${rows}</tbody></table>`);
    http.on(RR + CHAPTERS[2], sitePage('chapter-3000003.html'));
    const work = await fetchRoyalRoadFiction(deps, 2000001);
    expect(http.requests.map((r) => r.fullUrl)).toEqual([FICTION, RR + CHAPTERS[2]]);
    // The two refused links keep their places, so the third chapter is still number 3.
    expect(work.chaptersData?.map((c) => [c.n, c.content.includes('Green lanterns')])).toEqual([
      [1, false],
      [2, false],
      [3, true],
    ]);
  });

  it('stops at a throttled chapter page instead of storing it as an empty chapter', async () => {
    const { deps, http } = setup();
    // Unlike the 404 above, a 429 ends the whole download, and the error carries the site's
    // Retry-After value to the caller.
    http.on(RR + CHAPTERS[1], { status: 429, data: 'Slow down!', headers: { 'retry-after': '60' } });
    // Catching turns the error into a value, so its class and fields can both be checked; a
    // download that succeeded would fail the class check.
    const failure = await fetchRoyalRoadFiction(deps, '2000001').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SiteHttpError);
    expect(failure).toMatchObject({ message: 'Royal Road HTTP 429', status: 429, retryAfter: '60' });
    // The fiction page, chapter 1 and the throttled chapter 2; chapter 3 is not asked for.
    expect(http.requests).toHaveLength(3);
  });

  it.each([
    ['a full download', (deps: SourceDeps) => fetchRoyalRoadFiction(deps, '2000001')],
    ['a download of new chapters', (deps: SourceDeps) => fetchRoyalRoadNewChapters(deps, '2000001', NONE)],
  ])('ends %s when the fetcher holds a chapter back for throttling', async (_, download) => {
    const { deps, http } = setup();
    http.on(RR + CHAPTERS[1], () => {
      // Thrown before there is an answer, so the message stays the thrower's own instead of
      // becoming Royal Road HTTP 429.
      throw new SiteHttpError('Too many requests', 429, '30');
    });
    const failure = await download(deps).catch((e: unknown) => e);
    expect(failure).toMatchObject({ message: 'Too many requests', status: 429, retryAfter: '30' });
    expect(http.requests).toHaveLength(3);
  });

  // Even a 200 fails when the body is empty. Status 0 means no answer, shown as ? in the message
  // while the error keeps the number 0.
  it.each([
    [{ status: 404, data: '<h1>Not found</h1>' }, 'Royal Road HTTP 404', 404, undefined],
    [{ status: 429, data: 'Slow down!', headers: { 'retry-after': '30' } }, 'Royal Road HTTP 429', 429, '30'],
    [{ status: 200, data: '' }, 'Royal Road HTTP 200', 200, undefined],
    [{ status: 0 }, 'Royal Road HTTP ?', 0, undefined],
  ])('fails on a fiction page answer %j with the status kept', async (answer, message, status, retryAfter) => {
    const { deps, http } = setup();
    http.on(FICTION, answer);
    const failure = await fetchRoyalRoadFiction(deps, '2000001').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SiteHttpError);
    expect(failure).toMatchObject({ message, status, retryAfter });
    expect(http.requests).toHaveLength(1);
  });

  it('refuses an argument without an id before any request, and a page that is no fiction', async () => {
    const { deps, http } = setup();
    // The address has /fictions/, not /fiction/ with digits after it, so no id is found.
    await expect(fetchRoyalRoadFiction(deps, 'https://www.royalroad.com/fictions/best-rated')).rejects.toThrow(
      'No Royal Road fiction id',
    );
    expect(http.requests).toHaveLength(0);
    // A chapter page without its first h1 is still a non-empty answer, so the refusal comes from
    // the content rather than from a failed request.
    http.on(FICTION, sitePage('chapter-3000001.html').replace(/<h1[^>]*>[^<]*<\/h1>/, ''));
    await expect(fetchRoyalRoadFiction(deps, '2000001')).rejects.toThrow('Not a Royal Road fiction page');
  });
});

describe('fetchRoyalRoadNewChapters', () => {
  // Describes a work that stores the given site chapters: stored numbers run from 1, while each
  // address is that of the site chapter. held(1, 2, 3) has count 3 and the first three addresses.
  const held = (...ns: number[]) => ({ count: ns.length, addresses: ns.map((n, i) => ({ n: i + 1, url: RR + CHAPTERS[n - 1] })) });

  it('downloads only the chapters whose address the work does not hold, numbered after the stored ones', async () => {
    const { deps, events } = setup('fiction-2000001-more.html');
    const result = await fetchRoyalRoadNewChapters(deps, '2000001', held(1, 2, 3));
    expect(events).toEqual([{ type: 'request', url: FICTION }, request(CHAPTERS[3])]);
    // The new number is the stored count plus one, 3 + 1 = 4; wanted counts the chapters to fetch,
    // and total those listed on the site.
    expect(result).toEqual({
      newChapters: [
        {
          n: 4,
          title: 'Chapter 4 - The Clerk’s Ledger',
          content: expect.stringContaining('lit a lantern'),
          words: 45,
          url: RR + CHAPTERS[3],
        },
      ],
      wanted: 1,
      learned: [],
      total: 4,
      status: 'ongoing',
    });
  });

  it('takes a chapter posted after one was deleted, though the count has not moved', async () => {
    const { deps, http } = setup('fiction-2000001-more.html');
    // Stored: chapters 1, 2, 3 and one the site has since deleted; it lists 1 to 4.
    const known = { count: 4, addresses: [...held(1, 2, 3).addresses, { n: 4, url: `${RR}/fiction/2000001/x/chapter/3000099/gone` }] };
    const result = await fetchRoyalRoadNewChapters(deps, '2000001', known);
    // Numbers go on from the stored count of 4, so the site's Chapter 4 is stored as 5. Comparing
    // counts alone, 4 against 4, would have missed it.
    expect(result.newChapters.map((c) => [c.n, c.title])).toEqual([[5, 'Chapter 4 - The Clerk’s Ledger']]);
    expect(http.requests.map((r) => r.fullUrl)).toEqual([FICTION, RR + CHAPTERS[3]]);
  });

  it('learns the addresses of a work stored without them, without downloading its chapters again', async () => {
    const { deps, http } = setup('fiction-2000001-more.html');
    const result = await fetchRoyalRoadNewChapters(deps, '2000001', { count: 3, addresses: [] });
    // With a count but no addresses, the first three listed chapters are taken as the stored ones,
    // and their addresses are handed back.
    expect(result.learned).toEqual([1, 2, 3].map((n) => ({ n, url: RR + CHAPTERS[n - 1] })));
    expect(result.newChapters.map((c) => c.n)).toEqual([4]);
    expect(http.requests).toHaveLength(2);
  });

  it('makes no chapter request when the work holds every listed chapter', async () => {
    const { deps, http } = setup();
    expect(await fetchRoyalRoadNewChapters(deps, '2000001', held(1, 2, 3))).toEqual({
      newChapters: [],
      wanted: 0,
      learned: [],
      total: 3,
      status: 'ongoing',
    });
    expect(http.requests).toHaveLength(1);
  });

  it('leaves a failed chapter out, keeping the others numbered, and still counts it as wanted', async () => {
    const { deps, http, events } = setup('fiction-2000001-more.html');
    http.on(RR + CHAPTERS[2], () => {
      throw new Error('offline');
    });
    const result = await fetchRoyalRoadNewChapters(deps, '2000001', held(1));
    // Chapter 4 keeps its number, leaving a gap at 3 instead of closing it.
    expect(result.newChapters.map((c) => c.n)).toEqual([2, 4]);
    // Three wanted against two delivered lets a caller see that some chapter is still missing.
    expect([result.wanted, result.total]).toEqual([3, 4]);
    // Three attempts have two pauses between them, so the failed request is paced like the others.
    expect(events.filter((e) => e.type === 'pause')).toHaveLength(2);
  });

  it('fails like the full download when the fiction page fails', async () => {
    const { deps, http } = setup();
    http.on(FICTION, { status: 503, data: 'Down' });
    await expect(fetchRoyalRoadNewChapters(deps, '2000001', NONE)).rejects.toThrow('Royal Road HTTP 503');
  });
});

describe('searchRoyalRoadByTags', () => {
  const listing = sitePage('search-litrpg-progression.html');

  it('sends every include and exclude value in order, then reads the listing', async () => {
    const { deps, http } = setup();
    http.on(`${RR}/fictions/search`, listing);
    // Include values are trimmed and empty ones dropped, but the exclude value keeps the space
    // before gore.
    const hits = await searchRoyalRoadByTags(deps, [' litrpg ', '', 'progression', 'magic'], ['harem', ' gore']);
    expect(http.requests.map((r) => r.params)).toEqual([
      [
        ['tagsAdd', 'litrpg'],
        ['tagsAdd', 'progression'],
        ['tagsAdd', 'magic'],
        ['tagsRemove', 'harem'],
        ['tagsRemove', ' gore'],
        ['globalFilters', 'true'],
        ['orderBy', 'last_update'],
      ],
    ]);
    expect(http.requests[0].url).toBe(`${RR}/fictions/search`);
    expect(hits.map((h) => h.title)).toEqual(['The Copper Ledger', 'Ninefold Tower', 'Root and Ember']);
  });

  it('makes no request without a non-empty include value', async () => {
    const { deps, http } = setup();
    // An exclude value alone does not start a search.
    expect(await searchRoyalRoadByTags(deps, [' ', ''], ['harem'])).toEqual([]);
    expect(http.requests).toHaveLength(0);
  });

  it('gives an empty list for any status but 200 and for a failed request', async () => {
    const { deps, http } = setup();
    // The body is a good listing, so the status alone empties the result; throttling ends a
    // download with an error but a search with an empty list.
    http.on(`${RR}/fictions/search`, { status: 429, data: listing });
    expect(await searchRoyalRoadByTags(deps, ['litrpg'])).toEqual([]);
    http.on(`${RR}/fictions/search`, () => {
      throw new Error('offline');
    });
    expect(await searchRoyalRoadByTags(deps, ['litrpg'])).toEqual([]);
  });
});
