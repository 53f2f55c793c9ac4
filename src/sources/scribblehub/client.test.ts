/*
 * Runs the client's downloads, update checks and genre search against a test platform that answers
 * from fixture pages and records what happens. The same 12-chapter series serves nearly all cases:
 * its contents pages lead to chapter addresses, and the tests compare which addresses were asked
 * for, in which order and with which pauses. Single tests register other answers after the setup
 * to bring in failures, repeated pages or a missing pagination script. The results are then
 * checked for numbering, counts and chapters left empty or left out.
 */
import { describe, expect, it } from 'vitest';
import { sitePage } from '../../../test/fixtures/sites/pages';
import { createTestPlatform } from '../../platform/testing';
import { SiteHttpError } from '../errors';
import { createPageFetcher } from '../fetcher';
import type { SourceDeps } from '../types';
import { fetchScribbleHubNewChapters, fetchScribbleHubSeries, searchScribbleHubByGenre } from './client';
import { parseScribbleHubSeries } from './seriesPage';

// A series of 12 chapters listed 5 to a page, newest first: page 1 holds 12…8, ?toc=2 7…3, ?toc=3 2…1.
const seriesPage = sitePage('scribblehub/series-1000001.html');
/**
 * Page p of the contents is at index p - 1, which the handler for the bare id address further down
 * relies on.
 */
const tocPages = [seriesPage, sitePage('scribblehub/series-1000001-toc-2.html'), sitePage('scribblehub/series-1000001-toc-3.html')];
const chapterPage = sitePage('scribblehub/chapter-1000001-prologue.html');

const SH = 'https://www.scribblehub.com';
const SERIES = `${SH}/series/1000001/the-glass-orchard/`;
const READ = `${SH}/read/1000001-the-glass-orchard/chapter/`;
/** The site's chapter id for a chapter's place. */
const chapterUrl = (n: number) => `${READ}${5000000 + n}/`;

/**
 * Counts down with both ends included: range(12, 8) gives 12, 11, 10, 9, 8. The order is that of
 * the contents page, so reading order needs a reverse().
 */
const range = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => from - i);

function setup() {
  const platform = createTestPlatform();
  // Fetcher and clock come from one platform, so requests and pauses land in the same event list
  // and their order can be compared.
  const deps: SourceDeps = { fetcher: createPageFetcher(platform.http), clock: platform.clock };
  platform.http.on(SERIES, seriesPage);
  platform.http.on(`${SERIES}?toc=2`, tocPages[1]);
  platform.http.on(`${SERIES}?toc=3`, tocPages[2]);
  // One registration answers for the chapter addresses, so chapters have the same text and word
  // count unless a test registers another answer for one of them.
  platform.http.on(READ, chapterPage);
  return { ...platform, deps };
}

const requestTo = (url: string) => ({ type: 'request', url });
const pause1200 = { type: 'pause', ms: 1200 };

