/*
 * Runs `findLink` over a table of pasted texts and compares the whole returned string, covering
 * full addresses inside other text, marks trimmed from the end, and addresses typed without a
 * scheme.
 */
import { describe, expect, it } from 'vitest';
import { findLink } from './linkText';

describe('findLink', () => {
  // Each row holds the test's name, the pasted text and the expected link. In the quoted sentence
  // the match stops before the closing quote and trimming then drops the full stop. The look-alike
  // host comes back unchanged because a bare site must follow the start, white space or an opening
  // quote or bracket.
  it.each([
    ['a plain link stays as it is', 'https://archiveofourown.org/works/123', 'https://archiveofourown.org/works/123'],
    ['a share sheet’s title and link', 'Worth the Candle | Royal Road https://www.royalroad.com/fiction/25137/worth-the-candle', 'https://www.royalroad.com/fiction/25137/worth-the-candle'],
    ['the first of two links', 'see http://a.example/x and https://b.example/y', 'http://a.example/x'],
    ['a sentence’s full stop and quote', '“Read this: https://example.org/story.”', 'https://example.org/story'],
    ['balanced brackets are part of the address', 'https://en.example.org/wiki/Fox_(film)', 'https://en.example.org/wiki/Fox_(film)'],
    ['a closing bracket around it is not', '(https://example.org/a)', 'https://example.org/a'],
    ['a bare AO3 work', 'archiveofourown.org/works/123', 'https://archiveofourown.org/works/123'],
    ['a bare Royal Road fiction with www', 'www.royalroad.com/fiction/77/name', 'https://www.royalroad.com/fiction/77/name'],
    ['a bare Scribble Hub series without www, inside text', 'this one: scribblehub.com/series/9/name/', 'https://scribblehub.com/series/9/name/'],
    ['a bare address of another site is left alone', 'example.com/article', 'example.com/article'],
    ['a look-alike host is not a site address', 'notarchiveofourown.org/works/1', 'notarchiveofourown.org/works/1'],
  ])('%s', (_, text, link) => {
    expect(findLink(text)).toBe(link);
  });
});
