// Cleaning of uploaded books and saved articles: nothing in them may run or embed outside content.
import { countNodeWords, readText } from '../sources/text';
import { BOOK_IMAGE_ATTRIBUTE, BOOK_IMAGE_MARK } from './bookResources';
import { readSerializedChapter } from './serializedChapter';

/** Elements that can run or embed something, removed from books and articles alike. */
const ACTIVE_ELEMENTS = [
  'script',
  'style',
  'link',
  'iframe',
  'object',
  'embed',
  'svg',
  // Not named for books and articles but just as active: frames and applets embed pages, a base
  // element would redirect every relative address of the app, and noscript content is parsed
  // differently once scripting is on, which lets markup hidden in an attribute come alive.
  'frame',
  'frameset',
  'applet',
  'portal',
  'base',
  'noscript',
  'template',
];

/** Books keep no style sheets, nothing of their head and only the images they carry themselves. */
const BOOK_REMOVALS = [...ACTIVE_ELEMENTS, 'meta', `img:not([${BOOK_IMAGE_ATTRIBUTE}])`, 'head'].join(',');

/** Articles keep their images (the reader decides how to show them) and lose their forms; a
 * meta refresh would navigate the app away. */
const ARTICLE_REMOVALS = [...ACTIVE_ELEMENTS, 'form', 'meta'].join(',');

/** Attributes holding an address that a browser may follow or load. */
const URL_ATTRIBUTES = new Set([
  'href',
  'xlink:href',
  'src',
  'action',
  'formaction',
  'data',
  'poster',
  'background',
  'lowsrc',
  'dynsrc',
]);

/** As a browser reads an address: outer controls and spaces dropped, tabs and line breaks dropped anywhere. */
function isScriptAddress(value: string): boolean {
  const address = value.replace(/^[\u0000-\u0020]+/, '').replace(/[\t\n\r]/g, '').toLowerCase();
  return address.startsWith('javascript:') || address.startsWith('vbscript:');
}

function stripAttributes(element: Element): void {
  const attributes = element.attributes;
  for (let i = attributes.length - 1; i >= 0; i--) {
    const attribute = attributes[i];
    const name = attribute.name.toLowerCase();
    if (
      name.startsWith('on') ||
      attribute.localName.toLowerCase().startsWith('on') ||
      (URL_ATTRIBUTES.has(name) && isScriptAddress(attribute.value))
    ) {
      element.removeAttributeNode(attribute);
    }
  }
}

function clean(root: Element | DocumentFragment, removals: string): void {
  for (const element of Array.from(root.querySelectorAll(removals))) element.remove();
  for (const element of root.querySelectorAll('*')) {
    if (element.attributes.length > 0) stripAttributes(element);
  }
}

/** Whether "<math" is written anywhere, in any case: two plain searches, where a case-blind one scans far slower. */
function mentionsMath(html: string): boolean {
  for (const start of ['<m', '<M']) {
    for (let at = html.indexOf(start); at >= 0; at = html.indexOf(start, at + 2)) {
      if ((html.charCodeAt(at + 2) | 32) === 97 && (html.charCodeAt(at + 3) | 32) === 116 && (html.charCodeAt(at + 4) | 32) === 104) return true;
    }
  }
  return false;
}

/**
 * Markup inside MathML can come back from serialising and parsing as a different tree; settle it by
 * cleaning the reparsed form until it no longer changes, and give up the math when it will not settle.
 */
function settleForeignContent(html: string, removals: string): string {
  if (!mentionsMath(html)) return html;
  let current = html;
  for (let pass = 0; pass < 3; pass++) {
    const container = parseFragment(current);
    clean(container, removals);
    const next = container.innerHTML.trim();
    if (next === current) return current;
    current = next;
  }
  const container = parseFragment(current);
  for (const math of Array.from(container.querySelectorAll('math'))) math.remove();
  clean(container, removals);
  return container.innerHTML.trim();
}

function parseFragment(html: string): Element {
  const doc = new DOMParser().parseFromString(`<div>${html}</div>`, 'text/html');
  return doc.body.firstElementChild ?? doc.body;
}

/** Cleans the descendants of an uploaded book's element, not the element itself. */
export function stripActiveContent(element: Element): void {
  clean(element, BOOK_REMOVALS);
}

/** The names of `BOOK_REMOVALS`, for markup read as written. */
const BOOK_REMOVED_NAMES = new Set([...ACTIVE_ELEMENTS, 'meta', 'head']);
const bookRemoves = (name: string, attributes: string) =>
  BOOK_REMOVED_NAMES.has(name) || (name === 'img' && !attributes.includes(BOOK_IMAGE_MARK));

/**
 * A book page's body (or root) as `innerHTML` writes it, untrimmed: a trimmed copy is a slice of it,
 * slower to read character by character.
 */
export function bodyMarkup(doc: Document): string {
  return (doc.body ?? doc.documentElement)?.innerHTML ?? '';
}

/**
 * The cleaned inner HTML of a book page's body (or root) and its words; empty when it has neither.
 * The markup is read once as written, which counts the words and finds anything to take out; only a
 * page that has something (or markup that reading does not expect) is cleaned as a tree. `markup` is
 * the body as `bodyMarkup` wrote it, for a caller that has read it already.
 */
export function cleanBody(doc: Document, markup = bodyMarkup(doc)): { html: string; words: number } {
  const root = doc.body ?? doc.documentElement;
  if (!root) return { html: '', words: 0 };
  let read = readSerializedChapter(markup, bookRemoves);
  if (!read || read.needsCleaning) {
    stripActiveContent(root);
    markup = root.innerHTML;
    read = readSerializedChapter(markup);
  }
  return { html: settleForeignContent(markup.trim(), BOOK_REMOVALS), words: read?.words ?? countNodeWords(root) };
}

export function cleanArticleHtml(html: string): string {
  return cleanArticleElement(parseFragment(html));
}

/** Cleans an article's content element in place and returns its inner HTML. */
export function cleanArticleElement(element: Element): string {
  clean(element, ARTICLE_REMOVALS);
  return settleForeignContent(element.innerHTML.trim(), ARTICLE_REMOVALS);
}

const HTML_NAMESPACE = 'http://www.w3.org/1999/xhtml';

/** The trimmed text of the page's own title element; the title of an SVG icon in the body is not it. */
export function titleElementText(doc: Document): string {
  const title = Array.from(doc.getElementsByTagName('title')).find((e) => e.namespaceURI === HTML_NAMESPACE);
  return title?.textContent?.trim() ?? '';
}

/** The first h1–h3 of the page, else its title element; the body's cleaning leaves the head alone. */
export function chapterTitleOf(doc: Document): string {
  // Read as a reader sees it: "Chapter 1<br>The Start" is "Chapter 1 The Start", not "Chapter 1The Start".
  const heading = readText(doc.querySelector('h1, h2, h3'));
  if (heading) return heading;
  return titleElementText(doc);
}
