/*
 * Checks that a chapter page is reduced to its text and a word count that agree with each other.
 * Pages come from a fixture, from a real page on disk and from small inline strings, which pin
 * down the order of the fallback containers and the empty result.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { corpusPath, describeCorpus } from '../../../test/corpus';
import { sitePage } from '../../../test/fixtures/sites/pages';
import { parseScribbleHubChapter } from './chapterPage';

describe('parseScribbleHubChapter', () => {
  it('reads the chapter text of a chapter page, without its navigation, script and author note', () => {
    const { html, words } = parseScribbleHubChapter(sitePage('scribblehub/chapter-1000001-prologue.html'));
    expect(html.startsWith('<p><span style="font-weight:400">The first pear rang when it fell.</span></p>')).toBe(true);
    expect(html.match(/<p>/g)).toHaveLength(5);
    expect(html).not.toMatch(/btn-next|<script|Thanks for giving/);
    // The first 7 is the opening paragraph, "The first pear rang when it fell."; the three terms
    // add up to 28.
    expect(words).toBe(7 + 14 + 7);
  });

  describeCorpus('on the real page', () => {
    it('reads the chapter text', () => {
      const page = fs.readFileSync(corpusPath('sites/scribblehub/chapter-apokalypsis-prologue.html'), 'utf8');
      const { html, words } = parseScribbleHubChapter(page);
      expect(html.startsWith('<p><span style="font-weight:400">“Hey…</span></p>')).toBe(true);
      expect(html.match(/<p>/g)).toHaveLength(50);
      expect(html).not.toMatch(/btn-next|<script/);
      expect(words).toBeGreaterThan(300);
    });
  });

  it('drops author notes, scripts and styles, and falls back to .chp_raw then div.chapter-content', () => {
    const page = `<div class="chp_raw"><p>Kept words</p><div class="wi_authornotes"><p>Note</p></div>
      <script>x()</script><style>p{}</style></div>`;
    // The note, script and style leave before both values are taken, so the count is 2, and
    // trimming removes the line break left between them.
    expect(parseScribbleHubChapter(page)).toEqual({ html: '<p>Kept words</p>', words: 2 });
    expect(parseScribbleHubChapter('<div class="chapter-content">Only</div>')).toEqual({ html: 'Only', words: 1 });
  });

  it('gives empty text for a page without chapter content', () => {
    expect(parseScribbleHubChapter('<html><body>Error</body></html>')).toEqual({ html: '', words: 0 });
  });
});
