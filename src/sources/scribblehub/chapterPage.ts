/*
 * Cuts the chapter body out of a chapter page as HTML with its word count, giving empty text and 0
 * words when no container matches.
 */
import { parseHtml } from '../common/dom';
import { countNodeWords } from '../text';
import type { ChapterText } from '../common/serialSite';

/** A chapter's text without scripts, styles and author notes. */
export function parseScribbleHubChapter(pageText: string | null | undefined): ChapterText {
  const doc = parseHtml(pageText);
  const content =
    doc.querySelector('#chp_raw') ?? doc.querySelector('.chp_raw') ?? doc.querySelector('div.chapter-content');
  if (!content) return { html: '', words: 0 };
  const copy = content.cloneNode(true) as Element;
  // querySelectorAll returns a static list, so removing elements inside the loop skips none.
  for (const el of copy.querySelectorAll('script, style, .wi_authornotes')) el.remove();
  return { html: copy.innerHTML.trim(), words: countNodeWords(copy) };
}
