/*
 * Checks the relay client with a page built in memory and fake fetches, so no server has to run.
 * One test follows a request out and its answer back; the others cover the two ways a relay's
 * error status becomes a thrown error.
 */
import { describe, expect, it } from 'vitest';
import { createRelayHttp } from './relay';

function pageWithToken(token: string): Document {
  const doc = document.implementation.createHTMLDocument('app');
  doc.head.innerHTML = `<meta name="pagewell-relay-token" content="${token}">`;
  return doc;
}

describe('relay client', () => {
  it('sends the target with its repeated query keys, the token and the user agent under the relay header', async () => {
    const calls: Array<{ url: string; init: RequestInit }> = [];
    const fakeFetch = (async (url: string, init: RequestInit) => {
      calls.push({ url, init });
      // The relay itself answers 200 here and the site's 429 travels inside the JSON, so it must
      // come back as a result, not as an error.
      return new Response(JSON.stringify({ status: 429, url: 'https://site.test/final', headers: { 'retry-after': '5' }, body: 'Slow down!' }));
    }) as unknown as typeof fetch;
    const http = createRelayHttp(pageWithToken('tok'), fakeFetch);
    const res = await http.get({
      url: 'https://site.test/search',
      params: [['tag', 'a b'], ['tag', 'c&d']],
      headers: { 'User-Agent': 'UA/1', Accept: 'text/html', Cookie: 'x=1' },
    });
    expect(res).toEqual({ status: 429, url: 'https://site.test/final', data: 'Slow down!', headers: { 'retry-after': '5' } });
    // The relay's address is relative and needs some base to parse. Reading the parameter undoes
    // the outer encoding only, which leaves the target's own %20 and %26 in place.
    const target = new URL(calls[0].url, 'http://127.0.0.1').searchParams.get('url');
    expect(target).toBe('https://site.test/search?tag=a%20b&tag=c%26d');
    // An exact match, so it also proves that the Cookie header was dropped.
    expect(calls[0].init.headers).toEqual({ 'x-pagewell-relay-token': 'tok', 'x-pagewell-user-agent': 'UA/1', accept: 'text/html' });
    expect(calls[0].init.credentials).toBe('omit');
  });

  it('fails with the relay’s own words when the site cannot be reached', async () => {
    const unreachable = (async () =>
      new Response('Couldn’t reach www.royalroad.com (no such host)', { status: 502 })) as unknown as typeof fetch;
    await expect(createRelayHttp(pageWithToken('tok'), unreachable).get({ url: 'https://www.royalroad.com/' })).rejects.toThrow(
      /^Couldn’t reach www\.royalroad\.com \(no such host\)$/,
    );
  });

  it('fails like a network failure when the relay refuses', async () => {
    const refuse = (async () => new Response('Missing or wrong relay token', { status: 401 })) as unknown as typeof fetch;
    // 401 is neither 502 nor 504, so the status is put into the message.
    await expect(createRelayHttp(pageWithToken(''), refuse).get({ url: 'https://site.test/' })).rejects.toThrow(/401/);
  });
});
