/*
 * Exercises the AO3 client against a fake HTTP layer. A test takes its own platform from `setup`,
 * registers answers for addresses, calls a client function, then checks both the result and the
 * requests that were recorded. The real page fetcher and parsers sit in between, so a change in
 * either can fail these tests too. Pauses run on the fake clock and are recorded beside the
 * requests, which lets the series tests check pacing.
 */
import { describe, expect, it } from 'vitest';
import { sitePage } from '../../../test/fixtures/sites/pages';
import { createTestPlatform } from '../../platform/testing';
import { SiteHttpError } from '../errors';
import { createPageFetcher } from '../fetcher';
import type { SourceDeps } from '../types';
import { fetchAo3SeriesWorks, fetchAo3Work, lookupAo3Tags, searchAo3ByLanguage, searchAo3ByTags } from './client';

const AO3 = 'https://archiveofourown.org';

/**
 * The platform is spread beside `deps`, so the `http` and `events` a test takes out are the same
 * objects that the client's fetcher and clock use.
 */
function setup() {
  const platform = createTestPlatform();
  const deps: SourceDeps = { fetcher: createPageFetcher(platform.http), clock: platform.clock };
  return { ...platform, deps };
}

describe('fetchAo3Work', () => {
  it('reads the whole work in one request of the full-work view', async () => {
    const { http, deps } = setup();
    // Registered without a query, the route still answers the full-work address; the query itself
    // is pinned by the assertion on `fullUrl`.
    http.on(`${AO3}/works/1000001`, sitePage('ao3/work-1000001.html'));
    const result = await fetchAo3Work(deps, '1000001');
    expect(http.requests.map((r) => r.fullUrl)).toEqual([`${AO3}/works/1000001?view_full_work=true&view_adult=true`]);
    expect(result).toMatchObject({ sourceId: '1000001', chapters: 3, title: 'The Lamps of Harrow Street' });
  });

  it('takes the first digits of the argument, and refuses one without digits before any request', async () => {
    const { http, deps } = setup();
    // The login page is just a convenient answer here: the result is ignored, and what counts is
    // the address built from the digits.
    http.on(`${AO3}/works/`, sitePage('ao3/login-restricted-work.html'));
    await fetchAo3Work(deps, 'work 15461226');
    expect(http.requests[0].url).toBe(`${AO3}/works/15461226`);
    await expect(fetchAo3Work(deps, 'no id here')).rejects.toThrow('No AO3 work id');
    // Still the one request from the first call, since the second throws before it reaches the
    // fetcher.
    expect(http.requests).toHaveLength(1);
  });

  it.each([200, 302, 404])('a redirect to the login page for a restricted work is the marker (status %i)', async (status) => {
    const { http, deps } = setup();
    http.on(`${AO3}/works/7`, {
      status,
      url: `${AO3}/users/login?Restricted=TRUE&return_to=%2Fworks%2F7`,
      data: '<html>login</html>',
    });
    expect(await fetchAo3Work(deps, '7')).toEqual({ restricted: true });
  });

  // Three ways into the same throw: an error status despite a readable body, no response, and a
  // success status with nothing in it. Status 0 is printed as "?" in the message, while the
  // error's `status` stays 0.
  it.each([
    ['a 404 with the site’s error page', { status: 404, data: sitePage('ao3/work-404.html') }, 'AO3 HTTP 404', 404],
    ['no response at all', { status: 0 }, 'AO3 HTTP ?', 0],
    ['an empty 200', { status: 200, data: '' }, 'AO3 HTTP 200', 200],
  ])('fails on %s', async (_case, response, message, status) => {
    const { http, deps } = setup();
    http.on(`${AO3}/works/7`, response);
    const error = await fetchAo3Work(deps, '7').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SiteHttpError);
    expect(error).toMatchObject({ message, status });
  });

  it('keeps the site’s Retry-After on a throttled answer', async () => {
    const { http, deps } = setup();
    http.on(`${AO3}/works/7`, { status: 429, data: 'Retry later', headers: { 'retry-after': '300' } });
    await expect(fetchAo3Work(deps, '7')).rejects.toMatchObject({ message: 'AO3 HTTP 429', status: 429, retryAfter: '300' });
  });

  it('passes a failed request on', async () => {
    const { http, deps } = setup();
    http.on(`${AO3}/`, () => Promise.reject(new Error('offline')));
    await expect(fetchAo3Work(deps, '7')).rejects.toThrow('offline');
  });
});

