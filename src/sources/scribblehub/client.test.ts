import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../../platform/testing';
import { SiteHttpError } from '../errors';
import { createPageFetcher } from '../fetcher';
import type { SourceDeps } from '../types';
import { fetchScribbleHubNewChapters, fetchScribbleHubSeries, searchScribbleHubByGenre } from './client';
import { parseScribbleHubSeries } from './seriesPage';

const read = (file: string) => fs.readFileSync(path.resolve(process.cwd(), file), 'utf8');
const seriesPage = read('../shared/fixtures/sites/scribblehub/series-apokalypsis.html');
const chapterPage = read('../shared/fixtures/sites/scribblehub/chapter-apokalypsis-prologue.html');

const SH = 'https://www.scribblehub.com';
const SERIES = `${SH}/series/1000564/apokalypsis-lost-magic-awakening/`;
const READ = `${SH}/read/1000564-apokalypsis-lost-magic-awakening/chapter/`;

/** The real page with its table of contents swapped for the given orders, as pages 2 and 3 list them. */
function tocPage(orders: number[]): string {
  const items = orders
    .map((o) => `<li title="Bookmark Chapter" class="toc_w" order="${o}"><a class="toc_a" href="${READ}${o}/">Part ${o}</a></li>`)
    .join('');
  return seriesPage.replace(/<ol class="toc_ol">[\s\S]*?<\/ol>/, `<ol class="toc_ol">${items}</ol>`);
}
const range = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => from - i);

function setup() {
  const platform = createTestPlatform();
  const deps: SourceDeps = { fetcher: createPageFetcher(platform.http), clock: platform.clock };
  platform.http.on(SERIES, seriesPage);
  platform.http.on(`${SERIES}?toc=2`, tocPage(range(23, 9)));
  platform.http.on(`${SERIES}?toc=3`, tocPage(range(8, 1)));
  platform.http.on(READ, chapterPage);
  return { ...platform, deps };
}

const requestTo = (url: string) => ({ type: 'request', url });
const pause1200 = { type: 'pause', ms: 1200 };

