// A chapter read as the markup `innerHTML` wrote: one pass over the string counts its words as the
// tree walk would, and looks at every element and attribute for anything the cleaning must take out.
// Reaching every node of the tree from script instead costs more than the page's parse.
import { LINE_ELEMENTS, UNSEEN_ELEMENTS, wordCounter } from '../sources/text';

export interface SerializedChapter {
  words: number;
  /** Some element is one the cleaning removes, or some attribute may be an event handler or a script address. */
  needsCleaning: boolean;
}

/** Whether the cleaning removes an element, by its name and its attributes as written (` name="value"`…). */
export type RemovedElement = (name: string, attributes: string) => boolean;

/** Elements whose text is written out unescaped, so a "<" in it is no tag; they are cleaned away or rare. */
const RAW_TEXT = new Set(['script', 'style', 'xmp', 'iframe', 'noembed', 'noframes', 'noscript', 'plaintext']);
const TAG_NAME = /[^\s/>]+/y;
// The serialiser writes each attribute as ` name="value"`, the value's quotes escaped.
const ATTRIBUTES = /(?: [^\s"'<>/=]+="[^"]*")*/y;
/** A name starting "on", prefixed or not; over the whole list, so a value's " on" counts too (that is only slower). */
const HANDLER_NAME = /[\s:]on/i;
/** A script scheme, also with tabs or line breaks inside it, which a browser drops from an address. */
const SCRIPT_SCHEME = /script:/i;
const NBSP = '&nbsp;';

function mayRun(attributes: string): boolean {
  if (attributes.length === 0) return false;
  if (HANDLER_NAME.test(attributes)) return true;
  return SCRIPT_SCHEME.test(/[\t\n\r]/.test(attributes) ? attributes.replace(/[\t\n\r]/g, '') : attributes);
}

/**
 * Reads `html`, markup as `innerHTML` writes it; null for markup it does not expect, so the caller
 * cleans and counts the tree: MathML, raw-text elements, attribute names the serialiser leaves bare.
 */
export function readSerializedChapter(html: string, removed: RemovedElement = () => false): SerializedChapter | null {
  if (html.includes('<math')) return null;
  const counter = wordCounter();
  let needsCleaning = false;
  // Where the next no-break space is written, found once for each one rather than once for each text.
  let nbsp = html.indexOf(NBSP);
  const text = (start: number, end: number) => {
    while (nbsp >= 0 && nbsp < end) {
      if (nbsp >= start) {
        counter.add(html, start, nbsp);
        // A no-break space is a space.
        counter.break();
        start = nbsp + NBSP.length;
      }
      nbsp = html.indexOf(NBSP, nbsp + 1);
    }
    counter.add(html, start, end);
  };
  let unseen = 0;
  let at = 0;
  while (at < html.length) {
    const open = html.indexOf('<', at);
    if (unseen === 0) text(at, open < 0 ? html.length : open);
    if (open < 0) break;
    if (html.startsWith('<!--', open)) {
      const close = html.indexOf('-->', open + 4);
      if (close < 0) return null;
      at = close + 3;
      continue;
    }
    const closing = html.charCodeAt(open + 1) === 47;
    TAG_NAME.lastIndex = open + (closing ? 2 : 1);
    const name = TAG_NAME.exec(html)?.[0];
    if (!name || RAW_TEXT.has(name)) return null;
    let end = TAG_NAME.lastIndex;
    if (!closing) {
      ATTRIBUTES.lastIndex = end;
      ATTRIBUTES.exec(html);
      if (!needsCleaning) {
        const attributes = ATTRIBUTES.lastIndex > end ? html.slice(end, ATTRIBUTES.lastIndex) : '';
        needsCleaning = removed(name, attributes) || mayRun(attributes);
      }
      end = ATTRIBUTES.lastIndex;
    }
    if (html.charCodeAt(end) !== 62) return null;
    at = end + 1;
    if (unseen === 0 && LINE_ELEMENTS.has(name)) counter.break();
    if (UNSEEN_ELEMENTS.has(name)) unseen += closing ? -1 : 1;
    if (unseen < 0) return null;
  }
  return unseen === 0 ? { words: counter.count, needsCleaning } : null;
}
