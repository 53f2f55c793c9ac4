// A chapter read as the markup `innerHTML` wrote: one pass over the string counts its words as the
// tree walk would, and looks at every element and attribute for anything the cleaning must take out.
// Reaching every node of the tree from script instead costs more than the page's parse.
import { isWideSpace, LINE_ELEMENTS, UNSEEN_ELEMENTS, wordCounter } from '../sources/text';

export interface SerializedChapter {
  words: number;
  /** Some element is one the cleaning removes, or some attribute may be an event handler or a script address. */
  needsCleaning: boolean;
}

/** Whether the cleaning removes an element, by its name and its attributes as written (` name="value"`…). */
export type RemovedElement = (name: string, attributes: string) => boolean;

/**
 * Elements the reading leaves to the tree: those whose text is written out unescaped, so a "<" in it
 * is no tag (they are cleaned away or rare), and MathML, whose markup reads differently.
 */
const UNREAD = new Set(['script', 'style', 'xmp', 'iframe', 'noembed', 'noframes', 'noscript', 'plaintext', 'math']);

// What each element name means to the reading, looked up once for each tag.
const LINE = 1;
const UNSEEN = 2;
const LEFT_TO_TREE = 4;
const NAME_KINDS = new Map<string, number>();
for (const [names, kind] of [[LINE_ELEMENTS, LINE], [UNSEEN_ELEMENTS, UNSEEN], [UNREAD, LEFT_TO_TREE]] as const) {
  for (const name of names) NAME_KINDS.set(name, (NAME_KINDS.get(name) ?? 0) | kind);
}

/** Whether a character ends a tag's name: white space as JavaScript's \s reads it (no next-line character), "/" or ">". */
const endsName = (code: number) =>
  code <= 62 ? code === 32 || code === 47 || code === 62 || (code >= 9 && code <= 13) : code !== 0x85 && isWideSpace(code);

// The serialiser writes each attribute as ` name="value"`, the value's quotes escaped.
const ATTRIBUTES = /(?: [^\s"'<>/=]+="[^"]*")*/y;
/**
 * A name starting "on", prefixed or not, or a script scheme, also with tabs or line breaks inside it,
 * which a browser drops from an address. Over the whole list, so a value's " on" counts too (that is
 * only slower).
 */
const MAY_RUN = /[\s:]on|s[\t\n\r]*c[\t\n\r]*r[\t\n\r]*i[\t\n\r]*p[\t\n\r]*t[\t\n\r]*:/i;
const NBSP = '&nbsp;';

/**
 * Reads `html`, markup as `innerHTML` writes it; null for markup it does not expect, so the caller
 * cleans and counts the tree: MathML, raw-text elements, attribute names the serialiser leaves bare.
 * Fastest on the string as `innerHTML` gives it: a trimmed copy is a slice, slower to read.
 */
export function readSerializedChapter(html: string, removed: RemovedElement = () => false): SerializedChapter | null {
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
  const length = html.length;
  let unseen = 0;
  let at = 0;
  while (at < length) {
    const open = html.indexOf('<', at);
    if (unseen === 0) text(at, open < 0 ? length : open);
    if (open < 0) break;
    const next = html.charCodeAt(open + 1);
    if (next === 33 && html.startsWith('<!--', open)) {
      const close = html.indexOf('-->', open + 4);
      if (close < 0) return null;
      at = close + 3;
      continue;
    }
    const closing = next === 47;
    const nameStart = open + (closing ? 2 : 1);
    let end = nameStart;
    while (end < length && !endsName(html.charCodeAt(end))) end++;
    if (end === nameStart) return null;
    const name = html.slice(nameStart, end);
    const kind = NAME_KINDS.get(name) ?? 0;
    if (kind & LEFT_TO_TREE) return null;
    if (!closing) {
      // Most tags have no attributes, and no regex need look at them.
      let attributesEnd = end;
      if (html.charCodeAt(end) !== 62) {
        ATTRIBUTES.lastIndex = end;
        ATTRIBUTES.test(html);
        attributesEnd = ATTRIBUTES.lastIndex;
      }
      if (!needsCleaning) {
        const attributes = attributesEnd > end ? html.slice(end, attributesEnd) : '';
        needsCleaning = removed(name, attributes) || (attributes.length > 0 && MAY_RUN.test(attributes));
      }
      end = attributesEnd;
    }
    if (html.charCodeAt(end) !== 62) return null;
    at = end + 1;
    if (unseen === 0 && kind & LINE) counter.break();
    if (kind & UNSEEN) unseen += closing ? -1 : 1;
    if (unseen < 0) return null;
  }
  return unseen === 0 ? { words: counter.count, needsCleaning } : null;
}
