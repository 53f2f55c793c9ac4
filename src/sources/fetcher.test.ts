/*
 * Fixes what the page fetcher sends and what it hands back, using the test platform's HTTP client
 * in place of a network. Each test builds its own pair through `setup`, registers an answer where
 * the reply matters, makes one request and then inspects either the recorded request or the
 * returned value. Pages and JSON are covered separately because they send different headers and
 * return different shapes.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../platform/testing';
import { APP_USER_AGENT, createPageFetcher } from './fetcher';

/**
 * The fetcher gets the same client that is returned, so `http.requests[0]` is the request the test
 * has just made.
 */
function setup() {
  const platform = createTestPlatform();
  return { http: platform.http, fetcher: createPageFetcher(platform.http) };
}

describe('fetchPage', () => {
  it('sends every occurrence of a repeated query key, in order, decoded as a form', async () => {
    const { http, fetcher } = setup();
    http.on('https://site.test/search', '<p>ok</p>');
    // "+" must become a space and `%2C` a comma inside one value, without splitting it. The empty
    // last `tag` has to survive too, which is why the expected parameters are a list of pairs: an
    // object would keep one value per key.
    await fetcher.fetchPage('https://site.test/search?tag=a+b&x=1&tag=c%2Cd&tag=');
    expect(http.requests[0].url).toBe('https://site.test/search');
    expect(http.requests[0].params).toEqual([
      ['tag', 'a b'],
      ['x', '1'],
      ['tag', 'c,d'],
      ['tag', ''],
    ]);
  });

  // Each row gives the address, then the base and parameters expected from it. Fragments are not
  // sent, only the first "?" starts the query, and an address without a query gives undefined
  // rather than an empty list.
  it.each<[string, string, string, Array<[string, string]> | undefined]>([
    ['a fragment after the query', 'https://site.test/post?id=5#comments', 'https://site.test/post', [['id', '5']]],
    ['a fragment without a query', 'https://site.test/post#top', 'https://site.test/post', undefined],
    ['a "?" opening the query text', 'https://site.test/p??a=1', 'https://site.test/p', [['?a', '1']]],
  ])('sends %s as the site would read it', async (_case, address, base, params) => {
    const { http, fetcher } = setup();
    // No answer is registered here, since only the recorded request is examined.
    await fetcher.fetchPage(address);
    expect([http.requests[0].url, http.requests[0].params]).toEqual([base, params]);
  });

  it('sends the desktop browser identity and asks for HTML, and no query when there is none', async () => {
    const { http, fetcher } = setup();
    await fetcher.fetchPage('https://site.test/page');
    expect(http.requests[0].params).toBeUndefined();
    expect(http.requests[0].headers).toEqual({
      'User-Agent':
        'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Safari/537.36',
      Accept: 'text/html,application/xhtml+xml',
    });
  });

  // Without a final address in the response, the requested one is reported with its query. A body
  // that arrives as an object is turned back into JSON text, and a missing body becomes an empty
  // string. The 429 row resolves like the others, so callers must look at `status` themselves; it
  // also carries the Retry-After value.
  it.each([
    ['no response and no final address', { status: 0 }, { status: 0, url: 'https://site.test/p?q=1', html: '' }],
    [
      'a redirect',
      { status: 200, url: 'https://site.test/final', data: '<html></html>' },
      { status: 200, url: 'https://site.test/final', html: '<html></html>' },
    ],
    [
      'a decoded body',
      { status: 200, data: { a: 1 } },
      { status: 200, url: 'https://site.test/p?q=1', html: '{"a":1}' },
    ],
    [
      'a throttled answer',
      { status: 429, data: 'Retry later', headers: { 'retry-after': '120' } },
      { status: 429, url: 'https://site.test/p?q=1', html: 'Retry later', retryAfter: '120' },
    ],
  ])('keeps what the site said for %s', async (_case, response, expected) => {
    const { http, fetcher } = setup();
    http.on('https://site.test/p', response);
    expect(await fetcher.fetchPage('https://site.test/p?q=1')).toEqual(expected);
  });

  it('passes a failed request on unchanged', async () => {
    const { http, fetcher } = setup();
    const failure = new Error('offline');
    http.on('https://site.test/', () => Promise.reject(failure));
    // `toBe` demands the very same error object, so wrapping it in a new error would fail here.
    await expect(fetcher.fetchPage('https://site.test/x')).rejects.toBe(failure);
  });
});

describe('fetchJson', () => {
  it('identifies as the app and accepts anything', async () => {
    const { http, fetcher } = setup();
    http.on('https://site.test/', '[]');
    await fetcher.fetchJson('https://site.test/auto?term=ab');
    expect(http.requests[0].headers).toEqual({ 'User-Agent': APP_USER_AGENT, Accept: '*/*' });
    // The pattern holds the shape of the identity, a name and version followed by a contact
    // address, but leaves the address itself open.
    expect(APP_USER_AGENT).toMatch(/^Pagewell\/1\.0 \(\+https?:\/\/\S+; personal reading app\)$/);
  });

  // `data` is null both for text that is not JSON and for no body, and `raw` tells them apart. A
  // value that arrives already decoded leaves `raw` empty.
  it.each([
    ['JSON text', '[{"id":"A","name":"A"}]', [{ id: 'A', name: 'A' }], '[{"id":"A","name":"A"}]'],
    ['an already decoded value', [{ name: 'B' }], [{ name: 'B' }], ''],
    ['text that is not JSON', '<html>Retry later</html>', null, '<html>Retry later</html>'],
    ['no body', undefined, null, ''],
  ])('reads %s', async (_case, body, data, raw) => {
    const { http, fetcher } = setup();
    http.on('https://site.test/', { status: 200, data: body });
    expect(await fetcher.fetchJson('https://site.test/j')).toEqual({ status: 200, url: 'https://site.test/j', data, raw });
  });
});