/**
 * Builds just enough markup for the series parser: one blurb per id with a heading link. An empty
 * id list gives a page without works.
 */
function seriesPage(ids: number[]): string {
  const items = ids.map((id) => `<li class="work blurb group"><h4 class="heading"><a href="/works/${id}">Work ${id}</a></h4></li>`);
  return `<ul class="series work index group">${items.join('')}</ul>`;
}

/**
 * Consecutive numbers from a start: `range(21, 20)` runs from 21 to 40.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

describe('fetchAo3SeriesWorks', () => {
  it('reads a series of 45 works in three pages, pausing between them', async () => {
    const { http, deps, events } = setup();
    // Two full pages and a short one. The 5 works on page 3 are fewer than a full page of 20, so
    // the client asks for no fourth page and does not pause again.
    const pages = [range(1, 20), range(21, 20), range(41, 5)];
    http.on(`${AO3}/series/2270465`, (r) => ({
      status: 200,
      data: seriesPage(pages[Number(r.params?.[0][1]) - 1] ?? []),
    }));
    const works = await fetchAo3SeriesWorks(deps, 'https://archiveofourown.org/series/2270465');
    expect(works.map((w) => w.id)).toEqual(range(1, 45).map(String));
    // Requests and pauses share one log, so this checks their order as well as their number.
    expect(events).toEqual([
      { type: 'request', url: `${AO3}/series/2270465?page=1` },
      { type: 'pause', ms: 1500 },
      { type: 'request', url: `${AO3}/series/2270465?page=2` },
      { type: 'pause', ms: 1500 },
      { type: 'request', url: `${AO3}/series/2270465?page=3` },
    ]);
  });

  it('stops when a full page repeats only works already listed', async () => {
    const { http, deps } = setup();
    // The same 20 works answer whatever page is asked for. Page 2 is full but adds nothing new,
    // which ends the loop after two requests instead of at the default limit of ten pages.
    http.on(`${AO3}/series/5`, seriesPage(range(1, 20)));
    expect(await fetchAo3SeriesWorks(deps, '5')).toHaveLength(20);
    expect(http.requests).toHaveLength(2);
  });

  // Each answer for page 2 leaves the loop by a different exit: the status check, the empty
  // listing and the caught rejection.
  it.each([
    ['an error status', { status: 503, data: 'busy' }],
    ['a page without works', { status: 200, data: '<p>nothing</p>' }],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('keeps the earlier pages after %s', async (_case, second) => {
    const { http, deps } = setup();
    // Here the query is part of the route, so the two pages can answer differently.
    http.on(`${AO3}/series/5?page=1`, seriesPage(range(1, 20)));
    http.on(`${AO3}/series/5?page=2`, second);
    expect(await fetchAo3SeriesWorks(deps, '5')).toHaveLength(20);
  });

  it('reads no more than the largest page count, pausing only between pages, and nothing without an id', async () => {
    const { http, deps, events } = setup();
    let next = 1;
    // `next` counts the calls: the first gives works 1 to 20, the second 21 to 40. Pages stay full
    // and new, so only the page limit of 2 can stop the loop.
    http.on(`${AO3}/series/5`, () => ({ status: 200, data: seriesPage(range((next++ - 1) * 20 + 1, 20)) }));
    expect(await fetchAo3SeriesWorks(deps, '5', 2)).toHaveLength(40);
    expect(events.map((e) => e.type)).toEqual(['request', 'pause', 'request']);
    expect(await fetchAo3SeriesWorks(deps, 'series')).toEqual([]);
    // The count has not moved, because "series" holds no digits and returns before any request.
    expect(http.requests).toHaveLength(2);
  });
});

describe('AO3 searches', () => {
  it('searches by tags and reads the results', async () => {
    const { http, deps } = setup();
    http.on(`${AO3}/works/search`, sitePage('ao3/tag-works-listing.html'));
    const hits = await searchAo3ByTags(deps, [' Angst ', 'Fluff', ''], ['Major Character Death']);
    expect(hits).toHaveLength(3);
    // Include tags are trimmed, the blank one is dropped and the rest are joined with a comma. The
    // default page 1 adds no `page` pair, unlike the language search for page 2.
    expect(http.requests[0].params).toEqual([
      ['work_search[other_tag_names]', 'Angst,Fluff'],
      ['work_search[excluded_tag_names]', 'Major Character Death'],
      ['work_search[sort_column]', 'created_at'],
    ]);
  });

  it('searches by language with a page number', async () => {
    const { http, deps } = setup();
    http.on(`${AO3}/works/search`, sitePage('ao3/tag-works-listing.html'));
    expect(await searchAo3ByLanguage(deps, 'es', 2)).toHaveLength(3);
    expect(http.requests[0].params).toEqual([
      ['work_search[language_id]', 'es'],
      ['work_search[sort_column]', 'created_at'],
      ['page', '2'],
    ]);
  });

  it('makes no request for blank include tags or an empty language', async () => {
    const { http, deps } = setup();
    expect(await searchAo3ByTags(deps, ['  ', ''])).toEqual([]);
    expect(await searchAo3ByLanguage(deps, '')).toEqual([]);
    expect(http.requests).toHaveLength(0);
  });

  it.each([
    ['status 503', { status: 503, data: sitePage('ao3/tag-works-listing.html') }],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('gives an empty list on %s', async (_case, answer) => {
    const { http, deps } = setup();
    http.on(`${AO3}/works/search`, answer);
    expect(await searchAo3ByTags(deps, ['Angst'])).toEqual([]);
    expect(await searchAo3ByLanguage(deps, 'en')).toEqual([]);
  });
});

describe('lookupAo3Tags', () => {
  it('asks the autocomplete with the term as one query value and reads names, ids and plain texts', async () => {
    const { http, deps } = setup();
    // Covers the item shapes in turn: an object with a name, one with only an id, and a plain
    // string are kept; an empty name, a number and null drop out.
    http.on(`${AO3}/autocomplete/tag`, JSON.stringify([{ id: 'Hurt/Comfort', name: 'Hurt/Comfort' }, { id: 'Only Id' }, 'Plain', { name: '' }, 3, null]));
    expect(await lookupAo3Tags(deps, '  hurt & com ')).toEqual(['Hurt/Comfort', 'Only Id', 'Plain']);
    expect(http.requests[0].params).toEqual([['term', 'hurt & com']]);
  });

  it('makes no request for a one-letter term', async () => {
    const { http, deps } = setup();
    // Three characters as typed but one after trimming, which is below the minimum of two.
    expect(await lookupAo3Tags(deps, ' a ')).toEqual([]);
    expect(http.requests).toHaveLength(0);
  });

  it('fails with the status and address on an error answer', async () => {
    const { http, deps } = setup();
    http.on(`${AO3}/autocomplete/tag`, { status: 429, data: 'slow down', headers: { 'retry-after': '30' } });
    await expect(lookupAo3Tags(deps, 'angst')).rejects.toMatchObject({
      message: `AO3 429 @ ${AO3}/autocomplete/tag?term=angst`,
      status: 429,
      retryAfter: '30',
    });
  });

  it('fails quoting the squeezed start of an answer that is not a JSON list', async () => {
    const { http, deps } = setup();
    // The answer reports its own final address, and the message quotes that one. Line breaks and
    // runs of spaces shrink to one space before the cut at 40 characters, which is why the quote
    // ends inside the title at "Arc".
    http.on(`${AO3}/autocomplete/tag`, { status: 200, url: `${AO3}/x`, data: '<!DOCTYPE html>\n<html>\n  <head>  <title>Archive of Our Own</title>' });
    await expect(lookupAo3Tags(deps, 'angst')).rejects.toThrow(
      `AO3 non-JSON @ ${AO3}/x: <!DOCTYPE html> <html> <head> <title>Arc`,
    );
  });
});
