import type { SourceDeps } from './types';

// JavaScript's \s covers the Unicode spaces (no-break space included) but not the next-line character.
const WHITESPACE_RUN = /[\s\u0085]+/g;

/** The characters of WHITESPACE_RUN above the control range, tested without a regex. */
export function isWideSpace(code: number): boolean {
  return (
    code === 0x85 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

export function squeezeSpaces(text: string | null | undefined): string {
  return (text ?? '').replace(WHITESPACE_RUN, ' ').trim();
}

/** 1 for each UTF-16 code unit the word counter reads as a space, so counting needs no branch per character. */
const SPACES = new Uint8Array(0x10000);
for (let code = 0; code < SPACES.length; code++) {
  if ((code >= 9 && code <= 13) || code === 32 || isWideSpace(code)) SPACES[code] = 1;
}

/** Counts runs of non-space characters across pieces; a break ends the word in progress. */
export function wordCounter() {
  let count = 0;
  // 1 while a word is in progress.
  let inWord = 0;
  return {
    /** The characters of `text` from `start` up to `end`. */
    add(text: string, start = 0, end = text.length) {
      // Counted in locals, a word starting wherever a non-space follows a space, looked up rather
      // than decided by branches: this runs over every character of every imported book, where a
      // mispredicted branch at each word's edge, or a closure write per character, doubles its cost.
      let words = count;
      let within = inWord;
      for (let i = start; i < end; i++) {
        const letter = SPACES[text.charCodeAt(i)] ^ 1;
        words += letter & (within ^ 1);
        within = letter;
      }
      count = words;
      inWord = within;
    },
    break() {
      inWord = 0;
    },
    get count() {
      return count;
    },
  };
}

export function countWords(text: string | null | undefined): number {
  const counter = wordCounter();
  counter.add(text ?? '');
  return counter.count;
}

/** Elements that stand on lines of their own, so the words at their edges never run into their neighbours'. */
export const LINE_ELEMENTS = new Set([
  'address',
  'article',
  'aside',
  'blockquote',
  'body',
  'br',
  'caption',
  'center',
  'dd',
  'details',
  'dialog',
  'div',
  'dl',
  'dt',
  'fieldset',
  'figcaption',
  'figure',
  'footer',
  'form',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hgroup',
  'hr',
  'legend',
  'li',
  'main',
  'nav',
  'ol',
  'p',
  'pre',
  'section',
  'summary',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'ul',
]);

/** Elements whose text no reader sees. */
export const UNSEEN_ELEMENTS = new Set(['script', 'style', 'template', 'noscript', 'head', 'title']);

interface TextVisitor {
  text(data: string): void;
  /** A line ends here; several in a row mean one. */
  break(): void;
}

/**
 * The text under `root` in document order, with a break wherever a line element starts or ends.
 * Walked by sibling and parent links rather than by recursion, so deep nesting cannot overflow the
 * stack; each node's type and name are read once, as this walk runs over every imported page.
 */
function walkText(root: Node, visitor: TextVisitor): void {
  const rootType = root.nodeType;
  if (rootType === 3 || rootType === 4) return visitor.text((root as CharacterData).data);
  // Whether each element entered below the root is a line element, innermost last.
  const lines: boolean[] = [];
  let node: Node | null = root.firstChild;
  while (node) {
    const type = node.nodeType;
    if (type === 3 || type === 4) {
      visitor.text((node as CharacterData).data);
    } else if (type === 1) {
      const name = (node as Element).localName;
      if (!UNSEEN_ELEMENTS.has(name)) {
        const line = LINE_ELEMENTS.has(name);
        if (line) visitor.break();
        const child: Node | null = node.firstChild;
        if (child) {
          lines.push(line);
          node = child;
          continue;
        }
        if (line) visitor.break();
      }
    }
    let next: Node | null = node.nextSibling;
    while (!next) {
      if (lines.length === 0) return;
      node = node.parentNode as Node;
      if (lines.pop()) visitor.break();
      next = node.nextSibling;
    }
    node = next;
  }
}

/**
 * The text of a node as a reader sees it: lines (paragraphs, line breaks, list items, cells…) stay
 * apart, spaces inside a line are squeezed, empty lines dropped; the lines are joined by `separator`.
 */
export function readText(node: Node | null | undefined, separator = ' '): string {
  if (!node) return '';
  const lines: string[] = [];
  let pieces: string[] = [];
  const endLine = () => {
    const line = squeezeSpaces(pieces.join(''));
    if (line) lines.push(line);
    pieces = [];
  };
  walkText(node, { text: (data) => pieces.push(data), break: endLine });
  endLine();
  return lines.join(separator);
}

/** Text shown as lines (a summary): one line of text for each line the reader sees. */
export function readLines(node: Node | null | undefined): string {
  return readText(node, '\n');
}

/** The words a reader sees under a node (see `readText`). */
export function countNodeWords(node: Node | null | undefined): number {
  if (!node) return 0;
  const counter = wordCounter();
  walkText(node, { text: (data) => counter.add(data), break: () => counter.break() });
  return counter.count;
}

/** The words a reader sees in an HTML fragment; where the tree is at hand, count it with `countNodeWords`. */
export function countHtmlWords(html: string): number {
  return countNodeWords(new DOMParser().parseFromString(html, 'text/html').body);
}

/** A chapter's markup without AO3's landmark headings, and its word count; the page itself is left intact. */
export function extractChapterHtml(element: Element | null | undefined): { html: string; words: number } {
  if (!element) return { html: '', words: 0 };
  const copy = element.cloneNode(true) as Element;
  for (const landmark of copy.querySelectorAll('.landmark')) landmark.remove();
  return { html: copy.innerHTML.trim(), words: countNodeWords(copy) };
}

/** Waits through the caller's clock, so tests see every pause without waiting. */
export function pause(clock: SourceDeps['clock'], ms: number): Promise<void> {
  return clock.pause(ms);
}