describe('fetchScribbleHubSeries', () => {
  it('reads every table-of-contents page 1200 ms apart, then the chapters oldest first', async () => {
    const { deps, events } = setup();
    const work = await fetchScribbleHubSeries(deps, SERIES, { max: 2 });
    // A pause stands before each request but the first. The one between ?toc=3 and chapter 1 comes
    // from readMore, which tells the chapter download that a contents page was read just before
    // it.
    expect(events).toEqual([
      requestTo(SERIES),
      pause1200,
      requestTo(`${SERIES}?toc=2`),
      pause1200,
      requestTo(`${SERIES}?toc=3`),
      pause1200,
      requestTo(chapterUrl(1)),
      pause1200,
      requestTo(chapterUrl(2)),
    ]);
    expect(work).toMatchObject({
      sourceId: '1000001',
      url: SERIES,
      status: 'ongoing',
      chapters: 12,
      chaptersTotal: null,
    });
    expect(work.chaptersData?.map((c) => [c.n, c.title])).toEqual([
      [1, 'Prologue'],
      [2, 'Chapter 1: Seeds of Glass'],
    ]);
    expect(work.chaptersData?.[0].content).toContain('Nobody else in the house looked up.');
    // Both chapters were served the same page, so the total is twice the first one's count.
    expect(work.words).toBe(2 * (work.chaptersData?.[0].words ?? 0));
  });

  it('downloads all 12 chapters in reading order when no limit is given', async () => {
    const { deps, http } = setup();
    // A bare id carries no name, so the address differs from SERIES and needs its own handler. It
    // picks the page by the toc parameter: absent means 1 and so index 0, while toc=3 means index
    // 2.
    http.on(
      (r) => r.url === `${SH}/series/1000001/`,
      (r) => ({ status: 200, data: tocPages[Number(r.params?.find(([k]) => k === 'toc')?.[1] ?? 1) - 1] }),
    );
    const work = await fetchScribbleHubSeries(deps, '1000001');
    expect(http.requests[0].fullUrl).toBe(`${SH}/series/1000001/`);
    expect(work.url).toBe(`${SH}/series/1000001/`);
    expect(work.chaptersData?.map((c) => c.n)).toEqual(range(12, 1).reverse());
    // The prologue takes place 1, so titles run one behind places: index 7 is place 8, titled
    // Chapter 7.
    expect(work.chaptersData?.[7].title).toBe('Chapter 7: Ash and Sand');
    expect(work.chaptersData?.[11].title).toBe('Chapter 11: First Harvest');
  });

  it('stops paging when a page adds no new chapter link', async () => {
    const { deps, http } = setup();
    // With page 1 repeated as page 2, the set of links stays at 5 and the loop breaks before
    // ?toc=3. The oldest chapter seen is then place 8, which becomes the first and only download
    // under max 1.
    http.on(`${SERIES}?toc=2`, seriesPage);
    const work = await fetchScribbleHubSeries(deps, SERIES, { max: 1 });
    expect(http.requests.map((r) => r.fullUrl)).toEqual([SERIES, `${SERIES}?toc=2`, chapterUrl(8)]);
    expect(work.chapters).toBe(5);
  });

  it('without the pagination script, pages on while the stated count exceeds the links seen', async () => {
    const { deps, http } = setup();
    const noScript = (html: string) => html.replace(/<script>\s*\$\( document \)[\s\S]*?<\/script>/, '');
    // With pages null, the stated 12 against 5 links on the page raises the paging limit to the
    // general maximum, so something else has to end the loop.
    expect(parseScribbleHubSeries(noScript(seriesPage)).toc).toMatchObject({ pages: null, total: 12 });
    http.on(SERIES, noScript(seriesPage));
    http.on(`${SERIES}?toc=2`, noScript(tocPages[1]));
    http.on(`${SERIES}?toc=3`, noScript(tocPages[2]));
    // Page 4 has an answer with an empty list, so that one request too many would show up in the
    // address list below. The links grow from 5 to 10 to 12 over three pages, and at 12 the stated
    // total is reached and paging stops.
    http.on(`${SERIES}?toc=4`, noScript(tocPages[2].replace(/<ol class="toc_ol">[\s\S]*?<\/ol>/, '<ol class="toc_ol"></ol>')));
    const work = await fetchScribbleHubSeries(deps, SERIES, { max: 1 });
    expect(http.requests.map((r) => r.fullUrl).filter((u) => u.includes('?toc='))).toEqual([
      `${SERIES}?toc=2`,
      `${SERIES}?toc=3`,
    ]);
    expect(work.chapters).toBe(12);
  });

  it('fails rather than store a partial table of contents when a further page fails', async () => {
    const { deps, http } = setup();
    // The contents pages are read outside any catch, so the error of page 3 reaches the caller
    // with its status and retry-after value. The three requests counted below are the contents
    // pages alone: no chapter was asked for.
    http.on(`${SERIES}?toc=3`, { status: 429, data: 'Slow down!', headers: { 'retry-after': '120' } });
    const failure = await fetchScribbleHubSeries(deps, SERIES).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SiteHttpError);
    expect(failure).toMatchObject({ message: 'Scribble Hub HTTP 429', status: 429, retryAfter: '120' });
    expect(http.requests).toHaveLength(3);
  });

  it('keeps an empty chapter for a failed chapter request', async () => {
    const { deps, http } = setup();
    // The failure costs only this chapter's text. Number 2 stays in the list with 0 words, so
    // chapter 3 keeps its number.
    http.on(chapterUrl(2), () => {
      throw new Error('offline');
    });
    const work = await fetchScribbleHubSeries(deps, SERIES, { max: 3 });
    expect(work.chaptersData?.map((c) => [c.n, (c.words ?? 0) > 0])).toEqual([
      [1, true],
      [2, false],
      [3, true],
    ]);
  });

  it.each([
    [{ status: 404, data: 'gone' }, 'Scribble Hub HTTP 404'],
    [{ status: 0 }, 'Scribble Hub HTTP ?'],
  ])('fails on a series page answer %j', async (answer, message) => {
    const { deps, http } = setup();
    http.on(SERIES, answer);
    await expect(fetchScribbleHubSeries(deps, SERIES)).rejects.toThrow(message);
  });

  it('refuses an argument without an id before any request, and asks only the site for any other', async () => {
    const { deps, http } = setup();
    // This address has no digits at all, so the fallback to the first digits in the text finds no
    // id either.
    await expect(fetchScribbleHubSeries(deps, 'https://www.scribblehub.com/genre/')).rejects.toThrow(
      'No Scribble Hub series id',
    );
    expect(http.requests).toHaveLength(0);
    // From the foreign address only the id 1000567 is used: the origin is put in afresh and the
    // name after the id is dropped. Failures are swallowed because only the requested addresses
    // matter here.
    for (const address of [chapterUrl(3), 'https://www.scribblehub.com.evil.test/series/1000567/x/']) {
      await fetchScribbleHubSeries(deps, address).catch(() => undefined);
    }
    // A chapter address names its series by the id it starts with.
    expect(http.requests.map((r) => r.fullUrl).slice(0, 1)).toEqual(['https://www.scribblehub.com/series/1000001/']);
    expect(http.requests.map((r) => r.fullUrl)).toContain('https://www.scribblehub.com/series/1000567/');
    expect(http.requests.map((r) => r.fullUrl).filter((u) => !u.startsWith(SH))).toEqual([]);
  });
});

