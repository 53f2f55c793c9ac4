import { describe, expect, it } from 'vitest';
import { isRoyalRoadUrl, royalRoadAbsoluteUrl, royalRoadFictionId, royalRoadFictionUrl } from './addresses';

describe('Royal Road addresses', () => {
  it.each([
    ['https://www.royalroad.com/fiction/25137/worth-the-candle', true],
    ['www.royalroad.com/fiction/1', true],
    ['WWW.ROYALROAD.COM/fiction/1', true],
    ['me@www.royalroad.com', true],
    ['https://notwww.royalroad.com.evil/fiction/1', false],
    ['https://royalroad.com/fiction/1', false],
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
    expect(royalRoadAbsoluteUrl('https://cdn.example/x')).toBe('https://cdn.example/x');
    expect(royalRoadAbsoluteUrl(undefined)).toBe('https://www.royalroad.com');
  });
});
