/*
 * Checks what a tapped link resolves to, first from its `href` alone, then from the whole element,
 * where a valid `data-chapter` outranks the `href`.
 */
import { describe, expect, it } from 'vitest';
import { linkAction, linkActionOf } from './chapterLinks';

describe('linkAction', () => {
  // Fragments are percent-decoded, while web addresses come back as `URL` normalises them:
  // lower-case scheme, encoded space, a slash after a bare host. A path or `//` address has no
  // http(s) scheme of its own, so it leads nowhere.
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

describe('linkActionOf', () => {
  const link = (html: string) => {
    const holder = document.createElement('div');
    holder.innerHTML = html;
    return holder.firstElementChild!;
  };
  // Chapter numbers start at 1, so "0" and "two" (NaN) leave the decision to the `href`. A bare
  // `#` names no anchor, which gives the chapter an empty `id`.
  it.each([
    ['<a data-chapter="3" href="#s2">x</a>', { kind: 'chapter', n: 3, id: 's2' }],
    ['<a data-chapter="3" href="#">x</a>', { kind: 'chapter', n: 3, id: '' }],
    ['<a data-chapter="0" href="#fn">x</a>', { kind: 'anchor', id: 'fn' }],
    ['<a data-chapter="two" href="https://example.org/">x</a>', { kind: 'external', url: 'https://example.org/' }],
  ])('%s', (html, expected) => {
    expect(linkActionOf(link(html))).toEqual(expected);
  });
});
