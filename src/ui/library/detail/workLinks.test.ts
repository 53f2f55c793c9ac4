/*
 * Checks which address and label a work gets, which typed links count as openable, and where a
 * work's tags are tracked. The functions are pure, so each table row is a complete case with no
 * setup.
 */
import { describe, expect, it } from 'vitest';
import { isOpenableLink, trackingSource, workLink } from './workLinks';

/**
 * Blank fields, so each row names only what decides its outcome.
 */
const base = { source: 'ao3', sourceWorkId: '', sourceUrl: '', title: '' };

describe('workLink', () => {
  // The rows follow the order of choice: an external link wins even over a known work id and is
  // trimmed, then the site address, then an AO3 title search, where 'Tea & Cake' needs its '&' as
  // %26, then an empty url.
  it.each([
    [{ ...base, sourceWorkId: '123' }, '', 'https://archiveofourown.org/works/123', 'Open on AO3'],
    [{ ...base, source: 'royalroad', sourceWorkId: '55', sourceUrl: 'https://x.test/f' }, '', 'https://www.royalroad.com/fiction/55', 'Open on Royal Road'],
    [{ ...base, source: 'link', sourceUrl: 'https://blog.test/post' }, '', 'https://blog.test/post', 'Open on blog.test'],
    [{ ...base, sourceWorkId: '123' }, ' https://gr.test/book ', 'https://gr.test/book', 'Open link'],
    [{ ...base, title: 'Tea & Cake' }, '', 'https://archiveofourown.org/works/search?work_search%5Bquery%5D=Tea%20%26%20Cake', 'Find on AO3'],
    [{ ...base, source: 'upload', title: 'Book' }, '', '', 'Open on Upload'],
    [{ ...base, source: 'mystery' }, '', '', 'Open on mystery'],
    [{ ...base, source: 'books', sourceWorkId: '9' }, '', 'https://www.goodreads.com/book/show/9', 'Open on Goodreads'],
  ])('%j with external %j opens %j as %j', (work, external, url, label) => {
    expect(workLink(work, external)).toEqual({ url, label });
  });

  it('opens only web addresses', () => {
    expect(isOpenableLink('https://a.test/x')).toBe(true);
    expect(isOpenableLink('javascript:alert(1)')).toBe(false);
    // No scheme at all makes the URL constructor throw, which counts as not openable.
    expect(isOpenableLink('not a link')).toBe(false);
  });

  it.each([
    [{ origin: 'upload', source: 'upload' }, 'books'],
    [{ origin: 'link', source: 'scribblehub' }, 'scribblehub'],
    [{ origin: 'link', source: 'link' }, 'ao3'],
  ])('tracks tags of %j on %s', (work, source) => expect(trackingSource(work)).toBe(source));
});