describe('fetchScribbleHubSeries', () => {
  it('reads every table-of-contents page 1200 ms apart, then the chapters oldest first', async () => {
    const { deps, events } = setup();
    const work = await fetchScribbleHubSeries(deps, SERIES, { max: 2 });
    expect(events).toEqual([
      requestTo(SERIES),
      pause1200,
      requestTo(`${SERIES}?toc=2`),
      pause1200,
      requestTo(`${SERIES}?toc=3`),
      pause1200,
      requestTo(`${READ}1/`),
      pause1200,
      requestTo(`${READ}2/`),
    ]);
    expect(work).toMatchObject({
      sourceId: '1000564',
      url: SERIES,
      status: 'ongoing',
      chapters: 38,
      chaptersTotal: null,
    });
    expect(work.chaptersData?.map((c) => [c.n, c.title])).toEqual([
      [1, 'Part 1'],
      [2, 'Part 2'],
    ]);
    expect(work.chaptersData?.[0].content).toContain('You may not recognize me consciously…');
    expect(work.words).toBe(2 * (work.chaptersData?.[0].words ?? 0));
  });

  it('downloads all 38 chapters in reading order when no limit is given', async () => {
    const { deps, http } = setup();
    const pages: Record<string, string> = { '': seriesPage, 2: tocPage(range(23, 9)), 3: tocPage(range(8, 1)) };
    http.on(
      (r) => r.url === `${SH}/series/1000564/`,
      (r) => ({ status: 200, data: pages[r.params?.find(([k]) => k === 'toc')?.[1] ?? ''] }),
    );
    const work = await fetchScribbleHubSeries(deps, '1000564');
    expect(http.requests[0].fullUrl).toBe(`${SH}/series/1000564/`);
    expect(work.url).toBe(`${SH}/series/1000564/`);
    expect(work.chaptersData?.map((c) => c.n)).toEqual(range(38, 1).reverse());
    expect(work.chaptersData?.[23].title).toBe('Chapter 23: Hunter and The Prey');
    expect(work.chaptersData?.[37].title).toBe('Chapter 37: Jaded Masks');
  });

  it('stops paging when a page adds no new chapter link', async () => {
    const { deps, http } = setup();
    http.on(`${SERIES}?toc=2`, seriesPage);
    const work = await fetchScribbleHubSeries(deps, SERIES, { max: 1 });
    expect(http.requests.map((r) => r.fullUrl)).toEqual([SERIES, `${SERIES}?toc=2`, `${READ}1011354/`]);
    expect(work.chapters).toBe(15);
  });

  it('without the pagination script, pages on while the stated count exceeds the links seen', async () => {
    const { deps, http } = setup();
    const noScript = (html: string) => html.replace(/<script>\s*\$\( document \)[\s\S]*?<\/script>/, '');
    expect(parseScribbleHubSeries(noScript(seriesPage)).toc).toMatchObject({ pages: null, total: 38 });
    http.on(SERIES, noScript(seriesPage));
    http.on(`${SERIES}?toc=2`, noScript(tocPage(range(23, 9))));
    http.on(`${SERIES}?toc=3`, noScript(tocPage(range(8, 1))));
    http.on(`${SERIES}?toc=4`, noScript(tocPage([])));
    const work = await fetchScribbleHubSeries(deps, SERIES, { max: 1 });
    expect(http.requests.map((r) => r.fullUrl).filter((u) => u.includes('?toc='))).toEqual([
      `${SERIES}?toc=2`,
      `${SERIES}?toc=3`,
    ]);
    expect(work.chapters).toBe(38);
  });

  it('fails rather than store a partial table of contents when a further page fails', async () => {
    const { deps, http } = setup();
    http.on(`${SERIES}?toc=3`, { status: 429, data: 'Slow down!', headers: { 'retry-after': '120' } });
    const failure = await fetchScribbleHubSeries(deps, SERIES).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SiteHttpError);
    expect(failure).toMatchObject({ message: 'Scribble Hub HTTP 429', status: 429, retryAfter: '120' });
    expect(http.requests).toHaveLength(3);
  });

  it('keeps an empty chapter for a failed chapter request', async () => {
    const { deps, http } = setup();
    http.on(`${READ}2/`, () => {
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
    await expect(fetchScribbleHubSeries(deps, 'https://www.scribblehub.com/genre/')).rejects.toThrow(
      'No Scribble Hub series id',
    );
    expect(http.requests).toHaveLength(0);
    for (const address of [`${READ}1000567/`, 'https://www.scribblehub.com.evil.test/series/1000567/x/']) {
      await fetchScribbleHubSeries(deps, address).catch(() => undefined);
    }
    // A chapter address names its series by the id it starts with.
    expect(http.requests.map((r) => r.fullUrl)).toEqual([
      'https://www.scribblehub.com/series/1000564/',
      'https://www.scribblehub.com/series/1000567/',
    ]);
  });
});

describe('fetchScribbleHubNewChapters', () => {
  it('reads only the first page when it holds every chapter after the known count', async () => {
    const { deps, events } = setup();
    const result = await fetchScribbleHubNewChapters(deps, SERIES, 36);
    expect(events).toEqual([
      requestTo(SERIES),
      requestTo(`${READ}1152892/`),
      pause1200,
      requestTo(`${READ}1152897/`),
    ]);
    expect(result.total).toBe(38);
    expect(result.status).toBe('ongoing');
    expect(result.newChapters.map((c) => [c.n, c.title])).toEqual([
      [37, 'Chapter 36: You’re Trapped'],
      [38, 'Chapter 37: Jaded Masks'],
    ]);
  });

  it('reads further pages only down to the known count', async () => {
    const { deps, http } = setup();
    const result = await fetchScribbleHubNewChapters(deps, SERIES, 20);
    const urls = http.requests.map((r) => r.fullUrl);
    expect(urls.slice(0, 3)).toEqual([SERIES, `${SERIES}?toc=2`, `${READ}21/`]);
    expect(urls).not.toContain(`${SERIES}?toc=3`);
    expect(result.newChapters.map((c) => c.n)).toEqual(range(38, 21).reverse());
    expect(result.total).toBe(38);
  });

  it('makes no chapter request when nothing is new, and leaves failed chapters out', async () => {
    const { deps, http } = setup();
    expect(await fetchScribbleHubNewChapters(deps, SERIES, 38)).toEqual({ newChapters: [], total: 38, status: 'ongoing' });
    expect(http.requests).toHaveLength(1);
    http.on(`${READ}1152892/`, () => {
      throw new Error('offline');
    });
    const result = await fetchScribbleHubNewChapters(deps, SERIES, 35);
    expect(result.newChapters.map((c) => c.n)).toEqual([36, 38]);
  });

  it('does not reject a missing id up front: the request goes to the address made from it', async () => {
    const { deps, http } = setup();
    await expect(fetchScribbleHubNewChapters(deps, 'no id', 0)).rejects.toThrow('Scribble Hub HTTP 404');
    expect(http.requests[0].fullUrl).toBe(`${SH}/series//`);
  });
});

describe('searchScribbleHubByGenre', () => {
  const feed = read('test/fixtures/sites/scribblehub/genre-fantasy-feed.xml');

  it('fetches only the first genre feed, by its slug', async () => {
    const { deps, http } = setup();
    http.on(`${SH}/genre/slice-of-life/feed/`, feed);
    const hits = await searchScribbleHubByGenre(deps, ['  ', ' Slice of Life ', 'Romance']);
    expect(http.requests.map((r) => r.fullUrl)).toEqual([`${SH}/genre/slice-of-life/feed/`]);
    expect(hits).toHaveLength(3);
  });

  it('gives an empty list without a request for no usable value, and for any failure', async () => {
    const { deps, http } = setup();
    expect(await searchScribbleHubByGenre(deps, ['', '!!!'])).toEqual([]);
    expect(await searchScribbleHubByGenre(deps, [])).toEqual([]);
    expect(http.requests).toHaveLength(0);
    http.on(`${SH}/genre/fantasy/feed/`, { status: 301, data: feed });
    expect(await searchScribbleHubByGenre(deps, ['Fantasy'])).toEqual([]);
    http.on(`${SH}/genre/fantasy/feed/`, () => {
      throw new Error('offline');
    });
    expect(await searchScribbleHubByGenre(deps, ['Fantasy'])).toEqual([]);
  });
});
