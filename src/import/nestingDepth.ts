// A page's deepest nesting, read in one pass before any parser sees it: the browser's HTML parser
// takes time that grows with the square of the open elements, and it runs on the page's only thread.

/** Past this many open elements a page is refused; real pages stay far below a few hundred. */
export const MAX_OPEN_ELEMENTS = 5000;

export const NESTING_MESSAGE = 'This page is nested too deeply to read safely (over 5,000 open elements).';

// Elements without content, and those whose end tag the parser supplies itself when a sibling starts.
const NEVER_OPEN = new Set([
  'area', 'base', 'basefont', 'bgsound', 'br', 'col', 'embed', 'frame', 'hr', 'img', 'input', 'keygen', 'link',
  'meta', 'param', 'source', 'track', 'wbr', 'html', 'head', 'body', 'p', 'li', 'dt', 'dd', 'rb', 'rt', 'rtc',
  'rp', 'option', 'optgroup', 'colgroup', 'caption', 'thead', 'tbody', 'tfoot', 'tr', 'td', 'th',
]);
// Their text is no markup until their own end tag.
const RAW_TEXT = new Set(['script', 'style', 'textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes', 'plaintext']);
const FOREIGN = new Set(['svg', 'math']);

// A tag's name as the parser reads it, matched where the tag starts; the page is never copied whole.
const TAG_NAME = /[a-z][^\s/>]*/iy;
const rawTextEnds = new Map<string, RegExp>();

/** Where the raw text opened by `name` ends, in any case; -1 without an end. */
function rawTextEnd(html: string, name: string, from: number): number {
  let end = rawTextEnds.get(name);
  if (!end) rawTextEnds.set(name, (end = new RegExp(`</${name}`, 'gi')));
  end.lastIndex = from;
  return end.exec(html)?.index ?? -1;
}

/** Whether more than `limit` tags could start in the page: each element opens at a "<" of its own. */
function hasMoreTags(html: string, limit: number): boolean {
  let count = 0;
  for (let i = html.indexOf('<'); i >= 0; i = html.indexOf('<', i + 1)) if (++count > limit) return true;
  return false;
}

/** Whether the page holds more than `limit` elements open at once, counted as the parser would nest them. */
export function nestsTooDeeply(html: string, limit = MAX_OPEN_ELEMENTS): boolean {
  if (!hasMoreTags(html, limit)) return false;
  let depth = 0;
  // Inside SVG and MathML a "/>" closes its element.
  let foreign = 0;
  for (let i = html.indexOf('<'); i >= 0 && i < html.length; i = html.indexOf('<', i + 1)) {
    if (html.startsWith('<!--', i)) {
      const close = html.indexOf('-->', i + 4);
      if (close < 0) return false;
      i = close + 2;
      continue;
    }
    const closing = html.charCodeAt(i + 1) === 47;
    TAG_NAME.lastIndex = closing ? i + 2 : i + 1;
    const found = TAG_NAME.exec(html);
    if (!found) continue;
    const end = html.indexOf('>', TAG_NAME.lastIndex);
    if (end < 0) return false;
    const name = (found[0].length > 64 ? found[0].slice(0, 64) : found[0]).toLowerCase();
    i = end;
    if (closing) {
      if (!NEVER_OPEN.has(name)) depth = Math.max(0, depth - 1);
      if (FOREIGN.has(name)) foreign = Math.max(0, foreign - 1);
      continue;
    }
    if (NEVER_OPEN.has(name) || (foreign > 0 && html.charCodeAt(end - 1) === 47)) continue;
    if (FOREIGN.has(name)) foreign++;
    if (++depth > limit) return true;
    if (RAW_TEXT.has(name)) {
      const close = rawTextEnd(html, name, end);
      if (close < 0) return false;
      i = close - 1;
    }
  }
  return false;
}
