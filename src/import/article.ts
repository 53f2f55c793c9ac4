// Any web page to an article: the main text as the article extractor finds it, with fallbacks.
import { Readability } from '@mozilla/readability';
import { countNodeWords, readText, squeezeSpaces } from '../sources/text';
import { cleanArticleElement, titleElementText } from './clean';
import { directionField } from './declaredDirection';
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

const ADDRESS_ATTRIBUTES = ['href', 'src', 'poster'];

/** Each candidate's address of a srcset made absolute, read as browsers read the list; widths and densities stay. */
function absoluteSrcset(srcset: string, absolute: (address: string) => string): string {
  const candidates: string[] = [];
  let i = 0;
  while (i < srcset.length) {
    while (i < srcset.length && /[\s,]/.test(srcset[i])) i++;
    if (i >= srcset.length) break;
    let end = i;
    while (end < srcset.length && !/\s/.test(srcset[end])) end++;
    let address = srcset.slice(i, end);
    let descriptor = '';
    if (address.endsWith(',')) {
      address = address.replace(/,+$/, '');
      i = end;
    } else {
      const comma = srcset.indexOf(',', end);
      const stop = comma < 0 ? srcset.length : comma;
      descriptor = srcset.slice(end, stop).trim();
      i = stop + 1;
    }
    candidates.push(descriptor ? `${absolute(address)} ${descriptor}` : absolute(address));
  }
  return candidates.join(', ');
}

/**
 * Every address in the page made absolute against the page's own address (or the page's own
 * <base>), and no <base> left: a document parsed here takes the app's security policy, which
 * refuses a foreign base, so the extractor would resolve them against the app instead.
 */
function anchorAddresses(doc: Document, link: string): void {
  let base: URL;
  try {
    base = new URL(link);
  } catch {
    return;
  }
  const declared = doc.querySelector('base[href]')?.getAttribute('href');
  try {
    if (declared) base = new URL(declared, base);
  } catch {
    // An unreadable base changes nothing: the page's own address stays the base.
  }
  for (const element of doc.querySelectorAll('base')) element.remove();
  const absolute = (address: string) => {
    try {
      return new URL(address, base).href;
    } catch {
      return address;
    }
  };
  for (const element of doc.querySelectorAll('[href], [src], [poster]')) {
    for (const name of ADDRESS_ATTRIBUTES) {
      const value = element.getAttribute(name)?.trim();
      // A link within the page stays one.
      if (value !== undefined && !value.startsWith('#')) element.setAttribute(name, absolute(value));
    }
  }
  for (const element of doc.querySelectorAll('[srcset]')) {
    element.setAttribute('srcset', absoluteSrcset(element.getAttribute('srcset') ?? '', absolute));
  }
}

// The content comes back as the extractor's own element, cleaned in place rather than serialised and parsed again.
function runExtractor(doc: Document) {
  try {
    return new Readability<Element>(doc, { serializer: (node) => node as Element }).parse();
  } catch {
    return null;
  }
}


const LEADING_BY = /^(?:written\s+)?by\s*:?\s+/i;
const MONTH =
  '(?:jan(?:uary)?|feb(?:ruary)?|mar(?:ch)?|apr(?:il)?|may|june?|july?|aug(?:ust)?|sep(?:t(?:ember)?)?|oct(?:ober)?|nov(?:ember)?|dec(?:ember)?)\\.?';
const DATE = `(?:\\b${MONTH}\\s+\\d{1,2}(?:st|nd|rd|th)?,?\\s+\\d{4}|\\d{1,2}\\s+${MONTH},?\\s+\\d{4}|\\b\\d{4}-\\d{2}-\\d{2})`;
/** A date that ends a byline, with what follows it (a time, an update note, a comment count). */
const TRAILING_DATE = new RegExp(
  `(?:\\b(?:last\\s+)?(?:updated|published|posted)(?:\\s+on)?\\s*:?\\s*)?(?:\\bon\\s+)?${DATE}.*$`,
  'i',
);
const EDGE_MARKS = /^[\s,|·•—–-]+|[\s,|·•—–-]+$/g;
/** Long enough for any list of names; the rest of a longer text is not a byline. */
const MAX_BYLINE = 300;

/** The name in an extractor's byline: without a leading "By" and without the date that trails it. */
export function authorFromByline(byline: string | null | undefined): string {
  return squeezeSpaces((byline ?? '').slice(0, MAX_BYLINE))
    .replace(LEADING_BY, '')
    .replace(TRAILING_DATE, '')
    .replace(EDGE_MARKS, '');
}

export function extractArticle(pageHtml: string, link: string): Article {
  const parser = new DOMParser();
  const doc = parser.parseFromString(pageHtml, 'text/html');
  // The extractor rewrites the document, so the fallbacks are read before it runs.
  const fallbackTitle =
    doc.querySelector('meta[property="og:title"]')?.getAttribute('content')?.trim() ||
    titleElementText(doc) ||
    readText(doc.querySelector('h1')) ||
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
  return {
    title,
    author: authorFromByline(found?.byline),
    content: cleaned,
    words: countNodeWords(main),
    // The extractor reads `dir` from the text's own element up to the page's root; without it, the root tells.
    ...directionField(found?.dir, doc.documentElement.getAttribute('dir')),
  };
}
