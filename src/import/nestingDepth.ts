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

/** Whether the page holds more than `limit` elements open at once, counted as the parser would nest them. */
export function nestsTooDeeply(html: string, limit = MAX_OPEN_ELEMENTS): boolean {
  const text = html.toLowerCase();
  let depth = 0;
  // Inside SVG and MathML a "/>" closes its element.
  let foreign = 0;
  for (let i = text.indexOf('<'); i >= 0 && i < text.length; i = text.indexOf('<', i + 1)) {
    if (text.startsWith('<!--', i)) {
      const close = text.indexOf('-->', i + 4);
      if (close < 0) return false;
      i = close + 2;
      continue;
    }
    const closing = text[i + 1] === '/';
    const start = closing ? i + 2 : i + 1;
    if (!/[a-z]/.test(text[start] ?? '')) continue;
    const end = text.indexOf('>', start);
    if (end < 0) return false;
    const name = /^[a-z][^\s/>]*/.exec(text.slice(start, Math.min(end, start + 64)))?.[0] ?? '';
    i = end;
    if (closing) {
      if (!NEVER_OPEN.has(name)) depth = Math.max(0, depth - 1);
      if (FOREIGN.has(name)) foreign = Math.max(0, foreign - 1);
      continue;
    }
    if (NEVER_OPEN.has(name) || (foreign > 0 && text[end - 1] === '/')) continue;
    if (FOREIGN.has(name)) foreign++;
    if (++depth > limit) return true;
    if (RAW_TEXT.has(name)) {
      const close = text.indexOf(`</${name}`, end);
      if (close < 0) return false;
      i = close - 1;
    }
  }
  return false;
}
