/*
 * Tests the Goodreads shelf fetch and shelf search with the real page fetcher over the test
 * platform's HTTP side, so a check covers the path from shelf name to slug, address, status and
 * parsed books. Each test calls setup for its own request log, registers answers by address or
 * address prefix, then compares the books returned and the addresses asked for.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../../platform/testing';
import type { HttpResponse } from '../../platform/types';
import { createPageFetcher } from '../fetcher';
import type { SourceDeps } from '../types';
import { fetchGoodreadsShelf, searchGoodreads } from './client';

const GR = 'https://www.goodreads.com/shelf/show/';
const shelfPage = fs.readFileSync(
  path.resolve(process.cwd(), 'test/fixtures/sites/goodreads/shelf-enemies-to-lovers.html'),
  'utf8',
);

/** A shelf page holding the given book ids. */
function shelfOf(...ids: string[]): string {
  // The class comes before the href because the parser cuts the page at the bookTitle class and
  // looks for the id only after the cut. Without ids the page is an empty string, which parses to
  // an empty shelf.
  return ids.map((id) => `<a class="bookTitle" href="/book/show/${id}-b">Book ${id}</a>`).join('\n');
}

function setup() {
  const platform = createTestPlatform();
  const deps: SourceDeps = { fetcher: createPageFetcher(platform.http), clock: platform.clock };
  return { ...platform, deps };
}

describe('fetchGoodreadsShelf', () => {
  it.each([
    ['Enemies To Lovers', 'enemies-to-lovers'],
    ['M/M Romance', 'm-m-romance'],
  ])('fetches %s under the slug %s', async (name, slug) => {
    const { deps, http } = setup();
    http.on(GR, shelfPage);
    expect(await fetchGoodreadsShelf(deps, name, 3)).toHaveLength(3);
    expect(http.requests.map((r) => r.fullUrl)).toEqual([GR + slug]);
  });

  it('gives an empty shelf for an empty slug (no request), another status, or a failed request', async () => {
    const { deps, http } = setup();
    expect(await fetchGoodreadsShelf(deps, ' / ')).toEqual([]);
    expect(http.requests).toHaveLength(0);
    // The body is a full shelf page, so the empty result shows that the status alone decides.
    http.on(GR, { status: 404, data: shelfPage });
    expect(await fetchGoodreadsShelf(deps, 'romance')).toEqual([]);
    http.on(GR, () => {
      throw new Error('offline');
    });
    expect(await fetchGoodreadsShelf(deps, 'romance')).toEqual([]);
  });
});

describe('searchGoodreads', () => {
  it('sends the first three include shelves together, then the first two exclude shelves together', async () => {
    const { deps, http, events } = setup();
    const answers: Array<() => void> = [];
    // Each shelf answers only when the test lets it, so requests still waiting show they went out together.
    const shelves: Record<string, string> = {
      'enemies-to-lovers': shelfOf('1', '2', '3', '4'),
      'm-m-romance': shelfOf('4', '3', '2'),
      'slow-burn': shelfOf('2', '3', '4', '7'),
      'love-triangle': shelfOf('3'),
      'insta-love': shelfOf('8'),
    };
    // The promise stays open until its stored resolver is called; the slug after the prefix picks
    // the shelf.
    http.on(GR, (r) => new Promise<HttpResponse>((resolve) => {
      answers.push(() => resolve({ status: 200, data: shelves[r.url.slice(GR.length)] ?? '' }));
    }));
    const search = searchGoodreads(
      deps,
      ['Enemies To Lovers', ' ', 'M/M Romance', 'Slow Burn', 'Fake Dating'],
      ['Love Triangle', '', 'Insta Love', 'Cheating'],
    );
    await new Promise((r) => setTimeout(r, 0));
    // Blanks are dropped before the limit of three applies, so Slow Burn still goes out and Fake
    // Dating, the fourth name, does not.
    expect(http.requests.map((r) => r.fullUrl)).toEqual([`${GR}enemies-to-lovers`, `${GR}m-m-romance`, `${GR}slow-burn`]);
    // splice(0) also empties the list, so the next round answers only the exclude shelves.
    answers.splice(0).forEach((answer) => answer());
    await new Promise((r) => setTimeout(r, 0));
    expect(http.requests.slice(3).map((r) => r.fullUrl)).toEqual([`${GR}love-triangle`, `${GR}insta-love`]);
    answers.splice(0).forEach((answer) => answer());
    // The shelves 1 2 3 4, 4 3 2 and 2 3 4 7 share 2, 3 and 4; Love Triangle takes out 3, and the
    // first shelf sets the order.
    expect((await search).map((b) => b.id)).toEqual(['2', '4']);
    expect(events.some((e) => e.type === 'pause')).toBe(false);
  });

  it('ignores a failed later shelf and returns nothing when the first shelf is empty', async () => {
    const { deps, http } = setup();
    http.on(`${GR}a`, shelfOf('1', '2', '3'));
    http.on(`${GR}b`, { status: 503, data: '' });
    http.on(`${GR}c`, shelfOf('2'));
    expect((await searchGoodreads(deps, ['a', 'b'], ['c'])).map((b) => b.id)).toEqual(['1', '3']);
    http.on(`${GR}a`, shelfOf());
    http.on(`${GR}b`, shelfOf('1', '2'));
    const before = http.requests.length;
    expect(await searchGoodreads(deps, ['a', 'b'], ['c'])).toEqual([]);
    // Both include shelves are asked for before the first is seen to be empty; the exclude shelf c
    // is then not requested.
    expect(http.requests.slice(before).map((r) => r.fullUrl)).toEqual([`${GR}a`, `${GR}b`]);
  });

  it('makes no request without an include name and cuts the result to the largest size', async () => {
    const { deps, http } = setup();
    expect(await searchGoodreads(deps, ['', '  '])).toEqual([]);
    expect(http.requests).toHaveLength(0);
    // 45 books stay under the shelf limit of 50, so the cut to 30 comes from the search's own
    // default.
    http.on(GR, shelfOf(...Array.from({ length: 45 }, (_, i) => String(i + 1))));
    expect(await searchGoodreads(deps, ['fantasy'])).toHaveLength(30);
    expect(await searchGoodreads(deps, ['fantasy'], [], 4)).toHaveLength(4);
  });
});
