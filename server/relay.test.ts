// @vitest-environment node
import { lookup } from 'node:dns/promises';
import { createServer, request, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createRelayHandler, unreachableText } from './relay.ts';
import { RELAY_TOKEN_HEADER, RELAY_UA_HEADER, type RelayAnswer } from '../src/platform/http/relayProtocol.ts';

/**
 * Drives the relay handler over real HTTP against a small site server on this machine. Both start
 * once on free ports, and a rewrite sends hosts listed in routes to a local server, which skips
 * the address check; other hosts go through that check. The site records its requests in the
 * shared siteHits, which tests empty before asserting what got through. The last block calls
 * unreachableText directly.
 */
const TOKEN = 'a'.repeat(64);
let relay: Server;
let site: Server;
let relayOrigin = '';
let siteOrigin = '';
let sitePort = 0;
/** Test hosts the relay's rewrite sends to servers on this machine, as the fixture rewrite does. */
const routes: Record<string, string> = {};
const SITE = 'http://site.test';
/** Names answered without a name server. */
const NAMES: Record<string, string[]> = {
  'intranet.example': ['10.0.0.5'],
  'mixed.example': ['93.184.216.34', '127.0.0.1'],
  'metadata.example': ['169.254.169.254'],
};
const siteHits: Array<{ url: string; headers: Record<string, unknown> }> = [];

/**
 * Port 0 lets the system pick a free port, so the origin is known only once listening has begun.
 */
function listen(server: Server): Promise<string> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const a = server.address();
      resolve(`http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`);
    }),
  );
}

beforeAll(async () => {
  site = createServer((req, res) => {
    // Recorded before any branch, so redirect hops count as hits too.
    siteHits.push({ url: req.url ?? '', headers: req.headers });
    if (req.url === '/moved') {
      res.statusCode = 302;
      res.setHeader('Location', '/final?x=1');
      return res.end();
    }
    if (req.url?.startsWith('/redirect?to=')) {
      res.statusCode = 302;
      res.setHeader('Location', decodeURIComponent(req.url.slice('/redirect?to='.length)));
      return res.end();
    }
    // Outlasts the relay's 1500 ms limit; unref keeps the leftover timer from holding the process
    // open.
    if (req.url === '/slow') return void setTimeout(() => res.end('late'), 4000).unref();
    if (req.url === '/huge') return res.end('x'.repeat(5000));
    if (req.url === '/throttled') {
      res.statusCode = 429;
      res.setHeader('Retry-After', '42');
      return res.end('Slow down!');
    }
    res.setHeader('Set-Cookie', 'session=secret');
    res.end(`page ${req.url}`);
  });
  siteOrigin = await listen(site);
  sitePort = Number(new URL(siteOrigin).port);
  routes['site.test'] = siteOrigin;
  // Long enough for a loaded machine's first connection, well short of the slow page.
  const handler = createRelayHandler({
    token: TOKEN,
    maxBodyBytes: 1000,
    timeoutMs: 1500,
    // Swaps the origin but keeps path and query. Null for a host without a route leaves it to the
    // address check.
    rewrite: (target) => (routes[target.hostname] ? { url: new URL(target.pathname + target.search, routes[target.hostname]) } : null),
    // Names missing from the table, such as localhost, go to the system's lookup.
    resolveHost: async (host) => NAMES[host] ?? (await lookup(host, { all: true })).map((a) => a.address),
  });
  relay = createServer((req, res) => void handler(req, res));
  relayOrigin = await listen(relay);
});

afterAll(() => {
  relay.close();
  site.close();
});