describe('fetchScribbleHubNewChapters', () => {
  /** Chapters 1..places.length stored from these places of the contents, with their addresses. */
  const held = (...places: number[]) => ({
    count: places.length,
    addresses: places.map((place, i) => ({ n: i + 1, url: chapterUrl(place) })),
  });

  it('reads only the first page when its oldest chapter is one the work holds', async () => {
    const { deps, events } = setup();
    // Chapters 1 to 10 are held and page 1 lists 8 to 12. Its oldest, 8, is held, and the 2 new
    // ones match the growth of 12 - 10, so paging ends at once. Since no further page was read, no
    // pause comes before the first chapter.
    const result = await fetchScribbleHubNewChapters(deps, SERIES, held(...range(10, 1).reverse()));
    expect(events).toEqual([requestTo(SERIES), requestTo(chapterUrl(11)), pause1200, requestTo(chapterUrl(12))]);
    expect([result.total, result.status, result.wanted, result.learned]).toEqual([12, 'ongoing', 2, []]);
    expect(result.newChapters.map((c) => [c.n, c.title, c.url])).toEqual([
      [11, 'Chapter 10: Shatter', chapterUrl(11)],
      [12, 'Chapter 11: First Harvest', chapterUrl(12)],
    ]);
  });

  it('reads further pages back to a chapter the work holds, and no further', async () => {
    const { deps, http } = setup();
    // Page 1 ends at chapter 8, which is not held, so page 2 is read. It goes back to 3, which is
    // held, and the 8 new chapters equal 12 - 4, so ?toc=3 is not needed.
    const result = await fetchScribbleHubNewChapters(deps, SERIES, held(1, 2, 3, 4));
    const urls = http.requests.map((r) => r.fullUrl);
    expect(urls.slice(0, 3)).toEqual([SERIES, `${SERIES}?toc=2`, chapterUrl(5)]);
    expect(urls).not.toContain(`${SERIES}?toc=3`);
    expect(result.newChapters.map((c) => c.n)).toEqual(range(12, 5).reverse());
  });

  it('takes the newest chapter when the author deleted one and posted another, the count unchanged', async () => {
    const { deps, http } = setup();
    const known = held(...range(11, 1).reverse());
    // The library holds 12 chapters and the site states 12, so the count shows no growth. Only the
    // address comparison reveals that place 12 is new. It gets number 13, because 12 is already
    // taken by the deleted chapter.
    const deleted = { n: 12, url: `${READ}5000099/` };
    const result = await fetchScribbleHubNewChapters(deps, SERIES, { count: 12, addresses: [...known.addresses, deleted] });
    expect(result.newChapters.map((c) => [c.n, c.url])).toEqual([[13, chapterUrl(12)]]);
    expect(http.requests.map((r) => r.fullUrl)).toEqual([SERIES, chapterUrl(12)]);
  });

  // With no addresses stored, listed places are matched to held chapters by number. Page 1 shows 8
  // to 12: with 12 held, all five addresses are learned and none is new; with 10 held, 8 to 10 are
  // learned while 11 and 12 are new.
  it.each([
    ['every chapter', 12, [], range(12, 8).reverse()],
    ['ten chapters', 10, [11, 12], [8, 9, 10]],
  ])('learns the places of a work stored without addresses with %s from the newest page alone', async (_, count, fresh, learned) => {
    const { deps, http } = setup();
    const result = await fetchScribbleHubNewChapters(deps, SERIES, { count, addresses: [] });
    expect(result.newChapters.map((c) => c.n)).toEqual(fresh);
    expect(result.learned).toEqual(learned.map((n) => ({ n, url: chapterUrl(n) })));
    expect(http.requests.filter((r) => r.fullUrl.includes('?toc='))).toEqual([]);
  });

  it('makes no chapter request when nothing is new, and leaves failed chapters out', async () => {
    const { deps, http } = setup();
    const every = held(...range(12, 1).reverse());
    expect(await fetchScribbleHubNewChapters(deps, SERIES, every)).toEqual({
      newChapters: [],
      wanted: 0,
      learned: [],
      total: 12,
      status: 'ongoing',
    });
    expect(http.requests).toHaveLength(1);
    http.on(chapterUrl(11), () => {
      throw new Error('offline');
    });
    // Chapters 10, 11 and 12 are wanted and 11 fails. It is left out rather than returned empty,
    // and wanted stays at 3, so a caller can tell that one is still to come.
    const result = await fetchScribbleHubNewChapters(deps, SERIES, held(...range(9, 1).reverse()));
    expect(result.newChapters.map((c) => c.n)).toEqual([10, 12]);
    expect(result.wanted).toBe(3);
  });

  it('does not reject a missing id up front: the request goes to the address made from it', async () => {
    const { deps, http } = setup();
    await expect(fetchScribbleHubNewChapters(deps, 'no id', { count: 0, addresses: [] })).rejects.toThrow(
      'Scribble Hub HTTP 404',
    );
    expect(http.requests[0].fullUrl).toBe(`${SH}/series//`);
  });
});

