import { describe, expect, it } from 'vitest';
import { openApp } from './harness';

describe('local relay', () => {
  it('lets the app page read a site, following redirects, with nothing leaving the machine', async () => {
    const session = await openApp();
    const answer = await session.page.evaluate(async () => {
      const token = document.querySelector<HTMLMetaElement>('meta[name="pagewell-relay-token"]')!.content;
      const res = await fetch(`/__relay?url=${encodeURIComponent('https://relay-check.test/moved')}`, {
        headers: { 'x-pagewell-relay-token': token },
      });
      return res.json();
    });
    expect(answer).toMatchObject({ status: 200, url: 'https://relay-check.test/hello' });
    expect(answer.body).toContain('hello from the fixture site');
    expect(session.remoteRequests).toEqual([]);
  });

  it('refuses another site’s page, even one that guessed the token', async () => {
    const session = await openApp();
    const token = await session.page.evaluate(
      () => document.querySelector<HTMLMetaElement>('meta[name="pagewell-relay-token"]')!.content,
    );
    const before = (await session.siteRequests()).length;
    // The fixture server is another origin (another port) standing in for a hostile page.
    await session.page.goto(`${session.fixtureOrigin}/__fixtures/variants`);
    const outcome = await session.page.evaluate(
      async ({ appUrl, token }) => {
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
});
