/*
 * Checks the string reading of a chapter against the DOM. Word counts must equal what the tree
 * walk gives for the same body, markup the reading cannot vouch for must give null, and the
 * cleaning flag must follow from attributes or from the caller's own test for removed elements.
 */
import { describe, expect, it } from 'vitest';
import { countNodeWords } from '../sources/text';
import { readSerializedChapter } from './serializedChapter';

const body = (html: string) => new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html').body;

describe('readSerializedChapter', () => {
  it.each([
    ['inline markup inside a word', '<p>un<i>break</i>able <a id="x">words</a></p>'],
    ['line elements between words', '<p>one</p><p>two</p>three<br>four<hr>five<div>six<span>seven</span></div>'],
    ['references, a no-break space among them', '<p>fish&amp;chips a&nbsp;b&lt;c&gt; d\u00a0e\u2003f</p>'],
    ['comments, which hold no words', '<p>a<!-- not <p> words -->b</p><!---->c'],
    ['a title in the body, whose text no reader sees', '<p>seen</p><title>not seen at all</title><p>seen again</p>'],
    ['attribute values holding markup', '<p title="a > b <i>" data-x="&quot;q&quot; x=y">text here</p>'],
    ['tables and lists', '<table><tr><td>a</td><td>b</td></tr></table><ul><li>c</li><li>d<b>e</b></li></ul>'],
    ['white space of every kind', '<p>\ta\nb\r\nc\u0085d\u3000e  </p>'],
    ['MathML named in a comment and an attribute, not as markup', '<p title="<math>">a<!-- <math> --> b</p>'],
    ['nothing', ''],
  ])('counts %s as the tree walk does', (_, html) => {
    // Parsed first, then written back by `innerHTML`, because the reading expects the serialiser's
    // form: a raw U+00A0 in a row reaches it as `&nbsp;`.
    const root = body(html);
    expect(readSerializedChapter(root.innerHTML)?.words).toBe(countNodeWords(root));
  });

  it.each([
    ['MathML', '<p>x <math><mi>y</mi></math></p>'],
    ['raw text', '<xmp>a<p>b</xmp>'],
    ['an attribute name holding a quote', '<p a"b="c">words</p>'],
    ['cut-off markup', '<p>words</p><!-- open'],
    ['an attribute name holding a less-than sign', '<p a<b="c">words</p>'],
  ])('leaves %s to the tree', (_, html) => {
    // Passed as written, without a parse: the parser would close the cut-off comment, and the null
    // case would be lost.
    expect(readSerializedChapter(html)).toBeNull();
  });

  it.each([
    ['a handler', '<p onclick="x">a</p>', true],
    ['a handler in capitals, prefixed', '<p xlink:ONload="x">a</p>', true],
    ['a script address', '<a href="javascript:x">a</a>', true],
    ['a script address broken by a line break', '<a href="java\nscr\tipt:x">a</a>', true],
    ['plain attributes', '<p class="one" id="x"><a href="https://example.com/#on">a</a></p>', false],
  ])('tells whether %s may run', (_, html, needsCleaning) => {
    // A null result gives undefined here, so it fails the `false` row too. In that row "#on" does
    // not count, as "on" must follow white space or a colon.
    expect(readSerializedChapter(html)?.needsCleaning).toBe(needsCleaning);
  });

  it('tells whether an element is one the cleaning removes', () => {
    // Each attribute arrives with a space before its name, so ` kept="` matches only that whole
    // name.
    const removed = (name: string, attributes: string) => name === 'img' && !attributes.includes(' kept="');
    expect(readSerializedChapter('<p>a <img kept="1" alt="x"></p>', removed)?.needsCleaning).toBe(false);
    expect(readSerializedChapter('<p>a <img alt="x"></p>', removed)?.needsCleaning).toBe(true);
  });
});
