/*
 * Tests the relay through which the app page reads other sites, and who may use it. Requests are
 * made from inside a real page, since the browser's origin rules are part of what is checked. The
 * fixture server plays both the site being read and, on its own port, a foreign page. Where a
 * request must be refused, the count of requests that reached the fixture site is compared before
 * and after, so a refusal that came too late would show.
 */
import path from 'node:path';
import { createServer } from 'vite';
import { describe, expect, it } from 'vitest';
import { repoRoot } from './harness/servers';
import { openApp } from './harness';

describe('local relay', () => {
  it('lets the app page read a site, following redirects, with nothing leaving the machine', async () => {
    const session = await openApp();
    const answer = await session.page.evaluate(async () => {
      const token = document.querySelector<HTMLMetaElement>('meta[name="pagewell-relay-token"]')!.content;
      // The target is encoded so that its own punctuation stays within the one parameter.
      const res = await fetch(`/__relay?url=${encodeURIComponent('https://relay-check.test/moved')}`, {
        headers: { 'x-pagewell-relay-token': token },
      });
      return res.json();
    });
    // The address asked for was /moved and the one reported is /hello, so the relay followed the
    // redirect and names where it ended.
    expect(answer).toMatchObject({ status: 200, url: 'https://relay-check.test/hello' });
    expect(answer.body).toContain('hello from the fixture site');
    expect(session.remoteRequests).toEqual([]);
  });

  it('refuses another site’s page, even one that guessed the token', async () => {
    const session = await openApp();
    // Read while the app page is still open; after the navigation below, its document is gone.
    const token = await session.page.evaluate(
      () => document.querySelector<HTMLMetaElement>('meta[name="pagewell-relay-token"]')!.content,
    );
    const before = (await session.siteRequests()).length;
    // The fixture server is another origin (another port) standing in for a hostile page.
    await session.page.goto(`${session.fixtureOrigin}/__fixtures/variants`);
    const outcome = await session.page.evaluate(
      async ({ appUrl, token }) => {
        // A request stopped by the browser makes fetch reject, which becomes ‘blocked’. Either
        // that or a refusing status is accepted, and a 200 fails.
        try {
          const res = await fetch(`${appUrl}__relay?url=${encodeURIComponent('https://relay-check.test/hello')}`, {
            headers: { 'x-pagewell-relay-token': token },
          });
          return `status ${res.status}`;
        } catch {
          return 'blocked';
        }
      },
      { appUrl: session.appUrl, token },
    );
    expect(outcome).not.toBe('status 200');
    expect((await session.siteRequests()).length).toBe(before);
  });

  it('refuses a target on this machine in the real app, in any notation', async () => {
    const session = await openApp();
    // The targets use the port of a server that is really running, so the 403 is a refusal and not
    // the result of nobody answering.
    const fixturePort = new URL(session.fixtureOrigin).port;
    const before = (await session.siteRequests()).length;
    // Three spellings of this machine: the plain address, 0x7f.1, where 0x7f is 127 and the
    // missing parts are zero, and the IPv6 loopback ::1.
    const statuses = await session.page.evaluate(async (targets) => {
      const token = document.querySelector<HTMLMetaElement>('meta[name="pagewell-relay-token"]')!.content;
      const answers = [];
      for (const target of targets) {
        const res = await fetch(`/__relay?url=${encodeURIComponent(target)}`, { headers: { 'x-pagewell-relay-token': token } });
        answers.push(res.status);
      }
      return answers;
    }, [`http://127.0.0.1:${fixturePort}/__fixtures/variants`, `http://0x7f.1:${fixturePort}/`, `http://[::1]:${fixturePort}/`]);
    expect(statuses).toEqual([403, 403, 403]);
    expect((await session.siteRequests()).length).toBe(before);
  });

  it('lets no page on another local port read the app’s files or frame the app, in preview and in development', async () => {
    const session = await openApp();
    // Port 0 lets the system pick a free one, so the development server does not clash with
    // another already running.
    const dev = await createServer({
      configFile: path.join(repoRoot, 'vite.config.ts'),
      root: repoRoot,
      logLevel: 'silent',
      server: { port: 0, host: '127.0.0.1', strictPort: false, hmr: false },
    });
    await dev.listen();
    try {
      // The addresses are known only once the server listens. The first ends in a slash, so paths
      // are appended without one.
      const devUrl = dev.resolvedUrls?.local[0] ?? '';
      const script = await session.page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"]')!.src);
      for (const address of [session.appUrl, script, devUrl, `${devUrl}src/main.tsx`]) {
        // Sent through the request API and not by the page, so the headers can be read even where
        // the browser would refuse the page an answer.
        const answer = await session.page.request.get(address, { headers: { origin: session.fixtureOrigin } });
        expect(answer.headers()['x-frame-options'], address).toBe('DENY');
        expect(answer.headers()['content-security-policy'], address).toContain("frame-ancestors 'none'");
        expect(answer.headers()['access-control-allow-origin'], address).toBeUndefined();
      }
      await session.page.goto(`${session.fixtureOrigin}/__fixtures/variants`);
      const reads = await session.page.evaluate(async (addresses) => {
        const outcomes = [];
        // Any answer at all counts as ‘read’, even an error status; only a rejected fetch is
        // ‘blocked’.
        for (const address of addresses) outcomes.push(await fetch(address).then(() => 'read', () => 'blocked'));
        return outcomes;
      }, [session.appUrl, script, devUrl, `${devUrl}src/main.tsx`]);
      expect(reads).toEqual(['blocked', 'blocked', 'blocked', 'blocked']);
    } finally {
      // Closed in the finally block, so a failed check does not leave the server running.
      await dev.close();
    }
  });
});
