import { describe, expect, it } from 'vitest';
import { linkAction } from './chapterLinks';

describe('linkAction', () => {
  it.each([
    ['#fn1', { kind: 'anchor', id: 'fn1' }],
    ['#note%201', { kind: 'anchor', id: 'note 1' }],
    ['#', { kind: 'none' }],
    ['https://example.org/a b', { kind: 'external', url: 'https://example.org/a%20b' }],
    ['  HTTP://example.org', { kind: 'external', url: 'http://example.org/' }],
    ['javascript:alert(1)', { kind: 'none' }],
    ['mailto:a@b.c', { kind: 'none' }],
    ['/works/123', { kind: 'none' }],
    ['//example.org', { kind: 'none' }],
    ['data:text/html,hi', { kind: 'none' }],
    [null, { kind: 'none' }],
  ])('%s', (href, expected) => {
    expect(linkAction(href)).toEqual(expected);
  });
});
