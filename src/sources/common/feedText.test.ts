/*
 * Pins down the feed text helpers with tables of input and expected output, including the inputs
 * they must leave as they are.
 */
import { describe, expect, it } from 'vitest';
import { decodeEntities, slugify, stripTags, unwrapCdata } from './feedText';

describe('feed text utilities', () => {
  it.each([
    ['  <![CDATA[ Tom &amp; Jerry ]]>  ', 'Tom &amp; Jerry'],
    ['<![cdata[lower]]>', 'lower'],
    ['  no section  ', 'no section'],
    ['<![CDATA[a]]> and <![CDATA[b]]>', '<![CDATA[a]]> and <![CDATA[b]]>'],
    [undefined, ''],
  ])('unwrapCdata(%j) is %j', (text, expected) => {
    expect(unwrapCdata(text)).toBe(expected);
  });

  it('stripTags replaces every tag by a space and squeezes the rest', () => {
    expect(stripTags('<p>One<br/>two</p>\n<p> three </p>')).toBe('One two three');
    // A tag needs at least one character between its brackets, so "<>" stays text.
    expect(stripTags('a <> b')).toBe('a <> b');
    expect(stripTags(null)).toBe('');
  });

  // The row with `&#38;lt;` depends on the order of the passes: the decimal pass makes it `&lt;`,
  // and the named pass then makes that "<".
  it.each([
    ['Tom &amp; Jerry', 'Tom & Jerry'],
    ['&lt;b&gt; &quot;q&quot; &#39;s&apos;', `<b> "q" 's'`],
    ['&#8217;&#128512;', '’😀'],
    ['&amp;amp; &#38;lt;', '&amp; <'],
    ['&#x2014; &eacute; &nbsp;', '&#x2014; &eacute; &nbsp;'],
    ['&#0; &#55357; &#1114112;', '&#0; &#55357; &#1114112;'],
    ['  kept  ', '  kept  '],
  ])('decodeEntities(%j) is %j', (text, expected) => {
    expect(decodeEntities(text)).toBe(expected);
  });

  // Accented letters fall outside a-z and separate like punctuation, hence "caf-cr-me"; a text of
  // signs alone shrinks to one hyphen, which is then trimmed away.
  it.each([
    ['Slice of Life', 'slice-of-life'],
    ['Sci-fi', 'sci-fi'],
    ['  -- Boys Love --  ', 'boys-love'],
    ["Boy's Love", 'boy-s-love'],
    ['M/M Romance', 'm-m-romance'],
    ['Café Crème', 'caf-cr-me'],
    ['!!!', ''],
  ])('slugify(%j) is %j', (text, expected) => {
    expect(slugify(text)).toBe(expected);
  });
});
