/*
 * Checks that the two ways text.ts treats spaces, a regular expression for squeezing and a table
 * lookup for counting, agree on plain text and on parsed markup. Each markup case is read as
 * lines, as one line and as a word count, and the results are held against one another, so a
 * change to the tree walk that breaks one reading shows up beside the others. The tests need an
 * environment with a DOM, since they parse and build real nodes.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../platform/testing';
import { countHtmlWords, countNodeWords, countWords, extractChapterHtml, pause, readLines, readText, squeezeSpaces } from './text';

describe('squeezeSpaces and countWords', () => {
  it.each([
    ['  a \n\t b  ', 'a b', 2],
    ['no\u00a0break\u2009thin\u3000wide', 'no break thin wide', 4],
    ['\u0085next\u0085line\u0085', 'next line', 2],
    ['', '', 0],
    [undefined, '', 0],
    ['one', 'one', 1],
  ])('%j', (input, squeezed, words) => {
    expect(squeezeSpaces(input)).toBe(squeezed);
    expect(countWords(input)).toBe(words);
  });

  // The set of spaces is written down twice in text.ts, as WHITESPACE_RUN and as the SPACES table,
  // and this sweep of all 65,536 code units ties the two together. A no-break space between "a"
  // and "b" squeezes to "a b" and must count 2; an "x" there leaves "axb", which must count 1.
  it('counts as a space every character squeezeSpaces squeezes, and no other', () => {
    const disagreeing: number[] = [];
    for (let code = 0; code < 0x10000; code++) {
      const text = `a${String.fromCharCode(code)}b`;
      if (countWords(text) !== (squeezeSpaces(text) === 'a b' ? 2 : 1)) disagreeing.push(code);
    }
    // Comparing the collected codes at the end, rather than asserting in the loop, makes one
    // failure name every character the two disagree on.
    expect(disagreeing).toEqual([]);
  });
});

const body = (html: string) => new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html').body;

describe('reading text as a reader sees it', () => {
  // The text, its lines, and its words: each form of markup that sits between two words or inside one.
  it.each([
    ['paragraphs with nothing between them', '<p>Mood.</p><p>Gotham</p>', 'Mood.\nGotham', 2],
    ['a line break', 'week.<br>And then', 'week.\nAnd then', 3],
    ['a line break inside a paragraph', '<p>Friday<br/>Scott: hi</p>', 'Friday\nScott: hi', 3],
    ['inline tags inside a word', '<p>wo<em>n</em>d<b>er</b>ful day</p>', 'wonderful day', 2],
    ['no-break spaces', '<p>a&nbsp;b&nbsp;&nbsp;c</p>', 'a b c', 3],
    ['the next-line character', '<p>one\u0085two</p>', 'one two', 2],
    ['an escaped ampersand inside a word', '<p>Tom&amp;Jerry</p>', 'Tom&Jerry', 1],
    ['list items and headings', '<h2>Title</h2><ul><li>first</li><li>second</li></ul>', 'Title\nfirst\nsecond', 3],
    ['table cells', '<table><tr><td>left</td><td>right</td></tr></table>', 'left\nright', 2],
    ['nested blocks and blank lines', '<div><div> </div><blockquote><p>  deep   text </p></blockquote></div>', 'deep text', 2],
    ['scripts and styles, unseen', '<p>seen<script>var hidden = 1;</script><style>p{}</style></p>', 'seen', 1],
    ['nothing', '', '', 0],
  ])('%s', (_, html, lines, words) => {
    const root = body(html);
    expect(readLines(root)).toBe(lines);
    expect(readText(root)).toBe(lines.replace(/\n/g, ' '));
    expect(countNodeWords(root)).toBe(words);
    // The walk ends a word at a break, while readText puts a space there, so both routes must
    // reach one count: 2 for "Mood." and "Gotham" in neighbouring paragraphs.
    expect(countWords(readText(root))).toBe(words);
    expect(countHtmlWords(html)).toBe(words);
  });

  it('reads a text node and nothing at all', () => {
    expect(readText(document.createTextNode('  a  b '))).toBe('a b');
    expect(readText(null)).toBe('');
    expect(countNodeWords(undefined)).toBe(0);
  });

  it('reads a tree nested far deeper than the call stack would allow', () => {
    // Built from the inside out: each step wraps a detached tree, so building stays cheap.
    let inner: Element = document.createElement('span');
    inner.append('bottom word');
    // Half of the wrappers are line elements. The outermost one (i = 49,999) is a span, so the
    // break before "top" comes from the divs inside it, and thousands of breaks in a row must add
    // no empty line.
    for (let i = 0; i < 50_000; i++) {
      const outer = document.createElement(i % 2 ? 'span' : 'div');
      outer.append(inner);
      inner = outer;
    }
    const root = document.createElement('div');
    root.append(inner, 'top');
    expect(readLines(root)).toBe('bottom word\ntop');
    expect(countNodeWords(root)).toBe(3);
  });
});

describe('extractChapterHtml', () => {
  it('drops landmark headings from a copy and counts the remaining words', () => {
    const doc = new DOMParser().parseFromString(
      '<div id="c"> <h3 class="landmark heading">Chapter Text</h3><p>Three little</p><p>words</p> </div>',
      'text/html',
    );
    const element = doc.getElementById('c');
    // The heading's two words would make the count 5; without them it is 2 + 1 = 3.
    expect(extractChapterHtml(element)).toEqual({ html: '<p>Three little</p><p>words</p>', words: 3 });
    // The removal works on a clone, so the page still has its heading.
    expect(element?.querySelector('.landmark')).not.toBeNull();
  });

  it('gives nothing for no element', () => {
    expect(extractChapterHtml(null)).toEqual({ html: '', words: 0 });
  });
});

it('pause waits through the given clock', async () => {
  const { clock } = createTestPlatform();
  const before = clock.now();
  await pause(clock, 1500);
  expect(clock.pauses).toEqual([1500]);
  expect(clock.now() - before).toBe(1500);
});
