/*
 * Checks that cleaning a book page or an article takes out what could run, embed or redirect while
 * the text and plain attributes stay. A fixture page is parsed and cleaned once while the tests
 * are collected, and the book-page tests share both the cleaned string and the document it came
 * from. Results are judged by parsing them again, through `activeParts` or `parse`, rather than by
 * the string alone. The article test starts from the raw fixture text, so the in-place cleaning of
 * the shared document does not touch it.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { chapterTitleOf, cleanArticleHtml, cleanBody } from './clean';

const hostile = readFileSync('test/fixtures/import/hostile-book-page.html', 'utf8');
const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html');

/** Reads the cleaned markup back as a browser would, scripting on, and lists whatever could still act. */
function activeParts(html: string): string[] {
  const container = document.createElement('div');
  // Assigning `innerHTML` parses the string afresh, so markup that turns into an element only on a
  // second parse is found too.
  container.innerHTML = html;
  const found: string[] = [];
  for (const el of container.querySelectorAll('script, iframe, object, embed, svg, frame, base, meta, noscript, template')) {
    found.push(`<${el.localName}>`);
  }
  for (const el of container.querySelectorAll('*')) {
    for (const attr of Array.from(el.attributes)) {
      // A prefix test instead of a list of events: whatever attribute starts with `on` counts as a
      // handler.
      if (attr.name.toLowerCase().startsWith('on')) found.push(`${el.localName}[${attr.name}]`);
      // Tabs and line breaks go first because browsers ignore them inside an address: `java`, a
      // line break and `script:alert(1)` would run as `javascript:alert(1)`.
      if (/^\s*javascript:/i.test(attr.value.replace(/[\t\n\r]/g, ''))) found.push(`${el.localName}[${attr.name}=js]`);
    }
  }
  return found;
}

describe('cleaning an uploaded page', () => {
  const doc = parse(hostile);
  const content = cleanBody(doc).html;

  it('leaves nothing that can run, embed or redirect', () => {
    expect(activeParts(content)).toEqual([]);
    expect(content).not.toMatch(/alert\(/);
  });

  it('drops images, style sheets and forms of links alike, and keeps the text and plain attributes', () => {
    const kept = parse(content);
    expect(kept.querySelector('img, style, link')).toBeNull();
    const heading = kept.querySelector('h1')!;
    expect([heading.className, heading.id, heading.getAttribute('style')]).toEqual(['chapter', 'c1', 'color: red']);
    expect(kept.querySelector('p[data-note="kept"]')?.textContent).toBe('The story begins with plain words.');
    // The list is exact: a link that lost its address no longer matches `a[href]`, so one script
    // address left in place would make it longer.
    expect([...kept.querySelectorAll('a[href]')].map((a) => a.getAttribute('href'))).toEqual([
      'https://example.com/next',
      '#note1',
    ]);
    expect(kept.body.textContent).toContain('The story ends here.');
  });

  // Pages clean but for one thing, so no other part of the page sends them down the slower path.
  it.each([
    ['a handler', '<p>Plain words.</p><p><span onclick="alert(1)">here</span></p>'],
    ['a handler behind an attribute name holding a quote', '<p a"b="c" onmouseover="alert(1)">Plain words here.</p>'],
    ['a script address split by a line break', '<p>Plain <a href="java&#10;script:alert(1)">words</a> here.</p>'],
    ['a handler beside a no-break space', '<p>Plain&nbsp;words <b onfocus="alert(1)">here</b>.</p>'],
    ['an embedded object', '<p>Plain words here.</p><object data="alert.swf"></object>'],
    ['an image the book does not hold', '<p>Plain words <img src="https://example.com/alert.png"> here.</p>'],
    ['a meta refresh in the body', '<p>Plain words here.<meta http-equiv="refresh" content="0;url=https://alert.example/"></p>'],
  ])('takes out %s and counts the words all the same', (_, body) => {
    // Each body has three words left, as in `Plain words.` plus `here`; the removed element or
    // attribute adds none to the count.
    const { html, words } = cleanBody(parse(`<body>${body}</body>`));
    expect(activeParts(html)).toEqual([]);
    // Every case hides `alert` in the part to be removed, so its absence shows that the part
    // itself is gone.
    expect(html).not.toMatch(/alert|<(object|img|meta)\b/);
    expect(words).toBe(3);
  });

  it('keeps the head for the chapter title', () => {
    // `doc` has had its body cleaned by now, so this also shows that the heading survives
    // cleaning.
    expect(chapterTitleOf(doc)).toBe('Chapter One');
    expect(chapterTitleOf(parse('<title> Only the title </title><p>text</p>'))).toBe('Only the title');
    // Only the first heading counts, even when it is empty.
    expect(chapterTitleOf(parse('<title>Page</title><h3>  </h3><h2>Second</h2>'))).toBe('Page');
    expect(chapterTitleOf(parse('<p>nothing</p>'))).toBe('');
    expect(chapterTitleOf(parse('<h2>Chapter 1<br>The  Start</h2>'))).toBe('Chapter 1 The Start');
  });
});

describe('cleanArticleHtml', () => {
  it('keeps images, drops forms and everything active', () => {
    // The slice keeps the opening body tag; inside the wrapper `div` the parser makes no element
    // of it, so it does not appear in the result.
    const body = hostile.slice(hostile.indexOf('<body'), hostile.indexOf('</body>'));
    const content = cleanArticleHtml(body);
    expect(activeParts(content)).toEqual([]);
    const kept = parse(content);
    // `button` is not among the removals for articles; it goes only as part of an element that is
    // removed, such as its form.
    expect(kept.querySelector('form, button, style, link')).toBeNull();
    expect(kept.querySelector('img[src="cover.jpg"]')?.getAttribute('alt')).toBe('cover');
  });

  it('trims and leaves plain markup as it was', () => {
    expect(cleanArticleHtml('  <p>Hello <em>world</em></p>\n')).toBe('<p>Hello <em>world</em></p>');
  });
});