describe('searchScribbleHubByGenre', () => {
  const feed = sitePage('scribblehub/genre-fantasy-feed.xml');

  it('fetches only the first genre feed, by its slug', async () => {
    const { deps, http } = setup();
    http.on(`${SH}/genre/slice-of-life/feed/`, feed);
    // Blank names are filtered out after trimming, so " Slice of Life " becomes the first name and
    // gives the slug slice-of-life. Romance is not looked at.
    const hits = await searchScribbleHubByGenre(deps, ['  ', ' Slice of Life ', 'Romance']);
    expect(http.requests.map((r) => r.fullUrl)).toEqual([`${SH}/genre/slice-of-life/feed/`]);
    expect(hits).toHaveLength(3);
  });

  it('gives an empty list without a request for no usable value, and for any failure', async () => {
    const { deps, http } = setup();
    // "!!!" survives the blank filter but gives an empty slug, which ends the search before any
    // request.
    expect(await searchScribbleHubByGenre(deps, ['', '!!!'])).toEqual([]);
    expect(await searchScribbleHubByGenre(deps, [])).toEqual([]);
    expect(http.requests).toHaveLength(0);
    // The body is a valid feed, so the empty result shows that an answer with a status other than
    // 200 is not parsed.
    http.on(`${SH}/genre/fantasy/feed/`, { status: 301, data: feed });
    expect(await searchScribbleHubByGenre(deps, ['Fantasy'])).toEqual([]);
    http.on(`${SH}/genre/fantasy/feed/`, () => {
      throw new Error('offline');
    });
    expect(await searchScribbleHubByGenre(deps, ['Fantasy'])).toEqual([]);
  });
});
