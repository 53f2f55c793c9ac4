/*
 * Checks that a Royal Road chapter page is cut down to the chapter's own text and that the word
 * count matches what is left. Saved pages cover an unclosed author note and hidden paragraphs;
 * short strings cover style rule forms, the fallback containers and pages without a chapter.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { corpusPath, describeCorpus } from '../../../test/corpus';
import { sitePage } from '../../../test/fixtures/sites/pages';
import { parseRoyalRoadChapter } from './chapterPage';

describe('parseRoyalRoadChapter', () => {
  // The unclosed note puts the chapter inside the note's portlet; only the chapter's own copy is read.
  it('keeps the chapter text of a page whose top author note is never closed', () => {
    const { html, words } = parseRoyalRoadChapter(sitePage('royalroad/chapter-unclosed-note.html'));
    expect(html).toBe('<p>The tide went out and took the road with it.</p>');
    expect(words).toBe(10);
  });

  describeCorpus('on a real page', () => {
    it('keeps the chapter text of a page whose top author note is never closed', () => {
      const page = fs.readFileSync(corpusPath('sites/royalroad/chapter-2021-anonymized-1.html'), 'utf8');
      expect(parseRoyalRoadChapter(page)).toEqual({ html: '<p>Chapter One content</p>', words: 3 });
    });
  });

  it('drops the paragraphs that the page hides through a style rule, and keeps merely styled ones', () => {
    const { html, words } = parseRoyalRoadChapter(sitePage('royalroad/chapter-hidden-paragraphs.html'));
    // Checked in the markup, since a paragraph hidden only by style would still show wherever the
    // page's style rules are not applied.
    expect(html).not.toMatch(/Royal Road|report/i);
    expect(html).not.toContain('<script');
    expect(html).toContain('<p>"Someone has been building," she said to nobody.</p>');
    expect(html).toContain('The wind answered in the old tongue.');
    expect(html).not.toContain('Thanks for reading');
    expect(words).toBe(15 + 20 + 8 + 7);
  });

  it('finds hidden classes in any rule form and removes nested and sibling elements of them', () => {
    const page = `<html><head><style>/* anti-theft */ .keep{color:red} p.xa, .xb { color: blue; display : none !important }
      @media (max-width: 1px) { .xc { display:none } }</style></head><body>
      <div class="chapter-content"><p>One two</p><p class="xa">Stolen</p><div><span class="other xb">Stolen</span></div>
      <p class="keep">three</p><p class="xc">Gone</p></div></body></html>`;
    // Removing the span leaves its empty div behind, and the words left are One, two and three.
    expect(parseRoyalRoadChapter(page)).toEqual({
      html: '<p>One two</p><div></div>\n      <p class="keep">three</p>',
      words: 3,
    });
  });

  it('falls back from .chapter-content to div.chapter-inner, then #chapter-content', () => {
    expect(parseRoyalRoadChapter('<div class="chapter-inner"> <p>A b</p> </div>')).toEqual({ html: '<p>A b</p>', words: 2 });
    // The last fallback goes by id alone, so the element need not be a div.
    expect(parseRoyalRoadChapter('<section id="chapter-content"><p>C</p></section>')).toEqual({ html: '<p>C</p>', words: 1 });
  });

  it('gives empty text for a page without chapter content, such as an error page', () => {
    // An empty result rather than an error lets the download keep an error page as an empty
    // chapter.
    expect(parseRoyalRoadChapter('<html><body><h1>Slow down!</h1></body></html>')).toEqual({ html: '', words: 0 });
    expect(parseRoyalRoadChapter(undefined)).toEqual({ html: '', words: 0 });
  });
});
