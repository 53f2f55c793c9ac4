/*
 * Pins how Royal Road ids are read out of text and how page links become addresses, including the
 * links that must come out empty because they leave the site.
 */
import { describe, expect, it } from 'vitest';
import { royalRoadAbsoluteUrl, royalRoadFictionId, royalRoadFictionUrl } from './addresses';

describe('Royal Road addresses', () => {
  it('finds the id after the first /fiction/ that is followed by digits', () => {
    // The first /fiction/ is followed by "chapter", so 2224 is not taken and the search goes on to
    // 25137.
    expect(royalRoadFictionId('https://www.royalroad.com/fiction/chapter/2224 /fiction/25137/x/chapter/9')).toBe('25137');
    expect(royalRoadFictionId('https://www.royalroad.com/fictions/search')).toBe('');
  });

  it('builds fiction addresses and makes page links absolute', () => {
    expect(royalRoadFictionUrl('25137')).toBe('https://www.royalroad.com/fiction/25137');
    expect(royalRoadAbsoluteUrl('/fiction/1/x/chapter/2/y')).toBe('https://www.royalroad.com/fiction/1/x/chapter/2/y');
    expect(royalRoadAbsoluteUrl('https://royalroad.com/fiction/1')).toBe('https://royalroad.com/fiction/1');
    expect(royalRoadAbsoluteUrl('@evil.test/fiction/1')).toBe('https://www.royalroad.com/@evil.test/fiction/1');
  });

  it.each([
    'https://cdn.example/x',
    'http://127.0.0.1:8080/admin',
    '//evil.test/fiction/1',
    'javascript:alert(1)',
  ])('takes no chapter link off the site: %s', (link) => {
    expect(royalRoadAbsoluteUrl(link)).toBe('');
  });
});