// node:http rather than fetch, which will not send a Host of our choosing.
function relayFetch(target: string, init: { method?: string; headers?: Record<string, string> } = {}) {
  // Encoding keeps the target's own ? and & inside the url parameter.
  const url = new URL(`${relayOrigin}/__relay?url=${encodeURIComponent(target)}`);
  return new Promise<{ status: number; json(): Promise<unknown>; text: string }>((resolve, reject) => {
    // Headers from init are spread after the token, so a case can replace it with an empty or
    // wrong one.
    const req = request(
      url,
      { method: init.method ?? 'GET', headers: { [RELAY_TOKEN_HEADER]: TOKEN, ...init.headers } },
      (res) => {
        let body = '';
        res.on('data', (c) => (body += c));
        // Parsing waits until json() is called, because refusals are plain text and would not
        // parse.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, json: async () => JSON.parse(body), text: body }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('relay', () => {
  it('forwards a GET with only the user agent and accept, follows redirects and reports the final address', async () => {
    siteHits.length = 0;
    const res = await relayFetch(`${SITE}/moved`, {
      headers: { [RELAY_UA_HEADER]: 'Test UA', accept: 'text/html', cookie: 'mine=1', authorization: 'Basic x' },
    });
    expect(res.status).toBe(200);
    const answer = (await res.json()) as RelayAnswer;
    expect(answer).toMatchObject({ status: 200, url: `${SITE}/final?x=1`, body: 'page /final?x=1' });
    expect(answer.headers['set-cookie']).toBeUndefined();
    // Covers both hops, /moved and /final, since the relay sends its headers again after a
    // redirect.
    for (const hit of siteHits) {
      expect(hit.headers['user-agent']).toBe('Test UA');
      expect(hit.headers.accept).toBe('text/html');
      expect(hit.headers.cookie).toBeUndefined();
      expect(hit.headers.authorization).toBeUndefined();
    }
  });

  it('passes the site status and Retry-After on', async () => {
    const answer = (await (await relayFetch(`${SITE}/throttled`)).json()) as RelayAnswer;
    // The site's 429 travels inside the JSON; the relay's own HTTP status is 200 here.
    expect(answer.status).toBe(429);
    expect(answer.headers['retry-after']).toBe('42');
  });

  it('caps the body size and the waiting time', async () => {
    // 5000 bytes exceed the 1000-byte cap, so reading stops and the relay answers 502.
    expect((await relayFetch(`${SITE}/huge`)).status).toBe(502);
    expect(await relayFetch(`${SITE}/slow`)).toMatchObject({ status: 504, text: 'Couldn’t reach site.test (no answer in 1.5 s)' });
  });

  it('names the site and the cause when the site cannot be reached', async () => {
    // Opening and closing a server yields a port where nothing listens, hence the refused
    // connection.
    const closed = createServer();
    const closedOrigin = await listen(closed);
    await new Promise((resolve) => closed.close(resolve));
    routes['closed.test'] = closedOrigin;
    expect(await relayFetch('http://closed.test/page')).toMatchObject({
      status: 502,
      text: 'Couldn’t reach closed.test (connection refused)',
    });
  });

  // Method, Host, Origin and fetch site are checked before the token, so those cases fail despite
  // a valid token.
  it.each([
    ['another Origin', { headers: { origin: 'https://evil.example' } }, 403],
    ['a cross-site fetch', { headers: { 'sec-fetch-site': 'cross-site' } }, 403],
    ['a foreign Host', { headers: { host: 'evil.example' } }, 403],
    ['a missing token', { headers: { [RELAY_TOKEN_HEADER]: '' } }, 401],
    ['a wrong token', { headers: { [RELAY_TOKEN_HEADER]: 'b'.repeat(64) } }, 401],
    ['a POST', { method: 'POST' }, 405],
  ] as const)('refuses %s and fetches nothing', async (_name, init, status) => {
    siteHits.length = 0;
    const res = await relayFetch(`${SITE}/page`, init as { method?: string; headers?: Record<string, string> });
    expect(res.status).toBe(status);
    // The status alone would not show that the site was left untouched.
    expect(siteHits).toHaveLength(0);
  });

  // The ftp case gets 400 rather than 403 because the scheme is checked before the address.
  it.each(['file:///etc/passwd', 'ftp://127.0.0.1/x', 'javascript:alert(1)', 'not a url'])(
    'refuses the target %s',
    async (target) => {
      const res = await relayFetch(target);
      expect(res.status).toBe(400);
    },
  );
});

describe('the relay never reaches this machine or its network', () => {
  // The URL parser reads 2130706433 (127 × 2^24 + 1) as 127.0.0.1. For mixed.example, one private
  // address among public ones is enough to refuse.
  it.each([
    '127.0.0.1', '[::1]', 'localhost', '0.0.0.0', '2130706433', '0x7f.1', '127.1', '0177.0.0.1', '[::ffff:127.0.0.1]',
    'intranet.example', 'mixed.example', 'metadata.example',
  ])('refuses %s, also when a site it may reach redirects there', async (host) => {
    siteHits.length = 0;
    // Uses the site's real port, so a loopback request that slipped through would show up in
    // siteHits.
    const target = `http://${host}:${sitePort}/secret`;
    expect((await relayFetch(target)).status).toBe(403);
    // The first hop is rewritten and allowed; the address check runs again for the redirect's
    // target.
    const redirected = await relayFetch(`${SITE}/redirect?to=${encodeURIComponent(target)}`);
    expect(redirected).toMatchObject({ status: 403, text: expect.stringMatching(/^Refused: .* is a local or private address$/) });
    // The /redirect hit itself is expected, so the list is not empty here.
    expect(siteHits.map((hit) => hit.url)).not.toContain('/secret');
  });
});

describe('unreachableText', () => {
  // The cases follow the fallback order: known code, unknown code as it stands, the cause's
  // message, the error's own message, then a fixed text.
  it.each([
    [{ cause: { code: 'ENOTFOUND' } }, 'no such host'],
    [{ cause: { code: 'EPROTO' } }, 'EPROTO'],
    [{ cause: { message: 'certificate has expired' } }, 'certificate has expired'],
    [new Error('fetch failed'), 'fetch failed'],
    [null, 'no answer'],
  ])('gives %j as %s', (error, reason) => {
    expect(unreachableText('www.royalroad.com', error)).toBe(`Couldn’t reach www.royalroad.com (${reason})`);
  });
});
