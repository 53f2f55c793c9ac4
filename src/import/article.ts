// Any web page to an article: the main text as the article extractor finds it, with fallbacks.
import { Readability } from '@mozilla/readability';
import { countNodeWords } from '../sources/text';
import { cleanArticleElement, titleElementText } from './clean';
import type { Article } from './types';

const MAX_TITLE_LENGTH = 300;

/** The link's host name without a leading "www."; empty when the link is not an address. */
export function hostOf(link: string): string {
  try {
    return new URL(link).hostname.replace(/^www\./i, '');
  } catch {
    return '';
  }
}

/** Relative addresses in the article must point at its site, not at the app the page was parsed in. */
function anchorAddresses(doc: Document, link: string): void {
  let base: URL;
  try {
    base = new URL(link);
  } catch {
    return;
  }
  const existing = doc.querySelector('base[href]');
  if (existing) {
    try {
      existing.setAttribute('href', new URL(existing.getAttribute('href') ?? '', base).href);
    } catch {
      existing.setAttribute('href', base.href);
    }
    return;
  }
  const element = doc.createElement('base');
  element.setAttribute('href', base.href);
  (doc.head ?? doc.documentElement)?.prepend(element);
}

// The content comes back as the extractor's own element, cleaned in place rather than serialised and parsed again.
function runExtractor(doc: Document) {
  try {
    return new Readability<Element>(doc, { serializer: (node) => node as Element }).parse();
  } catch {
    return null;
  }
}

const textOf = (element: Element | null | undefined) => element?.textContent?.trim() ?? '';

export function extractArticle(pageHtml: string, link: string): Article {
  const parser = new DOMParser();
  const doc = parser.parseFromString(pageHtml, 'text/html');
  // The extractor rewrites the document, so the fallbacks are read before it runs.
  const fallbackTitle =
    doc.querySelector('meta[property="og:title"]')?.getAttribute('content')?.trim() ||
    titleElementText(doc) ||
    textOf(doc.querySelector('h1')) ||
    hostOf(link) ||
    'Untitled';
  anchorAddresses(doc, link);
  const found = runExtractor(doc);

  const title = (found?.title?.trim() || fallbackTitle).slice(0, MAX_TITLE_LENGTH);
  let main: Element;
  if (found?.content && found.content.innerHTML !== '') {
    main = found.content;
  } else {
    const untouched = parser.parseFromString(pageHtml, 'text/html');
    main = untouched.body ?? untouched.documentElement;
  }
  const cleaned = cleanArticleElement(main);
  return { title, author: found?.byline?.trim() ?? '', content: cleaned, words: countNodeWords(main) };
}
