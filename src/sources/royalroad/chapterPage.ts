import { parseHtml } from '../common/dom';
import { countNodeWords } from '../text';
import type { ChapterText } from '../common/serialSite';

/**
 * Class names that the page's own style text hides (`.x { display: none }`). The site hides
 * sentences claiming the story was stolen this way, under a random class on every page.
 */
function hiddenClassNames(doc: Document): Set<string> {
  const names = new Set<string>();
  const css = [...doc.querySelectorAll('style')].map((s) => s.textContent ?? '').join('\n');
  for (const [, selectors, body] of css.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/([^{}]*)\{([^{}]*)\}/g)) {
    if (!/(?:^|[;\s])display\s*:\s*none\b/i.test(body)) continue;
    for (const selector of selectors.split(',')) {
      const name = /^\s*[a-z0-9]*\.([\w-]+)\s*$/i.exec(selector)?.[1];
      if (name) names.add(name);
    }
  }
  return names;
}

/** A chapter's text without author notes, scripts, styles and the site's hidden paragraphs. */
export function parseRoyalRoadChapter(pageText: string | null | undefined): ChapterText {
  const doc = parseHtml(pageText);
  const content =
    doc.querySelector('.chapter-content') ?? doc.querySelector('div.chapter-inner') ?? doc.querySelector('#chapter-content');
  if (!content) return { html: '', words: 0 };
  const copy = content.cloneNode(true) as Element;
  for (const el of copy.querySelectorAll('.portlet, .author-note-portlet, script, style')) el.remove();
  const hidden = hiddenClassNames(doc);
  if (hidden.size) {
    for (const el of copy.querySelectorAll('[class]')) {
      if ([...el.classList].some((c) => hidden.has(c))) el.remove();
    }
  }
  return { html: copy.innerHTML.trim(), words: countNodeWords(copy) };
}
