import { describe, expect, it } from 'vitest';
import { isRoyalRoadUrl, royalRoadAbsoluteUrl, royalRoadFictionId, royalRoadFictionUrl } from './addresses';

describe('Royal Road addresses', () => {
  it.each([
    ['https://www.royalroad.com/fiction/25137/worth-the-candle', true],
    ['www.royalroad.com/fiction/1', true],
    ['WWW.ROYALROAD.COM/fiction/1', true],
    ['me@www.royalroad.com', true],
    ['https://royalroad.com/fiction/1', true],
    ['https://notwww.royalroad.com.evil/fiction/1', false],
    ['https://www.royalroad.com.evil.test/fiction/1', false],
    ['https://evil.test/www.royalroad.com/fiction/1', false],
    ['https://m.royalroad.com/fiction/1', false],
  ])('isRoyalRoadUrl(%s) is %s', (text, expected) => {
    expect(isRoyalRoadUrl(text)).toBe(expected);
  });

  it('finds the id after the first /fiction/ that is followed by digits', () => {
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
