/*
 * Checks the table of sites and the lookups built on it, then runs one set of link cases against
 * each site in it. `OWN_LINKS` supplies a sample link and its expected id per source, and both the
 * expected source list and the link variants are derived from it. The link cases matter because a
 * link must be claimed by its exact host, not by a site name appearing elsewhere in the address.
 */
import { describe, expect, it } from 'vitest';
import { hostOfSource } from '../sync/runContext';
import { buildSettings } from '../buildSettings';
import { searchSite, SEARCH_SITES, siteClient, SITES, siteWorkOfLink } from './sites';
import type { SiteSource } from './types';

// Typed by every site source, so a new source without a row here does not compile.
const OWN_LINKS: Record<SiteSource, { link: string; id: string }> = {
  ao3: { link: 'https://archiveofourown.org/works/123/chapters/456', id: '123' },
  royalroad: { link: 'https://www.royalroad.com/fiction/77/some-name', id: '77' },
  scribblehub: { link: 'https://www.scribblehub.com/read/9001-a-story/chapter/12/', id: '9001' },
};

describe('the site table', () => {
  it('holds each site source once, by its own host', () => {
    // Both sides are sorted, so table order is free, but a missing, extra or repeated site fails.
    expect(SITES.map((s) => s.id).sort()).toEqual(Object.keys(OWN_LINKS).sort());
    for (const site of SITES) {
      expect(siteClient(site.id)).toBe(site);
      expect(hostOfSource(site.id)).toBe(new URL(OWN_LINKS[site.id].link).hostname);
    }
    // Books can be searched but have no site client, so this lookup must miss while `searchSite`
    // finds them.
    expect(siteClient('books')).toBeUndefined();
  });

  it('searches tag groups on every site, and books on Goodreads', () => {
    expect(SEARCH_SITES.map((s) => s.id).sort()).toEqual([...Object.keys(OWN_LINKS), 'books'].sort());
    for (const site of SITES) expect(searchSite(site.id)).toBe(site);
    expect(hostOfSource('books')).toBe(buildSettings.hosts.goodreads.toLowerCase());
    expect(searchSite('link')).toBeUndefined();
  });

  describe.each(SITES.map((site) => [site.id, site] as const))('%s', (id, site) => {
    // Each site is tried with each sample link, and must answer an empty id for those of the other
    // sites.
    it.each(Object.entries(OWN_LINKS))('reads a link on %s only when it is its own', (owner, { link, id: workId }) => {
      expect(site.workIdFromLink(link)).toBe(owner === id ? workId : '');
    });

    // The site's own work path under each form of host a pasted link may carry.
    const own = new URL(OWN_LINKS[id].link);
    const host = own.hostname;
    const bare = host.replace(/^www\./, '');
    it.each([
      [`${host}${own.pathname}`, true],
      [`https://${host}${own.pathname}`, true],
      [`HTTPS://${host.toUpperCase()}${own.pathname}`, true],
      [`https://me@${host}${own.pathname}`, true],
      [`https://${bare}${own.pathname}`, true],
      [`https://www.${bare}${own.pathname}`, true],
      [`https://not${bare}${own.pathname}`, false],
      [`https://m.${bare}${own.pathname}`, false],
      [`https://${host}.evil.test${own.pathname}`, false],
      [`https://evil.test/x/${host}${own.pathname}`, false],
      [`https://${host}@evil.test${own.pathname}`, false],
      [`mailto:someone@${host}`, false],
      ['', false],
    ])('%s is its own: %s', (link, own) => {
      expect(site.workIdFromLink(link)).toBe(own ? OWN_LINKS[id].id : '');
    });
  });

  it('finds the site a link names, or none', () => {
    expect(siteWorkOfLink(OWN_LINKS.royalroad.link)).toEqual({ site: siteClient('royalroad'), id: '77' });
    expect(siteWorkOfLink('https://example.com/works/12')).toBeNull();
  });
});
